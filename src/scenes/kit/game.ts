import type { Component } from './component';
import type { SurfaceFactory } from './context_2d';
import type { FixedResolutionCamera } from './fixed_resolution_camera';
import { GestureRouter } from './gesture_router';
import { SceneCanvas } from './scene_canvas';
import { TapGame } from './tap_game';

export { World, type GameOptions } from './tap_game';

/**
 * A scene whose pointers make taps and drags, drawn on a canvas with layers. A scene that needs neither (the
 * home scene) builds on `TapGame` and carries less code.
 */
export class Game extends TapGame {
  declare readonly gestures: GestureRouter;
  declare readonly canvas: SceneCanvas;

  protected override createCanvas(surfaces: SurfaceFactory): SceneCanvas {
    return new SceneCanvas(surfaces);
  }

  protected override createGestures(root: Component, camera: FixedResolutionCamera): GestureRouter {
    return new GestureRouter(root, camera);
  }
}
