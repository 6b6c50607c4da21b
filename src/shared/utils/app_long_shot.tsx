import { MotionConfig } from 'motion/react';
import { createContext, destroyContext, domToCanvas } from 'modern-screenshot';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToolkitErrors } from '@/core/logging/global_error_hooks';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { appWebFontFaces } from '@/core/theme/app_cjk_font_faces';
import { loadFontFaces } from '@/core/theme/app_font_faces';
import { fontFacesUsedBy, inlineFontFaceCss } from '@/core/theme/font_face_capture';

/** The longest side of a capture, in device pixels. */
export const longShotMaxDimension = 8192;
/** The capture starts after this many frames at the latest, even if the view keeps changing. */
export const longShotMaxFrames = 30;
/** Consecutive frames without a change that count as settled. */
export const longShotQuietFrames = 2;
/** How far left of the screen the content is laid out. */
export const longShotOffset = 99_999;
export const longShotErrorContext = 'capturing off-screen share image';
/** How long a capture waits for its fonts (loading them, then reading them for the image) before it goes on. */
export const longShotFontWaitMs = 3000;

/** Draws a laid-out element into PNG bytes. */
export interface LongShotRenderer {
  /**
   * PNG bytes of `el` (`size` in px) at `ratio` device pixels per px, drawing its text with the faces of
   * `fontCss` (`@font-face` rules with their bytes inlined); null when the encoder gave nothing.
   */
  toPng(
    el: HTMLElement,
    size: { width: number; height: number },
    ratio: number,
    fontCss: string,
  ): Promise<Uint8Array | null>;
}

/**
 * The options of the SVG copy an element is drawn from. The copy is an image that cannot reach the
 * document's fonts, so exactly the faces of `fontCss` go into it.
 */
export function longShotCopyOptions(size: { width: number; height: number }, ratio: number, fontCss: string) {
  return {
    width: size.width,
    height: size.height,
    scale: ratio,
    type: 'image/png',
    backgroundColor: null,
    font: { cssText: fontCss },
  };
}

/** Renders the element through an SVG copy of its DOM; the canvas is released once encoded, or on failure. */
export const domLongShotRenderer: LongShotRenderer = {
  async toPng(el, size, ratio, fontCss) {
    const context = await createContext(el, longShotCopyOptions(size, ratio, fontCss));
    let canvas: HTMLCanvasElement | null = null;
    try {
      canvas = await domToCanvas(context);
      const drawn = canvas;
      const blob = await new Promise<Blob | null>((resolve) => drawn.toBlob(resolve, 'image/png'));
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
      destroyContext(context);
    }
  },
};

let renderer: LongShotRenderer = domLongShotRenderer;

/** Replaces the renderer (tests); returns the previous one. */
export function setLongShotRenderer(next: LongShotRenderer): LongShotRenderer {
  const prev = renderer;
  renderer = next;
  return prev;
}

/** The faces a capture draws its text with. */
export interface LongShotFonts {
  /** Loads the faces the subtree's text uses into the document; false when one of them failed. */
  load(el: HTMLElement): Promise<boolean>;
  /** `@font-face` rules for those faces with their bytes inlined, and the files that could not be read. */
  inline(el: HTMLElement): Promise<{ css: string; missing: string[] }>;
}

/** The app's shipped faces, as the subtree's text picks them. */
export const shippedLongShotFonts: LongShotFonts = {
  load: (el) => loadFontFaces(fontFacesUsedBy(el, appWebFontFaces)),
  inline: (el) => inlineFontFaceCss(fontFacesUsedBy(el, appWebFontFaces)),
};

let fonts: LongShotFonts = shippedLongShotFonts;

/** Replaces the font source (tests); returns the previous one. */
export function setLongShotFonts(next: LongShotFonts): LongShotFonts {
  const prev = fonts;
  fonts = next;
  return prev;
}

/** The pixel ratio of a capture: the one asked for (else the device's), cut so no side exceeds `maxDimension`. */
export function longShotPixelRatio(
  requested: number | undefined,
  devicePixelRatio: number,
  width: number,
  height: number,
  maxDimension: number = longShotMaxDimension,
): number {
  const ratio = requested ?? devicePixelRatio;
  return Math.min(ratio, maxDimension / Math.max(width, height));
}

function _devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Whether the subtree is still changing: anything mutated or resized since the last look, an image still
 * loading, or fonts still loading.
 */
class _ChangeWatch {
  private dirty = false;
  private readonly mutations: MutationObserver | null;
  private readonly resizes: ResizeObserver | null;
  private readonly mark = () => {
    this.dirty = true;
  };

  constructor(private readonly el: HTMLElement) {
    this.mutations = typeof MutationObserver !== 'undefined' ? new MutationObserver(this.mark) : null;
    this.mutations?.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    this.resizes = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(this.mark) : null;
    this.resizes?.observe(el);
    el.addEventListener('load', this.mark, true);
  }

  /** Whether something changed since the last call (and clears that). */
  changing(): boolean {
    const loadingImage = Array.from(this.el.querySelectorAll('img')).some((img) => !img.complete);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const changed = this.dirty || loadingImage || fonts?.status === 'loading';
    this.dirty = false;
    return changed;
  }

  dispose(): void {
    this.mutations?.disconnect();
    this.resizes?.disconnect();
    this.el.removeEventListener('load', this.mark, true);
  }
}

