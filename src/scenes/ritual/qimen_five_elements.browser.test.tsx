import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GameView } from '@/scenes/kit/game_view';
import type { Component } from '@/scenes/kit/component';
import { AppAssets } from '@/core/assets/app_assets';
import { PositionComponent } from '@/scenes/kit/position_component';
import { sceneImages } from '@/scenes/kit/image_cache';
import { Anchor } from '@/scenes/kit/vector2';
import { QimenBoard } from './components/qimen_board';
import { QimenPointer } from './components/qimen_pointer';
import { QimenStillSprite } from './components/qimen_still_sprite';
import { WuxingBoard } from './components/wuxing_board';
import { RitualBoardGame, type RitualBoard } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';
import { frames, framesUntil, nextFrame } from '../kit/testing/frame_timing';
import { decodePng } from '@/scenes/kit/testing/screenshots';

const side = 360;

/** The screenshot's pixels: how many are drawn on, and how many distinct colours (5 bits per channel). */
async function screenshot(canvas: HTMLCanvasElement) {
  const shot = await page.screenshot({ element: canvas, base64: true, save: false });
  const decoded = await decodePng(shot);
  const { data } = decoded.getContext('2d')!.getImageData(0, 0, decoded.width, decoded.height);
  let lit = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 8 && data[i]! + data[i + 1]! + data[i + 2]! > 24) lit++;
    colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
  }
  return { data, lit: lit / (data.length / 4), colours: colours.size };
}

/** Mean absolute channel difference of two screenshots of the same size. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

function mount(make: (onFeedback: (f: RitualFeedback) => void, onComplete: () => void) => RitualBoard) {
  const feedback: RitualFeedback[] = [];
  let completed = 0;
  const board = make(
    (f) => feedback.push(f),
    () => completed++,
  );
  const game = new RitualBoardGame(() => board);
  const result = render(
    <div style={{ width: side, height: side, background: '#1d2620' }}>
      <GameView game={game} pixelRatio={2} data-testid="ritual_board" aria-label="ritual board" />
    </div>,
  );
  const canvas = result.getByTestId('ritual_board') as HTMLCanvasElement;
  return {
    board,
    game,
    canvas,
    feedback,
    completed: () => completed,
    ...result,
  };
}

function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number) {
  const box = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 11,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: box.left + x,
      clientY: box.top + y,
    }),
  );
}

/** A finger going round the board centre at `turnsPerSecond`, one move per frame, for `seconds`. */
async function circularDrag(canvas: HTMLCanvasElement, turnsPerSecond: number, seconds: number) {
  const c = side / 2;
  const r = side / 3;
  const at = (phi: number) => [c + r * Math.cos(phi), c + r * Math.sin(phi)] as const;
  pointer(canvas, 'pointerdown', ...at(0));
  const t0 = await nextFrame();
  let phi = 0;
  for (;;) {
    const t = await nextFrame();
    phi = 2 * Math.PI * turnsPerSecond * ((t - t0) / 1000);
    pointer(canvas, 'pointermove', ...at(phi));
    if (t - t0 >= seconds * 1000) break;
  }
  pointer(canvas, 'pointerup', ...at(phi));
}

async function pressAndHold(canvas: HTMLCanvasElement, seconds: number) {
  pointer(canvas, 'pointerdown', side / 2, side / 2);
  const t0 = await nextFrame();
  while ((await nextFrame()) - t0 < seconds * 1000) {
    // held
  }
  pointer(canvas, 'pointerup', side / 2, side / 2);
}

const rituals = [
  {
    name: 'Qimen',
    make: (onFeedback: (f: RitualFeedback) => void, onComplete: () => void) =>
      new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: false, onFeedback, onComplete }),
    // About one and a half turns a second: an unhurried circle of the finger.
    gesture: (canvas: HTMLCanvasElement) => circularDrag(canvas, 1.5, 0.6),
  },
  {
    name: 'five elements',
    make: (onFeedback: (f: RitualFeedback) => void, onComplete: () => void) =>
      new WuxingBoard({
        destinyParts: ['甲子', '木'],
        lineColor: 0xff8a5a2b,
        reduceMotion: false,
        onFeedback,
        onComplete,
      }),
    gesture: (canvas: HTMLCanvasElement) => pressAndHold(canvas, 1.2),
  },
];

