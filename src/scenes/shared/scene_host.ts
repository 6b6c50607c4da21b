import type { RandomSource } from '@/core/utils/seeded_random';
import type { Vec2 } from '../kit/vector2';

/** What an ornament asks the scene to show on its plate. Named fields: title and description are both text. */
export interface PlateRequest {
  /** The plate's bottom centre, in scene units. */
  readonly at: Readonly<Vec2>;
  readonly title: string;
  readonly description: string;
  /** Runs when the plate is tapped, after the plate is dismissed. */
  readonly onOpen: () => void;
  /** The component (or token shared by several) that showed the plate. */
  readonly owner: object;
}

/**
 * How the tools' ornaments reach the home scene game: the single info plate, tap ripples and bursts, and
 * the scene state the ornaments read. The game implements it.
 */
export interface SceneHost {
  /** Reduced motion: ornaments then arm no idle timers and play no animations; plates still show. */
  readonly reduceMotion: boolean;
  /** A plate is shown now. */
  readonly hasPlate: boolean;
  /** The first-run tour runs. */
  readonly tourActive: boolean;
  /** Where the scene and its ornaments draw their timings and choices from. */
  readonly random: RandomSource;
  /** Shows one plate, replacing any plate shown before; it expires by itself; nothing while the tour runs. */
  showPlate(plate: PlateRequest): void;
  /** Removes the plate shown, if any, and forgets its owner. */
  dismissPlate(): void;
  /** true while a plate is shown whose owner is `owner`. */
  plateOwnedBy(owner: object): boolean;
  /** A ripple in the theme's accent colour, unless the tour runs or motion is reduced. */
  spawnRipple(at: Readonly<Vec2>): void;
  /** A short burst of small fading circles in the theme's accent colour. */
  burstAt(at: Readonly<Vec2>): void;
}
