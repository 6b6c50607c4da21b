/*
 * Lets the user pick a time zone from a searchable list or choose to follow the device, and closes
 * the sheet with that choice. The typed text goes through the search function, which prefers the
 * curated list and turns to the zones known to the device only when that gives nothing. Those
 * device zones load in the background once the sheet is mounted. Nothing is saved here: the chosen
 * id and the automatic flag go back to the caller through the sheet's result.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { offsetMinutesIn } from '@/core/notifications/zoned_time';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { availableTimezones, deviceTimezone, sameTimezone } from '@/core/utils/timezone';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppListRow, AppListRowTrailing } from '@/shared/display/app_list_row';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppTextField } from '@/shared/input/app_text_field';
import { useOwnedTextController } from '@/shared/input/app_text_controller';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { commonTimezones, timezoneCityName } from '../domain/common_timezones';

/** What the sheet was closed with; `auto` is true only for "Automatic". */
export interface TimezoneChoice {
  readonly timezone: string;
  readonly auto: boolean;
}

export const timezoneCheckAsset = 'assets/images/ui_star.webp';

function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Asia/Kolkata · UTC+05:30" with the offset in force at `nowMs`; the id alone for a zone the engine lacks. */
export function timezoneOffsetLabel(id: string, nowMs: number = Date.now()): string {
  let minutes: number;
  // The offset lookup throws for a zone the engine does not know; the catch turns that into a
  // label without an offset.
  try {
    minutes = offsetMinutesIn(id, nowMs);
  } catch {
    return id;
  }
  const sign = minutes < 0 ? '-' : '+';
  // The sign is taken apart first so that hours and minutes are split from a positive number: -210
  // gives 3 and 30, hence "UTC-03:30". Dividing the negative value would also lose the sign for
  // offsets under an hour.
  const abs = Math.abs(minutes);
  return `${id} · UTC${sign}${_twoDigits(Math.trunc(abs / 60))}:${_twoDigits(abs % 60)}`;
}

/**
 * The ids a search shows: every listed zone for an empty search; else the listed zones whose id, English
 * or Chinese name contains it, in list order; else the device's zones whose name contains it.
 */
export function matchTimezones(search: string, deviceZones: readonly string[]): string[] {
  const text = search.trim();
  if (text === '') return commonTimezones.map((row) => row.id);
  // Ids and English names are compared in lower case, so "TOKYO" finds Asia/Tokyo; the Chinese
  // names are matched against the text as typed.
  const lower = text.toLowerCase();
  const listed = commonTimezones
    .filter(
      (row) => row.id.toLowerCase().includes(lower) || row.en.toLowerCase().includes(lower) || row.zh.includes(text),
    )
    .map((row) => row.id);
  // One listed match is enough to keep the device's zones out. That avoids duplicates and keeps
  // the curated order; a zone such as Asia/Vladivostok appears only when the list has no match.
  if (listed.length > 0) return listed;
  return deviceZones.filter((zone) => zone.toLowerCase().includes(lower));
}

function CheckMark(): ReactNode {
  return <AppIcon asset={timezoneCheckAsset} size={18} tone={AppTextTone.accent} testId="timezone_check" />;
}

function TimezoneSheet(props: {
  current: string;
  auto: boolean;
  onChosen: (choice: TimezoneChoice) => void;
}): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const search = useOwnedTextController();
  // Holds the trimmed text, while the controller keeps what is in the field. Typing only spaces
  // therefore leaves this empty, and the "Automatic" row stays.
  const [text, setText] = useState('');
  // Empty until the zones have loaded, so a search for an unlisted zone shows the no-match text
  // until then and is matched again on the redraw.
  const [deviceZones, setDeviceZones] = useState<readonly string[]>([]);

  useEffect(() => {
    // Cleared on unmount, so that a zone list arriving after the sheet has closed does not set
    // state.
    let live = true;
    void availableTimezones().then((zones) => {
      if (live) setDeviceZones(zones);
    });
    return () => {
      live = false;
    };
  }, []);

  const chooseAutomatic = async () => {
    // Read at the tap, so the choice carries the zone the device has at that moment and not the
    // one shown as current.
    const zone = await deviceTimezone();
    // The sheet may be dismissed during the read; a late choice must not be reported for a sheet
    // that is gone.
    if (view.mounted) props.onChosen({ timezone: zone, auto: true });
  };

  const matches = matchTimezones(text, deviceZones);
  // Taken once per render, so the rows show their offsets for the same instant even if a daylight
  // saving change falls between two of them.
  const now = Date.now();
  return (
    <div
      data-testid="timezone_sheet"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0, flex: '0 1 auto' }}
    >
      <AppText
        text={l10n.accountTimezoneTitle}
        style={AppTextStyleToken.title}
        tone={AppTextTone.primary}
        align="center"
      />
      <AppGap size={16} />
      <AppTextField
        controller={search}
        hint={l10n.accountTimezoneSearchHint}
        inputAction="search"
        onChanged={(value) => setText(value.trim())}
        testId="timezone_search"
      />
      <AppGap size={12} />
      {/* Kept short of the full screen, so the page behind still shows it is a sheet. */}
      <div data-testid="timezone_list" style={{ minHeight: 0, maxHeight: '60vh', flex: '0 1 auto', overflowY: 'auto' }}>
        {text === '' ? (
          <AppListRow
            title={l10n.accountTimezoneAuto}
            subtitle={l10n.accountTimezoneAutoSubtitle}
            trailingView={props.auto ? <CheckMark /> : null}
            trailing={AppListRowTrailing.none}
            onTap={() => void chooseAutomatic()}
            testId="timezone_row_auto"
          />
        ) : null}
        {matches.map((id) => (
          <AppListRow
            key={id}
            title={timezoneCityName(id, l10n.isZh)}
            subtitle={timezoneOffsetLabel(id, now)}
            trailingView={!props.auto && sameTimezone(id, props.current) ? <CheckMark /> : null}
            trailing={AppListRowTrailing.none}
            onTap={() => props.onChosen({ timezone: id, auto: false })}
            testId="timezone_row"
          />
        ))}
        {matches.length === 0 ? (
          <div style={{ padding: '20px 0' }}>
            <AppText
              text={l10n.accountTimezoneNoMatch}
              style={AppTextStyleToken.body}
              tone={AppTextTone.tertiary}
              align="center"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The account's zone, or "Automatic"; null when the sheet is dismissed. The caller sends the choice. */
export function showTimezoneSheet(
  context: AppViewContext,
  current: string,
  auto: boolean,
): Promise<TimezoneChoice | null> {
  // A tapped row reaches sheet.close through onChosen, and the value given there becomes the
  // result of this promise.
  return showAppSheet<TimezoneChoice>(
    context,
    (sheet) => <TimezoneSheet current={current} auto={auto} onChosen={(choice) => sheet.close(choice)} />,
    { name: 'timezone' },
  );
}