describe.each(rituals)('$name board in Chromium', (ritual) => {
  afterEach(() => {
    cleanup();
  });

  // The gesture and the closing animation run in real time: a budget of its own.
  it('resolves from its gesture and draws non-blank idle and finished states', async () => {
    const m = mount(ritual.make);
    await m.game.settle();
    await frames(20);
    expect([m.canvas.width, m.canvas.height]).toEqual([2 * side, 2 * side]);
    const idle = await screenshot(m.canvas);
    expect(idle.lit).toBeGreaterThan(0.2);
    expect(idle.colours).toBeGreaterThan(80);

    await ritual.gesture(m.canvas);
    const phases = m.feedback.map((f) => f.phase);
    expect(phases[0]).toBe(RitualPhase.active);
    expect(phases).toContain(RitualPhase.ready);
    expect(phases.at(-1)).toBe(RitualPhase.resolving);
    expect(phases.filter((p) => p === RitualPhase.retry)).toEqual([]);

    await framesUntil(() => m.completed() > 0);
    await frames(10);
    expect(m.completed()).toBe(1);
    const finished = await screenshot(m.canvas);
    expect(finished.lit).toBeGreaterThan(0.2);
    expect(finished.colours).toBeGreaterThan(80);
    expect(difference(idle.data, finished.data)).toBeGreaterThan(2);
  }, 30_000);
});

