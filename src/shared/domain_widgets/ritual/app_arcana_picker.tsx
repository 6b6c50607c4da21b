/*
 * Renders a horizontally snapping row in which the item nearest the middle grows, sharpens and is
 * reported to the owner. The scroller's width gives the slot width, and the scroll offset divided
 * by it gives a position in items, from which the size and opacity of each slot follow on every
 * render. Scroll events feed the offset into state; the end of a scroll leads to settle, which
 * reports an index when it differs from the last one. A tap runs its own animation over the same
 * offset, with snapping off and reporting held back until it completes. The starting position can
 * be set only after the slot width has been measured.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AnimationController } from '@/core/theme/animation_controller';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppResponsive } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** One emblem of the picker. */
export interface ArcanaPickerItem {
  /** Asset path of the emblem picture. */
  readonly image: string;
  readonly label: string;
  /** Size factor of this emblem. */
  readonly scale: number;
}

export interface AppArcanaPickerProps {
  items: readonly ArcanaPickerItem[];
  /** Called when an item settles in the middle. */
  onFocus: (index: number) => void;
  /** Index of the last item of the first group, −1 when there is none. */
  groupBreakAfter: number;
  reduceMotion: boolean;
  testId?: string;
}

/**
 * The row's layout relies on this number: five slots leave two on either side of the middle, which
 * is why the spacers at both ends are two slots wide. Changing it means changing them too.
 */
export const arcanaSlotsAcross = 5;
export const arcanaNearFocusMs = 250;
export const arcanaFarFocusMs = 400;
/** Without a scroll-end event, the scroll counts as settled after this long without movement. */
const settleQuietMs = 150;
/**
 * Shared by the rendered style and by stopFocusAnimation, which writes it back by hand after a
 * glide.
 */
const snapType = 'x mandatory';

/** The middle item; the left one of the two middle items when the count is even. */
export function _initialIndex(n: number): number {
  // Ten items give 4, nine give 4 and two give 0. An empty list gives 0 as well, so callers need
  // their own check before using it as an item index.
  return n > 0 ? Math.floor((n - 1) / 2) : 0;
}

/** `_Proximity`: 1 for the slot in the middle, falling to 0 one slot away. */
export function _proximity(
  index: number,
  offset: number | null,
  slotWidth: number,
  initialIndex: number,
  reduceMotion: boolean,
): number {
  if (reduceMotion) return 1;
  if (slotWidth <= 0) return 0;
  // Before the first offset is known, the starting item is taken as the middle, so the first
  // render already shows it in focus. Later, an offset of 351 px with slots of 78 px gives
  // position 4.5.
  const pos = offset === null ? initialIndex : offset / slotWidth;
  // The distance is clamped to one slot, so items further away get 0 and not a negative input to
  // the curve. Half a slot away gives 0.875.
  return Curves.easeOutCubic.transform(1 - Math.min(1, Math.max(0, Math.abs(index - pos))));
}

/** What a tap on a slot does: nothing, a jump, or an animation of the given length. */
export type ArcanaFocusMove =
  { kind: 'none' } | { kind: 'jump'; to: number } | { kind: 'animate'; to: number; ms: number };

export function _focusMove(offset: number, index: number, slotWidth: number, reduceMotion: boolean): ArcanaFocusMove {
  if (slotWidth <= 0) return { kind: 'none' };
  const to = index * slotWidth;
  const distance = Math.abs(offset - to);
  // Scroll offsets can be fractional or rounded, so anything under half a pixel counts as already
  // there.
  if (distance < 0.5) return { kind: 'none' };
  if (reduceMotion) return { kind: 'jump', to };
  // With slots of 78 px the limit is 117 px: the direct neighbour at 78 px takes 250 ms, an item
  // two slots away at 156 px takes 400 ms.
  return { kind: 'animate', to, ms: distance > 1.5 * slotWidth ? arcanaFarFocusMs : arcanaNearFocusMs };
}

/** The sharpening of the middle label: 0 below proximity 0.82, eased up to 1. */
function _sharpen(p: number): number {
  // Maps 0.82 to 1 onto 0 to 1 before easing: a proximity of 0.91 enters the curve as 0.5. The
  // accent therefore shows only close to the middle.
  return Curves.easeOut.transform(Math.min(1, Math.max(0, (p - 0.82) / 0.18)));
}

function _viewportSize(): { width: number; height: number } {
  // Gives a size of zero where there is no window, such as in server rendering, instead of
  // throwing.
  return typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 0, height: 0 };
}

/**
 * Draws the label twice, one copy over the other, and fades the accent copy in. The accent copy is
 * hidden from assistive technology so that the text is not read twice. The dot shares the accent's
 * opacity and keeps its space at 0, so the layout does not jump.
 */
