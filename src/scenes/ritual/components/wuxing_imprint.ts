import { AppAssets } from '@/core/assets/app_assets';
import { Curves } from '@/core/theme/curves';
import type { Color } from '@/scenes/kit/color';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { lineHeightOf, type TextStyle } from '@/scenes/kit/text_style';
import { Anchor, clamp } from '@/scenes/kit/vector2';

const side = 170;
const maxTextWidth = 112.2;
const ink: Color = 0xff284836;

/** One laid-out line of the seal: its text, style and measured size. */
export interface ImprintCharacter {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  readonly height: number;
}

/**
 * The seal stamped in the middle of the five-elements ring, bearing the subject's destiny characters.
 * `press` (0..1) brings it down from 1.18 times its side with a slight overshoot while it fades in;
 * with no characters it stays hidden.
 */
export class WuxingImprint extends SpriteComponent {
  static readonly imageName = AppAssets.sceneImageName('assets/images/ritual_wuxing_imprint.webp');

  private _press = 0;
  private _parts: readonly string[] | null;
  private _characters: readonly ImprintCharacter[] = [];
  private _textScale = 1;
  private _built = false;

  constructor(destinyParts: readonly string[] | null) {
    super({
      imageName: WuxingImprint.imageName,
      size: { x: side, y: side },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority: 6,
      opacity: 0,
    });
    this._parts = destinyParts;
  }

  /** Lists are equal when they are the same list or hold equal items in the same order; null equals only null. */
  static _sameParts(a: readonly string[] | null, b: readonly string[] | null): boolean {
    if (a === b) return true;
    if (!a || !b || a.length !== b.length) return false;
    return a.every((item, i) => item === b[i]);
  }

  get press(): number {
    return this._press;
  }

  set press(value: number) {
    this._press = clamp(value, 0, 1);
    if (this._characters.length === 0) {
      this.opacity = 0;
      return;
    }
    this.opacity = Curves.easeOutCubic.transform(this._press);
    const s = (1.18 - 0.18 * Curves.easeOutBack.transform(this._press)) * side;
    this.size.set(s, s);
  }

  get destinyParts(): readonly string[] | null {
    return this._parts;
  }

  set destinyParts(parts: readonly string[] | null) {
    if (WuxingImprint._sameParts(parts, this._parts)) return;
    this._parts = parts;
    if (this._built) this._buildChar();
    this.press = this._press;
  }

  /** The laid-out characters (empty when there are none). */
  get characters(): readonly ImprintCharacter[] {
    return this._characters;
  }

  get textScale(): number {
    return this._textScale;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    this.size.set(side, side);
    this._buildChar();
    this._built = true;
    this.press = this._press;
  }

  private _buildChar(): void {
    const parts = this._parts;
    const game = this.game;
    if (!parts || parts.length === 0 || !game) {
      this._characters = [];
      this._textScale = 1;
      return;
    }
    const style: TextStyle = { fontSize: (parts.length === 1 ? 0.46 : 0.3) * side, color: ink, lineHeight: 1.05 };
    this._characters = parts
      .filter((p) => p !== '')
      .map((text) => ({ text, style, width: game.canvas.measureText(text, style), height: lineHeightOf(style) }));
    const widest = Math.max(0, ...this._characters.map((c) => c.width));
    this._textScale = widest > maxTextWidth ? maxTextWidth / widest : 1;
  }

  override render(canvas: SceneCanvas): void {
    super.render(canvas);
    const alpha = Math.min(1, this.opacity);
    if (this._characters.length === 0 || alpha <= 0.01) return;
    // The lines never overlap, so drawing each at the seal's alpha looks the same as one faded layer.
    let sum = 0;
    for (const c of this._characters) sum += c.height;
    canvas.save();
    canvas.translate(this.size.x / 2, this.size.y / 2);
    canvas.scale((this.size.x / side) * this._textScale);
    let y = -sum / 2;
    for (const c of this._characters) {
      canvas.drawText(c.text, 0, y + c.height / 2, c.style, { align: 'center', alpha });
      y += c.height;
    }
    canvas.restore();
  }
}
