import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import type { AppTextTone } from '@/shared/atoms/app_text_tone';
import { VelocityTracker } from '@/shared/input/scroll_physics';

export const swipeActionWidth = 72;
export const swipeAnimMs = 250;
/** px/s: a release faster than this opens (leftwards) or closes (rightwards) whatever the position. */
export const swipeFlingSpeed = 300;
/** Horizontal travel before a press becomes a swipe; more vertical travel first leaves it to scrolling. */
export const swipeDragSlop = 8;

/** One button behind a row. */
export class AppSwipeAction {
  constructor(
    readonly icon: string,
    readonly label: string,
    readonly onTap: () => void,
    readonly tone: AppTextTone,
  ) {}
}

interface _OpenRow {
  close(): void;
}

/** The one row of the app that is open (or opening), shared by every instance. */
let _openRow: _OpenRow | null = null;

/** The row that holds the open slot (tests). */
export function openSwipeRow(): unknown {
  return _openRow;
}

function _scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const cs = getComputedStyle(p);
    if (/(auto|scroll|overlay)/.test(`${cs.overflowY} ${cs.overflowX}`)) return p;
  }
  return null;
}

export interface AppSwipeActionsProps {
  children: ReactNode;
  actions: readonly AppSwipeAction[];
  actionWidth?: number;
  testId?: string;
}

/**
 * A list row that a leftward swipe slides aside to uncover its actions. One row in the app is open at a
 * time; an open row closes when its list scrolls, when its content is tapped and after an action runs.
 */
export function AppSwipeActions(props: AppSwipeActionsProps): ReactNode {
  const { actions, actionWidth = swipeActionWidth } = props;
  const openWidth = actions.length * actionWidth;
  const c = useAnimationController({ duration: swipeAnimMs });
  const t = useAnimationValue(c);

  const self = useRef<_OpenRow | null>(null);
  const ops = useRef({
    claimOpen: () => undefined as void,
    close: () => undefined as void,
  });
  // The handle in the shared slot calls whatever controller this row has now.
  self.current ??= { close: () => ops.current.close() };
  ops.current = {
    claimOpen: () => {
      const me = self.current;
      if (_openRow && _openRow !== me) _openRow.close();
      _openRow = me;
    },
    close: () => {
      if (_openRow === self.current) _openRow = null;
      c.reverse();
    },
  };
  const claimOpen = () => ops.current.claimOpen();
  const close = () => ops.current.close();

  useEffect(
    () => () => {
      if (_openRow === self.current) _openRow = null;
    },
    [],
  );

  // Close on any scroll of the nearest scrolling ancestor (the page when there is none).
  const root = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const target: HTMLElement | Window = _scrollParent(el) ?? window;
    const scrolled = () => {
      if (c.value > 0) ops.current.close();
    };
    target.addEventListener('scroll', scrolled, { passive: true });
    return () => target.removeEventListener('scroll', scrolled);
  }, [c]);

  const drag = useRef<{ id: number; startX: number; startY: number; x: number; active: boolean } | null>(null);
  const dragged = useRef(false);
  const tracker = useRef(new VelocityTracker());
  const now = () => getDefaultTicker().now();

  const update = (dx: number) => {
    if (openWidth <= 0) return;
    if (dx < 0) claimOpen();
    c.value = Math.min(1, Math.max(0, c.value - dx / openWidth));
  };
  const end = (v: number) => {
    if (v < -swipeFlingSpeed) {
      claimOpen();
      c.forward();
    } else if (v > swipeFlingSpeed) {
      close();
    } else if (c.value > 0.5) {
      claimOpen();
      c.forward();
    } else {
      close();
    }
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (openWidth <= 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, x: e.clientX, active: false };
    tracker.current.reset();
    tracker.current.add(now(), e.clientX);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    tracker.current.add(now(), e.clientX);
    if (!d.active) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dx < swipeDragSlop && dy < swipeDragSlop) return;
      if (dy >= dx) {
        drag.current = null;
        return;
      }
      d.active = true;
      c.stop();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot be captured.
      }
    }
    // The travel within the slop counts too: the row follows the finger from where it went down.
    update(e.clientX - d.x);
    d.x = e.clientX;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    dragged.current = true;
    end(e.type === 'pointercancel' ? 0 : tracker.current.velocity(now()));
  };
  // A swipe that ends over the content must not also tap it.
  const clickCapture = (e: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const open = t > 0;
  return (
    <div
      ref={root}
      data-testid={props.testId}
      data-swipe-open={t}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={clickCapture}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        data-swipe-actions=""
        inert={!open}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        {actions.map((a, i) => (
          <div key={i} style={{ width: `${actionWidth}px`, flexShrink: 0 }}>
            <AppTap
              onTap={() => {
                close();
                a.onTap();
              }}
              haptic={AppHaptic.selection}
              pressScale={1}
              label={a.label}
            >
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
                <AppIcon asset={a.icon} size={18} tone={a.tone} />
                <AppText text={a.label} style={AppTextStyleToken.label} tone={a.tone} align="center" maxLines={1} />
              </div>
            </AppTap>
          </div>
        ))}
      </div>
      <div
        data-swipe-content=""
        style={{
          position: 'relative',
          backgroundColor: colorVar('surface'),
          transform: `translateX(${-t * openWidth}px)`,
        }}
      >
        {props.children}
        {open ? (
          <div
            data-swipe-shield=""
            onClick={(e) => {
              e.stopPropagation();
              close();
            }}
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : null}
      </div>
    </div>
  );
}
