/*
 * Drives a FrameBatch with a FakeTicker and two controllers of different length, so the test
 * decides when a frame comes and how much time it spans. Controllers schedule on the batch, the
 * batch holds at most one frame on the fake ticker, and each frame end records both values as a
 * pair. The recorded pairs thus show how often a frame ended and that both values were up to date
 * by then.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import { AnimationController } from './animation_controller';
import { FrameBatch } from './frame_batch';

function setup() {
  const ticker = new FakeTicker();
  const batch = new FrameBatch(ticker);
  const a = new AnimationController({ duration: 100, ticker: batch });
  const b = new AnimationController({ duration: 300, ticker: batch });
  const ends: [number, number][] = [];
  batch.onFrameEnd = () => ends.push([a.value, b.value]);
  return { ticker, batch, a, b, ends };
}

describe('FrameBatch', () => {
  it('ticks its controllers in one frame of the underlying ticker and ends each frame once, after all of them', () => {
    const { ticker, a, b, ends } = setup();
    a.forward();
    b.forward();
    expect(ticker.pending).toBe(1);
    ticker.frame(0.05);
    // 0.05 s is 50 ms, so the values are 50/100 and 50/300, and one pair means one end for two
    // controllers.
    expect(ends).toEqual([[0.5, 50 / 300]]);
    ticker.frames(2, 0.05);
    // The short one has finished; the frame still ends once, with both values of the same moment.
    expect(ends.slice(1)).toEqual([
      [1, 100 / 300],
      [1, 150 / 300],
    ]);
  });

  it('schedules nothing while no controller runs, and a stopped last controller takes its frame back', () => {
    const { ticker, a, ends } = setup();
    expect(ticker.pending).toBe(0);
    a.forward();
    a.stop();
    // Stopping the last controller empties the batch's set, which cancels the frame held on the
    // underlying ticker.
    expect(ticker.pending).toBe(0);
    ticker.frame();
    expect(ends).toEqual([]);
  });

  it('runs the other controllers of a frame when one listener throws, then throws', () => {
    const { ticker, a, b, ends } = setup();
    a.addListener(() => {
      throw new Error('listener failed');
    });
    a.forward();
    b.forward();
    expect(() => ticker.frame(0.03)).toThrow('listener failed');
    // 30 ms give 30/100 and 30/300; the pair is there because the batch ends the frame before it
    // rethrows.
    expect(ends).toEqual([[0.3, 0.1]]);
  });

  it('drops its frame on dispose', () => {
    const { ticker, batch, a, ends } = setup();
    a.forward();
    batch.dispose();
    expect(ticker.pending).toBe(0);
    ticker.frame();
    expect(ends).toEqual([]);
  });
});
