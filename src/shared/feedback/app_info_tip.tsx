/*
 * Shows a tappable icon whose card is drawn in the app's root overlay instead of inside the page.
 * A tap measures the icon relative to the overlay layer, stores that as the anchor and inserts an
 * entry; the entry's builder reads the latest text from refs, so an open card follows changes of
 * its props. The card is first rendered hidden, then measured and placed by the pure layout
 * functions. One `remove` function serves the second tap, the dismissing layer, a covered page and
 * unmounting.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCovered } from '@/core/router/app_navigator_view';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { appBoxShadows, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppRootOverlayEntry } from './app_root_overlay';
import { useRootOverlay } from './app_toast_host';
import { readSafeAreaInsets, type SafeAreaInsets } from './viewport_insets';

export const infoIconAsset = 'assets/images/ui_info.webp';
export const infoIconSize = 20;
export const bubbleMaxWidth = 280;
/** Distance kept from the screen edges and the safe limits. */
export const bubbleEdge = 16;
/** Space between the icon and the card. */
export const bubbleGap = 6;

/**
 * In pixels; an anchor is measured from the overlay layer's top left corner, not from the page.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The lower bound is applied first, so `hi` wins if the bounds ever cross; callers that need the
 * lower bound to win must raise `hi` themselves.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The largest card the screen allows. */
export function bubbleLimits(screen: Size, insets: Pick<SafeAreaInsets, 'top' | 'bottom'>, scrollable: boolean): Size {
  // A 360 px screen leaves 328 px, which is cut to 280. Only a scrollable card is limited to the
  // safe height, since it can scroll the rest; a plain one may use the full screen height.
  return {
    width: clamp(screen.width - 2 * bubbleEdge, 0, bubbleMaxWidth),
    height: scrollable
      ? clamp(screen.height - insets.top - insets.bottom - 2 * bubbleEdge, 0, screen.height)
      : screen.height,
  };
}

/**
 * Where a card of size `card` goes: centred under the icon and held 16 px from the side edges; below the
 * icon when it fits, else above when it fits there, else below anyway. A scrollable card is then pulled
 * into the safe limits.
 */
export function bubblePosition(args: {
  anchor: Rect;
  screen: Size;
  insets: Pick<SafeAreaInsets, 'top' | 'bottom'>;
  scrollable: boolean;
  card: Size;
}): { left: number; top: number } {
  const { anchor: a, screen, insets, card } = args;
  const centre = a.left + a.width / 2;
  // The inner `Math.max` keeps the bounds in order for a card too wide for both margins: on a 360
  // px screen a 340 px card gives 360 - 16 - 340 = 4, which is raised to 16, so the left margin is
  // kept.
  const left = clamp(centre - card.width / 2, bubbleEdge, Math.max(bubbleEdge, screen.width - bubbleEdge - card.width));
  const below = a.top + a.height + bubbleGap;
  const lower = screen.height - insets.bottom - bubbleEdge;
  const upper = insets.top + bubbleEdge;
  let top: number;
  // Both tests include the limit itself, so a card that ends exactly on it still counts as
  // fitting. If neither side fits, the card goes below and may run past the limit.
  if (below + card.height <= lower) top = below;
  else if (a.top - bubbleGap - card.height >= upper) top = a.top - bubbleGap - card.height;
  else top = below;
  // When the card is taller than the room, `lower - card.height` falls above `upper`, and the
  // inner clamp raises it to `upper`. The card then starts at the top limit, so its beginning
  // stays visible.
  if (args.scrollable) top = clamp(top, upper, clamp(lower - card.height, upper, screen.height));
  return { left, top };
}

/**
 * `maxHeight: 'inherit'` passes on the limit set by the wrapper, and `minHeight: 0` lets the
 * scrolling part shrink below its content's height; without them long text would overflow instead
 * of scrolling.
 */
function BubbleCard(props: { message: string; scrollable: boolean }): ReactNode {
  const text = <AppText text={props.message} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'inherit',
        padding: '12px 16px',
        backgroundColor: colorVar('bg'),
        border: `1px solid ${colorVar('line')}`,
        borderRadius: '20px',
        boxShadow: appBoxShadows[AppBoxElevation.card],
      }}
    >
      {props.scrollable ? (
        <div data-bubble-scroll="" style={{ minHeight: 0, overflowY: 'auto' }}>
          {text}
        </div>
      ) : (
        text
      )}
    </div>
  );
}

/**
 * Prefers the layer's own size, because the anchor and the card's position are given in the
 * layer's coordinates.
 */
