/*
 * Builds the ornament from an extruded plate body and a needle hung on a flattened pivot. Loading
 * fills `_needle` and, unless motion is reduced, arms a jitter timer whose tick arms the next one.
 * A tap shows the ornament's plate and adds a half-turn effect to the needle. Both paths share
 * `_spinning`: while it is set, taps add no further turn and the jitter skips its twitch.
 */
import { Curves } from '@/core/theme/curves';
import type { OrnamentInit } from '@/tools/home';
import { RotateEffect } from '../../kit/effect';
import { PositionComponent } from '../../kit/position_component';
import { SpriteComponent } from '../../kit/sprite_component';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor } from '../../kit/vector2';
import { ExtrudedSide } from '../../shared/components/extruded_side';
import { ManagedShadow } from '../../shared/components/managed_shadow';
import type { SceneHost } from '../../shared/scene_host';
import { centerOf, playInTurn, showOrnamentPlate } from './home_ornament';

/** The bronze plate's body, with a visible thickness. */
class PlateBody extends ExtrudedSide(SpriteComponent) {}

/**
 * The divination plate of the "qimen" tool: a bronze board whose needle turns half a turn on each tap and
 * twitches now and then, in the board's foreshortened plane.
 */
export class ShipanOrnament extends ManagedShadow(PositionComponent) {
  readonly init: OrnamentInit;
  /**
   * Null until the needle image has loaded; a tap before then shows the plate but turns nothing.
   */
  private _needle: SpriteComponent | null = null;
  private _spinning = false;

  constructor(init: OrnamentInit) {
    super({ position: init.position, priority: init.priority, size: { x: 120, y: 71.16 }, anchor: Anchor.topLeft });
    this.init = init;
    this.shadowAlpha = 0.5;
    this.shadowOffset = { x: 0, y: 20 };
    this.shadowRadii = { x: 53, y: 11 };
  }

  get host(): SceneHost {
    return this.init.host;
  }

  get needle(): SpriteComponent | null {
    return this._needle;
  }

  get isSpinning(): boolean {
    return this._spinning;
  }

  override async onLoad(): Promise<void> {
    const w = this.size.x;
    const h = this.size.y;
    const body = new PlateBody({ imageName: 'home_shipan_body.webp', size: this.size });
    body.sideDepth = 5;
    body.sideColor = 0xff3b4234;
    // The flattening sits on the parent, so the needle turns in a round plane and is squashed
    // afterwards. The y scale is 71.16 / 120 × 0.992, about 0.588.
    const pivot = new PositionComponent({
      position: { x: 0.4989 * w, y: 0.4941 * h },
      scale: { x: 1, y: (h / w) * 0.992 },
    });
    const image = await this.loadImage('home_shipan_needle.webp');
    const needleWidth = 0.3861 * 0.92 * w;
    // About 42.6 units wide, with the image's aspect ratio kept; an image of width 0 gives height
    // 0 instead of a division by zero.
    const needle = new SpriteComponent({
      image,
      size: { x: needleWidth, y: image.width > 0 ? (needleWidth * image.height) / image.width : 0 },
      anchor: Anchor.center,
      angle: 0.5,
    });
    pivot.add(needle);
    this._needle = needle;
    this.add(body);
    this.add(pivot);
    if (!this.host.reduceMotion) this._armJitter();
  }

  onTapDown(): void {
    const c = centerOf(this);
    showOrnamentPlate(this.init, this, { x: c.x, y: c.y - (this.size.y / 2 + 10) });
    const needle = this._needle;
    if (!needle || this._spinning || this.host.reduceMotion) return;
    this._spinning = true;
    needle.add(
      RotateEffect.by(Math.PI, {
        duration: 0.35,
        curve: Curves.easeOutCubic,
        onComplete: () => (this._spinning = false),
      }),
    );
  }

  private _armJitter(): void {
    const random = this.host.random;
    this.add(
      new TimerComponent({
        period: 7 + 5 * random(),
        onTick: () => {
          const needle = this._needle;
          if (needle && !this._spinning) {
            // A size of 0.15 to 0.30 rad with a random sign. The three turns sum to zero, so the
            // needle ends at its starting angle: 0.2 gives +0.2, −0.32, +0.12.
            const b = (0.15 + 0.15 * random()) * (random() < 0.5 ? -1 : 1);
            playInTurn(
              [
                [needle, RotateEffect.by(b, { duration: 0.12 })],
                [needle, RotateEffect.by(-1.6 * b, { duration: 0.2 })],
                [needle, RotateEffect.by(0.6 * b, { duration: 0.16 })],
              ],
              () => undefined,
            );
          }
          // Runs even when the twitch was skipped, so a spin doesn't end the chain; the next
          // period is drawn anew from 7 to 12 s.
          this._armJitter();
        },
      }),
    );
  }
}