function _Label(props: { label: string; p: number }): ReactNode {
  const q = _sharpen(props.p);
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: '100%' }}>
        <div data-label-base="" style={{ opacity: 0.45 + 0.55 * props.p }}>
          <AppText
            text={props.label}
            style={AppTextStyleToken.labelSmall}
            tone={AppTextTone.tertiary}
            align="center"
            maxLines={1}
          />
        </div>
        <div data-label-accent="" aria-hidden="true" style={{ position: 'absolute', inset: 0, opacity: q }}>
          <AppText
            text={props.label}
            style={AppTextStyleToken.labelSmall}
            tone={AppTextTone.accentDeep}
            align="center"
            maxLines={1}
          />
        </div>
      </div>
      <AppGap size={4} />
      <div style={{ height: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          data-focus-dot=""
          style={{
            width: '5px',
            height: '5px',
            borderRadius: '50%',
            backgroundColor: colorVar('accent'),
            opacity: q,
          }}
        />
      </div>
    </div>
  );
}

/** The snapping row of tool emblems: five slots across, the one in the middle in focus. */
export function AppArcanaPicker(props: AppArcanaPickerProps): ReactNode {
  const { items, groupBreakAfter, reduceMotion } = props;
  const n = items.length;
  const initialIndex = _initialIndex(n);
  const scroller = useRef<HTMLDivElement | null>(null);
  // 1 stands for "not measured yet": the starting effect waits for a value above 1.
  const [slotWidth, setSlotWidth] = useState(1);
  const [offset, setOffset] = useState<number | null>(null);
  const initialised = useRef(false);
  // The last index the owner knows of. It begins with the starting item, so coming to rest there
  // without having left reports nothing.
  const reported = useRef(initialIndex);
  // Not null exactly while a tap's glide is running; settle stays silent during that time.
  const focusAnim = useRef<AnimationController | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // This ref and the ones below are refreshed on every render, so that the callbacks and effects
  // with fixed dependencies read current values without being set up again.
  const slotRef = useRef(slotWidth);
  slotRef.current = slotWidth;
  const onFocusRef = useRef(props.onFocus);
  onFocusRef.current = props.onFocus;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const countRef = useRef(n);
  countRef.current = n;

  // The slot width follows every layout.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const apply = (w: number) => setSlotWidth(w / arcanaSlotsAcross);
    apply(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      // Several size changes may arrive together, and only the newest one matters.
      const e = entries[entries.length - 1];
      if (e) apply(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // _initOnce: the starting offset from the screen's content width, and the emblems loaded ahead.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Waits for the render with measured slots: with 1 px slots the row would be too short to
    // scroll, and the browser would clamp the offset to 0. The flag keeps later width changes from
    // throwing the user back to the starting item.
    if (initialised.current || !el || !(slotWidth > 1)) return;
    initialised.current = true;
    const w0 = AppResponsive.contentWidth(_viewportSize());
    el.scrollLeft = (initialIndex * w0) / arcanaSlotsAcross;
    // Reads the offset back, since the browser may have clamped or rounded the value just written.
    setOffset(el.scrollLeft);
    for (const item of itemsRef.current) {
      const side = (w0 / arcanaSlotsAcross) * 0.78 * item.scale;
      // Loading ahead is optional, so a failed picture is ignored here and does not become an
      // unhandled rejection.
      AppImage.precacheAsset(item.image, { width: side, height: side }).catch(() => undefined);
    }
  }, [slotWidth, initialIndex]);

  // Turns the resting offset into an index and reports it if it is new. It serves the scrollend
  // event, the quiet timer, a jump and a finished glide, so the comparison with the last report is
  // what prevents double calls.
  const settle = useCallback(() => {
    const el = scroller.current;
    const s = slotRef.current;
    if (!el || !(s > 0) || focusAnim.current !== null || countRef.current === 0) return;
    // Rounds to the nearest item: 187 px with slots of 78 px is 2.4, so item 2. The clamp keeps
    // the index inside the list when the offset overshoots at either end.
    const index = Math.min(countRef.current - 1, Math.max(0, Math.round(el.scrollLeft / s)));
    if (index === reported.current) return;
    reported.current = index;
    onFocusRef.current(index);
  }, []);

  // Ends a glide in place and gives the row back to native snapping. Pointer and wheel input call
  // it so that the animation does not fight the user's own scroll; it does nothing when no glide
  // is running. The ref is cleared first, so the glide no longer counts as running while it is
  // disposed of.
  const stopFocusAnimation = useCallback(() => {
    const anim = focusAnim.current;
    if (!anim) return;
    focusAnim.current = null;
    anim.dispose();
    if (scroller.current) scroller.current.style.scrollSnapType = snapType;
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Where the browser has a scrollend event it decides when a scroll is over; elsewhere the
    // quiet timer does, restarted by each scroll event.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      setOffset(el.scrollLeft);
      if (hasScrollEnd) return;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        settle();
      }, settleQuietMs);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    // The timer and the glide would otherwise go on after unmounting and call back for a row that
    // is gone.
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (hasScrollEnd) el.removeEventListener('scrollend', settle);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      stopFocusAnimation();
    };
  }, [settle, stopFocusAnimation]);

  // Brings an item to the middle after a tap or a key press. A running glide is stopped first, so
  // a new tap starts from wherever the row is at that moment.
  const focusTo = (index: number) => {
    const el = scroller.current;
    if (!el || !initialised.current) return;
    const move = _focusMove(el.scrollLeft, index, slotWidth, reduceMotion);
    if (move.kind === 'none') return;
    stopFocusAnimation();
    if (move.kind === 'jump') {
      el.scrollLeft = move.to;
      setOffset(el.scrollLeft);
      // Reports directly. If a scrollend follows the jump, settle finds the index already
      // reported.
      settle();
      return;
    }
    const from = el.scrollLeft;
    const anim = new AnimationController({ duration: move.ms });
    focusAnim.current = anim;
    // Snapping would pull every intermediate offset back to a slot.
    el.style.scrollSnapType = 'none';
    // Each frame writes the offset to the element and to state, so the emblems change size in step
    // with the movement. Half-way from 312 to 468 px the row stands at 390 px.
    anim.addListener(() => {
      const v = from + (move.to - from) * Curves.easeInOutCubic.transform(anim.value);
      el.scrollLeft = v;
      setOffset(v);
    });
    anim.addStatusListener((status) => {
      // A glide that was replaced or stopped must not report, so its controller has to be the
      // current one still.
      if (status !== 'completed' || focusAnim.current !== anim) return;
      // Has to come before settle, which returns early while a glide is registered.
      stopFocusAnimation();
      settle();
    });
    anim.forward();
  };

  const s = slotWidth;
  const height = s * 1.44;
  const slots = items.map((item, i) => {
    const p = _proximity(i, offset, s, initialIndex, reduceMotion);
    const side = s * 0.78 * item.scale;
    // The gap between the groups is padding inside the slot, so with border-box sizing the slot
    // stays one slot wide and item i still snaps at i × s.
    const inset = i === groupBreakAfter + 1 ? 0.16 * s : 0;
    return (
      <div
        key={i}
        role="button"
        tabIndex={0}
        data-slot={i}
        onClick={() => focusTo(i)}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Space would otherwise scroll the page as well.
          e.preventDefault();
          focusTo(i);
        }}
        style={{
          width: `${s}px`,
          height: `${height}px`,
          flexShrink: 0,
          boxSizing: 'border-box',
          paddingLeft: `${inset}px`,
          scrollSnapAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          cursor: 'pointer',
          contain: 'paint',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div
          style={{
            width: '100%',
            height: `${s * 0.86}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div data-emblem="" style={{ opacity: 0.68 + 0.32 * p, transform: `scale(${0.62 + 0.38 * p})` }}>
            <AppImage src={item.image} width={side} height={side} fit="contain" alignment="center" />
          </div>
        </div>
        <AppGap size={8} />
        <_Label label={item.label} p={p} />
      </div>
    );
  });

  // The line lies before the scroller in the markup, so the emblems pass over it. With both
  // spacers the row is n + 4 slots wide in a view of five, so the largest offset is n - 1 slots,
  // just enough to centre the last item.
  return (
    <div data-testid={props.testId} style={{ position: 'relative', width: '100%', height: `${height}px` }}>
      <div
        data-desk-line=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${0.67 * Math.max(0, height - 1)}px`,
          height: '1px',
          background: `linear-gradient(to right, ${colorVarAlpha('inkTertiary', 0)} 0%, ${colorVarAlpha('inkTertiary', 0.28)} 14%, ${colorVarAlpha('inkTertiary', 0.28)} 86%, ${colorVarAlpha('inkTertiary', 0)} 100%)`,
        }}
      />
      <div
        ref={scroller}
        data-arcana-scroller=""
        onPointerDown={stopFocusAnimation}
        onWheel={stopFocusAnimation}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: snapType,
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {/* Room at both ends, so that the offset i × s puts item i in the middle. */}
        <div aria-hidden="true" style={{ width: `${2 * s}px`, flexShrink: 0 }} />
        {slots}
        <div aria-hidden="true" style={{ width: `${2 * s}px`, flexShrink: 0 }} />
      </div>
    </div>
  );
}
