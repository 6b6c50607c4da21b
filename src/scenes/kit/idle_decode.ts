import type { SceneImage } from './context_2d';
import { decodeAhead } from './decode_ahead';

/** The shortest idle period an image is decoded in. */
export const idleDecodeSliceMs = 4;
/** How long the decoder waits before asking again once an idle period fell short. */
export const idleDecodeRetryMs = 100;

/** Where the decoder takes its idle periods and decodes; the browser's by default. */
export interface IdleDecodeHost {
  requestIdle(run: (deadline: IdleDeadline) => void): () => void;
  later(run: () => void, ms: number): () => void;
  decode(image: SceneImage): void;
}

function browserHost(): IdleDecodeHost | null {
  if (typeof requestIdleCallback !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  return {
    requestIdle: (run) => {
      const id = requestIdleCallback(run);
      return () => cancelIdleCallback(id);
    },
    later: (run, ms) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
    decode: (image) => {
      try {
        decodeAhead([image]);
      } catch {
        // Not an image a canvas draws (a test's stand-in): its first draw decodes it, as before.
      }
    },
  };
}

/**
 * Decodes a scene's images for its canvas one at a time in idle periods, once the scene is ready: a canvas
 * decodes an image the first time it draws it, so an image first drawn at a touch or at the completion would
 * otherwise have its decode fall into that frame. An image is decoded once; `dispose` drops what is left.
 */
export class IdleDecoder {
  private readonly _queue: SceneImage[] = [];
  private readonly _seen = new WeakSet<object>();
  private _cancel: (() => void) | null = null;
  private _started = false;
  private _disposed = false;

  constructor(private readonly _host: IdleDecodeHost | null = browserHost()) {}

  /** Queues `image`, decoded once the decoder has started. */
  add(image: SceneImage): void {
    if (this._disposed || this._host === null || this._seen.has(image)) return;
    this._seen.add(image);
    this._queue.push(image);
    this._schedule();
  }

  /** Starts decoding what was queued and what comes later. */
  start(): void {
    this._started = true;
    this._schedule();
  }

  get pending(): number {
    return this._queue.length;
  }

  dispose(): void {
    this._disposed = true;
    this._queue.length = 0;
    this._cancel?.();
    this._cancel = null;
  }

  private _schedule(): void {
    const host = this._host;
    if (!host || !this._started || this._disposed || this._cancel || this._queue.length === 0) return;
    this._cancel = host.requestIdle((deadline) => {
      this._cancel = null;
      while (this._queue.length > 0 && deadline.timeRemaining() >= idleDecodeSliceMs) {
        host.decode(this._queue.shift()!);
      }
      if (this._queue.length === 0 || this._disposed) return;
      // Short periods come while frames are drawn: asking after every one would cost a callback a frame.
      this._cancel = host.later(() => {
        this._cancel = null;
        this._schedule();
      }, idleDecodeRetryMs);
    });
  }
}
