import type { Component } from './component';
import type { FixedResolutionCamera } from './fixed_resolution_camera';
import { GestureRouter } from './gesture_router';
import { TapGame } from './tap_game';

export { World, type GameOptions } from './tap_game';

/**
 * A scene whose pointers make taps and drags. A scene that takes no drags (the home scene) builds on `TapGame`
 * and carries less code.
 */
export class Game extends TapGame {
  declare readonly gestures: GestureRouter;

  protected override createGestures(root: Component, camera: FixedResolutionCamera): GestureRouter {
    return new GestureRouter(root, camera);
  }
}
