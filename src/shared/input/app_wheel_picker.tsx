import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { assetUrl } from '@/shared/atoms/asset_url';
import { flingVelocity, momentumSnapSimulation, SimulationRunner, VelocityTracker } from './scroll_physics';

export const wheelItemExtent = 44;
export const wheelDiameterRatio = 2.2;
export const wheelPerspective = 0.003;
/** Turns of the loop each way from the start. */
export const wheelLoopTurns = 200;
export const wheelBandAsset = 'assets/images/picker_wheel_band.webp';
export const wheelBandDarkOpacity = 0.28;
/** One arrow key or wheel notch moves one row over this long. */
export const wheelStepMs = 200;
/** A scroll-wheel burst counts as over after this pause, and the wheel settles. */
export const wheelSettleDelayMs = 120;
/** Pointer travel before a press becomes a spin. */
export const wheelDragSlop = 4;

/** `_normalize`: a row of the long wheel as an item index, always in 0…n − 1. */
export function wheelNormalize(row: number, n: number): number {
  return ((row % n) + n) % n;
}

/**
 * Rows to move to bring item `target` to the centre from item `current`: the shorter way round the loop
 * (forwards on a tie), 0 when it is already there.
 */
export function wheelJumpDelta(current: number, target: number, n: number): number {
  let e = wheelNormalize(target - current, n);
  if (e > n / 2) e -= n;
  return e;
}

/** Scale and opacity of row `k` when the fractional row `position` is at the centre. */
export function wheelRowLook(k: number, position: number): { scale: number; opacity: number } {
  const t = Math.min(Math.abs(k - position) / 2, 1);
  return { scale: 1 - 0.22 * t, opacity: 1 - 0.7 * t };
}

/** The wheel's scroll offset in px (row k is centred at k × 44). */
class _WheelPosition {
  private _offset: number;
  private readonly listeners = new Set<() => void>();
  readonly runner = new SimulationRunner();

  constructor(
    offset: number,
    readonly maxOffset: number,
  ) {
    this._offset = offset;
  }

  get offset(): number {
    return this._offset;
  }

  set offset(v: number) {
    const next = Math.min(this.maxOffset, Math.max(0, v));
    if (next === this._offset) return;
    this._offset = next;
    for (const l of [...this.listeners]) l();
  }

