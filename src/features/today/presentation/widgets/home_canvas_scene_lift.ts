/** The home painting's size in scene units. */
export const homeSceneUnits = { width: 1024, height: 835 } as const;
/** The most the painting's top may be cut. */
export const homeSceneMaxLift = 100;

/**
 * Scene units to cut from the top of the painting so that it fits `height` at `width` (logical pixels):
 * 0 for an infinite or unknown height or a width of 0 or less, else the shortfall rounded up, 0 to 100.
 */
export function homeCanvasSceneLift(height: number, width: number): number {
  if (!Number.isFinite(height) || !(width > 0)) return 0;
  const shortfall = Math.ceil(homeSceneUnits.height - (height * homeSceneUnits.width) / width);
  return Math.min(homeSceneMaxLift, Math.max(0, shortfall));
}

/** The CSS aspect ratio the placeholder and the canvas share, so nothing jumps when the scene arrives. */
export function homeCanvasAspectRatio(lift: number): string {
  return `${homeSceneUnits.width} / ${homeSceneUnits.height - lift}`;
}
