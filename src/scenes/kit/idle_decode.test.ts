/*
 * Tests the idle decoder alone and inside a game, on a host whose idle periods and timers pass
 * only when the test says so. Requests land in arrays, and `give` takes the oldest waiting
 * callback and runs it against a clock that moves only as images are decoded. A test therefore
 * follows the decoder's own order: start, give a period, run the retry timer if the period fell
 * short, give again.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { IdleDecoder, idleDecodeRetryMs, idleDecodeSliceMs, type IdleDecodeHost } from './idle_decode';
import { PositionComponent } from './position_component';
import type { SceneImage } from './context_2d';
import { fakeImageCache } from './testing/fake_images';
import { fakeImage, recordingSurfaceFactory } from './testing/recording_context';

/** Idle periods and timers the test hands out; `decoded` lists what was decoded, by its image's name. */
function scriptedHost() {
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const decoded: string[] = [];
  const host: IdleDecodeHost = {
    requestIdle: (run) => {
      idle.push(run);
      // `>>> 0` turns the -1 of a callback already handed out into 4294967295, so a late cancel
      // splices past the end and removes nothing; a bare -1 would drop the last entry.
      return () => idle.splice(idle.indexOf(run) >>> 0, 1);
    },
    later: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return () => timers.splice(timers.indexOf(t) >>> 0, 1);
    },
    decode: (image) => decoded.push((image as SceneImage & { name?: string }).name ?? '?'),
  };
  /** Gives the waiting callback an idle period of `ms`, each decode using `costMs` of it. */
  const give = (ms: number, costMs = 1) => {
    const left = ms;
    const before = decoded.length;
    idle.shift()!({
      didTimeout: false,
      timeRemaining: () => left - (decoded.length - before) * costMs,
    });
  };
  return { host, idle, timers, decoded, give };
}

const image = (name: string) => fakeImage(8, 8, name);

describe('IdleDecoder', () => {
  it('decodes nothing before it starts, then each image once, as many as a long enough period holds', () => {
    const h = scriptedHost();
    const d = new IdleDecoder(h.host);
    const a = image('a');
    d.add(a);
    d.add(image('b'));
    // Images are told apart by object identity, so adding the same one again must not queue it
    // twice.
    d.add(a);
    expect(h.idle).toHaveLength(0);
    d.start();
    // With 4.5 ms the first check passes (4.5 ≥ 4); one decode at 1 ms leaves 3.5.
    h.give(idleDecodeSliceMs + 0.5);
    // The second would start in what is left of the period, which is now too short.
    expect(h.decoded).toEqual(['a']);
    expect(h.timers.map((t) => t.ms)).toEqual([idleDecodeRetryMs]);
    // Only this timer asks for the next idle period; without it `give` would find no callback to
    // run.
    h.timers.shift()!.run();
    h.give(50);
    expect(h.decoded).toEqual(['a', 'b']);
    expect([h.idle.length, h.timers.length, d.pending]).toEqual([0, 0, 0]);
    // One added once the others are done is decoded in a period of its own.
    d.add(image('c'));
    // The emptied queue left no request behind, so `add` alone has to ask for this period.
    h.give(50);
    expect(h.decoded).toEqual(['a', 'b', 'c']);
  });

  it('passes over a short period and asks again only after a while, not in the next frame', () => {
    const h = scriptedHost();
    const d = new IdleDecoder(h.host);
    d.add(image('a'));
    d.start();
    h.give(idleDecodeSliceMs - 1);
    expect(h.decoded).toEqual([]);
    expect(h.idle).toHaveLength(0);
    expect(h.timers.map((t) => t.ms)).toEqual([idleDecodeRetryMs]);
  });

  // The decoder holds one cancel function at a time: the idle request's in the first row, the
  // retry timer's in the second, where 1 ms is too short to decode. `dispose` has to call
  // whichever is current.
  it.each([
    ['waiting for an idle period', (h: ReturnType<typeof scriptedHost>) => void h],
    ['waiting to ask again', (h: ReturnType<typeof scriptedHost>) => h.give(1)],
  ])('once disposed while %s, asks for nothing more and decodes nothing', (_, step) => {
    const h = scriptedHost();
    const d = new IdleDecoder(h.host);
    d.add(image('a'));
    d.start();
    step(h);
    d.dispose();
    expect([h.idle.length, h.timers.length]).toEqual([0, 0]);
    d.add(image('b'));
    expect([h.idle.length, h.timers.length, h.decoded.length]).toEqual([0, 0, 0]);
  });
});

class Sprite extends PositionComponent {
  constructor(private readonly names: readonly string[]) {
    super({ size: { x: 10, y: 10 } });
  }
  override async onLoad() {
    for (const n of this.names) await this.loadImage(n);
  }
}

describe('Game idle decoding', () => {
  it('decodes the images its components load once it is ready, and stops when disposed', async () => {
    const h = scriptedHost();
    const game = new (class extends Game {
      override onLoad() {
        this.world.add(new Sprite(['a.webp', 'b.webp']));
      }
    })({ width: 100, height: 100, images: fakeImageCache(), surfaces: recordingSurfaceFactory(), idleDecode: h.host });
    game.resize(100, 100, 1);
    game.attach();
    expect(await game.whenReady()).toBe(true);
    h.give(50);
    expect(h.decoded).toEqual(['a.webp', 'b.webp']);
    game.world.add(new Sprite(['c.webp']));
    game.processLifecycle();
    // A zero timeout fires after the promise callbacks already queued, giving the new sprite's
    // load a chance to advance before the game is disposed.
    await new Promise((r) => setTimeout(r, 0));
    game.dispose();
    expect([h.idle.length, h.timers.length]).toEqual([0, 0]);
    expect(h.decoded).toEqual(['a.webp', 'b.webp']);
  });
});
