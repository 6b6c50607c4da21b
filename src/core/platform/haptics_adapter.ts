import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '../logging/app_logger';
import { isNativePlatform } from './platform';

export type HapticImpactStyle = 'light' | 'medium' | 'heavy';

/**
 * Haptic feedback. Calls return at once and never throw: feedback is best effort,
 * and a platform failure is one warning.
 */
export interface HapticsAdapter {
  /** The selection click (a detent, a toggle, a picker step). */
  selectionClick(): void;
  impact(style: HapticImpactStyle): void;
}

function warnFailure(error: unknown): void {
  AppLogger.warn('haptic feedback failed', 'Haptics', { context: error });
}

const impactStyles: Record<HapticImpactStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/**
 * The plugin plays a selection tick only between `selectionStart` and `selectionEnd`,
 * so one click is the three calls in order; this is the app's only mapping of it.
 */
export class CapacitorHapticsAdapter implements HapticsAdapter {
  selectionClick(): void {
    void (async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    })().catch(warnFailure);
  }

  impact(style: HapticImpactStyle): void {
    Haptics.impact({ style: impactStyles[style] }).catch(warnFailure);
  }
}

/** Pulse lengths in ms for the vibration API of browsers that have one. */
export const webVibrationMs: Readonly<Record<'selection' | HapticImpactStyle, number>> = {
  selection: 8,
  light: 12,
  medium: 20,
  heavy: 32,
};

/** Browsers without a vibration API (and desktop ones) give no feedback at all. */
export class WebHapticsAdapter implements HapticsAdapter {
  constructor(
    private readonly nav: Pick<Navigator, 'vibrate'> | undefined = typeof navigator !== 'undefined'
      ? navigator
      : undefined,
  ) {}

  private pulse(ms: number): void {
    if (typeof this.nav?.vibrate !== 'function') return;
    try {
      this.nav.vibrate(ms);
    } catch (error) {
      warnFailure(error);
    }
  }

  selectionClick(): void {
    this.pulse(webVibrationMs.selection);
  }

  impact(style: HapticImpactStyle): void {
    this.pulse(webVibrationMs[style]);
  }
}

export type HapticEvent = 'selectionClick' | `impact:${HapticImpactStyle}`;

/** Test fake: records every feedback in order. */
export class RecordingHapticsAdapter implements HapticsAdapter {
  readonly events: HapticEvent[] = [];

  selectionClick(): void {
    this.events.push('selectionClick');
  }

  impact(style: HapticImpactStyle): void {
    this.events.push(`impact:${style}`);
  }

  count(event: HapticEvent): number {
    return this.events.filter((e) => e === event).length;
  }
}

let current: HapticsAdapter | null = null;

export function getHaptics(): HapticsAdapter {
  current ??= isNativePlatform() ? new CapacitorHapticsAdapter() : new WebHapticsAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setHaptics(next: HapticsAdapter): HapticsAdapter {
  const prev = getHaptics();
  current = next;
  return prev;
}
