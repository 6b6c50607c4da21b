import { Curves } from '@/core/theme/curves';
import { withAlpha, type Color } from '../../kit/color';
import { ScaleEffect } from '../../kit/effect';
import type { TapDownEvent } from '../../kit/gesture_events';
import type { Paint } from '../../kit/paint';
import { PositionComponent, type PositionComponentOptions } from '../../kit/position_component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { TextComponent } from '../../kit/text_component';
import type { TextMeasurer, TextStyle } from '../../kit/text_style';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor, clamp, type Rect, type Vec2 } from '../../kit/vector2';
import { homeSceneWidth } from '../home_scene_width';
import type { SceneTheme } from '../scene_theme';
import { groundShadowColor } from './ground_shadow';

const lineMaxWidth = 480;
const padX = 48;
const padTop = 17;
const lineGap = 6;
const padY = 34;
const edge = 8;
const flipDrop = 20;
const radius = 18;
const lifeSeconds = 6;
const shadowSigma = 16;
const shadowDrop = 8;

export interface InfoPlaqueOptions extends Omit<PositionComponentOptions, 'size' | 'scale'> {
  title: string;
  /** Left out when empty. */
  subtitle: string;
  hint: string;
  /** Always drawn at weight 600. */
  titleStyle: TextStyle;
  subtitleStyle: TextStyle;
  hintStyle: TextStyle;
  fill: Color;
  border: Color;
  /** Shows the plate at full size at once. */
  reduceMotion: boolean;
  /** Runs on every tap down on the plate. */
  onTap: () => void;
  /** Runs once, 6 s after the plate has loaded. */
  onExpire: (plate: InfoPlaque) => void;
}

/**
 * The plate an ornament shows when tapped: its title, a line about it and a hint, centred on a rounded
 * card with a soft drop shadow. It sizes itself to its text, keeps inside the scene horizontally and
 * hangs below its point when it would reach the scene's top. It is painted once into a picture and then
 * drawn as one image.
 */
export class InfoPlaque extends PositionComponent {
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string;
  readonly reduceMotion: boolean;
  private readonly _styles: readonly [TextStyle, TextStyle, TextStyle];
  private readonly _onTap: () => void;
  private readonly _onExpire: (plate: InfoPlaque) => void;
  private readonly _shadowPaint: Paint = { color: groundShadowColor, alpha: 0.22, blurSigma: shadowSigma };
  private readonly _fillPaint: Paint;
  private readonly _borderPaint: Paint;
  private _lines: TextComponent[] = [];
  private _card: SoftPicture<FlatCanvas> | null = null;

  constructor(options: InfoPlaqueOptions) {
    super(options);
    this.title = options.title;
    this.subtitle = options.subtitle;
    this.hint = options.hint;
    this.reduceMotion = options.reduceMotion;
    this._styles = [{ ...options.titleStyle, fontWeight: 600 }, options.subtitleStyle, options.hintStyle];
    this._onTap = options.onTap;
    this._onExpire = options.onExpire;
    this._fillPaint = { color: options.fill };
    this._borderPaint = { color: options.border, alpha: 0.85, style: 'stroke', strokeWidth: 1.4 };
  }

  /** The text components of the plate, top to bottom. */
  get lines(): readonly TextComponent[] {
    return this._lines;
  }

  override onLoad(): void {
    const game = this.game;
    this.layout(game ? (t, s) => game.canvas.measureText(t, s) : () => 0);
    if (!this.reduceMotion) {
      this.scale.set(0.6, 0.6);
      this.add(ScaleEffect.to({ x: 1, y: 1 }, { duration: 0.18, curve: Curves.easeOutBack }));
    }
    this.add(new TimerComponent({ period: lifeSeconds, onTick: () => this._onExpire(this) }));
  }

