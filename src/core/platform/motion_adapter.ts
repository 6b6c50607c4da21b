import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import { isNativePlatform } from './platform';

/** The device's acceleration without gravity, in m/s², along its three axes. */
export interface UserAcceleration {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type UserAccelerationListener = (acceleration: UserAcceleration) => void;
export type MotionErrorListener = (error: unknown) => void;

/** The user accelerometer. */
export interface MotionAdapter {
  /** Starts listening; returns the function that stops. Events without an acceleration are not reported. */
  listenUserAcceleration(onData: UserAccelerationListener, onError: MotionErrorListener): () => void;
}

/** The shape of a motion event as both the window and the plugin deliver it. */
export interface MotionEventLike {
  readonly acceleration?: { readonly x?: number | null; readonly y?: number | null; readonly z?: number | null } | null;
}

const _finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The acceleration of an event, or null when the device gave none (some report only the one with gravity). */
export function readUserAcceleration(event: MotionEventLike | null | undefined): UserAcceleration | null {
  const a = event?.acceleration;
  if (!a || !_finite(a.x) || !_finite(a.y) || !_finite(a.z)) return null;
  return { x: a.x, y: a.y, z: a.z };
}

export function accelerationMagnitude(a: UserAcceleration): number {
  return Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
}

/** In a browser: the window's `devicemotion` events. */
export class WebMotionAdapter implements MotionAdapter {
  constructor(private readonly target: EventTarget | undefined = typeof window !== 'undefined' ? window : undefined) {}

  listenUserAcceleration(onData: UserAccelerationListener, _onError: MotionErrorListener): () => void {
    const target = this.target;
    if (!target) return () => undefined;
    const handler = (event: Event) => {
      const a = readUserAcceleration(event as unknown as MotionEventLike);
      if (a) onData(a);
    };
    target.addEventListener('devicemotion', handler);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      target.removeEventListener('devicemotion', handler);
    };
  }
}

/** In the Android shell: the motion plugin's `accel` events. */
export class CapacitorMotionAdapter implements MotionAdapter {
  listenUserAcceleration(onData: UserAccelerationListener, onError: MotionErrorListener): () => void {
    let stopped = false;
    const handle: Promise<PluginListenerHandle | null> = Motion.addListener('accel', (event) => {
      if (stopped) return;
      const a = readUserAcceleration(event);
      if (a) onData(a);
    }).catch((error: unknown) => {
      if (!stopped) onError(error);
      return null;
    });
    return () => {
      if (stopped) return;
      stopped = true;
      // A handle that has not arrived yet is removed as soon as it does.
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}

/** Test fake: `emit` delivers an event to every live listener, `fail` an error. */
export class RecordingMotionAdapter implements MotionAdapter {
  private readonly listeners = new Set<{ onData: UserAccelerationListener; onError: MotionErrorListener }>();
  /** How many times listening was started. */
  starts = 0;

  listenUserAcceleration(onData: UserAccelerationListener, onError: MotionErrorListener): () => void {
    const entry = { onData, onError };
    this.listeners.add(entry);
    this.starts++;
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A raw event, read as the platform adapters read one. */
  emitEvent(event: MotionEventLike): void {
    const a = readUserAcceleration(event);
    if (!a) return;
    for (const l of [...this.listeners]) l.onData(a);
  }

  emit(x: number, y = 0, z = 0): void {
    this.emitEvent({ acceleration: { x, y, z } });
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

let current: MotionAdapter | null = null;

export function getMotionAdapter(): MotionAdapter {
  current ??= isNativePlatform() ? new CapacitorMotionAdapter() : new WebMotionAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setMotionAdapter(next: MotionAdapter): MotionAdapter {
  const prev = getMotionAdapter();
  current = next;
  return prev;
}
