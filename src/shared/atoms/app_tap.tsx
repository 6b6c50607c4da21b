import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppHaptic, fireAppHaptic } from './app_haptic';
import { AppPressedContext } from './app_pressed';

export interface AppTapProps {
  children: ReactNode;
  onTap?: () => void;
  haptic?: AppHaptic;
  /** Scale of the child at full press; 1 means no scaling. */
  pressScale?: number;
  /** Opacity of the tint at full press. */
  washOpacity?: number;
  enabled?: boolean;
  /** Minimum width and height of the touch area, in px. */
  minSize?: number;
  /** Accessible name when the child's text does not say what the tap does. */
  label?: string;
  testId?: string;
  /** Sits inline (shrinks to its child) instead of taking a block of its own. */
  inline?: boolean;
  /**
   * False for a tap target inside a larger one: it still answers the pointer, but is not a button of its
   * own for the keyboard and screen readers (the larger target is), so no button holds another.
   */
  semantics?: boolean;
  /** Fills the flex box it is placed in, both ways, and stretches its child to fill it too. */
  expand?: boolean;
}

export const pressForwardMs = 80;
export const pressReverseMs = 260;
/** Below this amount the wash is dropped and the child painted directly. */
export const washThreshold = 0.001;

/**
 * The app's press feedback: on touch-down the child shrinks a little and a tint washes over its painted
 * pixels; the tap fires a haptic, then `onTap`; a quick tap still shows the whole press before releasing.
 */
export function AppTap(props: AppTapProps): ReactNode {
  const {
    onTap,
    haptic = AppHaptic.selection,
    pressScale = 0.96,
    washOpacity = 0.38,
    enabled = true,
    minSize = 20,
  } = props;
  const interactive = enabled && onTap !== undefined;
  const reduceMotion = useReduceMotion();

  const c = useAnimationController({ duration: pressForwardMs, reverseDuration: pressReverseMs });
  const press = useCurvedAnimation(c, Curves.easeOut, Curves.easeOut);
  const [pressed, setPressed] = useState(false);
  const [washing, setWashing] = useState(false);
  const visualRef = useRef<HTMLDivElement | null>(null);
  const floodRef = useRef<SVGFEFloodElement | null>(null);
  const pressedRef = useRef(false);
  const upPending = useRef(false);

  useEffect(() => {
    return c.addStatusListener((status) => {
      if (status === 'completed' && upPending.current) {
        upPending.current = false;
        c.reverse();
      } else if (status === 'dismissed' && pressedRef.current) {
        pressedRef.current = false;
        setPressed(false);
      }
    });
  }, [c]);

  const down = () => {
    if (!interactive) return;
    upPending.current = false;
    if (!pressedRef.current) {
      pressedRef.current = true;
      setPressed(true);
    }
    c.forward();
  };
  const up = () => {
    if (!interactive || !pressedRef.current) return;
    if (c.isCompleted) c.reverse();
    else if (c.status === 'forward') upPending.current = true;
  };
  const tap = () => {
    if (!interactive) return;
    fireAppHaptic(haptic);
    onTap?.();
  };

  const rawId = useId();
  const filterId = `lv-wash-${rawId.replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Each frame of the press reaches the visual's transform and the wash's strength directly; only the wash
  // coming and going renders.
  useAnimationEffect(press, (t) => {
    const amount = Math.min(1, Math.max(0, t * washOpacity));
    setWashing(amount > washThreshold);
    if (floodRef.current) floodRef.current.style.floodOpacity = String(amount);
    const visual = visualRef.current;
    if (!visual) return;
    const scale = !reduceMotion && pressScale !== 1 ? 1 + (pressScale - 1) * t : null;
    visual.style.transform = scale !== null && scale !== 1 ? `scale(${scale})` : '';
  });

  const visual: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    minWidth: `${minSize}px`,
    minHeight: `${minSize}px`,
    ...(props.expand ? { flex: '1 1 auto' } : {}),
    ...(washing ? { filter: `url(#${filterId})` } : {}),
  };

  const handlers = interactive
    ? {
        onPointerDown: (e: PointerEvent) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          down();
        },
        onPointerUp: up,
        onPointerCancel: up,
        onPointerLeave: up,
        onClick: tap,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          tap();
        },
      }
    : {};

  const semantics = props.semantics ?? true;
  return (
    <div
      role={onTap !== undefined && semantics ? 'button' : undefined}
      aria-label={semantics ? props.label : undefined}
      aria-disabled={onTap !== undefined && !enabled && semantics ? true : undefined}
      tabIndex={interactive && semantics ? 0 : undefined}
      data-testid={props.testId}
      data-pressed={pressed ? '' : undefined}
      style={{
        display: props.inline ? 'inline-flex' : 'flex',
        flexDirection: 'column',
        position: 'relative',
        ...(props.expand ? { flex: '1 1 auto', minWidth: 0 } : {}),
        ...(interactive
          ? { cursor: 'pointer', touchAction: 'manipulation', WebkitUserSelect: 'none', userSelect: 'none' }
          : {}),
      }}
      {...handlers}
    >
      <div ref={visualRef} data-tap-visual="" style={visual}>
        <AppPressedContext.Provider value={pressed}>{props.children}</AppPressedContext.Provider>
      </div>
      {washing ? (
        <svg
          aria-hidden="true"
          focusable="false"
          width="0"
          height="0"
          style={{ position: 'absolute', width: 0, height: 0 }}
        >
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feFlood ref={floodRef} style={{ floodColor: colorVar('accentDeep') }} result="wash" />
            <feComposite in="wash" in2="SourceGraphic" operator="atop" />
          </filter>
        </svg>
      ) : null}
    </div>
  );
}
