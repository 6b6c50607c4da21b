import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '../logging/app_logger';
import { runWhenIdle } from '../utils/run_when_idle';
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
  /**
   * Readies the platform, ahead of a gesture, so that its first feedback costs the gesture's frame no more than any
   * later one. Nothing is felt.
   */
  prepare?(): void;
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
  /** The browser has been asked to vibrate once: it binds to the device's vibrator on the first call. */
  private connected = false;
  private preparing = false;

  constructor(
    private readonly nav: Pick<Navigator, 'vibrate'> | undefined = typeof navigator !== 'undefined'
      ? navigator
      : undefined,
  ) {}

  private pulse(ms: number): void {
    if (typeof this.nav?.vibrate !== 'function') return;
    this.connected = true;
    try {
      this.nav.vibrate(ms);
    } catch (error) {
      warnFailure(error);
    }
  }

  /**
   * Makes the first call, which binds the browser to the vibrator, in idle time as a pulse of 0 ms. A zero pulse
   * would cut short one still running, so none is made once a pulse has been.
   */
  prepare(): void {
    if (this.connected || this.preparing || typeof this.nav?.vibrate !== 'function') return;
    this.preparing = true;
    const warm = () => {
      if (this.connected) return;
      this.connected = true;
      try {
        this.nav?.vibrate(0);
      } catch (error) {
        warnFailure(error);
      }
    };
    runWhenIdle([warm]);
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
  /** How often `prepare` was called (it is felt as nothing, so it is not an event). */
  prepares = 0;

  prepare(): void {
    this.prepares++;
  }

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

/** Readies the haptics ahead of a gesture (see `HapticsAdapter.prepare`). */
export function prepareHaptics(): void {
  getHaptics().prepare?.();
}

/** Replaces the adapter (tests); returns the previous one. */
export function setHaptics(next: HapticsAdapter): HapticsAdapter {
  const prev = getHaptics();
  current = next;
  return prev;
}
