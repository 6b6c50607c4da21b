/*
 * Shows a tappable coin that lies flattened, and a short-lived glint drawn over it. A tap opens
 * the plate and then, unless a flip is running, changes the face: at once with reduced motion,
 * otherwise through two effect sequences that run side by side. One moves the coin up and down
 * while the other opens and flattens it, swapping the face between its two halves. A flag set at
 * the tap and cleared when the second sequence ends marks the flip.
 */
import { AppAssets } from '@/core/assets/app_assets';
import { Curves } from '@/core/theme/curves';
import type { CoinInit } from '@/tools/home';
import { white } from '../../kit/color';
import type { OpacityProvider } from '../../kit/component';
import type { SceneImage } from '../../kit/context_2d';
import { MoveEffect, OpacityEffect, RemoveEffect, ScaleEffect, SequenceEffect } from '../../kit/effect';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { Anchor } from '../../kit/vector2';
import { ExtrudedSide } from '../../shared/components/extruded_side';
import { centerOf, OrnamentSprite, showOrnamentPlate } from './home_ornament';

const frontImage = AppAssets.sceneImageName('assets/images/ritual_daily_coin_front.webp');
const backImage = AppAssets.sceneImageName('assets/images/ritual_daily_coin_back.webp');
const angles = [-0.1, 0.16, 0.1];
const restScaleY = 0.62;

/** A white glint that brightens and fades over a coin, then goes. */
class CoinGlint extends PositionComponent implements OpacityProvider {
  opacity = 0;
  private readonly _paint: Paint = { color: white };

  constructor(
    center: { x: number; y: number },
    private readonly _radius: number,
  ) {
    super({ position: center, priority: 1 });
  }

  override render(canvas: FlatCanvas): void {
    // The opacity effects change the field, and the paint picks it up here on each draw.
    this._paint.alpha = this.opacity;
    canvas.drawCircle(0, 0, this._radius, this._paint);
  }
}

/**
 * One of the three coins of the "daily_hexagram" tool. The three share one plate owner; a tap flips the
 * coin with a hop and a burst and lands it on a face chosen at random (two times in three the front).
 */
export class CoinComponent extends ExtrudedSide(OrnamentSprite) {
  readonly index: number;
  readonly owner: object;
  private _frames: SceneImage[] = [];
  private _frame = 0;
  private _flipping = false;

  constructor(init: CoinInit) {
    super(init, {
      size: { x: 60, y: 60 },
      anchor: Anchor.center,
      scale: { x: 1, y: restScaleY },
      angle: angles[init.index % 3] ?? 0,
    });
    this.index = init.index;
    this.owner = init.owner;
    this.shadowAlpha = 0.15;
    this.sideDepth = 4;
    this.sideColor = 0xff5c431f;
  }

  /** 0 front, 1 back, 2 front. */
  get frame(): number {
    return this._frame;
  }

  get isFlipping(): boolean {
    return this._flipping;
  }

  override async onLoad(): Promise<void> {
    const [front, back] = await Promise.all([this.loadImage(frontImage), this.loadImage(backImage)]);
    // The front stands at both 0 and 2, so an even pick among three frames shows it two times in
    // three.
    this._frames = [front, back, front];
    // At the start the coin with index 1 shows its back and the other two their fronts.
    this._show(this.index % 3);
  }

  onTapDown(): void {
    const c = centerOf(this);
    // The plate's point lies above the flattened coin: at rest 60 × 0.62 / 2 + 12 = 30.6 units
    // over its centre. This comes before the flip check, so a tap during a flip still opens the
    // plate.
    showOrnamentPlate(this.init, this.owner, { x: c.x, y: c.y - ((this.size.y * this.scale.y) / 2 + 12) });
    if (this._flipping) return;
    const random = this.host.random;
    if (this.host.reduceMotion) {
      this._show(Math.floor(random() * 3));
      return;
    }
    this._flipping = true;
    this.host.burstAt(c);
    // The two moves cancel out, bringing the coin back to where it started. Their times match
    // those of the scaling below, 0.18 up and 0.24 down.
    this.add(
      new SequenceEffect([
        MoveEffect.by({ x: 0, y: -14 }, { duration: 0.18, curve: Curves.easeOut }),
        MoveEffect.by({ x: 0, y: 14 }, { duration: 0.24, curve: Curves.easeIn }),
      ]),
    );
    this.add(
      new SequenceEffect(
        [
          ScaleEffect.to(
            { x: this.scale.x, y: 1 },
            { duration: 0.18, curve: Curves.easeOut, onComplete: () => this._show(Math.floor(random() * 3)) },
          ),
          ScaleEffect.to({ x: this.scale.x, y: restScaleY }, { duration: 0.24, curve: Curves.easeIn }),
        ],
        { onComplete: () => (this._flipping = false) },
      ),
    );
  }

  /** A short white glint over the coin (the scene's glint timer calls it). */
  glint(): void {
    // The glint is a child placed at the coin's middle, 30, 30, with a radius of 19.2.
    const glint = new CoinGlint({ x: this.size.x / 2, y: this.size.y / 2 }, 0.32 * this.size.x);
    // The removal must come last, after the fade; without it each glint would stay behind as an
    // invisible child.
    glint.add(
      new SequenceEffect([
        OpacityEffect.to(0.55, { duration: 0.25 }),
        OpacityEffect.to(0, { duration: 0.35 }),
        new RemoveEffect(),
      ]),
    );
    this.add(glint);
  }

  private _show(frame: number): void {
    // The frame is held within 0 … 2. Before loading, the number is kept but the image stays
    // unchanged.
    this._frame = Math.min(2, Math.max(0, frame));
    const image = this._frames[this._frame];
    if (image) this.image = image;
  }
}
