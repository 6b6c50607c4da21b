import type { RandomSource } from '@/core/utils/seeded_random';
import type { Color } from '../../kit/color';
import { Component } from '../../kit/component';
import { ComputedParticle, MovingParticle } from '../../kit/particle';
import type { Paint } from '../../kit/paint';
import { ParticleSystemComponent } from '../../kit/particle_system_component';
import { TimerComponent } from '../../kit/timer_component';
import type { Rect } from '../../kit/vector2';

const moteSeconds = 5;

export interface GoldDustSpawnerOptions {
  color: Color;
  random: RandomSource;
  /** Where motes appear, in the coordinates of the spawner's parent. */
  area: Rect;
  /** Seconds between motes. */
  period: number;
  priority?: number;
}

/** Fade of a mote at progress p: in over the first fifth, out over the last three tenths. */
function moteFade(p: number): number {
  if (p < 0.2) return p / 0.2;
  if (p > 0.7) return (1 - p) / 0.3;
  return 1;
}

function mote(color: Color): ComputedParticle {
  const paint: Paint = { color };
  return new ComputedParticle((canvas, particle) => {
    const p = particle.progress;
    paint.alpha = 0.5 * moteFade(p);
    canvas.drawCircle(0, 0, 1.6 + 1.2 * Math.sin(3 * Math.PI * p), paint);
  });
}

/**
 * Releases one slowly rising gold mote every period into its parent, at a random point of `area` and at
 * the spawner's own priority; each mote drifts a little sideways and lives 5 s.
 */
export class GoldDustSpawner extends Component {
  readonly color: Color;
  readonly area: Rect;
  private readonly _random: RandomSource;

  constructor(options: GoldDustSpawnerOptions) {
    super({ priority: options.priority ?? 0 });
    this.color = options.color;
    this.area = options.area;
    this._random = options.random;
    this.add(new TimerComponent({ period: options.period, repeat: true, onTick: () => this.spawn() }));
  }

  /** One mote (the timer calls this each period). */
  spawn(): void {
    const r = this._random;
    const a = this.area;
    const x = a.left + r() * a.width;
    const y = a.top + a.height - r() * a.height;
    const parent = this.parent;
    if (!parent) return;
    const velocity = { x: (r() - 0.5) * 30, y: -70 - 50 * r() };
    parent.add(
      new ParticleSystemComponent(new MovingParticle({ child: mote(this.color), velocity, lifespan: moteSeconds }), {
        position: { x, y },
        priority: this.priority,
      }),
    );
  }
}
