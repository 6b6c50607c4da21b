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
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';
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
  const t = useAnimationValue(useCurvedAnimation(c, Curves.easeOut, Curves.easeOut));
  const [pressed, setPressed] = useState(false);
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
  const amount = Math.min(1, Math.max(0, t * washOpacity));
  const washing = amount > washThreshold;
  const scale = !reduceMotion && pressScale !== 1 ? 1 + (pressScale - 1) * t : null;

  const visual: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    minWidth: `${minSize}px`,
    minHeight: `${minSize}px`,
    ...(washing ? { filter: `url(#${filterId})` } : {}),
    ...(scale !== null && scale !== 1 ? { transform: `scale(${scale})` } : {}),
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
        ...(interactive
          ? { cursor: 'pointer', touchAction: 'manipulation', WebkitUserSelect: 'none', userSelect: 'none' }
          : {}),
      }}
      {...handlers}
    >
      <div data-tap-visual="" style={visual}>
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
            <feFlood style={{ floodColor: colorVar('accentDeep'), floodOpacity: amount }} result="wash" />
            <feComposite in="wash" in2="SourceGraphic" operator="atop" />
          </filter>
        </svg>
      ) : null}
    </div>
  );
}
