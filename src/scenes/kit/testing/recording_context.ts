/*
 * Stands in for a canvas 2-D context in logic tests by logging calls instead of drawing. Nearly
 * every context method ends in one private recorder, which appends the operation, its arguments
 * and a fresh snapshot of the drawing state. Tests set properties and call methods as on a real
 * context, then filter the log by operation or by whether pixels were put down. A surface's canvas
 * points back at its context, so an image seen in a drawImage call can be followed to the
 * recording that made it. Nothing here rasterises, so pixel reads come back blank.
 */
import type { Context2D, ImageDataLike, SceneImage, SurfaceFactory } from '../context_2d';

/** The drawing state in force when a call was made. */
export interface RecordedState {
  readonly globalAlpha: number;
  readonly globalCompositeOperation: GlobalCompositeOperation;
  readonly filter: string;
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly font: string;
  readonly textAlign: CanvasTextAlign;
  /**
   * Held in setTransform's argument order, a to f, so [2, 0, 0, 2, 10, 0] scales by 2 and shifts x
   * by 10.
   */
  readonly transform: readonly [number, number, number, number, number, number];
  readonly imageSmoothingEnabled: boolean;
  readonly imageSmoothingQuality: ImageSmoothingQuality;
}

/**
 * Arguments are kept as passed: coordinates are not multiplied by the transform, and objects are
 * held by reference, so later changes to an image or pixel buffer show up here too.
 */
export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly state: RecordedState;
}

/** A gradient as the fake context made it, with its colour stops. */
export class RecordedGradient {
  /**
   * Grows with addColorStop in call order, without sorting or range checks. Snapshots hold the
   * gradient itself, so stops added after a fill also appear in that fill's recorded style.
   */
  readonly stops: [number, string][] = [];

  constructor(
    readonly kind: 'linear' | 'radial' | 'conic',
    readonly args: readonly number[],
  ) {}

  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/** The fake's canvas: something that can be drawn as an image, pointing back at its recording. */
export interface RecordingCanvas {
  width: number;
  height: number;
  readonly recording: RecordingContext;
}

/**
 * Operations counted as putting pixels down; clearRect, clip and path building are left out. A new
 * drawing method must be listed here by its recorded name, or `draws` will miss it.
 */
const drawOps = new Set(['fillRect', 'fill', 'stroke', 'drawImage', 'fillText', 'putImageData']);
const cjk = /[\u2e80-\u9fff\uac00-\ud7ff\uf900-\ufaff\uff00-\uffef]/;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A 2-D context that draws nothing and records every call with the state in force, for logic tests.
 * Text measures 0.5 em per character (1 em for CJK), so wrapping is predictable.
 */
export class RecordingContext implements Context2D {
  /**
   * The array object stays the same for the context's whole life; reset empties it in place, so a
   * test that keeps a reference sees it go empty.
   */
  readonly calls: RecordedCall[] = [];
  readonly canvas: RecordingCanvas & SceneImage;

  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  filter = 'none';
  /**
   * Plain fields with no parsing: a colour reads back exactly as assigned, where a real canvas
   * would normalise it.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  private _m: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  private readonly _stack: Mutable<RecordedState>[] = [];

  constructor(width = 0, height = 0) {
    this.canvas = { width, height, recording: this } as unknown as RecordingCanvas & SceneImage;
  }

  /** Calls of one kind (all calls when no kind is given). */
  ops(op?: string): RecordedCall[] {
    // Both branches return a new array, so a result taken before reset keeps its entries.
    return op ? this.calls.filter((c) => c.op === op) : [...this.calls];
  }

  /** The calls that put pixels down. */
  get draws(): RecordedCall[] {
    return this.calls.filter((c) => drawOps.has(c.op));
  }

  /**
   * Drops the log only. Styles, matrix and save stack carry over, as they would between frames on
   * a real context.
   */
  reset(): void {
    this.calls.length = 0;
  }

  save(): void {
    // The snapshot is a separate object with its own copy of the matrix, so later state changes
    // cannot reach what restore will bring back.
    this._stack.push(this._state());
    this._record('save', []);
  }

