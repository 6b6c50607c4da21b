/** The sound catalogue: every effect under "assets/audio/". */
export const SfxAssets = {
  ritualRotateLoop: 'assets/audio/sfx_ritual_rotate_loop.mp3',
  ritualPressLoop: 'assets/audio/sfx_ritual_press_loop.mp3',
  ritualBeadsLoop: 'assets/audio/sfx_ritual_beads_loop.mp3',
  ritualMergeLoop: 'assets/audio/sfx_ritual_merge_loop.mp3',
  ritualUnfurlLoop: 'assets/audio/sfx_ritual_unfurl_loop.mp3',
  gesturePress: 'assets/audio/sfx_gesture_press.mp3',
  gestureRotate: 'assets/audio/sfx_gesture_rotate.mp3',
  gestureMerge: 'assets/audio/sfx_gesture_merge.mp3',
  gestureShake: 'assets/audio/sfx_gesture_shake.mp3',
  scrollUnfurl: 'assets/audio/sfx_scroll_unfurl.mp3',
  beadClick: 'assets/audio/sfx_bead_click.mp3',
  gestureRotateResolve: 'assets/audio/sfx_gesture_rotate_resolve.mp3',
  gestureMergeResolve: 'assets/audio/sfx_gesture_merge_resolve.mp3',
  gesturePressResolve: 'assets/audio/sfx_gesture_press_resolve.mp3',
  gestureFlickResolve: 'assets/audio/sfx_gesture_flick_resolve.mp3',
  scrollSettle: 'assets/audio/sfx_scroll_settle.mp3',
} as const;

export type SfxAsset = (typeof SfxAssets)[keyof typeof SfxAssets];

/** Every asset of the catalogue, for checks that the files exist. */
export const allSfxAssets: readonly SfxAsset[] = Object.values(SfxAssets);

/** How a looping texture follows its motion: `new SfxTrack(loop.asset, loop)`. */
export interface SfxLoop {
  readonly asset: SfxAsset;
  readonly fullSpeed: number;
  readonly maxVolume: number;
  readonly releaseSec: number;
}

export const SfxLoops = {
  /** Qimen board: angular speed of the dial. */
  qimenRotate: { asset: SfxAssets.ritualRotateLoop, fullSpeed: 5.0, maxVolume: 0.55, releaseSec: 0.2 },
  /** Five-elements board: charge level. */
  fiveElementsPress: { asset: SfxAssets.ritualPressLoop, fullSpeed: 1, maxVolume: 0.6, releaseSec: 0.28 },
  /** Crystal board: bead motion. */
  crystalBeads: { asset: SfxAssets.ritualBeadsLoop, fullSpeed: 6.0, maxVolume: 0.5, releaseSec: 0.2 },
  /** Synastry board: drag progress. */
  synastryMerge: { asset: SfxAssets.ritualMergeLoop, fullSpeed: 1.6, maxVolume: 0.5, releaseSec: 0.2 },
  /** Annual board: unrolling progress. */
  annualUnfurl: { asset: SfxAssets.ritualUnfurlLoop, fullSpeed: 1.1, maxVolume: 0.55, releaseSec: 0.2 },
  /** Cast meditation overlay: level 0.25 + 0.75 × hold progress. */
  meditationHold: { asset: SfxAssets.gesturePress, fullSpeed: 1, maxVolume: 0.5, releaseSec: 0.2 },
} as const satisfies Record<string, SfxLoop>;

/** One-shots play at this volume unless a caller gives another. */
export const sfxDefaultVolume = 0.7;

export interface SfxResolution {
  readonly asset: SfxAsset;
  readonly volume: number;
}

/** The sounds of gestures completing, for `AppSfx.resolve(r.asset, { volume: r.volume })`. */
export const SfxResolutions = {
  qimenLanding: { asset: SfxAssets.gestureRotateResolve, volume: sfxDefaultVolume },
  synastryRelease: { asset: SfxAssets.gestureMergeResolve, volume: sfxDefaultVolume },
  fiveElementsConvergence: { asset: SfxAssets.gesturePressResolve, volume: sfxDefaultVolume },
  crystalResolution: { asset: SfxAssets.gesturePressResolve, volume: sfxDefaultVolume },
  annualSweep: { asset: SfxAssets.scrollSettle, volume: sfxDefaultVolume },
  meditationReady: { asset: SfxAssets.gestureShake, volume: 0.5 },
  dailyCastReveal: { asset: SfxAssets.gestureFlickResolve, volume: 0.6 },
} as const satisfies Record<string, SfxResolution>;

/**
 * The one-shots a ritual board's gesture plays beside its loop or, under reduced motion, in its place (the press
 * or first move, then the closing sound), loaded with the board so that neither the first touch nor the
 * completion loads a sound.
 */
export const ritualGestureSounds: Readonly<Partial<Record<SfxAsset, readonly SfxAsset[]>>> = {
  [SfxAssets.ritualRotateLoop]: [SfxAssets.gestureRotate, SfxResolutions.qimenLanding.asset],
  [SfxAssets.ritualPressLoop]: [SfxAssets.gesturePress, SfxResolutions.fiveElementsConvergence.asset],
  [SfxAssets.ritualBeadsLoop]: [SfxAssets.beadClick, SfxResolutions.crystalResolution.asset],
  [SfxAssets.ritualMergeLoop]: [SfxAssets.gestureMerge, SfxResolutions.synastryRelease.asset],
  [SfxAssets.ritualUnfurlLoop]: [SfxAssets.scrollUnfurl, SfxResolutions.annualSweep.asset],
};
