import type { HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { AsyncValue } from '@/core/providers/async_value';
import type { Report } from '@/features/report/domain/report';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { ValueNotifier } from '@/shared/domain_widgets/ritual/value_notifier';

/** The least time the ritual page stays, from its opening. */
export const deductionMinimumMs = 1600;
/** Smaller progress moves within one phase are not published. */
export const feedbackProgressStep = 0.015;

/** Data, including data kept while a reload runs; an error kept while a reload runs is not. */
export function isReportData(value: AsyncValue<Report>): boolean {
  return value.when({ data: () => true, loading: () => false, error: () => false });
}

export interface DeductionFlowHost {
  /** The current report value (read, not watched). */
  readReport(): AsyncValue<Report>;
  /** Screenshot runs hold the finished ritual. */
  shotHold(): boolean;
  haptics(): HapticsAdapter;
  /** Whether the request was a guest's. */
  readonly preview: boolean;
  /** Makes the reading-history lists load again. */
  refreshHistory(): void;
  /** Replaces the page by the reveal page. */
  moveToReveal(): void;
  /** The page shows a change of `ritualDone`. */
  changed(): void;
}

/**
 * The deduction page's state apart from its view: when to move on (the ritual done, the minimum time up and
 * the report in, whichever comes last; once), and the feedback the coach and the instruction line follow.
 * Feedback that arrives while the page builds is held and published after that build, newest first.
 */
export class DeductionFlow {
  ritualDone = false;
  minTimeUp = false;
  advanced = false;
  readonly feedback = new ValueNotifier(new RitualFeedback(RitualPhase.idle, 0));

  private mounted = true;
  private building = false;
  private pendingFeedback: RitualFeedback | null = null;
  private flushQueued = false;
  private readonly afterBuild: Array<() => void> = [];

  constructor(private readonly host: DeductionFlowHost) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The page is mounted again (a remount of the same page). */
  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
  }

  dispose(): void {
    this.mounted = false;
    this.afterBuild.length = 0;
    this.feedback.dispose();
  }

  /** The page's view is being built. */
  beginBuild(): void {
    if (this.building) return;
    this.building = true;
    // A build that never commits must not hold feedback back for good.
    queueMicrotask(() => this.endBuild());
  }

  /** The build is done: runs what waited for it. */
  endBuild(): void {
    this.building = false;
    const callbacks = this.afterBuild.splice(0);
    for (const callback of callbacks) callback();
  }

  onRitualComplete = (): void => {
    if (this.ritualDone || !this.mounted) return;
    this.ritualDone = true;
    this.host.changed();
    this.host.haptics().impact('medium');
    this.maybeAdvance();
  };

  onMinimumTimeUp(): void {
    if (!this.mounted) return;
    // Nothing on the page shows it: the page is not built again.
    this.minTimeUp = true;
    this.maybeAdvance();
  }

  /** A new report value arrived. */
  onReport(value: AsyncValue<Report>): void {
    if (isReportData(value) && this.ritualDone && this.minTimeUp) this.maybeAdvance();
  }

  maybeAdvance(): void {
    if (this.advanced || !this.ritualDone || !this.minTimeUp) return;
    const value = this.host.readReport();
    if (!isReportData(value)) return;
    if (this.host.shotHold()) return;
    this.advanced = true;
    const report = value.value;
    if (report !== undefined && !this.host.preview && report.readingId > 0) this.host.refreshHistory();
    this.host.haptics().impact('heavy');
    this.host.moveToReveal();
  }

  onFeedback = (value: RitualFeedback): void => {
    if (!this.mounted) return;
    if (this.building) {
      this.pendingFeedback = value;
      if (!this.flushQueued) {
        this.flushQueued = true;
        this.afterBuild.push(() => this.flushFeedback());
      }
      return;
    }
    this.pendingFeedback = null;
    this.publishFeedback(value);
  };

  private flushFeedback(): void {
    this.flushQueued = false;
    if (!this.mounted) return;
    const value = this.pendingFeedback;
    this.pendingFeedback = null;
    if (value !== null) this.publishFeedback(value);
  }

  publishFeedback(value: RitualFeedback): void {
    const old = this.feedback.value;
    if (value.phase === old.phase && Math.abs(value.progress - old.progress) < feedbackProgressStep) return;
    if (value.phase === RitualPhase.ready && old.phase !== RitualPhase.ready) this.host.haptics().selectionClick();
    this.feedback.value = value;
  }
}
