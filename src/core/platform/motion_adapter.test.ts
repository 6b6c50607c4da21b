/*
 * Covers the reading of acceleration from motion events and the start and stop behaviour of the
 * browser and Capacitor adapters. The browser adapter gets a plain EventTarget, the other a mocked
 * plugin whose listeners are called directly. Much of it concerns timing, since the plugin hands
 * over its removal handle through a promise that may settle after the stop, or reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccelListener } from '@capacitor/motion';
import {
  CapacitorMotionAdapter,
  WebMotionAdapter,
  accelerationMagnitude,
  readUserAcceleration,
  type UserAcceleration,
} from './motion_adapter';

const plugin = vi.hoisted(() => ({
  listeners: [] as Array<(event: unknown) => void>,
  removed: 0,
  next: null as null | Promise<{ remove: () => Promise<void> }>,
}));

vi.mock('@capacitor/motion', () => ({
  Motion: {
    addListener: (_name: string, listener: AccelListener) => {
      plugin.listeners.push(listener as (event: unknown) => void);
      // A test may set next to control when the handle arrives or to make registration fail;
      // otherwise a handle that counts removals is ready at once.
      return (
        plugin.next ??
        Promise.resolve({
          remove: () => {
            plugin.removed++;
            return Promise.resolve();
          },
        })
      );
    },
  },
}));

afterEach(() => {
  plugin.listeners.length = 0;
  plugin.removed = 0;
  plugin.next = null;
});

function motionEvent(acceleration: unknown): Event {
  // The Event constructor ignores unknown options, so the acceleration is attached afterwards.
  return Object.assign(new Event('devicemotion'), { acceleration });
}

describe('readUserAcceleration', () => {
  // One missing or non-finite axis rejects the whole reading; no axis is filled in with zero.
  it.each([
    [{ acceleration: { x: 1, y: -2, z: 3 } }, { x: 1, y: -2, z: 3 }],
    [{ acceleration: null }, null],
    [{ acceleration: { x: 1, y: null, z: 3 } }, null],
    [{ acceleration: { x: Number.NaN, y: 0, z: 0 } }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (event, expected) => {
    expect(readUserAcceleration(event)).toEqual(expected);
  });

  it('measures the magnitude without gravity', () => {
    // The square root of 3 × 144 = 432 is about 20.78.
    expect(accelerationMagnitude({ x: 12, y: 12, z: 12 })).toBeCloseTo(20.78, 2);
  });
});

describe('WebMotionAdapter', () => {
  it('passes on devicemotion accelerations, skips events without one, and stops', () => {
    const target = new EventTarget();
    const seen: UserAcceleration[] = [];
    const stop = new WebMotionAdapter(target).listenUserAcceleration((a) => seen.push(a), vi.fn());
    target.dispatchEvent(motionEvent({ x: 20, y: 0, z: 0 }));
    target.dispatchEvent(motionEvent(null));
    stop();
    // A second stop must be harmless.
    stop();
    target.dispatchEvent(motionEvent({ x: 30, y: 0, z: 0 }));
    expect(seen).toEqual([{ x: 20, y: 0, z: 0 }]);
  });
});

describe('CapacitorMotionAdapter', () => {
  it('reads the accel events and removes its handle when stopped', async () => {
    const seen: UserAcceleration[] = [];
    const stop = new CapacitorMotionAdapter().listenUserAcceleration((a) => seen.push(a), vi.fn());
    plugin.listeners[0]!({ acceleration: { x: 0, y: 19, z: 0 }, accelerationIncludingGravity: { x: 0, y: 28, z: 0 } });
    plugin.listeners[0]!({ acceleration: null });
    stop();
    // The mock still holds the listener, so only the adapter's stopped flag keeps this event out.
    plugin.listeners[0]!({ acceleration: { x: 0, y: 25, z: 0 } });
    // Two microtask turns are needed: one passes the handle through the adapter's catch, the next
    // runs the removal.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([{ x: 0, y: 19, z: 0 }]);
    expect(plugin.removed).toBe(1);
  });

  it('removes a handle that arrives after the stop', async () => {
    let arrive!: (h: { remove: () => Promise<void> }) => void;
    plugin.next = new Promise((resolve) => (arrive = resolve));
    const stop = new CapacitorMotionAdapter().listenUserAcceleration(vi.fn(), vi.fn());
    // Stopping while the handle is pending queues the removal, which runs once arrive supplies it.
    stop();
    let removed = false;
    arrive({ remove: () => ((removed = true), Promise.resolve()) });
    await vi.waitFor(() => expect(removed).toBe(true));
  });

  it('reports a listener that cannot be added', async () => {
    plugin.next = Promise.reject(new Error('no sensor'));
    const onError = vi.fn();
    new CapacitorMotionAdapter().listenUserAcceleration(vi.fn(), onError);
    // The rejection reaches onError asynchronously, and only because the listener was not stopped
    // beforehand.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('no sensor')));
  });
});
