import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useIsPresent } from '@/core/router/app_presence';
import { getDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { colorVar } from '@/core/theme/app_colors';
import { canAnimate } from '@/core/theme/web_animations';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { AppImage } from '@/shared/atoms/app_image';
import { safeAreaInsetCss } from '@/shared/feedback/viewport_insets';
import { afterNextPaint, observeAfterLayout } from './after_layout';
import {
  birdFlightKeyframes,
  birdFrameAssets,
  birdPose,
  birdStripTransform,
  birdRows,
  celestialSpot,
  nextBirdPlacement,
  obstructionShift,
  topObstructions,
  type BirdLane,
  type BirdPlacement,
  type ScreenRect,
} from './app_ink_backdrop_geometry';

export enum AppBackdropIntensity {
  subtle = 0,
  immersive = 1,
}

export const birdsEntryMs = 5800;
export const birdsFlapMs = 1100;

export const inkBackdropAssets = {
  farSky: 'assets/images/today_far_sky.webp',
  sun: 'assets/images/today_sun.webp',
  moon: 'assets/images/today_moon.webp',
  farMountain: 'assets/images/today_far_mountain.webp',
  cloud: 'assets/images/today_cloud.webp',
  nearMountain: 'assets/images/today_near_mountain.webp',
  mistWater: 'assets/images/today_mist_water.webp',
} as const;

/**
 * The birds' flight and wing beat, read from one clock. The flight plays once per process: `played` is set
 * when it ends (or at once without motion) and never cleared; while one backdrop's flight is under way, a
 * backdrop shown over it has its birds at rest, and a flight cut short by its backdrop's end frees the play. Frames are asked of the display only while a
 * view draws the birds by script; a flight handed to the browser, or not drawn at all (the dark theme), costs
 * no script per frame, only a timer for its end.
 */
class _BirdsMotion {
  static played = false;
  /** The flight under way, if any. */
  static playing: _BirdsMotion | null = null;

  private readonly ticker: Ticker = getDefaultTicker();
  private startedAt: number | null = null;
  private ended = false;
  /** Where the wings stopped when motion was reduced mid-flight. */
  private heldFlap: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly frameListeners = new Set<() => void>();

  private elapsed(): number {
    return this.startedAt === null ? 0 : Math.max(0, this.ticker.now() - this.startedAt);
  }

  private readonly notify = (): void => {
    for (const l of [...this.listeners, ...this.frameListeners]) l();
  };

  private readonly frame = (): void => {
    this.cancelFrame = null;
    if (!this.flying || this.frameListeners.size === 0) return;
    this.cancelFrame = this.ticker.scheduleFrame(this.frame);
    for (const l of [...this.frameListeners]) l();
  };

  get entryValue(): number {
    if (this.ended) return 1;
    return Math.min(1, this.elapsed() / birdsEntryMs);
  }

  /** Whether the flight is under way. */
  get flying(): boolean {
    return this.startedAt !== null && !this.ended;
  }

  get flapValue(): number {
    if (this.heldFlap !== null) return this.heldFlap;
    if (!this.flying) return 0;
    return (this.elapsed() % birdsFlapMs) / birdsFlapMs;
  }

  start(reduceMotion: boolean): void {
    if (!_BirdsMotion.played && _BirdsMotion.playing === null && !reduceMotion) {
      _BirdsMotion.playing = this;
      this.startedAt = this.ticker.now();
      this.endTimer = setTimeout(() => {
        this.endTimer = null;
        this.ended = true;
        _BirdsMotion.played = true;
        _BirdsMotion.playing = null;
        this.cancelFrame?.();
        this.cancelFrame = null;
        this.notify();
      }, birdsEntryMs);
    } else {
      this.ended = true;
      if (_BirdsMotion.playing === null) _BirdsMotion.played = true;
    }
    this.sync(reduceMotion);
  }

  /** Without motion a flapping wing stops. */
  sync(reduceMotion: boolean): void {
    if (reduceMotion && this.flying && this.heldFlap === null) this.heldFlap = this.flapValue;
  }

  /** `listener` hears the end of the flight. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** `listener` hears every frame of the flight and its end: for birds drawn by script. */
  subscribeFrames = (listener: () => void): (() => void) => {
    this.frameListeners.add(listener);
    if (this.flying && this.cancelFrame === null) this.cancelFrame = this.ticker.scheduleFrame(this.frame);
    return () => {
      this.frameListeners.delete(listener);
      if (this.frameListeners.size > 0) return;
      this.cancelFrame?.();
      this.cancelFrame = null;
    };
  };

  dispose(): void {
    if (_BirdsMotion.playing === this) _BirdsMotion.playing = null;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.listeners.clear();
    this.frameListeners.clear();
  }
}

/** The styles last written to each bird's elements: writing an unchanged style still costs a style pass. */
const _written = new WeakMap<HTMLElement, Map<string, string>>();

function _setStyle(el: HTMLElement, name: 'width' | 'height' | 'transform' | 'opacity', value: string): void {
  let written = _written.get(el);
  if (!written) {
    written = new Map();
    _written.set(el, written);
  }
  if (written.get(name) === value) return;
  written.set(name, value);
  el.style[name] = value;
}

/**
 * Writes one bird's pose onto its element. Its wing frames lie side by side in a strip that the bird's box
 * clips, shifted to the current frame: a wing beat moves a layer and paints nothing.
 */
function _applyPose(el: HTMLElement, pose: ReturnType<typeof birdPose>): void {
  const frame = String(pose.frame);
  if (el.dataset['frame'] !== frame) el.dataset['frame'] = frame;
  if (pose.flying !== el.hasAttribute('data-flying')) el.toggleAttribute('data-flying', pose.flying);
  const side = `${pose.side}px`;
  _setStyle(el, 'width', side);
  _setStyle(el, 'height', side);
  _setStyle(el, 'transform', `translate(${pose.x}px, ${pose.y}px)`);
  _setStyle(el, 'opacity', String(pose.opacity));
  const strip = el.firstElementChild;
  if (strip instanceof HTMLElement) _setStyle(strip, 'transform', birdStripTransform(pose.frame));
}

/**
 * Follows whether the page `el` belongs to lies hidden under an opaque page (the navigator marks its frame,
 * or the frame of a page it lies in, such as a tab's shell): `onChange` hears the state at once and at every
 * change, before the frame that shows it is painted. Answers the disconnect.
 */
function watchBuried(el: Element | null | undefined, onChange: (buried: boolean) => void): () => void {
  const frames: Element[] = [];
  for (let f = el?.closest('[data-route-entry]'); f; f = f.parentElement?.closest('[data-route-entry]')) frames.push(f);
  const read = () => frames.some((f) => f.hasAttribute('data-buried'));
  let buried = read();
  onChange(buried);
  if (frames.length === 0 || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => {
    const now = read();
    if (now === buried) return;
    buried = now;
    onChange(now);
  });
  for (const f of frames) observer.observe(f, { attributes: true, attributeFilter: ['data-buried'] });
  return () => observer.disconnect();
}

/**
 * The three birds, rendered once. Where the browser animates, the flight is handed to it as keyframes;
 * elsewhere each frame of the flight moves them through their elements.
 */
function Birds(props: {
  motion: _BirdsMotion;
  reduceMotion: boolean;
  w: number;
  h: number;
  lane: BirdLane;
  shown: boolean;
}): ReactNode {
  const { motion } = props;
  const birds = useRef<(HTMLDivElement | null)[]>([]);
  // Only a change of a placed flock fades; the first placement shows the birds where they already are.
  const placedBefore = useRef(false);
  const fade = !props.reduceMotion && placedBefore.current;
  useLayoutEffect(() => {
    placedBefore.current = true;
  });
  const current = useRef(props);
  current.current = props;
  const draw = useCallback(() => {
    const { reduceMotion, w, h, lane } = current.current;
    birdRows.forEach((row, i) => {
      const el = birds.current[i];
      if (el) _applyPose(el, birdPose(row, motion.entryValue, motion.flapValue, reduceMotion, w, h, lane));
    });
  }, [motion]);
  const { w, h, lane } = props;
  const handedOver = useRef(false);
  useLayoutEffect(() => draw());
  useLayoutEffect(() => {
    const els = birds.current;
    if (!motion.flying || !canAnimate(els)) {
      // Drawn by script: no frames are asked for while the page lies hidden under another.
      let stopFrames: (() => void) | null = null;
      const follow = (buried: boolean) => {
        stopFrames?.();
        stopFrames = null;
        if (buried) return;
        draw();
        stopFrames = motion.subscribeFrames(draw);
      };
      const unwatch = watchBuried(els[0], follow);
      return () => {
        unwatch();
        stopFrames?.();
      };
    }
    // The flight runs on the compositor, from keyframes of the same poses: no frame of it is drawn by script.
    // The first keyframes are worked out once the first frame is painted; until then the birds hold the pose
    // `draw` gave them (all but transparent at the flight's start), and the animations start where it is.
    const animations: Animation[] = [];
    let off: () => void = () => undefined;
    const begin = () => {
      handedOver.current = true;
      if (!motion.flying) {
        draw();
        return;
      }
      birdRows.forEach((row, i) => {
        const el = els[i]!;
        const keys = birdFlightKeyframes(row, w, h, birdsEntryMs, birdsFlapMs, 60, lane);
        animations.push(el.animate(keys.box, { duration: birdsEntryMs, fill: 'both' }));
        const strip = el.firstElementChild;
        if (strip instanceof HTMLElement)
          animations.push(strip.animate(keys.strip, { duration: birdsEntryMs, fill: 'both' }));
      });
      follow();
      off = motion.subscribe(() => {
        if (motion.flying) return;
        stop();
        draw();
      });
    };
    // Under an opaque page the flight is paused: unseen, it would still cost every frame of the page on top.
    // It goes on from the flight's clock when the page shows again, where it would have been.
    let hidden = false;
    const follow = () => {
      if (!motion.flying) return;
      const at = motion.entryValue * birdsEntryMs;
      for (const a of animations) {
        a.currentTime = at;
        if (hidden) a.pause();
        else a.play();
      }
    };
    const stop = () => {
      for (const a of animations) a.cancel();
    };
    const unwatch = watchBuried(els[0], (buried) => {
      hidden = buried;
      follow();
    });
    let cancel: () => void = () => undefined;
    if (handedOver.current) begin();
    else cancel = afterNextPaint(begin);
    return () => {
      unwatch();
      cancel();
      off();
      stop();
    };
  }, [motion, draw, w, h, lane]);
  return (
    <div
      data-ink-birds=""
      data-hidden={props.shown ? undefined : ''}
      style={{
        position: 'absolute',
        inset: 0,
        contain: 'strict',
        pointerEvents: 'none',
        opacity: props.shown ? 1 : 0,
        transition: fade ? 'opacity 240ms ease-out' : undefined,
      }}
    >
      {birdRows.map((_row, i) => (
        <div
          key={i}
          ref={(el) => {
            birds.current[i] = el;
          }}
          data-bird={i}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'hidden', willChange: 'transform, opacity' }}
        >
          {/* Every wing frame stays loaded, so a frame change never flickers. */}
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: `${100 * birdFrameAssets.length}%`,
              height: '100%',
              display: 'flex',
              willChange: 'transform',
            }}
          >
            {birdFrameAssets.map((asset) => (
              <div key={asset} style={{ position: 'relative', flex: '1 1 0', height: '100%' }}>
                <AppImage src={asset} width={Infinity} height={Infinity} fit="contain" />
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function Layer(props: { asset: string; opacity: number }): ReactNode {
  return (
    <div data-ink-layer={props.asset} style={{ position: 'absolute', inset: 0, opacity: props.opacity }}>
      <AppImage src={props.asset} width={Infinity} height={Infinity} fit="cover" alignment="topCenter" />
    </div>
  );
}

/**
 * The top obstructions of this screen (the browser exposes no cutouts, so only a tall status bar counts),
 * and the status bar the birds keep out of, whatever its height.
 */
function topObstructionsOf(
  width: number,
  topPadding: number,
): { obstructions: readonly ScreenRect[]; statusBar: ScreenRect } {
  return {
    obstructions: topObstructions({ width, topPadding }),
    statusBar: { left: 0, top: 0, right: width, bottom: topPadding },
  };
}

/** What is readable over the hero, in hero px, and whether only a scroll moved it there. */
interface ReadableLayout {
  readonly rects: readonly ScreenRect[];
  readonly byScroll: boolean;
}

const _replaced = new Set(['IMG', 'svg', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA', 'SELECT']);

function _alpha(color: string): number {
  if (color === '' || color === 'transparent') return 0;
  const parts = /rgba?\(([^)]*)\)/
    .exec(color)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  return parts && parts.length >= 4 ? Number(parts[3]) : 1;
}

/** A box the page draws: a card, a field, a chip. */
function _isSurface(style: CSSStyleDeclaration): boolean {
  if (_alpha(style.backgroundColor) > 0) return true;
  if (style.backgroundImage && style.backgroundImage !== 'none') return true;
  if (style.boxShadow && style.boxShadow !== 'none') return true;
  return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
    (side) => style[`border${side}Style`] !== 'none' && parseFloat(style[`border${side}Width`]) > 0,
  );
}

/**
 * The rectangles of `root`'s text, images, controls and cards that reach into its top `band` px, relative to
 * `root`. Subtrees entirely outside the band are skipped.
 */
function readableRects(root: HTMLElement, band: number): ScreenRect[] {
  const origin = root.getBoundingClientRect();
  const top = origin.top;
  const bottom = origin.top + band;
  const out: ScreenRect[] = [];
  const push = (r: DOMRect | DOMRectReadOnly) => {
    if (r.width <= 0 || r.height <= 0 || r.bottom <= top || r.top >= bottom) return;
    out.push({ left: r.left - origin.left, top: r.top - top, right: r.right - origin.left, bottom: r.bottom - top });
  };
  const range = document.createRange();
  const measureText = typeof range.getClientRects === 'function';
  const visit = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && (box.bottom <= top || box.top >= bottom)) return;
    const style = getComputedStyle(el);
    // A faded-out part still counts: it is usually on its way in.
    if (style.display === 'none' || style.visibility === 'hidden') return;
    // A layer that fills the whole hero is the page's own backdrop, not something to read.
    const backdrop = box.left <= origin.left && box.right >= origin.right && box.top <= top && box.bottom >= bottom;
    if (_replaced.has(el.tagName)) {
      if (!backdrop) push(box);
      return;
    }
    if (!backdrop && _isSurface(style)) push(box);
    for (let n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.ELEMENT_NODE) visit(n as Element);
      else if (measureText && n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) {
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) push(r);
      }
    }
  };
  for (let n = root.firstElementChild; n; n = n.nextElementSibling) visit(n);
  return out;
}

const _sameRects = (a: readonly ScreenRect[], b: readonly ScreenRect[]) =>
  a.length === b.length &&
  a.every((r, i) => {
    const o = b[i]!;
    return r.left === o.left && r.top === o.top && r.right === o.right && r.bottom === o.bottom;
  });

/** How long the page stays unchanged and unscrolled before the birds' place is looked at again. */
const quietLookMs = 150;
/** Longer than any entrance: 400 ms after a cascade of at most 320 ms. */
const settleLookMs = 800;

/**
 * Keeps the readable layout over the hero up to date: measured in the frame after the first paint, and again (once a
 * frame at most) when the content changes, resizes or loads an image, and while it scrolls.
 */
function useReadableLayout(
  root: RefObject<HTMLDivElement | null>,
  band: number,
  enabled: boolean,
  leaving: boolean,
): ReadableLayout | null {
  const [layout, setLayout] = useState<ReadableLayout | null>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (!enabled || !el) {
      setLayout(null);
      return;
    }
    // A page on its way out keeps the birds where they are: nothing it shows from now on is looked at.
    if (leaving) return;
    let frame = 0;
    let onlyScroll = true;
    let live = true;
    // Under an opaque page nothing of this one shows: no look is made until it shows again, and then one.
    let buried = false;
    let missed = false;
    const measure = () => {
      frame = 0;
      if (buried) {
        missed = true;
        return;
      }
      const rects = readableRects(el, band);
      const byScroll = onlyScroll;
      onlyScroll = true;
      setLayout((prev) => (prev && _sameRects(prev.rects, rects) ? prev : { rects, byScroll }));
    };
    const schedule = (byScroll: boolean) => {
      if (!live) return;
      if (!byScroll) onlyScroll = false;
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Entrances (a fade and a short slide) move what was just added without a change to observe: look again
    // once they have played.
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    // A look is made once the page has been still for a moment, so a page that changes or scrolls all the time
    // (a streaming reply) does not pay for looks while it moves.
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let quietOnlyScroll = true;
    const whenQuiet = (byScroll: boolean) => {
      if (!byScroll) quietOnlyScroll = false;
      clearTimeout(quietTimer);
      quietTimer = setTimeout(() => {
        quietTimer = undefined;
        const only = quietOnlyScroll;
        quietOnlyScroll = true;
        schedule(only);
      }, quietLookMs);
    };
    const changed = () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => schedule(false), settleLookMs);
      whenQuiet(false);
    };
    const scrolled = () => whenQuiet(true);
    // The first look waits for the frame after the first paint, so it never delays the page's first content
    // (the birds start their flight all but transparent).
    const cancelFirst = afterNextPaint(() => schedule(false));
    settleTimer = setTimeout(() => schedule(false), settleLookMs);
    const unwatch = watchBuried(el, (now) => {
      buried = now;
      if (!now && missed) {
        missed = false;
        // What was missed keeps its kind: whether only scrolling changed the page.
        schedule(true);
      }
    });
    const mutations = typeof MutationObserver === 'undefined' ? null : new MutationObserver(changed);
    mutations?.observe(el, { childList: true, subtree: true, characterData: true });
    // The observer's first report and fonts already loaded are what the first look sees anyway.
    let firstResize = true;
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (firstResize) firstResize = false;
            else changed();
          });
    resizes?.observe(el);
    el.addEventListener('scroll', scrolled, { capture: true, passive: true });
    el.addEventListener('load', changed, true);
    if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(changed);
    return () => {
      live = false;
      unwatch();
      cancelFirst();
      if (frame !== 0) cancelAnimationFrame(frame);
      clearTimeout(quietTimer);
      clearTimeout(settleTimer);
      mutations?.disconnect();
      resizes?.disconnect();
      el.removeEventListener('scroll', scrolled, { capture: true });
      el.removeEventListener('load', changed, true);
    };
  }, [root, band, enabled, leaving]);
  return layout;
}

