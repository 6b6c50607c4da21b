/*
 * Asks for a time of day, or the answer that it is unknown, in a bottom sheet with two looping
 * wheels. showAppTimePicker opens the sheet and turns its closing into a promise;
 * AppTimePickerSheet holds the hour and minute as state, which the wheels both show and update.
 * The hour also drives the badge beside them. The choice leaves the sheet only when one of the two
 * buttons calls onClose with an AppTimePickerResult.
 */
import { useState, type ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppShichenBadge } from '@/shared/domain_widgets/glyphs/app_shichen_badge';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppWheelPicker, AppWheelPickerHighlight } from './app_wheel_picker';

export const timePickerConfirmIcon = 'assets/images/ui_check.webp';
/**
 * Equals five rows of 44 px, the wheel's default height, so the wheels fill the box and the
 * highlight band, centred in it, lines up with their middle row.
 */
export const timeWheelBoxHeight = 220;
/**
 * Used on both sides: the left column is an empty spacer that balances the badge on the right and
 * keeps the two wheels centred.
 */
export const timeSideWidth = 76;

/** What the time picker closes with: an hour and minute, or the one "time unknown" answer. */
export class AppTimePickerResult {
  /**
   * Private, so instances come only from `of` and `unknown`, and an unknown time never carries an
   * hour or minute.
   */
  private constructor(
    readonly timeUnknown: boolean,
    readonly hour: number | undefined,
    readonly minute: number | undefined,
  ) {}

  /**
   * Does no range check; the sheet passes values that are already clamped or reported by a wheel.
   */
  static of(hour: number, minute: number): AppTimePickerResult {
    return new AppTimePickerResult(false, hour, minute);
  }

  /**
   * One shared instance, so callers may compare by identity; hour and minute are undefined and
   * must not be read as 0.
   */
  static readonly unknown = new AppTimePickerResult(true, undefined, undefined);
}

function _p(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Hour labels: 00 … 23 in Chinese; 12 AM, 1 AM … 11 PM otherwise. */
export function hourLabels(l10n: AppLocalizations): string[] {
  // Hour 0 gives "12 AM", 12 gives "12 PM" and 13 gives "1 PM", since h % 12 is 0 at midnight and
  // noon. The array is rebuilt on each call, which does not disturb the wheel: its effects depend
  // on the item count, not on the array.
  return Array.from({ length: 24 }, (_, h) =>
    l10n.isZh ? _p(h) : `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'AM' : 'PM'}`,
  );
}

/**
 * Independent of the locale, so it is built once when the module loads.
 */
export const minuteLabels: readonly string[] = Array.from({ length: 60 }, (_, m) => _p(m));

function _clamp(v: number, lo: number, hi: number): number {
  // Fractions are cut off and the result is held within lo…hi: for hours, 25 gives 23, -1 gives 0
  // and 7.9 gives 7. NaN and both infinities become lo, so even positive infinity starts at 0
  // rather than 23.
  return Math.min(hi, Math.max(lo, Math.trunc(Number.isFinite(v) ? v : lo)));
}

export interface AppTimePickerSheetProps {
  title: string;
  initialHour: number;
  initialMinute: number;
  /**
   * Called with the shared `unknown` or a new result; dismissing the sheet in another way does not
   * go through here.
   */
  onClose: (result: AppTimePickerResult) => void;
}

/** The content of the time picker sheet: title, hour and minute wheels with the double-hour badge, choices. */
export function AppTimePickerSheet(props: AppTimePickerSheetProps): ReactNode {
  const l10n = useL10n();
  // The props only set the starting point; later changes to them are ignored. A wheel reports each
  // row that reaches the centre, so confirming in mid-spin returns the row centred last. The new
  // value then returns to the wheel as its index, which is already centred and causes no second
  // move.
  const [hour, setHour] = useState(() => _clamp(props.initialHour, 0, 23));
  const [minute, setMinute] = useState(() => _clamp(props.initialMinute, 0, 59));
  return (
    <div
      data-testid="app_time_picker"
      data-hour={hour}
      data-minute={minute}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <AppText text={props.title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.brand} align="center" />
      <div style={{ height: '16px', flexShrink: 0 }} />
      <div style={{ position: 'relative', height: `${timeWheelBoxHeight}px` }}>
        <AppWheelPickerHighlight />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'row', height: '100%' }}>
          <div style={{ width: `${timeSideWidth}px`, flexShrink: 0 }} />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppWheelPicker
              items={hourLabels(l10n)}
              index={hour}
              onChanged={setHour}
              label={l10n.timePickerHour}
              testId="app_time_picker_hour"
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppWheelPicker
              items={minuteLabels}
              index={minute}
              onChanged={setMinute}
              label={l10n.timePickerMinute}
              testId="app_time_picker_minute"
            />
          </div>
          <div
            style={{
              width: `${timeSideWidth}px`,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppShichenBadge hour={hour} size={52} testId="app_time_picker_badge" />
          </div>
        </div>
      </div>
      <div style={{ height: '12px', flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLinkButton
          label={l10n.timePickerUnknown}
          tone={AppTextTone.tertiary}
          showArrow={false}
          onTap={() => props.onClose(AppTimePickerResult.unknown)}
          testId="app_time_picker_unknown"
        />
      </div>
      <div style={{ height: '20px', flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppActionButton
          icon={timePickerConfirmIcon}
          label={l10n.pickerConfirm}
          labelPos={AppActionLabelPos.right}
          onTap={() => props.onClose(AppTimePickerResult.of(hour, minute))}
          testId="app_time_picker_confirm"
        />
      </div>
    </div>
  );
}

/**
 * Opens the time picker sheet from the given hour and minute (clamped to 0–23 and 0–59). Completes with the
 * result of the tapped choice, or null when the sheet is dismissed otherwise.
 */
export function showAppTimePicker(
  context: AppViewContext,
  initialHour: number,
  initialMinute: number,
  title: string,
): Promise<AppTimePickerResult | null> {
  // Both choices end in sheet.close, whose argument becomes the value of the promise.
  return showAppSheet<AppTimePickerResult>(
    context,
    (sheet) => (
      <AppTimePickerSheet
        title={title}
        initialHour={initialHour}
        initialMinute={initialMinute}
        onClose={(result) => sheet.close(result)}
      />
    ),
    { name: 'time_picker' },
  );
}
