/**
 * Turns short keys into image paths, so that callers need not spell out file names. The tables and
 * the static frame lists are filled once, when the module loads, and the methods only look things
 * up in them. This constant has to stay above them because they read it during that load.
 */
const images = 'assets/images';

/**
 * These words become part of the file names, so renaming one also changes the paths it yields.
 */
export type GestureHintKind = 'merge' | 'rotate' | 'flick' | 'press' | 'shake';

function _gestureFrames(kind: GestureHintKind): readonly string[] {
  // For "shake" this gives hint_gesture_shake_0.webp to hint_gesture_shake_4.webp, in playing
  // order.
  return [0, 1, 2, 3, 4].map((i) => `${images}/hint_gesture_${kind}_${i}.webp`);
}

/** Images that also exist in a high-resolution variant for the scene engine. */
const highResolution: ReadonlySet<string> = new Set([
  'el_wood_solid.webp',
  'el_fire_solid.webp',
  'el_earth_solid.webp',
  'el_metal_solid.webp',
  'el_water_solid.webp',
  'loading_glow.webp',
  'arcana_emblem_almanac.webp',
  'ritual_daily_coin_front.webp',
  'ritual_daily_yao_solid.webp',
  'ritual_daily_yao_broken.webp',
  'ritual_daily_mark_yang.webp',
  'ritual_daily_mark_yin.webp',
  'crystal_bead_hero.webp',
  'crystal_bead_hero_cord.webp',
  'crystal_bead_hero_plug.webp',
]);

const hepan: Readonly<Record<string, { icon: string; emblem: string }>> = {
  couple: { icon: `${images}/icon_hepan_love.webp`, emblem: `${images}/ritual_hepan_emblem_love.webp` },
  married: { icon: `${images}/icon_hepan_affection.webp`, emblem: `${images}/ritual_hepan_emblem_affection.webp` },
  friend: { icon: `${images}/icon_hepan_friend.webp`, emblem: `${images}/ritual_hepan_emblem_friend.webp` },
  coworker: { icon: `${images}/icon_hepan_partner.webp`, emblem: `${images}/ritual_hepan_emblem_partner.webp` },
  family: { icon: `${images}/icon_hepan_family.webp`, emblem: `${images}/ritual_hepan_emblem_family.webp` },
};

/** Asset path rules: images under assets/images/, sounds under assets/audio/. */
export class AppAssets {
  private constructor() {}

  static readonly imagesDir = images;
  static readonly audioDir = 'assets/audio';

  static readonly gestureMergeFrames = _gestureFrames('merge');
  static readonly gestureRotateFrames = _gestureFrames('rotate');
  static readonly gestureFlickFrames = _gestureFrames('flick');
  static readonly gesturePressFrames = _gestureFrames('press');
  static readonly gestureShakeFrames = _gestureFrames('shake');

  /** The name the scene engine's image loader (rooted at the images folder) uses for an asset path. */
  static sceneImageName(assetPath: string): string {
    // A path without a slash gives -1 + 1 = 0, so the whole text is taken as the name.
    const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
    // The set holds bare file names, so the folder must be cut off before the lookup.
    return highResolution.has(name) ? `3.0x/${name}` : name;
  }

  static hepanIconForRelationship(key: string): string | null {
    // Object.hasOwn keeps inherited names such as "toString" from counting as relationships; an
    // unknown key yields null.
    return Object.hasOwn(hepan, key) ? (hepan[key]?.icon ?? null) : null;
  }

  static hepanEmblemFor(key: string): string | null {
    return Object.hasOwn(hepan, key) ? (hepan[key]?.emblem ?? null) : null;
  }
}
