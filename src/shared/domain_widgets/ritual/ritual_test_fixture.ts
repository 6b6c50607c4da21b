import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import type { TelemetryRecordOptions, TelemetryService } from '@/core/telemetry/telemetry_service';
import { RecordingContext, type RecordedCall } from '@/scenes/kit/testing/recording_context';
import { setRitualCanvasContextSource, type RitualCanvasContextSource } from './ritual_canvas';

/** A recording context that keeps only the frame being drawn: each paint starts with a full clear. */
class FrameRecordingContext extends RecordingContext {
  override clearRect(x: number, y: number, w: number, h: number): void {
    this.reset();
    super.clearRect(x, y, w, h);
  }
}

/** Gives every canvas of the ritual widgets a recording context; `frame` is what its last paint drew. */
export function recordCanvases(): {
  frame(canvas: Element | null): RecordedCall[];
  restore(): void;
} {
  const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();
  const prev: RitualCanvasContextSource = setRitualCanvasContextSource((canvas) => {
    let ctx = contexts.get(canvas);
    if (!ctx) {
      ctx = new FrameRecordingContext(canvas.width, canvas.height);
      contexts.set(canvas, ctx);
    }
    return ctx;
  });
  return {
    frame(canvas) {
      const ctx = canvas instanceof HTMLCanvasElement ? contexts.get(canvas) : undefined;
      if (!ctx) return [];
      const calls = ctx.calls;
      let start = -1;
      for (let i = calls.length - 1; i >= 0; i--) {
        if (calls[i]!.op === 'clearRect') {
          start = i;
          break;
        }
      }
      return calls.slice(start + 1);
    },
    restore() {
      setRitualCanvasContextSource(prev);
    },
  };
}

/** Advances fake time inside act, so that controller ticks re-render. */
export function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

export interface RecordedAction {
  readonly kind: string;
  readonly scene: string | undefined;
  readonly pageKey: string | undefined;
  readonly source: string | undefined;
}

/** A telemetry service stand-in that keeps what the behaviour runtime records. */
export function recordingTelemetry(): { service: TelemetryService; actions: RecordedAction[] } {
  const actions: RecordedAction[] = [];
  const service = {
    record(kind: TelemetryKind, options: TelemetryRecordOptions = {}) {
      actions.push({ kind: kind.wireName, scene: options.scene, pageKey: options.pageKey, source: options.source });
    },
  } as unknown as TelemetryService;
  return { service, actions };
}

/** The coach's demonstrating hand under `root` while it shows; null while it is hidden or gone. */
export function shownHand(root: ParentNode): HTMLElement | null {
  const hand = root.querySelector<HTMLElement>('[data-testid="ritual-coach-hand"]');
  return hand && hand.style.visibility !== 'hidden' ? hand : null;
}
