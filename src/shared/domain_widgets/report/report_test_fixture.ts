import { vi } from 'vitest';
import { RecordingShareAdapter, setShareAdapter, type ShareAdapter } from '@/core/platform/share_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { setLongShotRenderer, type LongShotRenderer } from '@/shared/utils/app_long_shot';

export const fakePng = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** Stands in for the DOM-to-PNG renderer: counts captures, fails while `failure` is set. */
export class RecordingLongShotRenderer implements LongShotRenderer {
  readonly calls: { width: number; height: number; ratio: number }[] = [];
  failure: Error | null = null;
  async toPng(_el: HTMLElement, size: { width: number; height: number }, ratio: number): Promise<Uint8Array> {
    this.calls.push({ ...size, ratio });
    if (this.failure) throw this.failure;
    return fakePng;
  }
}

/**
 * Fakes for the share flow under jsdom: the renderer, the share sheet, still motion, and a poster that
 * reports a laid-out size (jsdom lays nothing out). `restore()` puts everything back.
 */
export function installShareFakes(poster = { width: 480, height: 1200 }) {
  const renderer = new RecordingLongShotRenderer();
  const share = new RecordingShareAdapter();
  const prevRenderer = setLongShotRenderer(renderer);
  const prevShare: ShareAdapter = setShareAdapter(share);
  const prevMotion: ReduceMotionAdapter = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-long-shot-boundary')
      ? new DOMRect(-99_999, 0, poster.width, poster.height)
      : new DOMRect(0, 0, 0, 0);
  });
  return {
    renderer,
    share,
    restore(): void {
      rect.mockRestore();
      setLongShotRenderer(prevRenderer);
      setShareAdapter(prevShare);
      setReduceMotionAdapter(prevMotion);
    },
  };
}
