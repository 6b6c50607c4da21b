import type { Particle } from './particle';
import { PositionComponent, type PositionComponentOptions } from './position_component';
import type { SceneCanvas } from './scene_canvas';

/** Holds one particle (often a composed one) at its position and removes itself when it has lived. */
export class ParticleSystemComponent extends PositionComponent {
  constructor(
    readonly particle: Particle,
    options: PositionComponentOptions = {},
  ) {
    super(options);
  }

  override update(dt: number): void {
    this.particle.update(dt);
    if (this.particle.isFinished) this.removeFromParent();
  }

  override render(canvas: SceneCanvas): void {
    if (!this.particle.isFinished) this.particle.render(canvas);
  }
}
