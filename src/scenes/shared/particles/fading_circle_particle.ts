import type { Color } from '../../kit/color';
import { ComputedParticle } from '../../kit/particle';
import type { Paint } from '../../kit/paint';

/** A circle that grows from radius 1.8 to 4.8 while it fades out; its lifespan is the emitter's. */
export function fadingCircleParticle(color: Color): ComputedParticle {
  const paint: Paint = { color };
  return new ComputedParticle((canvas, particle) => {
    const p = particle.progress;
    paint.alpha = 1 - p;
    canvas.drawCircle(0, 0, 3 * (p + 0.6), paint);
  });
}