// Memoised: the page frame's own re-renders (its space below, measured after the first layout) pass it by.
const HeroLayers = memo(function HeroLayers(props: {
  height: number;
  motion: _BirdsMotion;
  reduceMotion: boolean;
  isDark: boolean;
  readable: ReadableLayout | null;
}): ReactNode {
  // The hero's width and the status bar's height, read after the browser's own layout (never forcing one
  // while the page's first frame is committed) and applied before that frame is painted.
  const [box, setBox] = useState({ w: 0, topPadding: 0 });
  const stop = useRef<(() => void) | null>(null);
  const measure = useCallback((el: HTMLDivElement | null) => {
    stop.current?.();
    stop.current = null;
    const probe = el?.querySelector<HTMLElement>(':scope > [data-ink-safe-top]');
    if (!el || !probe) return;
    // The status bar's height is the probe's: read in the same layout as the width, where a probe added and
    // removed for the reading would lay the page out again for every later reader of the frame.
    stop.current = observeAfterLayout(
      [el, probe],
      (resized) => ({
        w: resized?.target === el ? resized.contentRect.width : el.getBoundingClientRect().width,
        topPadding: probe.getBoundingClientRect().height,
      }),
      (next) => setBox((prev) => (prev.w === next.w && prev.topPadding === next.topPadding ? prev : next)),
    );
  }, []);
  const { w } = box;
  const screen = useMediaSize();
  const { obstructions, statusBar } = topObstructionsOf(screen.width, box.topPadding);
  const h = props.height;
  const spot = w > 0 ? celestialSpot(props.isDark, new Date(), obstructions, h, w) : null;
  const placed = useRef<BirdPlacement | null>(null);
  const { readable } = props;
  const placement = useMemo(() => {
    const next = nextBirdPlacement(
      placed.current,
      readable?.rects ?? [],
      statusBar.bottom > 0 ? [...obstructions, statusBar] : obstructions,
      w,
      h,
      readable?.byScroll ?? false,
    );
    placed.current = next;
    return next;
    // The obstructions are read afresh each render; only their content matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readable, JSON.stringify(obstructions), statusBar.bottom, w, h]);
  const body = 0.22 * w;
  return (
    <div
      ref={measure}
      data-ink-hero=""
      style={{ position: 'relative', width: '100%', height: `${h}px`, overflow: 'hidden', contain: 'paint' }}
    >
      <div
        data-ink-safe-top=""
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: 0,
          height: safeAreaInsetCss('top'),
          visibility: 'hidden',
        }}
      />
      <div data-ink-back="" style={{ position: 'absolute', inset: 0, contain: 'paint' }}>
        <Layer asset={inkBackdropAssets.farSky} opacity={0.92} />
        {spot ? (
          <div
            data-testid="ink_celestial"
            data-body={props.isDark ? 'moon' : 'sun'}
            style={{
              position: 'absolute',
              left: `${spot.x - body / 2}px`,
              top: `${spot.y - body / 2}px`,
              width: `${body}px`,
              height: `${body}px`,
              opacity: spot.fade * 0.94,
            }}
          >
            <AppImage
              src={props.isDark ? inkBackdropAssets.moon : inkBackdropAssets.sun}
              width={Infinity}
              height={Infinity}
              fit="contain"
            />
          </div>
        ) : null}
        <Layer asset={inkBackdropAssets.farMountain} opacity={0.85} />
        <Layer asset={inkBackdropAssets.cloud} opacity={0.62} />
      </div>
      {/* Mounted once the page has been looked at, in the frame after the first paint: hidden until then,
          they would only add to the first commit. */}
      {props.isDark || w <= 0 || readable === null ? null : (
        <Birds
          motion={props.motion}
          reduceMotion={props.reduceMotion}
          w={w}
          h={h}
          lane={placement.lane}
          shown={placement.shown}
        />
      )}
      <div data-ink-front="" style={{ position: 'absolute', inset: 0, contain: 'paint' }}>
        <Layer asset={inkBackdropAssets.nearMountain} opacity={0.95} />
        <Layer asset={inkBackdropAssets.mistWater} opacity={0.78} />
      </div>
    </div>
  );
});

