import type { TapDownEvent } from '../../kit/gesture_events';
import { PositionComponent, type PositionComponentOptions } from '../../kit/position_component';
import type { SceneHost } from '../scene_host';

/**
 * The scene's background as a tap target, below every ornament: a tap that reaches it closes the plate
 * and asks for a ripple where it landed.
 */
export class TapCatcher extends PositionComponent {
  constructor(
    readonly host: Pick<SceneHost, 'dismissPlate' | 'spawnRipple'>,
    options: PositionComponentOptions = {},
  ) {
    super(options);
  }

  onTapDown(event: TapDownEvent): void {
    this.host.dismissPlate();
    this.host.spawnRipple(event.localPosition);
  }
}
