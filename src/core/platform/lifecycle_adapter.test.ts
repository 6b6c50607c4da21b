/*
 * Runs the Capacitor lifecycle adapter against a fake App plugin that keeps one listener per event
 * name in a shared map. The tests fire those listeners by hand and compare the states that reach
 * observers. Removal goes through promises, so the map is checked only after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycleAdapter, type AppLifecycleState } from './lifecycle_adapter';

const app = vi.hoisted(() => ({
  listeners: new Map<string, (data: { isActive: boolean }) => void>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (data: { isActive: boolean }) => void) => {
      app.listeners.set(event, listener);
      return Promise.resolve({
        remove: () => {
          app.listeners.delete(event);
          app.removed.push(event);
          return Promise.resolve();
        },
      });
    },
  },
}));

/**
 * A timer turn lets the promise chain that removes each handle finish first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const fire = (event: string, isActive = false) => app.listeners.get(event)?.({ isActive });

describe('CapacitorAppLifecycleAdapter', () => {
  it("maps the activity's pause, stop and resume onto the lifecycle states, each change once", async () => {
    const lifecycle = new CapacitorAppLifecycleAdapter();
    const states: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((s) => states.push(s));

    fire('pause');
    // Emits inactive, hidden and paused, but inactive repeats the state left by pause and is
    // dropped. The later resume is dropped likewise after appStateChange has reported resumed.
    fire('appStateChange', false);
    fire('appStateChange', true);
    fire('resume');
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed']);

    states.length = 0;
    fire('pause');
    fire('appStateChange', true);
    fire('resume');
    expect(states).toEqual(['inactive', 'resumed']);

    remove();
    await flush();
    expect(app.removed.sort()).toEqual(['appStateChange', 'pause', 'resume']);
    expect(app.listeners.size).toBe(0);
  });

  it('listens to the platform only while someone observes', async () => {
    const lifecycle = new CapacitorAppLifecycleAdapter();
    const first = lifecycle.addObserver(() => undefined);
    const second = lifecycle.addObserver(() => undefined);
    first();
    await flush();
    expect(app.listeners.size).toBe(3);
    second();
    // The entry is already gone, so this repeat call returns without stopping again.
    second();
    await flush();
    expect(app.listeners.size).toBe(0);
    expect(lifecycle.observerCount).toBe(0);
  });
});
