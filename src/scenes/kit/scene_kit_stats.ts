/**
 * Live resource counts of every scene in the process. A scene that is gone leaves them where they were
 * before it came; tests read them to find leaks.
 */
export interface SceneKitStats {
  /** Games attached to a canvas. */
  liveGames: number;
  /** Running frame loops (a paused loop still counts; a stopped one does not). */
  liveLoops: number;
  /** Event listeners and observers the kit has registered on the page. */
  liveListeners: number;
  /** Off-screen surfaces held for layers and filtered images. */
  liveSurfaces: number;
  /** Mounted timer components. */
  liveTimers: number;
}

export const sceneKitStats: SceneKitStats = {
  liveGames: 0,
  liveLoops: 0,
  liveListeners: 0,
  liveSurfaces: 0,
  liveTimers: 0,
};

export function readSceneKitStats(): Readonly<SceneKitStats> {
  return { ...sceneKitStats };
}
