/*
 * Checks that input given while a board's images are still loading is not lost. A promise holds
 * back every image until the case releases it, so a gesture can start before, and carry on after,
 * the moment the game becomes ready. Time moves only through the frames helper, which makes each
 * run repeatable, and completion is counted so that a ritual finishing twice would fail as well.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from '@/scenes/kit/component';
import type { ScenePointer } from '@/scenes/kit/gesture_events';
import { ImageCache } from '@/scenes/kit/image_cache';
import { fakeImage, recordingSurfaceFactory } from '@/scenes/kit/testing/recording_context';
import { LiunianBoard } from './annual_board';
import { CrystalBoard } from './components/crystal_board';
import { QimenBoard } from './components/qimen_board';
import { WuxingBoard } from './components/wuxing_board';
import { RitualBoardGame, type RitualBoardCallbacks } from './ritual_board_game';
import { HepanBoard } from './synastry_board';

/**
 * Order matters: later cases pick the five elements board by index 0 and the Qimen board by index
 * 1.
 */
const boards: [string, (c: RitualBoardCallbacks) => Component][] = [
  ['five elements', (c) => new WuxingBoard({ ...c, destinyParts: ['甲'], lineColor: 0xff284836 })],
  ['Qimen', (c) => new QimenBoard({ ...c, startPalace: 2, rimColor: 0x8cc79a5b })],
  ['synastry', (c) => new HepanBoard({ ...c, emblemAsset: null })],
  ['annual', (c) => new LiunianBoard({ ...c, years: 2 })],
  ['crystal', (c) => new CrystalBoard({ ...c, colors: [0xff3f8f5a, 0xffc0392b, 0xff8e44ad], advised: [1] })],
];

/**
 * A board on a 320 × 320 view whose images arrive only when `arrive` is called, with the pointer fed to the
 * game in CSS pixels and frames of 1/60 s.
 */
function boardWithLateImages(make: (c: RitualBoardCallbacks) => Component, reduceMotion: boolean) {
  // The promise's executor runs at once, so arrive is assigned before anything can call it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const images = new ImageCache({
    prefix: '/assets/images/',
    loader: async (url) => {
      await arrived;
      return fakeImage(256, 256, url);
    },
  });
  let completed = 0;
  const game = new RitualBoardGame(() => make({ reduceMotion, onComplete: () => completed++ }), {
    images,
    surfaces: recordingSurfaceFactory(),
  });
  game.attach();
  game.resize(320, 320, 1);
  let time = 0;
  const pointer = (x: number, y: number): ScenePointer => ({ pointerId: 1, x, y, time, pointerType: 'touch' });
  return {
    game,
    arrive,
    completed: () => completed,
    down: (x = 160, y = 160) => game.pointerDown(pointer(x, y)),
    move: (x: number, y: number) => game.pointerMove(pointer(x, y)),
    up: (x = 160, y = 160) => game.pointerUp(pointer(x, y)),
    frames(n: number) {
      for (let i = 0; i < n; i++) {
        // Pointer stamps count in milliseconds while tick takes seconds; both advance by the same
        // sixtieth of a second.
        time += 1000 / 60;
        game.tick(1 / 60);
      }
    },
  };
}

describe('a gesture made before a board is ready', () => {
  it.each(boards)('%s under reduced motion: a tap before the images arrive completes the ritual', async (_, make) => {
    const b = boardWithLateImages(make, true);
    b.down();
    b.up();
    b.frames(3);
    // The whole tap is over by now, so the board can complete later only if the tap was
    // remembered.
    expect(b.game.isReady).toBe(false);
    b.arrive();
    expect(await b.game.whenReady()).toBe(true);
    b.frames(240);
    expect(b.completed()).toBe(1);
  });

  it('five elements: a press begun before the images arrive charges the ring, and its release converges', async () => {
    const b = boardWithLateImages(boards[0]![1], false);
    b.down();
    b.arrive();
    await b.game.whenReady();
    const board = b.game.world.children[0] as WuxingBoard;
    expect(board.isPressing).toBe(true);
    // 75 frames hold the press for 1.25 s before the release.
    b.frames(75);
    b.up();
    expect(board.isConverging).toBe(true);
    b.frames(120);
    expect(b.completed()).toBe(1);
  });

  it('Qimen: a spin whose first moves came before the images goes on after them and lands', async () => {
    const b = boardWithLateImages(boards[1]![1], false);
    // A point on a circle of radius 100 about the view's centre, so a growing phi traces a steady
    // turn.
    const at = (phi: number): [number, number] => [160 + 100 * Math.cos(phi), 160 + 100 * Math.sin(phi)];
    let phi = 0;
    b.down(...at(phi));
    // Four moves reach 0.4 radians with no frame between them, so they all carry the same time
    // stamp.
    for (let i = 0; i < 4; i++) b.move(...at((phi += 0.1)));
    b.arrive();
    await b.game.whenReady();
    const board = b.game.world.children[0] as QimenBoard;
    expect(board.phase).toBe('spinning');
    // One move of 0.1 radians per frame is 6 radians a second, bringing phi to 4.4 by the release.
    for (let i = 0; i < 40; i++) {
      b.frames(1);
      b.move(...at((phi += 0.1)));
    }
    b.up(...at(phi));
    expect(board.phase).toBe('landing');
    b.frames(300);
    expect(b.completed()).toBe(1);
  });
});