describe('the Qimen board’s turning tiles in Chromium', () => {
  afterEach(() => {
    cleanup();
  });

  /** A Qimen board, loaded, and the sprites its kept picture draws from copies. */
  async function keptSprites(reduceMotion: boolean) {
    const m = mount(
      (onFeedback, onComplete) =>
        new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion, onFeedback, onComplete }),
    );
    await m.game.settle();
    const still = (m.board as QimenBoard).keptPicture!;
    const sprites: QimenStillSprite[] = [];
    const collect = (c: Component) => {
      if (c instanceof QimenStillSprite) sprites.push(c);
      c.children.forEach(collect);
    };
    collect(still);
    return { m, still, sprites };
  }

  it('draws its still board from device-sized copies, shared by faces of one size, drawing the kept picture again once for all', async () => {
    const { still, sprites } = await keptSprites(false);
    // The frame, nine tile faces and eight symbols.
    expect(sprites).toHaveLength(18);
    await framesUntil(() => sprites.every((s) => s.settled));
    await frames(4);
    for (const s of sprites) expect(s.deviceCopy).not.toBeNull();
    // The tile faces of one size share one copy: the nine faces come in fewer sizes than nine.
    const faces = sprites.filter((s) => s.image === sprites[1]!.image);
    expect(faces).toHaveLength(9);
    const faceCopies = new Set(faces.map((s) => s.deviceCopy));
    const faceSizes = new Set(faces.map((s) => `${s.deviceCopy!.width}×${s.deviceCopy!.height}`));
    expect(faceCopies.size).toBe(faceSizes.size);
    expect(faceCopies.size).toBeLessThan(9);
    // Drawn as its parts joined and once the copies were all made: not once for each of the eighteen copies.
    expect(still.draws).toBeLessThanOrEqual(4);
    const draws = still.draws;
    await frames(8);
    expect(still.draws).toBe(draws);
  });

  it('stops looking for copies to make once all are made, and makes them again at a new size when resized', async () => {
    const { m, sprites } = await keptSprites(true);
    const frameSprite = sprites[0]!;
    await framesUntil(() => sprites.every((s) => s.settled && s.deviceCopy !== null));
    await frames(2);
    const before = sprites.map((s) => s.deviceCopy!.width);
    const asked = vi.spyOn(frameSprite, 'wantsCopy', 'get');
    await frames(6);
    expect(asked).not.toHaveBeenCalled();
    // A smaller view: every copy is made again at the sprites' new size in device pixels.
    (m.canvas.parentElement as HTMLElement).style.width = `${side - 60}px`;
    (m.canvas.parentElement as HTMLElement).style.height = `${side - 60}px`;
    await framesUntil(() => sprites.every((s, i) => s.settled && s.deviceCopy!.width < before[i]!));
    expect(asked).toHaveBeenCalled();
    asked.mockRestore();
  });

  it('has the lit faces’ copies made before the tiles turn, so that a turned tile makes none', async () => {
    const m = mount(
      (onFeedback, onComplete) =>
        new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: true, onFeedback, onComplete }),
    );
    await m.game.settle();
    const board = m.board as QimenBoard;
    const still = board.keptPicture!;
    await framesUntil(() => board.tiles.every((t) => t.litCopy !== null));
    // Faces of one size share one copy.
    expect(new Set(board.tiles.map((t) => t.litCopy)).size).toBeLessThan(9);
    await frames(2);
    const draws = still.draws;
    for (const tile of board.tiles) tile.flip = 1;
    for (let i = 0; i < 8; i++) {
      await nextFrame();
      for (const tile of board.tiles) expect(tile.litFace!.drawnCopy).toBe(tile.litCopy);
    }
    // Drawn again once with the tiles turned, and not again for a copy made afterwards.
    expect(still.draws).toBe(draws + 1);
  });

  it('draws its ripple from a copy made ahead at the largest ring’s size on screen', async () => {
    const m = mount(
      (onFeedback, onComplete) =>
        new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: false, onFeedback, onComplete }),
    );
    await m.game.settle();
    const ripple = (m.board as QimenBoard).ripple!;
    expect(ripple.isRunning).toBe(false);
    await framesUntil(() => ripple.drawsFromCopy);
    const draws = vi.spyOn(m.canvas.getContext('2d')!, 'drawImage');
    ripple.start();
    await framesUntil(() => ripple.rings.every((r) => r.opacity > 0));
    const widths = draws.mock.calls.flatMap(([source]) => (source instanceof ImageBitmap ? [source.width] : []));
    // The largest ring: 1.4 × 500 of the board's 1000 units.
    expect(widths).toContain(Math.round(0.7 * m.canvas.width));
    draws.mockRestore();
  });

  it('keeps a symbol’s copy through its tile’s pulse, making none while the tile is lit', async () => {
    const m = mount(
      (onFeedback, onComplete) =>
        new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: true, onFeedback, onComplete }),
    );
    await m.game.settle();
    const tile = (m.board as QimenBoard).tiles[2]!;
    const symbol = tile.symbol!;
    await frames(6);
    await framesUntil(() => symbol.settled);
    // The untinted symbol's copy at its size in the kept picture.
    const copy = symbol.deviceCopy;
    tile.flip = 1;
    // Held at each size for a few frames, long enough for a copy to be asked for.
    for (const pulse of [0.5, 1, 0.5, 0]) {
      tile.pulse = pulse;
      for (let i = 0; i < 4; i++) {
        await nextFrame();
        expect(symbol.copying).toBe(false);
      }
    }
    await frames(4);
    expect(tile.isLit).toBe(true);
    expect(symbol.copying).toBe(false);
    expect(symbol.deviceCopy).toBe(copy);
  });

  /** A tile's look: how far it has turned over and how far it pulses. */
  type TileState = { index: number; flip: number; pulse?: number };
  it.each<{ name: string; tiles: TileState[]; next: TileState[]; live: number[]; well: boolean }>([
    {
      // The centre tile half turned (under the well), a pulsing tile grown over its neighbours, one turned over.
      name: 'the centre tile turning under the well and a corner tile pulsing',
      tiles: [
        { index: 4, flip: 0.3 },
        { index: 2, flip: 1, pulse: 0.9 },
        { index: 6, flip: 1 },
      ],
      next: [
        { index: 4, flip: 0.35 },
        { index: 2, flip: 1, pulse: 0.95 },
      ],
      live: [2, 4, 5],
      well: true,
    },
    {
      // Clear of the well: the well stays in the kept picture under the turning tile.
      name: 'a corner tile turning',
      tiles: [{ index: 0, flip: 0.3 }],
      next: [{ index: 0, flip: 0.35 }],
      live: [0],
      well: false,
    },
    {
      // An edge tile reaches under the well's rim only as it grows.
      name: 'an edge tile pulsing',
      tiles: [{ index: 7, flip: 1, pulse: 0.9 }],
      next: [{ index: 7, flip: 1, pulse: 0.95 }],
      live: [7, 8],
      well: true,
    },
  ])(
    'draws $name over its kept picture as the picture itself would, without redrawing it',
    async ({ tiles, next, live: liveTiles, well }) => {
      // Under reduced motion nothing else moves, so two frames of the same state can be compared pixel for pixel.
      const m = mount(
        (onFeedback, onComplete) =>
          new QimenBoard({ startPalace: 2, rimColor: 0x8cc79a5b, reduceMotion: true, onFeedback, onComplete }),
      );
      await m.game.settle();
      await frames(6);
      const board = m.board as QimenBoard;
      const still = board.keptPicture!;
      // The sprites' copies at their new sizes are made one a frame, and the kept picture is drawn again once the
      // last has landed, which on a busy machine can be many frames later.
      const copying = (c: Component): boolean =>
        (c instanceof QimenStillSprite && !c.settled) || c.children.some((k) => copying(k));
      const settled = async () => {
        let last = -1;
        let calm = 0;
        await framesUntil(() => {
          calm = still.draws === last && !copying(board) ? calm + 1 : 0;
          last = still.draws;
          return calm >= 8;
        });
      };
      const pixels = () => m.canvas.getContext('2d')!.getImageData(0, 0, m.canvas.width, m.canvas.height).data;
      /** The board's pixels once they have held for a few frames (the last copies made). */
      const steadyPixels = async () => {
        let last = pixels();
        let calm = 0;
        await framesUntil(() => {
          const now = pixels();
          calm = now.every((v, i) => v === last[i]) ? calm + 1 : 0;
          last = now;
          return calm >= 4;
        });
        return last;
      };
      const apply = (states: TileState[]) => {
        for (const { index, flip, pulse = 0 } of states) {
          board.tiles[index]!.flip = flip;
          board.tiles[index]!.pulse = pulse;
        }
      };
      const wellPart = () => still.children.find((c) => !board.tiles.includes(c as never) && 'live' in c)!;
      apply(tiles);
      await settled();
      const draws = still.draws;
      // Nothing is filled from frame to frame: the well lies in the kept picture or in a layer of its own.
      const fills = vi.spyOn(m.canvas.getContext('2d')!, 'fill');
      apply(next);
      await frames(8);
      expect(fills).not.toHaveBeenCalled();
      fills.mockRestore();
      expect(still.draws).toBe(draws);
      expect(board.tiles.filter((t) => t.live).map((t) => t.index)).toEqual(liveTiles);
      expect(Reflect.get(wellPart(), 'live')).toBe(well);
      const live = await steadyPixels();
      expect(still.draws).toBe(draws);

      // The same state with every part kept in the picture.
      Reflect.set(board, '_syncLive', () => undefined);
      for (const tile of board.tiles) tile.live = false;
      for (const c of still.children) if ('live' in c) c.live = false;
      await settled();
      expect(still.draws).toBeGreaterThan(draws);
      const kept = await steadyPixels();
      // The well blended straight onto the board rather than within the kept picture rounds a few levels apart
      // where it lies over the clear gaps; a part missing or drawn out of order would be far off.
      let worst = 0;
      for (let i = 0; i < live.length; i++) worst = Math.max(worst, Math.abs(live[i]! - kept[i]!));
      expect(worst).toBeLessThanOrEqual(6);
    },
  );
});

