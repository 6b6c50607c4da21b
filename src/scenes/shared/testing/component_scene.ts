import { Component } from '../../kit/component';
import { Game, type GameOptions } from '../../kit/game';
import type { RecordedCall, RecordingContext } from '../../kit/testing/recording_context';
import { startTestGame } from '../../kit/testing/start_test_game';
import { Anchor, type Vec2 } from '../../kit/vector2';

/** A home-sized world (1024 × 835, top-left camera) holding the components a test hands it. */
export class ComponentScene extends Game {
  constructor(
    private readonly _initial: readonly Component[],
    options: Pick<GameOptions, 'images' | 'surfaces'>,
  ) {
    super({ width: 1024, height: 835, ...options });
  }

  override onLoad(): void {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    this.world.addAll(this._initial);
  }
}

/**
 * Starts a `ComponentScene` shown at one CSS pixel per world unit, so recorded coordinates read in world
 * units. `tap` presses and releases at a world point.
 */
export async function startComponentScene(
  initial: readonly Component[] = [],
  options: { sizes?: Record<string, [number, number]> } = {},
) {
  const started = await startTestGame((o) => new ComponentScene(initial, o), {
    cssSide: 1024,
    cssHeight: 835,
    ...options,
  });
  let pointer = 0;
  let time = 0;
  const tap = (at: Vec2) => {
    const p = { pointerId: ++pointer, x: at.x, y: at.y, time: (time += 100), pointerType: 'touch' };
    started.game.pointerDown(p);
    started.game.pointerUp(p);
  };
  /** Advances by `seconds` in frames of at most 1/60 s (nothing is drawn). */
  const run = (seconds: number, step = 1 / 60) => {
    let left = seconds;
    while (left > 1e-9) {
      const dt = Math.min(step, left);
      started.game.tick(dt);
      left -= dt;
    }
  };
  return { ...started, tap, run };
}

/** A fill or stroke as drawn: the path operations since its `beginPath` and the state in force. */
export interface RecordedShape {
  readonly op: 'fill' | 'stroke';
  readonly path: readonly (readonly [string, ...number[]])[];
  readonly call: RecordedCall;
}

const pathOps = new Set([
  'moveTo',
  'lineTo',
  'arc',
  'ellipse',
  'rect',
  'bezierCurveTo',
  'quadraticCurveTo',
  'closePath',
]);

export function recordedShapes(ctx: RecordingContext): RecordedShape[] {
  const out: RecordedShape[] = [];
  let path: [string, ...number[]][] = [];
  for (const call of ctx.calls) {
    if (call.op === 'beginPath') path = [];
    else if (pathOps.has(call.op)) path.push([call.op, ...(call.args as number[])]);
    else if (call.op === 'fill' || call.op === 'stroke') out.push({ op: call.op, path: [...path], call });
  }
  return out;
}

/** Where a point of the recorded call's own coordinates lands on the target. */
export function recordedPoint(call: RecordedCall, x: number, y: number): Vec2 {
  const [a, b, c, d, e, f] = call.state.transform;
  return { x: a * x + c * y + e, y: b * x + d * y + f };
}

/** A drawing kept as an image (`SoftPicture`, filtered images): its image draw and what was drawn into it. */
export interface RecordedPicture {
  readonly call: RecordedCall;
  /** Where it was drawn, in the call's own coordinates. */
  readonly dst: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly shapes: RecordedShape[];
}

export function recordedPictures(ctx: RecordingContext): RecordedPicture[] {
  return ctx.ops('drawImage').flatMap((call) => {
    const image = call.args[0] as { recording?: RecordingContext };
    if (!image.recording) return [];
    const [, , , , , left, top, width, height] = call.args as number[];
    return [
      {
        call,
        dst: { left: left!, top: top!, width: width!, height: height! },
        shapes: recordedShapes(image.recording),
      },
    ];
  });
}