  get row(): number {
    return Math.round(this._offset / wheelItemExtent);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  settle(velocity: number): void {
    const plan = momentumSnapSimulation({
      x: this._offset,
      v: velocity,
      min: 0,
      max: this.maxOffset,
      extent: wheelItemExtent,
    });
    if (plan) this.runner.run(plan.simulation, (x) => (this.offset = x));
  }

  animateToRow(row: number): void {
    const from = this._offset;
    const to = Math.min(this.maxOffset, Math.max(0, row * wheelItemExtent));
    this.runner.animate(
      from,
      to,
      wheelStepMs,
      (t) => Curves.easeOutCubic.transform(t),
      (x) => (this.offset = x),
    );
  }

  jumpToRow(row: number): void {
    this.runner.stop();
    this.offset = row * wheelItemExtent;
  }

  dispose(): void {
    this.runner.stop();
    this.listeners.clear();
  }
}

export interface AppWheelPickerProps {
  /** At least one. */
  items: readonly string[];
  index: number;
  onChanged: (index: number) => void;
  looping?: boolean;
  visibleRows?: number;
  /** Accessible name. */
  label?: string;
  testId?: string;
}

/**
 * A spinning wheel of texts that loops: each item that reaches the centre clicks and is reported at once.
 * A new `index` from outside turns the wheel the shorter way round without animation.
 */
export function AppWheelPicker(props: AppWheelPickerProps): ReactNode {
  const { items, index, looping = true, visibleRows = 5 } = props;
  const n = Math.max(1, items.length);
  const rowCount = looping ? n * wheelLoopTurns * 2 : n;
  const base = looping ? n * wheelLoopTurns : 0;
  const height = visibleRows * wheelItemExtent;

  const [position] = useState(
    () => new _WheelPosition((base + index) * wheelItemExtent, (rowCount - 1) * wheelItemExtent),
  );
  useEffect(() => () => position.dispose(), [position]);
  const offset = useSyncExternalStore(
    (l) => position.subscribe(l),
    () => position.offset,
    () => position.offset,
  );

  const onChanged = useRef(props.onChanged);
  useEffect(() => {
    onChanged.current = props.onChanged;
  });
  useEffect(() => {
    let centred = position.row;
    return position.subscribe(() => {
      const row = position.row;
      if (row === centred) return;
      centred = row;
      getHaptics().selectionClick();
      onChanged.current(wheelNormalize(row, n));
    });
  }, [position, n]);

  const prevIndex = useRef(index);
  useLayoutEffect(() => {
    if (prevIndex.current === index) return;
    prevIndex.current = index;
    const row = position.row;
    const current = wheelNormalize(row, n);
    if (current === index) return;
    const e = looping ? wheelJumpDelta(current, index, n) : index - current;
    position.jumpToRow(row + e);
  }, [index, n, looping, position]);

  // Pointer spinning.
  const drag = useRef<{ id: number; y: number; startY: number; moved: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const now = () => getDefaultTicker().now();
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The sheet around the wheel must not take this drag for its own.
    e.stopPropagation();
    position.runner.stop();
    drag.current = { id: e.pointerId, y: e.clientY, startY: e.clientY, moved: false };
    tracker.current.reset();
    tracker.current.add(now(), -e.clientY);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientY - d.startY) < wheelDragSlop) return;
    d.moved = true;
    position.offset = position.offset - (e.clientY - d.y);
    d.y = e.clientY;
    tracker.current.add(now(), -e.clientY);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    position.settle(flingVelocity(tracker.current.velocity(now())));
  };

  // Scroll wheels and trackpads move the wheel directly, then it settles on a row.
  const el = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      position.runner.stop();
      position.offset = position.offset + e.deltaY;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        position.settle(0);
      }, wheelSettleDelayMs);
    };
    node.addEventListener('wheel', wheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', wheel);
      if (timer !== null) clearTimeout(timer);
    };
  }, [position]);

  const key = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    position.animateToRow(position.row + step);
  };

  const pos = offset / wheelItemExtent;
  const radius = (wheelDiameterRatio * height) / 2;
  const reach = Math.ceil(visibleRows / 2) + 1;
  const rows: ReactNode[] = [];
  for (let k = Math.max(0, Math.floor(pos) - reach); k <= Math.min(rowCount - 1, Math.ceil(pos) + reach); k++) {
    const angle = ((k - pos) * wheelItemExtent) / radius;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const look = wheelRowLook(k, pos);
    const y = radius * Math.sin(angle);
    const z = radius * (Math.cos(angle) - 1);
    rows.push(
      <div
        key={k}
        data-wheel-row={k}
        data-scale={look.scale.toFixed(4)}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${(height - wheelItemExtent) / 2}px`,
          height: `${wheelItemExtent}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: Number(look.opacity.toFixed(4)),
          transform: `translateY(${y}px) translateZ(${z}px) rotateX(${-angle}rad) scale(${look.scale})`,
          backfaceVisibility: 'hidden',
        }}
      >
        <AppText
          text={items[wheelNormalize(k, n)] ?? ''}
          style={AppTextStyleToken.titleSerif}
          tone={AppTextTone.primary}
          align="center"
          maxLines={1}
        />
      </div>,
    );
  }

  const centred = wheelNormalize(Math.round(pos), n);
  return (
    <div
      ref={el}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuenow={centred}
      aria-valuemin={0}
      aria-valuemax={n - 1}
      aria-valuetext={items[centred]}
      data-testid={props.testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      style={{
        position: 'relative',
        height: `${height}px`,
        overflow: 'hidden',
        perspective: `${1 / wheelPerspective}px`,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
        cursor: 'grab',
      }}
    >
      {rows}
    </div>
  );
}

/** The band behind the centre row; lay it under one or more wheels so that they share it. */
export function AppWheelPickerHighlight(): ReactNode {
  const dark = useIsDark();
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="app_wheel_band"
        data-asset={wheelBandAsset}
        style={{
          width: '100%',
          height: `${wheelItemExtent}px`,
          backgroundImage: `url("${assetUrl(wheelBandAsset)}")`,
          backgroundSize: '100% 100%',
          opacity: dark ? wheelBandDarkOpacity : 1,
        }}
      />
    </div>
  );
}