  /** Lays out the lines, sizes the plate and keeps it inside the scene (load does this). */
  layout(measure: TextMeasurer): void {
    const [titleStyle, subtitleStyle, hintStyle] = this._styles;
    const texts: [string, TextStyle][] = [[this.title, titleStyle]];
    if (this.subtitle !== '') texts.push([this.subtitle, subtitleStyle]);
    texts.push([this.hint, hintStyle]);
    for (const line of this._lines) this.remove(line);
    this._lines = texts.map(
      ([text, style]) =>
        new TextComponent({ text, style, maxWidth: lineMaxWidth, align: 'center', anchor: Anchor.topCenter }),
    );
    for (const line of this._lines) line.layout(measure);
    const width = Math.max(...this._lines.map((l) => l.width)) + padX;
    const textHeight = this._lines.reduce((sum, l) => sum + l.height, 0);
    this.size.set(width, textHeight + lineGap * (this._lines.length - 1) + padY);
    let y = padTop;
    for (const line of this._lines) {
      line.position.set(width / 2, y);
      y += line.height + lineGap;
      this.add(line);
    }
    this._card?.dispose();
    this._card = this._paintCard();
    const d = width / 2;
    const lo = d + edge;
    const hi = homeSceneWidth - d - edge;
    this.position.x = lo <= hi ? clamp(this.position.x, lo, hi) : homeSceneWidth / 2;
    if (this.position.y - this.size.y < edge) {
      this.anchor = Anchor.topCenter;
      this.position.y += flipDrop;
    }
  }

  override onRemove(): void {
    this._card?.dispose();
  }

  override render(canvas: FlatCanvas): void {
    // Kept at the plate's full-size resolution, so the pop-in does not paint it anew every frame.
    const scale = Math.abs(this.scale.x);
    if (scale > 0) this._card?.draw(canvas, 1, canvas.transform.meanScale / scale);
  }

  /** The lines are painted into the card. */
  protected override _renderChildren(_canvas: FlatCanvas): void {}

  /** The whole plate as one picture: its blurred shadow, fill, outline and lines. */
  private _paintCard(): SoftPicture<FlatCanvas> {
    const body: Rect = { left: 0, top: 0, width: this.size.x, height: this.size.y };
    const m = 3 * shadowSigma;
    return new SoftPicture<FlatCanvas>(
      { left: -m, top: -m, width: body.width + 2 * m, height: body.height + shadowDrop + 2 * m },
      (c) => {
        c.drawRRect({ ...body, top: shadowDrop }, radius, this._shadowPaint);
        c.drawRRect(body, radius, this._fillPaint);
        c.drawRRect(body, radius, this._borderPaint);
        for (const line of this._lines) line.renderTree(c);
      },
    );
  }

  onTapDown(_event: TapDownEvent): void {
    this._onTap();
  }
}

export interface HomePlaqueOptions {
  readonly title: string;
  readonly description: string;
  readonly hint: string;
  /** The plate's bottom centre. */
  readonly at: Readonly<Vec2>;
  readonly reduceMotion: boolean;
  readonly onTap: () => void;
  readonly onExpire: (plate: InfoPlaque) => void;
  readonly priority: number;
}

/**
 * A plate in the home scene's dress: the title in the brand colour, the description in ink at 80 %, the hint
 * in the accent, on the surface colour at 95 % with an accent frame, standing on its point.
 */
export function homeInfoPlaque(theme: SceneTheme, options: HomePlaqueOptions): InfoPlaque {
  return new InfoPlaque({
    title: options.title,
    subtitle: options.description,
    hint: options.hint,
    titleStyle: { ...theme.labelStyle, color: theme.brand },
    subtitleStyle: { ...theme.bodyStyle, color: withAlpha(theme.ink, 0.8) },
    hintStyle: { ...theme.bodyStyle, color: theme.accent },
    fill: withAlpha(theme.surface, 0.95),
    border: theme.accent,
    reduceMotion: options.reduceMotion,
    onTap: options.onTap,
    onExpire: options.onExpire,
    position: { x: options.at.x, y: options.at.y },
    anchor: Anchor.bottomCenter,
    priority: options.priority,
  });
}