/** One capture attempt, ended early when its view leaves. */
class _Run {
  live = true;
  private cancelFrame: (() => void) | null = null;
  private wake: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The promise's value, or `fallback` once `ms` have passed or the run ended (a rejection counts as `fallback`). */
  within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
    return new Promise<T>((resolve) => {
      if (!this.live) {
        resolve(fallback);
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve(fallback);
      }, ms);
      this.timers.add(timer);
      const done = (value: T) => {
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(value);
      };
      promise.then(done, () => done(fallback));
    });
  }

  /** Resolves at the end of the next frame, or at once when the run ends. */
  frame(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!this.live) {
        resolve();
        return;
      }
      this.wake = resolve;
      this.cancelFrame = getDefaultTicker().scheduleFrame(() => {
        this.cancelFrame = null;
        this.wake = null;
        resolve();
      });
    });
  }

  end(): void {
    this.live = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cancelFrame?.();
    this.cancelFrame = null;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

const _stillCss =
  '[data-long-shot] *, [data-long-shot] *::before, [data-long-shot] *::after {' +
  ' animation-duration: 0s !important; animation-delay: 0s !important;' +
  ' animation-iteration-count: 1 !important; transition: none !important; }';

export interface AppLongShotProps {
  children: ReactNode;
  /** Logical width of the capture. */
  width: number;
  /** Logical height; the child's natural height when absent. */
  height?: number;
  /** Device pixels per px; the screen's when absent. */
  pixelRatio?: number;
  /** Called once with the PNG bytes, or null when the capture failed. */
  onCaptured: (png: Uint8Array | null) => void;
  maxDimension?: number;
}

/**
 * Lays its child out off-screen at a fixed width with animations disabled, waits for the fonts its text
 * uses (at most 3 s) and until it stops changing (two quiet frames, at most 30), renders it to PNG with
 * those fonts embedded and hands the bytes to `onCaptured`; takes no space where it is placed. A capture
 * runs at most once per mount.
 */
export function AppLongShot(props: AppLongShotProps): ReactNode {
  const { width, height } = props;
  const boundary = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const run = new _Run();
    let delivered = false;

    const settle = async (el: HTMLElement): Promise<void> => {
      const watch = new _ChangeWatch(el);
      try {
        let frames = 0;
        let quiet = 0;
        while (frames < longShotMaxFrames && quiet < longShotQuietFrames) {
          await run.frame();
          if (!run.live) return;
          if (watch.changing()) quiet = 0;
          else quiet++;
          frames++;
        }
      } finally {
        watch.dispose();
      }
    };

    const toPng = async (): Promise<Uint8Array | null> => {
      const el = boundary.current;
      if (!el) return null;
      const rect = el.getBoundingClientRect();
      if (!(rect.width > 0) || !(rect.height > 0)) return null;
      const { pixelRatio, maxDimension: max = longShotMaxDimension } = latest.current;
      const ratio = longShotPixelRatio(pixelRatio, _devicePixelRatio(), rect.width, rect.height, max);
      const inlined = await run.within<{ css: string; missing: string[] } | null>(
        fonts.inline(el),
        longShotFontWaitMs,
        null,
      );
      if (!run.live) return null;
      if (!inlined || inlined.missing.length > 0) {
        AppLogger.warn('Share image drawn without some of its fonts', 'LongShot', {
          context: inlined?.missing ?? 'timed out',
        });
      }
      return renderer.toPng(el, { width: rect.width, height: rect.height }, ratio, inlined?.css ?? '');
    };

    const capture = async (): Promise<void> => {
      if (started.current || !run.live) return;
      started.current = true;
      const el = boundary.current;
      if (el) {
        // A capture never fails for want of its fonts: after the wait it goes on with what it has.
        const ready = await run.within(fonts.load(el), longShotFontWaitMs, false);
        if (!run.live) return;
        if (!ready) AppLogger.warn('Share image fonts not ready, capturing anyway', 'LongShot');
        await settle(el);
      }
      if (!run.live) return;
      let png: Uint8Array | null = null;
      try {
        png = await toPng();
      } catch (error) {
        ToolkitErrors.onError?.({ error, caught: true, componentStack: longShotErrorContext });
        png = null;
      }
      if (!run.live) return;
      delivered = true;
      latest.current.onCaptured(png);
    };

    void run.frame().then(capture);
    return () => {
      run.end();
      // A remount of the same view (StrictMode) may capture again; a finished capture never repeats.
      if (!delivered) started.current = false;
    };
  }, []);

  return (
    <div
      data-long-shot=""
      aria-hidden="true"
      inert
      // Clipped, so the tall content never lengthens a scroll view it is placed in.
      style={{ position: 'relative', width: 0, height: 0, overflow: 'hidden', flex: 'none' }}
    >
      <style>{_stillCss}</style>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: `translateX(-${longShotOffset}px)`,
          pointerEvents: 'none',
        }}
      >
        <div style={{ width: `${width}px`, ...(height !== undefined ? { height: `${height}px` } : {}) }}>
          <MotionConfig reducedMotion="always">
            <div
              ref={boundary}
              data-long-shot-boundary=""
              style={{ display: 'flow-root', width: '100%', ...(height !== undefined ? { height: '100%' } : {}) }}
            >
              {props.children}
            </div>
          </MotionConfig>
        </div>
      </div>
    </div>
  );
}
