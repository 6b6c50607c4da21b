/*
 * Pins the file names that AppAssets derives: scene image names, gesture frames and the
 * relationship images.
 */
import { describe, expect, it } from 'vitest';
import { AppAssets } from './app_assets';

describe('AppAssets', () => {
  // Only listed names get the 3.0x/ prefix, and folders are dropped, so the path with sub/ gives
  // the same kind of result as the others.
  it.each([
    ['assets/images/el_fire_solid.webp', '3.0x/el_fire_solid.webp'],
    ['assets/images/crystal_bead_hero_plug.webp', '3.0x/crystal_bead_hero_plug.webp'],
    ['assets/images/foo.webp', 'foo.webp'],
    ['assets/images/sub/el_wood_solid.webp', '3.0x/el_wood_solid.webp'],
  ])('sceneImageName(%s) = %s', (path, name) => {
    expect(AppAssets.sceneImageName(path)).toBe(name);
  });

  it('builds five frames per gesture hint', () => {
    expect(AppAssets.gestureShakeFrames).toEqual(
      [0, 1, 2, 3, 4].map((i) => `assets/images/hint_gesture_shake_${i}.webp`),
    );
    expect(AppAssets.gestureMergeFrames[4]).toBe('assets/images/hint_gesture_merge_4.webp');
  });

  // "toString" exists on every plain object through its prototype; the row makes sure that the
  // lookup sees own keys only and answers null.
  it.each([
    ['couple', 'assets/images/icon_hepan_love.webp', 'assets/images/ritual_hepan_emblem_love.webp'],
    ['coworker', 'assets/images/icon_hepan_partner.webp', 'assets/images/ritual_hepan_emblem_partner.webp'],
    ['stranger', null, null],
    ['toString', null, null],
  ])('relationship %s', (key, icon, emblem) => {
    expect(AppAssets.hepanIconForRelationship(key)).toBe(icon);
    expect(AppAssets.hepanEmblemFor(key)).toBe(emblem);
  });
});
