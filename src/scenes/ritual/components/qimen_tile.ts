import { AppAssets } from '@/core/assets/app_assets';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Color } from '@/scenes/kit/color';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';
import { drawnInThisPass } from './qimen_live_pass';
import { QimenCopySprite, QimenStillSprite, type QimenCopies } from './qimen_still_sprite';

const tint: Color = 0xff566b5e;
const centrePalace = 4;
/** How much a fully pulsing tile grows. */
const pulseGrowth = 0.12;

/**
 * One palace tile of the Qimen board: a dark face that turns over (a card flip about the vertical axis)
 * to a lit one, with the palace's symbol on top. The board writes `flip`, `pulse` and, under reduced
 * motion, `reveal` (a plain fade to lit, −1 while unused) every frame.
 */
export class QimenTile extends PositionComponent {
  readonly index: number;
  flip = 0;
  pulse = 0;
  reveal = -1;
  /** Drawn over the board's kept picture rather than in it (while it changes from frame to frame). */
  live = false;
  private _dark: QimenStillSprite | null = null;
  private _lit: QimenCopySprite | null = null;
  private _symbol: QimenStillSprite | null = null;
  private _litSymbol: SpriteComponent | null = null;
  private _isLit = false;
  private _tintMade = false;
  private readonly _drawTransform = new AffineMatrix();

  private readonly _copies: QimenCopies;

  /** `copies`: the board's device-sized copies, which tiles showing the same face at the same size share. */
  constructor(options: { index: number; x: number; y: number; side: number; priority: number; copies: QimenCopies }) {
    super({
      position: { x: options.x, y: options.y },
      size: { x: options.side, y: options.side },
      anchor: Anchor.center,
      priority: options.priority,
    });
    this.index = options.index;
    this._copies = options.copies;
  }

  /** The symbol sprite; the centre palace has none. */
  get symbol(): QimenStillSprite | null {
    return this._symbol;
  }

  /** The sprites the kept picture draws from device-sized copies, once loaded. */
  get stillSprites(): QimenStillSprite[] {
    const sprites: QimenStillSprite[] = [];
    if (this._dark) sprites.push(this._dark);
    if (this._symbol) sprites.push(this._symbol);
    return sprites;
  }

  /** The lit face, once loaded. */
  get litFace(): QimenCopySprite | null {
    return this._lit;
  }

  /** The lit face's copy at the size the dark face is kept at, once made. */
  get litCopy(): ImageBitmap | null {
    const lit = this._lit?.image;
    return lit ? (this._dark?.copyOf(lit) ?? null) : null;
  }

  /**
   * Asks for the lit face's copy at the size the dark face is kept at, so that it is ready before the tile turns
   * over; answers whether it is still to come.
   */
  requestLitCopy(): boolean {
    const lit = this._lit?.image;
    return lit && this._dark ? this._dark.requestCopyOf(lit) : true;
  }

  get isLit(): boolean {
    return this._isLit;
  }

  /**
   * Whether the tile, at its pulse now, reaches within `radius` of the board point (`x`, `y`): turning over only
   * narrows it, a pulse grows it about its centre.
   */
  reaches(x: number, y: number, radius: number): boolean {
    const half = (this.size.x / 2) * (1 + pulseGrowth * Math.max(0, this.pulse));
    const dx = Math.max(0, Math.abs(this.position.x - x) - half);
    const dy = Math.max(0, Math.abs(this.position.y - y) - half);
    return dx * dx + dy * dy < radius * radius;
  }