function _screenSize(layer: HTMLElement | null): Size {
  if (layer) return { width: layer.clientWidth, height: layer.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Takes two passes to show a card: the first renders it hidden at 0, 0 so that it has a size, the
 * second puts it where that size fits. Behind the card, a tap layer fills the whole overlay and
 * dismisses it.
 */
function InfoBubble(props: {
  anchor: Rect;
  message: string;
  scrollable: boolean;
  layer: HTMLElement | null;
  onDismiss: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { anchor, message, scrollable, layer } = props;
  const card = useRef<HTMLDivElement | null>(null);
  const [screen, setScreen] = useState<Size>(() => _screenSize(layer));
  const [insets, setInsets] = useState<SafeAreaInsets>(() => readSafeAreaInsets(layer));
  // Null until the first measurement, which also keeps the card hidden.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  useEffect(() => {
    // A resize refreshes the screen and the insets but not the anchor, which stays where the icon
    // was when the card opened.
    const onResize = () => {
      setScreen(_screenSize(layer));
      setInsets(readSafeAreaInsets(layer));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [layer]);

  const limits = bubbleLimits(screen, insets, scrollable);
  // Runs before the browser paints, so the unplaced pass isn't seen. The message and the limits
  // are dependencies because they change the card's measured size; `place` is not one, so setting
  // it doesn't start the effect again.
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    setPlace(bubblePosition({ anchor, screen, insets, scrollable, card: size }));
  }, [anchor, screen, insets, scrollable, message, limits.width, limits.height]);

  // The card comes after the tap layer and lies above it. A plain card lets pointers through, so
  // tapping it dismisses as well, while a scrollable card must receive them in order to scroll.
  return (
    <div
      data-testid="app_info_bubble"
      style={{ position: 'absolute', inset: 0, display: 'grid', pointerEvents: 'auto' }}
    >
      <AppTap
        onTap={props.onDismiss}
        haptic={AppHaptic.selection}
        pressScale={1}
        washOpacity={0.38}
        minSize={20}
        label={l10n.infoTipClose}
      >
        <div />
      </AppTap>
      <div
        ref={card}
        data-testid="app_info_bubble_card"
        style={{
          position: 'absolute',
          left: `${place?.left ?? 0}px`,
          top: `${place?.top ?? 0}px`,
          width: 'max-content',
          maxWidth: `${limits.width}px`,
          maxHeight: `${limits.height}px`,
          visibility: place ? 'visible' : 'hidden',
          pointerEvents: scrollable ? 'auto' : 'none',
        }}
      >
        <BubbleCard message={message} scrollable={scrollable} />
      </div>
    </div>
  );
}

/**
 * A small "i" beside a term: a tap opens a card with `message` next to it in the app's root overlay, kept
 * on screen; the next tap anywhere closes it (outside the card only, when it scrolls). The card goes when
 * the tip leaves the screen or its page is covered.
 */
export function AppInfoTip(props: {
  message: string;
  scrollable?: boolean;
  /** The icon's accessible name; "open the tip" in the app's words when absent. */
  label?: string;
  testId?: string;
}): ReactNode {
  const { message, scrollable = false } = props;
  const l10n = useL10n();
  const overlay = useRootOverlay();
  const covered = useIsCovered();
  const icon = useRef<HTMLDivElement | null>(null);
  const entry = useRef<AppRootOverlayEntry | null>(null);
  const anchor = useRef<Rect | null>(null);
  // Lets `build` read the current props without depending on them, so the builder given to the
  // overlay needn't be replaced when they change.
  const latest = useRef({ message, scrollable });

  // Clearing the entry makes a repeated call harmless and tells `toggle` that no card is open. The
  // empty dependency list keeps the function's identity fixed, which the unmount effect relies on.
  const remove = useCallback(() => {
    entry.current?.remove();
    entry.current = null;
  }, []);

  const build = useCallback(() => {
    // `toggle` sets the anchor before it inserts this builder, so it isn't null here.
    const at = anchor.current!;
    const { message: m, scrollable: s } = latest.current;
    return <InfoBubble anchor={at} message={m} scrollable={s} layer={overlay?.element ?? null} onDismiss={remove} />;
  }, [overlay, remove]);

  const toggle = () => {
    if (entry.current) {
      remove();
      return;
    }
    const layer = overlay?.element;
    const el = icon.current;
    // Without an overlay host or a mounted layer there is nowhere to draw, and the tap does
    // nothing.
    if (!overlay || !layer || !el) return;
    const r = el.getBoundingClientRect();
    // An empty rectangle means that the icon has no layout box, for example inside a hidden
    // parent, so there is nothing to place a card beside.
    if (r.width === 0 && r.height === 0) return;
    const origin = layer.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so subtracting the layer's origin gives layer
    // coordinates: an icon at 170 in a layer that starts at 20 gets a left of 150.
    anchor.current = { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
    entry.current = overlay.insert(build);
  };

  useEffect(() => {
    // The ref must be updated before the rebuild is requested, since `build` takes its text from
    // it. With no open card the second step does nothing.
    latest.current = { message, scrollable };
    entry.current?.markNeedsBuild();
  }, [message, scrollable]);

  useEffect(() => {
    // The card lives in the root overlay and not in the page, so covering the page wouldn't take
    // it away by itself.
    if (covered) remove();
  }, [covered, remove]);

  // Returns `remove` as the cleanup, so an open card goes when the tip unmounts. As `remove` keeps
  // its identity, ordinary re-renders don't trigger it.
  useEffect(() => remove, [remove]);

  return (
    <div ref={icon} data-testid={props.testId} style={{ display: 'inline-flex', flexShrink: 0 }}>
      <AppTap
        onTap={toggle}
        haptic={AppHaptic.selection}
        pressScale={0.9}
        washOpacity={0.38}
        minSize={20}
        label={props.label ?? l10n.infoTipOpen}
        inline
      >
        <AppIcon asset={infoIconAsset} size={infoIconSize} tone={AppTextTone.tertiary} />
      </AppTap>
    </div>
  );
}
