/*
 * Shows an almanac page that tilts briefly, either on a repeating timer or when a tap is released.
 * Both paths go through one tilt method, whose flag lets a single tilt run at a time. A tap also
 * opens a plate with the headline and description, whether or not the page tilts.
 */
import { AppAssets } from '@/core/assets/app_assets';
import { Curves } from '@/core/theme/curves';
import type { AlmanacCalendarInit } from '@/tools/home';
import { RotateEffect } from '../../kit/effect';
import type { TapUpEvent } from '../../kit/gesture_events';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor } from '../../kit/vector2';
import {
  centerOf,
  darkSpriteFilter,
  OrnamentSprite,
  playInTurn,
  shadowAlphaFor,
  showOrnamentPlate,
} from './home_ornament';

/** The torn almanac page of the "almanac_day" tool; it tilts now and then and when tapped, on release. */
export class AlmanacCalendar extends OrnamentSprite {
  readonly headline: string;
  private _tilting = false;

  constructor(init: AlmanacCalendarInit) {
    super(init, {
      imageName: AppAssets.sceneImageName('assets/images/arcana_emblem_almanac.webp'),
      size: { x: 136, y: 140 },
      anchor: Anchor.bottomCenter,
      scale: { x: 1, y: 0.65 },
      ...(init.dark ? { paint: { colorFilter: darkSpriteFilter } } : {}),
    });
    this.headline = init.headline;
    this.shadowAlpha = shadowAlphaFor(0.15, init.dark);
    this.shadowOffset = { x: 0, y: 42 };
    this.shadowRadii = { x: 57, y: 10 };
  }

  get isTilting(): boolean {
    return this._tilting;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    // With reduced motion no timer is made at all.
    if (this.host.reduceMotion) return;
    this.add(
      new TimerComponent({
        period: 9,
        repeat: true,
        onTick: () => {
          // The timed tilt is skipped while a plate is open or a tour is active; a tap is not held
          // back by either.
          if (!this.host.hasPlate && !this.host.tourActive) this._tilt();
        },
      }),
    );
  }

  onTapUp(_event: TapUpEvent): void {
    this._tilt();
    const c = centerOf(this);
    // Empty parts are dropped first, so a missing headline leaves no blank line.
    const description = [this.headline, this.init.plateDesc].filter((t) => t !== '').join('\n');
    showOrnamentPlate(this.init, this, { x: c.x, y: c.y - (this.size.y / 2 + 12) }, description);
  }

  private _tilt(): void {
    // The two turns are relative and cancel out, so the page ends at its starting angle. The flag
    // keeps a second pair from overlapping the first.
    if (this._tilting || this.host.reduceMotion) return;
    this._tilting = true;
    playInTurn(
      [
        [this, RotateEffect.by(-0.045, { duration: 0.18, curve: Curves.easeOut })],
        [this, RotateEffect.by(0.045, { duration: 0.28, curve: Curves.easeInOut })],
      ],
      () => (this._tilting = false),
    );
  }
}
