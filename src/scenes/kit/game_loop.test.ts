/*
 * Checks the frame loop and the physics stepping with a `FakeTicker`, so that frames come only
 * when a test asks for them, with a chosen length in seconds. The loop passes on the real time
 * between frames, while `stepPhysics` caps and splits that time for integration. `Pendulum`
 * records both sums side by side to show where they part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { Component } from './component';
import { Game } from './game';
import { GameLoop } from './game_loop';
import { stepPhysics } from './physics_steps';
import { readSceneKitStats } from './scene_kit_stats';
import { FakeTicker } from './testing/fake_ticker';

class Pendulum extends Component {
  clock = 0;
  integrated = 0;
  steps = 0;
  override update(dt: number) {
    this.clock += dt;
    this.integrated += stepPhysics(dt, () => this.steps++);
  }
}

describe('GameLoop', () => {
  let previousSink: LogSink | null = null;
  afterEach(() => {
    if (previousSink) AppLogger.setSink(previousSink);
    previousSink = null;
  });

  // The first frame and the first after the resume give 0, whatever their length: the 5 s frame
  // falls in the pause, and the 3 s one only sets a new starting time.
  it('hands each frame the time since the previous one; a resume adds no time', () => {
    const ticker = new FakeTicker();
    const dts: number[] = [];
    const loop = new GameLoop((dt) => dts.push(dt), ticker);
    loop.start();
    ticker.frame(0.01);
    ticker.frame(0.016);
    ticker.frame(0.2);
    loop.pause();
    ticker.frame(5);
    loop.resume();
    ticker.frame(3);
    ticker.frame(0.02);
    expect(dts.map((d) => Math.round(d * 1e6) / 1e6)).toEqual([0, 0.016, 0.2, 0, 0.02]);
    loop.stop();
  });

  it('accumulates frame dt for timing while physics integrates at most 0.05 s a frame', async () => {
    const ticker = new FakeTicker();
    const pendulum = new Pendulum();
    const game = new (class extends Game {
      override onLoad() {
        this.world.add(pendulum);
      }
    })({ width: 10, height: 10 });
    game.attach();
    await game.settle();
    const loop = new GameLoop((dt) => game.tick(dt), ticker);
    loop.start();
    // Uses up the loop's first frame, which has dt 0, so that the four below count in full: 0.746
    // s on the clock, but 0.146 s integrated, as 0.2 and 0.5 are each cut to 0.05.
    ticker.frame(0);
    for (const dt of [0.2, 0.016, 0.5, 0.03]) ticker.frame(dt);
    expect(pendulum.clock).toBeCloseTo(0.746, 9);
    expect(game.elapsed).toBeCloseTo(0.746, 9);
    expect(pendulum.integrated).toBeCloseTo(0.05 + 0.016 + 0.05 + 0.03, 9);
    loop.stop();
  });

  it('counts itself live from start to stop and leaves no frame waiting', () => {
    const ticker = new FakeTicker();
    // The counter is shared by all loops, so the test compares against its value before the start.
    const before = readSceneKitStats().liveLoops;
    const loop = new GameLoop(() => undefined, ticker);
    loop.start();
    loop.start();
    loop.pause();
    expect(readSceneKitStats().liveLoops).toBe(before + 1);
    loop.stop();
    loop.stop();
    expect(readSceneKitStats().liveLoops).toBe(before);
    expect(ticker.pending).toBe(0);
  });

  it('keeps running past a failing frame and reports it once', () => {
    const records = new RecordingLogSink();
    previousSink = AppLogger.setSink(records);
    const ticker = new FakeTicker();
    let frames = 0;
    // The loop schedules the next frame before it calls this function, so a throw cannot end the
    // run.
    const loop = new GameLoop(() => {
      frames++;
      throw new Error('boom');
    }, ticker);
    loop.start();
    ticker.frames(3);
    loop.stop();
    expect(frames).toBe(3);
    expect(records.lines).toEqual(['[ERROR][SceneKit] Scene frame failed']);
  });
});

describe('stepPhysics', () => {
  // The substep count is the capped time times 240, rounded up: 0.01 s gives 2.4, so 3 substeps.
  // Zero and negative times take none.
  it.each([
    [0.2, 0.05, 12],
    [0.05, 0.05, 12],
    [0.01, 0.01, 3],
    [0, 0, 0],
    [-0.1, 0, 0],
  ])('a frame of %d s integrates %d s in %d substeps of at most 1/240 s', (dt, total, substeps) => {
    const hs: number[] = [];
    expect(stepPhysics(dt, (h) => hs.push(h))).toBeCloseTo(total, 12);
    expect(hs).toHaveLength(substeps);
    expect(Math.max(0, ...hs)).toBeLessThanOrEqual(1 / 240 + 1e-15);
    expect(hs.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 12);
  });
});