  override async onLoad(): Promise<void> {
    const side = this.size.x;
    const names = [
      AppAssets.sceneImageName('assets/images/ritual_qimen_tile_dark.webp'),
      AppAssets.sceneImageName('assets/images/ritual_qimen_tile_lit.webp'),
    ];
    if (this.index !== centrePalace) names.push(`ritual_qimen_symbol_${this.index + 1}.webp`);
    const [dark, lit, symbol] = await Promise.all(names.map((n) => this.loadImage(n)));
    // The lit face and the symbol's tint are first drawn as the tile turns over: decoded now.
    decodeAhead(symbol ? [lit!, symbol] : [lit!]);
    const atRest = () => this.scale.x === 1 && this.scale.y === 1;
    this._dark = new QimenStillSprite({ image: dark!, size: { x: side, y: side }, atRest, copies: this._copies });
    // The lit face is drawn from the copy the board asks for ahead, at the dark face's size, before the flip.
    this._lit = new QimenCopySprite({
      image: lit!,
      size: { x: side, y: side },
      priority: 1,
      opacity: 0,
      copies: this._copies,
    });
    this.addAll([this._dark, this._lit]);
    if (symbol) {
      const geometry = {
        image: symbol,
        size: { x: side * 0.55, y: side * 0.55 },
        anchor: Anchor.center,
        position: { x: side / 2, y: side / 2 },
        priority: 2,
      };
      this._symbol = new QimenStillSprite({ ...geometry, opacity: 0.35, atRest, copies: this._copies });
      // The lit tile's tinted symbol is a sprite of its own: a copy is of the untinted image, and a tinted copy
      // sprite would make copies it cannot use (one as the start tile pulses, one as it settles) and lose the
      // untinted one's.
      this._litSymbol = new SpriteComponent({
        ...geometry,
        opacity: 0,
        paint: { colorFilter: { kind: 'srcIn', color: tint } },
      });
      this.addAll([this._symbol, this._litSymbol]);
    }
  }

  /**
   * Makes the lit symbol's tinted image now, unless made already, so that the frame in which the tile first shows
   * lit (one of the flip's busiest) does not; answers whether it was made in this call.
   */
  prepareTint(canvas: SceneCanvas): boolean {
    const symbol = this._litSymbol;
    const filter = symbol?.paint.colorFilter;
    if (this._tintMade || !symbol?.image || !filter) return false;
    this._tintMade = true;
    canvas.prepareColorFilter(symbol.image, filter);
    return true;
  }

  override renderTree(canvas: SceneCanvas): void {
    if (!drawnInThisPass(this.live)) return;
    // Of each face and symbol pair one is hidden at a time: it is not given a transform of its own to draw nothing.
    const m = this.localTransform(this._drawTransform);
    canvas.save();
    canvas.transformBy(m.a, m.b, m.c, m.d, m.e, m.f);
    for (const part of this.children) {
      if (part instanceof SpriteComponent && part.opacity <= 0) continue;
      part.renderTree(canvas);
    }
    canvas.restore();
  }

  override update(_dt: number): void {
    const dark = this._dark;
    const lit = this._lit;
    if (!dark || !lit) return;
    let isLit: boolean;
    let symbolOpacity: number;
    if (this.reveal >= 0) {
      this.scale.set(1, 1);
      dark.opacity = 1;
      lit.opacity = clamp(this.reveal, 0, 1);
      symbolOpacity = clamp(0.35 + 0.65 * this.reveal, 0, 1);
      isLit = this.reveal >= 0.5;
    } else {
      isLit = this.flip >= 0.5;
      const widthFactor = clamp(isLit ? 2 * (this.flip - 0.5) : 1 - 2 * this.flip, 0.001, 1);
      const k = 1 + pulseGrowth * this.pulse;
      this.scale.set(widthFactor * k, k);
      dark.opacity = isLit ? 0 : 1;
      lit.opacity = isLit ? 1 : 0;
      symbolOpacity = isLit ? clamp(0.35 + 0.65 * 2 * (this.flip - 0.5), 0, 1) : 0.35;
    }
    this._isLit = isLit;
    if (this._symbol && this._litSymbol) {
      this._symbol.opacity = isLit ? 0 : symbolOpacity;
      this._litSymbol.opacity = isLit ? symbolOpacity : 0;
    }
  }
}
