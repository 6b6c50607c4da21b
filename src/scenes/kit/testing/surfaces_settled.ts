import { vi } from 'vitest';
import { readSceneKitStats, type SceneKitStats } from '../scene_kit_stats';
import { pendingSurfaceReleases } from '../surfaces';

/** Waits until every released surface has given its pixels back, then reads the live counts. */
export async function settledSceneKitStats(): Promise<Readonly<SceneKitStats>> {
  await vi.waitFor(() => {
    if (pendingSurfaceReleases() > 0) throw new Error(`${pendingSurfaceReleases()} surfaces not yet given back`);
  }, { timeout: 5_000, interval: 10 });
  return readSceneKitStats();
}
