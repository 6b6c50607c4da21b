import { useEffect, useRef, type RefObject } from 'react';
import { scrollMetricsOf, type DragDetails, type ScrollController, type ScrollNotification } from './scroll_controller';

/** Without a `scrollend` event, a scroll counts as ended after this long without movement. */
export const scrollIdleEndMs = 150;

/**
 * Attaches the scrolling element `ref` to `controller` and reports its scrolling as notifications:
 * updates carry drag details while a finger or the mouse holds the list, and each scroll sequence
 * ends with one end (the controller's own jumps and animations report theirs).
 */
export function useScrollNotifications(
  ref: RefObject<HTMLElement | null>,
  controller: ScrollController,
  onNotification: (n: ScrollNotification) => void,
): void {
  const listener = useRef(onNotification);
  useEffect(() => {
    listener.current = onNotification;
  }, [onNotification]);

  useEffect(() => {
    const el = ref.current;
    if (!el || controller.isDisposed) return;
    const detach = controller.attach(el);
    const offEnds = controller.addNotificationListener((n) => listener.current(n));
    const hasScrollEnd = 'onscrollend' in el;

    let drag: DragDetails | null = null;
    let scrolledInDrag = false;
    let idle: ReturnType<typeof setTimeout> | null = null;

    const clearIdle = () => {
      if (idle !== null) clearTimeout(idle);
      idle = null;
    };
    const end = () => {
      clearIdle();
      listener.current({ kind: 'end', metrics: scrollMetricsOf(el), programmatic: controller.movedByCode });
    };
    const armIdle = () => {
      clearIdle();
      idle = setTimeout(end, scrollIdleEndMs);
    };

    const onScroll = () => {
      const byUser = drag !== null && !controller.isAnimating;
      if (byUser) scrolledInDrag = true;
      listener.current(
        byUser
          ? { kind: 'update', metrics: scrollMetricsOf(el), dragDetails: drag! }
          : { kind: 'update', metrics: scrollMetricsOf(el) },
      );
      if (drag === null && !controller.isAnimating && !hasScrollEnd) armIdle();
    };
    const onScrollEnd = () => {
      // A held list has not ended; an animation reports its own end.
      if (drag !== null || controller.isAnimating) return;
      end();
    };
    const takeOver = () => controller.userTookOver();
    const startDrag = (source: DragDetails['source']) => {
      clearIdle();
      takeOver();
      drag = { source };
      scrolledInDrag = false;
    };
    const onTouchStart = () => startDrag('touch');
    const onTouchEnd = (e: TouchEvent) => {
      if (drag?.source !== 'touch' || e.touches.length > 0) return;
      drag = null;
      // A fling goes on scrolling and ends with its own `scrollend`; this catches a still release.
      if (scrolledInDrag) armIdle();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) startDrag('mouse');
    };
    const onPointerUp = () => {
      if (drag?.source !== 'mouse') return;
      drag = null;
      // A mouse drag has no fling: it ends with the release.
      if (scrolledInDrag) end();
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('wheel', takeOver, { passive: true });
    el.addEventListener('keydown', takeOver);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      clearIdle();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('wheel', takeOver);
      el.removeEventListener('keydown', takeOver);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      offEnds();
      detach();
    };
  }, [ref, controller]);
}
