import type { Vec2 } from '../kit/vector2';

/**
 * How the tools' ornaments reach the home scene game: the single info plate, tap ripples and bursts.
 * The game implements it; every operation is a no-op while the first-run tour runs where the game says so.
 */
export interface SceneHost {
  /** Shows one plate anchored by its bottom centre at `at`, replacing any plate shown before. */
  showPlate(at: Readonly<Vec2>, title: string, description: string, onOpen: () => void, owner: object): void;
  /** Removes the plate shown, if any, and forgets its owner. */
  dismissPlate(): void;
  /** true while a plate is shown whose owner is `owner`. */
  plateOwnedBy(owner: object): boolean;
  /** A ripple in the theme's accent colour, unless the tour runs or motion is reduced. */
  spawnRipple(at: Readonly<Vec2>): void;
  /** A short burst of small fading circles in the theme's accent colour. */
  burstAt(at: Readonly<Vec2>): void;
}
