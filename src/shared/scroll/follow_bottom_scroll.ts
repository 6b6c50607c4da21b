import type { Ticker } from '@/core/theme/animation_controller';
import { Curves } from '@/core/theme/curves';
import { ScrollController, type ScrollNotification } from './scroll_controller';

/** Within this distance of the bottom the list keeps following, and catches up by a jump. */
export const followThreshold = 48;
/** How long catching up from further away takes. */
export const followAnimateMs = 250;

/**
 * Keeps a conversation pinned to its newest message while the user stays at the bottom, and lets go
 * as soon as the user drags away. Owned by the page state that owns the list.
 */
export class FollowBottomScroll {
  readonly controller: ScrollController;
  private _following = true;
  private _cancelFrame: (() => void) | null = null;

  constructor(options: { ticker?: Ticker } = {}) {
    this.controller = new ScrollController(options);
  }

  get following(): boolean {
    return this._following;
  }

  /**
   * Re-decides following on a user's drag updates and on scroll ends; programmatic updates carry no
   * drag details and leave it alone. Always false: the notification goes on bubbling.
   */
  onNotification(n: ScrollNotification): boolean {
    if (n.kind === 'update' && n.dragDetails === undefined) return false;
    const near = n.metrics.maxScrollExtent - n.metrics.pixels <= followThreshold;
    // The end of our own catch-up is measured after newer content was laid out, which may already be
    // out of reach: only the user lets go of the bottom.
    this._following = n.kind === 'end' && n.programmatic === true ? this._following || near : near;
    return false;
  }

  /** After the next frame (so the new content is laid out), brings the list to its bottom while following. */
  toBottomSoon(): void {
    if (!this._following || this._cancelFrame !== null || this.controller.isDisposed) return;
    // One pending callback serves every call in the same frame: it reads the extent when it runs.
    this._cancelFrame = this.controller.ticker.scheduleFrame(() => {
      this._cancelFrame = null;
      this._toBottom();
    });
  }

  /**
   * Brings the list to its bottom at once while following. For a layout effect of the change that grew the
   * list: the read lays out what the frame would lay out anyway, and the new content is painted at the
   * bottom in the same frame instead of one frame later.
   */
  toBottomNow(): void {
    if (!this._following || this.controller.isDisposed) return;
    // A list that is not attached yet is brought down once it is.
    if (!this.controller.hasClients) return this.toBottomSoon();
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._toBottom();
  }

  /** Follows again; owners call it when the user sends a message, before `toBottomSoon`. */
  resume(): void {
    this._following = true;
  }

  dispose(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this.controller.dispose();
  }

  private _toBottom(): void {
    const c = this.controller;
    if (!this._following || !c.hasClients) return;
    const { pixels, maxScrollExtent } = c.position;
    if (maxScrollExtent - pixels <= followThreshold) {
      c.jumpTo(maxScrollExtent);
    } else {
      void c.animateTo(maxScrollExtent, { duration: followAnimateMs, curve: Curves.easeOutCubic });
    }
  }
}
