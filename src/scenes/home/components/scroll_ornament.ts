/*
 * Draws the scroll in two parts: the roll is a child sprite, and the paper is painted here through
 * a clip that follows the roll's position. Moving the roll is therefore enough to cover or reveal
 * the paper. A tap or the idle timer starts the replay, a chain of effects in which each step
 * starts the next from its completion callback, and one flag keeps two replays from overlapping.
 */
import { Curves } from '@/core/theme/curves';
import type { DarkOrnamentInit } from '@/tools/home';
import type { OpacityProvider } from '../../kit/component';
import type { SceneImage } from '../../kit/context_2d';
import { MoveEffect, OpacityEffect } from '../../kit/effect';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import { ScenePath } from '../../kit/scene_path';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SpriteComponent } from '../../kit/sprite_component';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor } from '../../kit/vector2';
import { ManagedShadow } from '../../shared/components/managed_shadow';
import type { SceneHost } from '../../shared/scene_host';
import { centerOf, darkSpriteFilter, shadowAlphaFor, showOrnamentPlate } from './home_ornament';

/** Where the paper's left edge meets the top and the bottom, as fractions of the width. */
const edgeTop = 0.2552083333333333;
const edgeBottom = 0.09830729166666667;

/**
 * The hand scroll of the "annual" tool, lying open on the ground. Now and then, and when tapped, it fades,
 * rolls up and unrolls again: the roll slides back over the paper, which shows only right of the roll.
 */
export class ScrollOrnament extends ManagedShadow(PositionComponent) implements OpacityProvider {
  readonly init: DarkOrnamentInit;
  readonly roll: SpriteComponent;
  private _paper: SceneImage | null = null;
  private readonly _paperPaint: Paint;
  private _opacity = 1;
  private _replaying = false;
  private _clip = new ScenePath();
  /**
   * NaN differs from every number, so the first render with the paper loaded always traces the
   * clip.
   */
  private _clipAt = Number.NaN;

  constructor(init: DarkOrnamentInit) {
    super({ position: init.position, priority: init.priority, size: { x: 192, y: 128 }, anchor: Anchor.center });
    this.init = init;
    this.shadowAlpha = shadowAlphaFor(0.14, init.dark);
    this.shadowOffset = { x: 0, y: 46 };
    this.shadowRadii = { x: 88, y: 12 };
    const dark = init.dark ? { colorFilter: darkSpriteFilter } : {};
    // The paper and the roll get separate paint objects, since the opacity setter writes an alpha
    // into the paper's.
    this._paperPaint = { ...dark };
    this.roll = new SpriteComponent({ imageName: 'home_scroll_year_roll.webp', size: this.size, paint: { ...dark } });
    this.add(this.roll);
  }

  get host(): SceneHost {
    return this.init.host;
  }

  /** The offset of the roll when the scroll is rolled up. */
  get rolledOffset(): { x: number; y: number } {
    // At 192 by 128 this is 157.5 to the right and 4.25 up.
    return { x: 0.8203125 * this.size.x, y: -0.033203125 * this.size.y };
  }

  get isReplaying(): boolean {
    return this._replaying;
  }

  get opacity(): number {
    return this._opacity;
  }

  /**
   * Passes the value on to the paper, the roll and the shadow, so a fade of the whole ornament
   * keeps them in step.
   */
  set opacity(value: number) {
    this._opacity = value;
    this._paperPaint.alpha = value;
    this.roll.opacity = value;
    this.syncShadowOpacity(value);
  }

  override async onLoad(): Promise<void> {
    this._paper = await this.loadImage('home_scroll_year_paper.webp');
    if (!this.host.reduceMotion) this._armIdle();
  }

  override render(canvas: FlatCanvas): void {
    const paper = this._paper;
    if (!paper || this._opacity <= 0) return;
    const x = this.roll.position.x;
    // The path is rebuilt only when the roll has moved sideways; at rest the same one serves each
    // frame.
    if (x !== this._clipAt) this._traceClip(x);
    canvas.save();
    canvas.clipPath(this._clip);
    canvas.drawImageRect(paper, null, { left: 0, top: 0, width: this.size.x, height: this.size.y }, this._paperPaint);
    canvas.restore();
  }

  onTapDown(): void {
    const c = centerOf(this);
    showOrnamentPlate(this.init, this, { x: c.x, y: c.y - ((this.size.y * this.scale.y) / 2 + 10) });
    if (!this._replaying && !this.host.reduceMotion) this._replay();
  }

  private _traceClip(x: number): void {
    const w = this.size.x;
    const h = this.size.y;
    this._clipAt = x;
    // The left edge slants: with the roll at 0 it runs from x = 49 at the top to about 18.9 at the
    // bottom. Rolled up, 157.5 is added to both, giving 206.5 and about 176.4, so just a sliver at
    // the lower right remains.
    this._clip = new ScenePath()
      .moveTo(edgeTop * w + x, 0)
      .lineTo(w, 0)
      .lineTo(w, h)
      .lineTo(edgeBottom * w + x, h)
      .close();
  }

  /**
   * Waits 11 to 18 s and re-arms after each tick, even when a replay under way made it skip its
   * own.
   */
  private _armIdle(): void {
    this.add(
      new TimerComponent({
        period: 11 + 7 * this.host.random(),
        onTick: () => {
          if (!this._replaying) this._replay();
          this._armIdle();
        },
      }),
    );
  }

  /**
   * Runs for 1.7 s in all: 0.3 fading out, 0.3 fading in and 1.1 unrolling.
   */
  private _replay(): void {
    this._replaying = true;
    this.add(
      OpacityEffect.to(0, {
        duration: 0.3,
        curve: Curves.easeOut,
        onComplete: () => {
          // The roll jumps while the opacity is 0, so the jump itself is not seen.
          this.roll.position.setFrom(this.rolledOffset);
          this.add(
            OpacityEffect.to(1, {
              duration: 0.3,
              curve: Curves.easeIn,
              // The slide starts only once the scroll is visible again, and the flag is cleared at
              // its end, with the roll back at its resting place.
              onComplete: () =>
                this.roll.add(
                  MoveEffect.to(
                    { x: 0, y: 0 },
                    { duration: 1.1, curve: Curves.easeOutCubic, onComplete: () => (this._replaying = false) },
                  ),
                ),
            }),
          );
        },
      }),
    );
  }
}
