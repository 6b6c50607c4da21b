import { sceneKitStats } from './scene_kit_stats';

/** A pointer event that landed on a box before a game's host was bound to a canvas inside it. */
export interface HeldPointerEvent {
  readonly kind: 'down' | 'move' | 'up' | 'cancel';
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly pointerType: string;
}

/** At most this many pointers and events are held, here and by a game that is not ready yet. */
export const maxHeldPointers = 4;
export const maxHeldEvents = 64;

const holds = new WeakMap<Element, EarlyPointerHold>();

class EarlyPointerHold {
  private readonly _events: HeldPointerEvent[] = [];
  private readonly _pointers = new Set<number>();
  private _hosts = 0;

  constructor(private readonly _box: HTMLElement) {}

  readonly onDown = (e: Event): void => {
    const pe = e as PointerEvent;
    if (this._hosts > 0) return;
    if (!this._pointers.has(pe.pointerId) && this._pointers.size >= maxHeldPointers) return;
    if (this._events.length >= maxHeldEvents) return;
    this._pointers.add(pe.pointerId);
    this._push('down', pe);
    // The stand-in under the finger goes when the scene's code arrives; the box stays and keeps the pointer.
    try {
      this._box.setPointerCapture?.(pe.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
  };

  readonly onMove = (e: Event): void => {
    const pe = e as PointerEvent;
    if (!this._pointers.has(pe.pointerId)) return;
    const last = this._events[this._events.length - 1];
    if (last?.kind === 'move' && last.pointerId === pe.pointerId) this._events.pop();
    if (this._events.length < maxHeldEvents) this._push('move', pe);
  };

  readonly onUp = (e: Event): void => this._end('up', e as PointerEvent);
  readonly onCancel = (e: Event): void => this._end('cancel', e as PointerEvent);

  /** Hands over what is held; nothing more is held until `release`. */
  claim(): { events: HeldPointerEvent[]; release: () => void } {
    this._hosts++;
    const events = this._events.splice(0);
    this._pointers.clear();
    let released = false;
    return {
      events,
      release: () => {
        if (released) return;
        released = true;
        this._hosts--;
      },
    };
  }

  private _end(kind: 'up' | 'cancel', pe: PointerEvent): void {
    if (!this._pointers.has(pe.pointerId)) return;
    this._pointers.delete(pe.pointerId);
    this._push(kind, pe);
  }

  private _push(kind: HeldPointerEvent['kind'], pe: PointerEvent): void {
    this._events.push({
      kind,
      pointerId: pe.pointerId,
      clientX: pe.clientX,
      clientY: pe.clientY,
      timeStamp: pe.timeStamp,
      pointerType: pe.pointerType,
    });
  }
}

const listened: [string, keyof Pick<EarlyPointerHold, 'onDown' | 'onMove' | 'onUp' | 'onCancel'>][] = [
  ['pointerdown', 'onDown'],
  ['pointermove', 'onMove'],
  ['pointerup', 'onUp'],
  ['pointercancel', 'onCancel'],
];

/**
 * Holds the pointer gestures that land on `box` while no game host is bound to a canvas inside it (the
 * scene's code is still on its way), for the first host bound there to replay. Works as a ref callback:
 * returns the function that stops holding.
 */
export function holdEarlyPointers(box: HTMLElement | null): (() => void) | undefined {
  if (box === null || holds.has(box)) return undefined;
  const hold = new EarlyPointerHold(box);
  holds.set(box, hold);
  for (const [type, key] of listened) box.addEventListener(type, hold[key]);
  sceneKitStats.liveListeners += listened.length;
  return () => {
    if (holds.get(box) !== hold) return;
    holds.delete(box);
    for (const [type, key] of listened) box.removeEventListener(type, hold[key]);
    sceneKitStats.liveListeners -= listened.length;
  };
}

/**
 * For a host binding `canvas`: the gestures the nearest holding box around it has held, in order, and the
 * function to call when the host lets go. While the host is bound, the box holds nothing more.
 */
export function takeHeldPointers(canvas: HTMLCanvasElement): { events: HeldPointerEvent[]; release: () => void } {
  for (let el = canvas.parentElement; el !== null; el = el.parentElement) {
    const hold = holds.get(el);
    if (hold) return hold.claim();
  }
  return { events: [], release: () => {} };
}
