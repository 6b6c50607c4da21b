import type { RandomSource } from '@/core/utils/seeded_random';
import type { Color } from '../../kit/color';
import { MovingParticle, Particle } from '../../kit/particle';
import { ParticleSystemComponent } from '../../kit/particle_system_component';
import type { Vec2 } from '../../kit/vector2';
import { fadingCircleParticle } from './fading_circle_particle';

/**
 * Five small circles that fly out from a point and fade over 0.7 s, each in a random direction to a
 * random distance of 20 to 38 units.
 */
export function tapBurst(at: Readonly<Vec2>, color: Color, random: RandomSource, priority: number) {
  const particles = Particle.generate(
    5,
    () => {
      const angle = random() * Math.PI * 2;
      const distance = 20 + 18 * random();
      return new MovingParticle({
        to: { x: Math.cos(angle) * distance, y: Math.sin(angle) * distance },
        child: fadingCircleParticle(color),
      });
    },
    0.7,
  );
  return new ParticleSystemComponent(particles, { position: { x: at.x, y: at.y }, priority });
}
