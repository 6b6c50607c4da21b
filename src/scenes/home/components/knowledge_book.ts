/*
 * Shows the open book as one child sprite, dimmed by a filter in the dark theme, over a shadow set
 * up in the constructor. A tap first deals with the plate and then with the tilt, so the two are
 * decided independently: a tap during a running tilt can still open the plate.
 */
import type { DarkOrnamentInit } from '@/tools/home';
import { RotateEffect } from '../../kit/effect';
import { PositionComponent } from '../../kit/position_component';
import { SpriteComponent } from '../../kit/sprite_component';
import { Anchor } from '../../kit/vector2';
import { ManagedShadow } from '../../shared/components/managed_shadow';
import type { SceneHost } from '../../shared/scene_host';
import { centerOf, darkSpriteFilter, playInTurn, shadowAlphaFor, showOrnamentPlate } from './home_ornament';

/** The thread-bound book of the "knowledge" tool; without today's card it shows no plate but still tilts. */
export class KnowledgeBook extends ManagedShadow(PositionComponent) {
  readonly init: DarkOrnamentInit;
  private _tilting = false;

  constructor(init: DarkOrnamentInit) {
    super({
      position: init.position,
      priority: init.priority,
      size: { x: 172, y: 93 },
      anchor: Anchor.center,
      angle: -0.06,
    });
    this.init = init;
    this.shadowAlpha = shadowAlphaFor(0.15, init.dark);
    this.shadowOffset = { x: -112, y: 45 };
    this.shadowRadii = { x: 176, y: 19 };
  }

  get host(): SceneHost {
    return this.init.host;
  }

  override onLoad(): void {
    this.add(
      new SpriteComponent({
        imageName: 'home_book_open.webp',
        size: this.size,
        ...(this.init.dark ? { paint: { colorFilter: darkSpriteFilter } } : {}),
      }),
    );
  }

  onTapDown(): void {
    if (this.init.plateTitle !== '') {
      const c = centerOf(this);
      // The plate is anchored above the book's centre by half the height plus 12, here 46.5 + 12 =
      // 58.5 units.
      showOrnamentPlate(this.init, this, { x: c.x, y: c.y - (this.size.y / 2 + 12) });
    }
    // A second tilt started midway would mix its turns with the first one's.
    if (this._tilting || this.host.reduceMotion) return;
    this._tilting = true;
    // The two turns cancel out, −0.06 to −0.11 and back to −0.06, so repeated taps leave no
    // lasting lean.
    playInTurn(
      [
        [this, RotateEffect.by(-0.05, { duration: 0.12 })],
        [this, RotateEffect.by(0.05, { duration: 0.18 })],
      ],
      () => (this._tilting = false),
    );
  }
}