describe('the Qimen pointer in Chromium', () => {
  afterEach(() => {
    cleanup();
  });

  it('draws from its half-size copy the very pixels the browser draws from the picture as an image element', async () => {
    const image = await sceneImages.load(AppAssets.sceneImageName('assets/images/ritual_qimen_pointer.webp'));
    const pointer = new QimenPointer(image, {
      size: { x: 460, y: 460 / (image.width / image.height) },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
    });
    const holder = new PositionComponent({ size: { x: 1000, y: 1000 } });
    holder.add(pointer);
    const game = new RitualBoardGame(() => holder);
    // 507 device pixels across, as on a phone 412 CSS pixels wide: the picture is drawn at 0.46 of its size.
    const result = render(
      <div style={{ width: 338, height: 338 }}>
        <GameView game={game} pixelRatio={1.5} data-testid="pointer_board" aria-label="pointer" />
      </div>,
    );
    const canvas = result.getByTestId('pointer_board') as HTMLCanvasElement;
    await game.settle();
    await framesUntil(() => canvas.width === 507 && pointer.halfCopy !== null);
    const ctx = canvas.getContext('2d')!;
    const at = async (angle: number) => {
      pointer.angle = angle;
      await frames(2);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const angles = [0, 0.3, 1.1, 2.5, -0.7, Math.PI];
    const fromCopy = [];
    for (const a of angles) fromCopy.push(await at(a));
    // The same angles drawn from the picture itself, decoded as an image element: the browser samples an element
    // shrunk under half through its half-size level, where a decoded bitmap it samples directly.
    const element = new Image();
    element.src = '/assets/images/ritual_qimen_pointer.webp';
    await element.decode();
    pointer.image = element;
    Reflect.set(pointer, '_half', null);
    for (const [i, a] of angles.entries()) {
      const plain = await at(a);
      let lit = 0;
      let differing = 0;
      for (let k = 0; k < plain.length; k += 4) {
        if (plain[k + 3]! > 0) lit++;
        for (let c = 0; c < 4; c++) if (plain[k + c] !== fromCopy[i]![k + c]) differing++;
      }
      expect(lit).toBeGreaterThan(3000);
      expect(differing).toBe(0);
    }
  });
});
