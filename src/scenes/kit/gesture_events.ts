import type { Vector2 } from './vector2';

/** Delivered front to back to the first component with the callback; set `continuePropagation` to go on. */
export interface TapDownEvent {
  readonly pointerId: number;
  readonly localPosition: Vector2;
  readonly worldPosition: Vector2;
  continuePropagation: boolean;
}

export interface TapUpEvent {
  readonly pointerId: number;
  readonly localPosition: Vector2;
  readonly worldPosition: Vector2;
}

/** The tap turned into a drag, the pointer left the canvas or the platform cancelled it. */
export interface TapCancelEvent {
  readonly pointerId: number;
}

export interface DragStartEvent {
  readonly pointerId: number;
  readonly localPosition: Vector2;
  readonly worldPosition: Vector2;
  continuePropagation: boolean;
}

/** One move of a dragging pointer; deltas in the component's units and in world units. */
export interface DragUpdateEvent {
  readonly pointerId: number;
  readonly localStartPosition: Vector2;
  readonly localEndPosition: Vector2;
  readonly localDelta: Vector2;
  readonly worldPosition: Vector2;
  readonly worldDelta: Vector2;
}

/** The pointer was lifted or left the canvas; `velocity` in world units per second. */
export interface DragEndEvent {
  readonly pointerId: number;
  readonly velocity: Vector2;
}

export interface DragCancelEvent {
  readonly pointerId: number;
}

/** Tap callbacks: a component that defines any of them takes part in tap routing. */
export interface TapCallbacks {
  onTapDown?(event: TapDownEvent): void;
  onTapUp?(event: TapUpEvent): void;
  onTapCancel?(event: TapCancelEvent): void;
}

/** Drag callbacks: a component that defines any of them takes part in drag routing. */
export interface DragCallbacks {
  onDragStart?(event: DragStartEvent): void;
  onDragUpdate?(event: DragUpdateEvent): void;
  onDragEnd?(event: DragEndEvent): void;
  onDragCancel?(event: DragCancelEvent): void;
}

export function hasTapCallbacks(c: object): c is TapCallbacks {
  return 'onTapDown' in c || 'onTapUp' in c || 'onTapCancel' in c;
}

export function hasDragCallbacks(c: object): c is DragCallbacks {
  return 'onDragStart' in c || 'onDragUpdate' in c || 'onDragEnd' in c || 'onDragCancel' in c;
}

/** A pointer event in canvas coordinates (CSS pixels from the canvas's top-left corner). */
export interface ScenePointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds, as the event's `timeStamp`. */
  readonly time: number;
  readonly pointerType?: string;
}
