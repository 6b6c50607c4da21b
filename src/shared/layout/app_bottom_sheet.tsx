import { AnimatePresence, motion, useDragControls, type PanInfo } from 'motion/react';
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { usePresence } from '@/core/router/app_presence';
import { colorVar } from '@/core/theme/app_colors';
import { Curves, curveToMotion } from '@/core/theme/curves';
import { requireNavigator, type AppViewContext } from '@/shared/feedback/app_view_context';
import { safeAreaInsetCss, useKeyboardInset } from '@/shared/feedback/viewport_insets';

export const sheetEnterMs = 250;
export const sheetExitMs = 200;
export const sheetRadius = 20;
/** A downward drag past this share of the sheet's height, or flung faster than `sheetFlingSpeed`, closes it. */
export const sheetDragCloseShare = 0.3;
export const sheetFlingSpeed = 700;

/** What a sheet's content gets: the way to close the sheet with its result. */
export interface AppSheetScope<T> {
  close(result?: T | null): void;
}

/** Whether a drag starting at `target` belongs to something inside the sheet rather than the sheet itself. */
function _ownsDrag(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return true;
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/**
 * The frame of every sheet, outside in: room for the on-screen keyboard, the left, right and bottom safe
 * area, padding, then the grab handle over the content, which shrinks (and scrolls, when it scrolls) once
 * the sheet has reached its full height.
 */
function SheetFrame(props: { children: ReactNode }): ReactNode {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-sheet-frame=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        paddingLeft: `calc(${safeAreaInsetCss('left')} + 20px)`,
        paddingRight: `calc(${safeAreaInsetCss('right')} + 20px)`,
        paddingBottom: `calc(${keyboard}px + ${safeAreaInsetCss('bottom')} + 20px)`,
      }}
    >
      {/* The handle's strip takes no panning, so a touch drag there always moves the sheet. */}
      <div data-sheet-grip="" style={{ flexShrink: 0, padding: '12px 0 16px', touchAction: 'none' }}>
        <div
          data-testid="app_sheet_handle"
          aria-hidden="true"
          style={{
            margin: '0 auto',
            width: '40px',
            height: '4px',
            borderRadius: '4px',
            backgroundColor: colorVar('line'),
          }}
        />
      </div>
      <div
        data-sheet-content=""
        style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The sheet while its entry is open; once it is closed it plays its exit, then lets the entry go. */
function PresentSheet(props: { onDismiss: () => void; children: ReactNode }): ReactNode {
  const { present, done } = usePresence();
  return (
    <AnimatePresence onExitComplete={done}>
      {present ? (
        <SheetView key="sheet" onDismiss={props.onDismiss}>
          {props.children}
        </SheetView>
      ) : null}
    </AnimatePresence>
  );
}

function SheetView(props: { onDismiss: () => void; children: ReactNode }): ReactNode {
  const reduceMotion = useReduceMotion();
  const drag = useDragControls();
  const sheet = useRef<HTMLDivElement | null>(null);
  const enter = { duration: sheetEnterMs / 1000, ease: curveToMotion(Curves.easeOutCubic) };
  const leave = { duration: sheetExitMs / 1000, ease: curveToMotion(Curves.easeInCubic) };
  const still = { duration: 0 };

  const startDrag = (e: ReactPointerEvent) => {
    if (!sheet.current || _ownsDrag(e.target, sheet.current)) return;
    drag.start(e);
  };
  const endDrag = (_: unknown, info: PanInfo) => {
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (info.offset.y > height * sheetDragCloseShare || info.velocity.y > sheetFlingSpeed) props.onDismiss();
  };

  return (
    <>
      <motion.div
        data-testid="app_sheet_barrier"
        aria-hidden="true"
        onClick={props.onDismiss}
        initial={reduceMotion ? false : { opacity: 0 }}
        animate={{ opacity: 1, transition: reduceMotion ? still : enter }}
        exit={{ opacity: 0, transition: reduceMotion ? still : leave }}
        style={{ position: 'absolute', inset: 0, backgroundColor: colorVar('scrim') }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: safeAreaInsetCss('top'),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        <motion.div
          ref={sheet}
          data-testid="app_sheet"
          role="dialog"
          aria-modal="true"
          initial={reduceMotion ? false : { y: '100%' }}
          animate={{ y: 0, transition: reduceMotion ? still : enter }}
          exit={reduceMotion ? { opacity: 0, transition: still } : { y: '100%', transition: leave }}
          drag="y"
          dragListener={false}
          dragControls={drag}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: 1 }}
          dragMomentum={false}
          onPointerDown={startDrag}
          onDragEnd={endDrag}
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            maxHeight: '100%',
            pointerEvents: 'auto',
            backgroundColor: colorVar('bg'),
            borderTopLeftRadius: `${sheetRadius}px`,
            borderTopRightRadius: `${sheetRadius}px`,
          }}
        >
          <SheetFrame>{props.children}</SheetFrame>
        </motion.div>
      </div>
    </>
  );
}

/**
 * Opens a modal bottom sheet on the app's navigator (over the tab bar), inside the safe area and as tall
 * as its content needs; a tap on the scrim, a drag down or back dismisses it. Completes with the value the
 * content closes it with, or null.
 */
export function showAppSheet<T>(
  context: AppViewContext,
  builder: (sheet: AppSheetScope<T>) => ReactNode,
  options: { name?: string } = {},
): Promise<T | null> {
  const navigator = requireNavigator(context, 'showAppSheet');
  const handle = navigator.pushOverlay<T>({
    kind: 'sheet',
    name: options.name ?? 'sheet',
    render: (overlay) => (
      <PresentSheet onDismiss={() => overlay.close(null)}>
        {builder({ close: (result) => overlay.close(result ?? null) })}
      </PresentSheet>
    ),
  });
  return handle.result;
}