export interface AppInkBackdropProps {
  children: ReactNode;
  intensity: AppBackdropIntensity;
  reduceMotion: boolean;
  testId?: string;
}

/**
 * The layered ink landscape behind a page: sky with the sun or moon at the hour's place, mountains, cloud,
 * mist, three birds that fly in once per app run, and a warm glow off the top-right corner.
 */
export function AppInkBackdrop(props: AppInkBackdropProps): ReactNode {
  const { reduceMotion } = props;
  const immersive = props.intensity === AppBackdropIntensity.immersive;
  const isDark = useIsDark();
  const size = useMediaSize();
  const heroHeight = AppResponsive.heroHeight(size, immersive);
  const [motion] = useState(() => new _BirdsMotion());
  const content = useRef<HTMLDivElement | null>(null);
  const leaving = !useIsPresent();
  const readable = useReadableLayout(content, heroHeight, !isDark, leaving);

  // Creation only: later changes of `reduceMotion` go through `sync`.
  const startMotion = useRef(reduceMotion);
  useEffect(() => {
    motion.start(startMotion.current);
    return () => motion.dispose();
  }, [motion]);
  useEffect(() => {
    startMotion.current = reduceMotion;
    motion.sync(reduceMotion);
  }, [motion, reduceMotion]);

  const fadeStop = immersive ? 32 : 60;
  const heroMask = `linear-gradient(to bottom, #fff ${fadeStop}%, transparent 100%)`;
  const glow = immersive ? 320 : 240;
  const glowAlpha = immersive ? 0.16 : 0.1;
  return (
    <div
      data-testid={props.testId}
      data-ink-backdrop={immersive ? 'immersive' : 'subtle'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: colorVar('bg'),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          pointerEvents: 'none',
          WebkitMaskImage: heroMask,
          maskImage: heroMask,
        }}
      >
        <HeroLayers
          height={heroHeight}
          motion={motion}
          reduceMotion={reduceMotion}
          isDark={isDark}
          readable={readable}
        />
      </div>
      <div
        aria-hidden="true"
        data-ink-glow=""
        style={{
          position: 'absolute',
          top: '-60px',
          right: '-40px',
          width: `${glow}px`,
          height: `${glow}px`,
          borderRadius: '50%',
          pointerEvents: 'none',
          contain: 'strict',
          background: `radial-gradient(circle closest-side, rgba(223, 199, 156, ${glowAlpha}), rgba(223, 199, 156, 0))`,
        }}
      />
      <div ref={content} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </div>
    </div>
  );
}

AppInkBackdrop.celestialSpot = celestialSpot;
AppInkBackdrop.topObstructions = topObstructions;
AppInkBackdrop._obstructionShift = obstructionShift;

/** Whether this process has already shown the birds' flight. */
export function inkBirdsPlayed(): boolean {
  return _BirdsMotion.played;
}

/** Test hook: back to a fresh process, before any flight. */
export function resetInkBirdsForTesting(): void {
  _BirdsMotion.played = false;
  _BirdsMotion.playing = null;
}
