/*
 * Drives timers by hand-fed frame times, so no real time has to pass. Live timers are counted in
 * statistics shared beyond one game, so each test compares against a count read before adding its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { readSceneKitStats } from './scene_kit_stats';
import { TimerComponent } from './timer_component';

async function started() {
  const game = new Game({ width: 10, height: 10 });
  game.attach();
  await game.settle();
  return game;
}

describe('TimerComponent', () => {
  it('fires a one-shot once on frame time and removes itself', async () => {
    const game = await started();
    const before = readSceneKitStats().liveTimers;
    let fired = 0;
    game.world.add(new TimerComponent({ period: 0.5, onTick: () => fired++ }));
    // A zero-length tick lets the added timer mount and be counted without using up any of its
    // period.
    game.tick(0);
    expect(readSceneKitStats().liveTimers).toBe(before + 1);
    for (let i = 0; i < 10; i++) game.tick(0.1);
    expect(fired).toBe(1);
    expect(game.world.children).toHaveLength(0);
    expect(readSceneKitStats().liveTimers).toBe(before);
  });

  it('repeats every period, several times in one long frame, and ends with its game', async () => {
    const game = await started();
    const before = readSceneKitStats().liveTimers;
    let fired = 0;
    game.world.add(new TimerComponent({ period: 1.4, repeat: true, onTick: () => fired++ }));
    game.tick(0);
    game.tick(1.5);
    // The first tick fires once and leaves 0.1; adding 3 gives 3.1, which holds two more periods
    // of 1.4 and leaves 0.3.
    game.tick(3);
    expect(fired).toBe(3);
    game.dispose();
    expect(readSceneKitStats().liveTimers).toBe(before);
  });
});