  restore(): void {
    // Logged before the pop, so this entry shows the inner state that is about to be dropped; the
    // next call shows the restored one.
    this._record('restore', []);
    const s = this._stack.pop();
    // As on a real canvas, a restore with no matching save changes nothing, though the call is
    // still logged.
    if (!s) return;
    this.globalAlpha = s.globalAlpha;
    this.globalCompositeOperation = s.globalCompositeOperation;
    this.filter = s.filter;
    this.fillStyle = s.fillStyle as string;
    this.strokeStyle = s.strokeStyle as string;
    this.lineWidth = s.lineWidth;
    this.lineCap = s.lineCap;
    this.font = s.font;
    this.textAlign = s.textAlign;
    this.imageSmoothingEnabled = s.imageSmoothingEnabled;
    this.imageSmoothingQuality = s.imageSmoothingQuality;
    this._m = [...s.transform];
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // Replaces the matrix rather than multiplying into it, and does so before recording, so the
    // entry's own state already holds the new values.
    this._m = [a, b, c, d, e, f];
    this._record('setTransform', [a, b, c, d, e, f]);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this._record('clearRect', [x, y, w, h]);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this._record('fillRect', [x, y, w, h]);
  }

  beginPath(): void {
    this._record('beginPath', []);
  }

  closePath(): void {
    this._record('closePath', []);
  }

  moveTo(x: number, y: number): void {
    this._record('moveTo', [x, y]);
  }

  lineTo(x: number, y: number): void {
    this._record('lineTo', [x, y]);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this._record('quadraticCurveTo', [cpx, cpy, x, y]);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this._record('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y]);
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    // An omitted direction is logged as false, so the argument list has six entries either way and
    // can be compared whole.
    this._record('arc', [x, y, r, start, end, ccw ?? false]);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rot: number, start: number, end: number, ccw?: boolean): void {
    this._record('ellipse', [x, y, rx, ry, rot, start, end, ccw ?? false]);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._record('rect', [x, y, w, h]);
  }

  fill(): void {
    this._record('fill', []);
  }

  stroke(): void {
    this._record('stroke', []);
  }

  clip(): void {
    this._record('clip', []);
  }

  /**
   * Takes just the nine-argument form: source rectangle first, then destination rectangle.
   */
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    this._record('drawImage', [image, sx, sy, sw, sh, dx, dy, dw, dh]);
  }

  fillText(text: string, x: number, y: number): void {
    this._record('fillText', [text, x, y]);
  }

  measureText(text: string): { width: number } {
    // The pattern needs digits directly before "px", so a leading weight is skipped: "400 20px
    // serif" gives 20. A font without a px size falls back to 10.
    const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
    let width = 0;
    // Iterates by code point, so a surrogate pair counts as one character. At 20px, "ab事" measures
    // 10 + 10 + 20 = 40.
    for (const ch of text) width += cjk.test(ch) ? size : size * 0.5;
    return { width };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new RecordedGradient('linear', [x0, y0, x1, y1]);
  }

  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient {
    return new RecordedGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }

  createConicGradient(start: number, x: number, y: number): CanvasGradient {
    return new RecordedGradient('conic', [start, x, y]);
  }

  getImageData(sx: number, sy: number, sw: number, sh: number): ImageDataLike {
    this._record('getImageData', [sx, sy, sw, sh]);
    // Blank pixels at four bytes each: a 3 × 2 read gives 24 zeros. The clamp keeps a negative
    // product from throwing when the array is allocated.
    return { data: new Uint8ClampedArray(Math.max(0, sw * sh * 4)), width: sw, height: sh };
  }

  putImageData(data: ImageDataLike, dx: number, dy: number): void {
    this._record('putImageData', [data, dx, dy]);
  }

  private _state(): Mutable<RecordedState> {
    return {
      globalAlpha: this.globalAlpha,
      globalCompositeOperation: this.globalCompositeOperation,
      filter: this.filter,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      font: this.font,
      textAlign: this.textAlign,
      transform: [...this._m],
      imageSmoothingEnabled: this.imageSmoothingEnabled,
      imageSmoothingQuality: this.imageSmoothingQuality,
    };
  }

  /**
   * Call this after a method's own state change if the entry should show it, as setTransform does,
   * or before it, as restore does.
   */
  private _record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: this._state() });
  }
}

/** A surface factory whose surfaces are recording contexts, kept in `surfaces` in the order made. */
export function recordingSurfaceFactory(): SurfaceFactory & { readonly surfaces: RecordingContext[] } {
  const surfaces: RecordingContext[] = [];
  const factory = (width: number, height: number) => {
    // Sizes round up to whole pixels and never drop below 1, so a request for 10.2 × 0 makes an 11
    // × 1 surface.
    const ctx = new RecordingContext(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    surfaces.push(ctx);
    return { canvas: ctx.canvas, ctx };
  };
  // The list hangs on the function itself and is live, so surfaces made later appear in it.
  return Object.assign(factory, { surfaces });
}

/** An image stand-in of the given size for the recording context. */
export function fakeImage(width: number, height: number, name = 'image'): SceneImage {
  // Has a size and a name but no pixels; the name lets a test tell which image a recorded
  // drawImage received.
  return { width, height, name } as unknown as SceneImage;
}
