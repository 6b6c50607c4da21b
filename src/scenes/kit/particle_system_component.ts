import type { Particle } from './particle';
import { PositionComponent, type PositionComponentOptions } from './position_component';
import type { FlatCanvas } from './flat_canvas';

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

  override render(canvas: FlatCanvas): void {
    if (!this.particle.isFinished) this.particle.render(canvas);
  }
}
