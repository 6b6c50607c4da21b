/*
 * Chooses the one sentence shown under the ritual board. States that hold whatever the gesture are
 * settled first: casting, tapping under reduced motion, releasing when ready. The remaining phases
 * each ask a helper for the sentence of the tool's gesture. A helper answers null when it has
 * none, and the tool's own guide is used instead, so a new gesture works before it has texts.
 */
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { RitualPhase, type RitualFeedback } from '@/scenes/ritual/ritual_feedback';
import { AppGestureKind } from '@/shared/domain_widgets/ritual/app_gesture_kind';

/**
 * ritualDone is passed beside the feedback because the ritual can be complete while the last
 * published phase is still another, such as ready.
 */
export interface DeductionInstructionInput {
  readonly ritualDone: boolean;
  readonly feedback: RitualFeedback;
  readonly reduceMotion: boolean;
  /** The tool's gesture; null without a report tool. */
  readonly gesture: AppGestureKind | null;
  /** The tool's ritual guide, the last resort. */
  readonly guide: string;
}

function activeLine(l10n: AppLocalizations, gesture: AppGestureKind | null): string | null {
  switch (gesture) {
    case AppGestureKind.press:
      return l10n.deductionActivePress;
    case AppGestureKind.flick:
      return l10n.deductionActiveFlick;
    case AppGestureKind.rotate:
      return l10n.deductionActiveRotate;
    case AppGestureKind.merge:
      return l10n.deductionActiveMerge;
    default:
      return null;
  }
}

// A flick that fell short simply starts over, so it has no line of its own.
function retryLine(l10n: AppLocalizations, gesture: AppGestureKind | null): string | null {
  switch (gesture) {
    case AppGestureKind.press:
      return l10n.deductionRetryPress;
    case AppGestureKind.rotate:
      return l10n.deductionRetryRotate;
    case AppGestureKind.merge:
      return l10n.deductionRetryMerge;
    default:
      return null;
  }
}

/**
 * Also serves any phase the caller does not test for by name, since it sits in the final else.
 */
function idleLine(l10n: AppLocalizations, gesture: AppGestureKind | null): string | null {
  switch (gesture) {
    case AppGestureKind.press:
      return l10n.deductionIdlePress;
    case AppGestureKind.flick:
      return l10n.deductionIdleFlick;
    case AppGestureKind.rotate:
      return l10n.deductionIdleRotate;
    case AppGestureKind.merge:
      return l10n.deductionIdleMerge;
    default:
      return null;
  }
}

/** The line under the board: what to do next, following the board's feedback. */
export function deductionInstruction(l10n: AppLocalizations, input: DeductionInstructionInput): string {
  const { feedback, gesture } = input;
  // Must come first: once casting, neither a tap nor a release is wanted, even under reduced
  // motion.
  if (input.ritualDone || feedback.phase === RitualPhase.resolving) return l10n.deductionCasting;
  // Placed before the phase checks, so a ready board under reduced motion still asks for a tap,
  // not a release.
  if (input.reduceMotion) return l10n.deductionTapToBegin;
  if (feedback.phase === RitualPhase.ready) return l10n.deductionReleaseNow;
  let line: string | null;
  if (feedback.phase === RitualPhase.active) line = activeLine(l10n, gesture);
  else if (feedback.phase === RitualPhase.retry) line = retryLine(l10n, gesture);
  else line = idleLine(l10n, gesture);
  // A null arises for a null gesture, one without a case, or a flick in retry.
  return line ?? input.guide;
}
