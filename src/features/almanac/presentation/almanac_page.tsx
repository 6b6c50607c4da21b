/*
 * Shows one almanac day at a time in a horizontal pager and loads the data for it. The state is a
 * pair of dates: `base` is the day at page 5000 and `current` the day in view, and a page's date
 * is worked out from `base` and its index. A swipe changes `current` alone, while a day handed
 * back by a picker replaces both and sends the pager to page 5000. The page whose date equals
 * `current` loads through the user's provider, which the ask pill in the header watches too; other
 * pages use previews.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAskPill } from '@/shared/domain_widgets/chat/app_ask_pill';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import type { AlmanacDay } from '../domain/almanac_day';
import { localDateLiteral, shiftDateLiteral } from './almanac_date_literals';
import { AlmanacDayPager, AlmanacPagerController, almanacBasePage } from './almanac_day_pager';
import { almanacDayProvider, almanacPreviewProvider } from './almanac_providers';
import { showAlmanacActivitySheet, showAlmanacOfficerSheet } from './widgets/almanac_explain_sheet';
import { AlmanacHourStrip } from './widgets/almanac_hour_strip';
import { AlmanacInfoGrid } from './widgets/almanac_info_grid';
import { AlmanacPickGrid } from './widgets/almanac_pick_grid';
import { AlmanacSheetCard, AlmanacSheetSkeleton } from './widgets/almanac_sheet_card';
import { AlmanacTermsCard } from './widgets/almanac_terms_card';

/** Room the pager takes beyond the page column on each side, so the cards' shadows are not cut. */
const pagerBleed = 20;

/**
 * The first day shown for the route's `date`: a yyyy-MM-dd text, written anew by calendar carrying
 * ("2024-13-01" is 2025-01-01); today for any other text or none.
 */
export function almanacBaseDate(date: string | null): string {
  // The pattern checks the shape, not the calendar. The shift by 0 then matters beyond tidiness:
  // page dates come out of the same function and are compared with `current` as text, so a raw
  // "2025-02-30" would never equal the "2025-03-02" of page 5000, and no page would count as the
  // day in view.
  return date !== null && /^\d{4}-\d{2}-\d{2}$/.test(date) ? shiftDateLiteral(date, 0) : localDateLiteral();
}

/** The day of page `index` when page 5000 shows `base`. */
export function almanacDateAt(base: string, index: number): string {
  // With `base` 2025-03-08, index 5002 gives a shift of 2 and so 2025-03-10; index 4999 gives
  // 2025-03-07.
  return shiftDateLiteral(base, index - almanacBasePage);
}

/** The chat context of a day: "老黄历 · <lunar date>" / "Almanac · <lunar date>", or the bare name. */
export function almanacAskQuery(l10n: AppLocalizations, day: AlmanacDay): Record<string, string> {
  // The separator belongs to the localized text with a lunar date, so an empty one needs its own
  // text to avoid a dangling dot. `refInput` carries the date as JSON text, for example
  // {"date":"2025-03-05"}.
  return {
    ref: day.lunarDate !== '' ? l10n.almanacAskRef(day.lunarDate) : l10n.almanacAskRefBare,
    refDivinator: 'almanac_day',
    refInput: JSON.stringify({ date: day.date }),
  };
}

/**
 * Lays out the cards of a loaded day. The month page is opened with the first seven characters of
 * the date, so 2025-03-05 gives 2025-03. A tapped activity first opens an explaining sheet, and
 * the search follows from there with the same code.
 */
function DayContent(props: {
  day: AlmanacDay;
  onOpenMonth: (month: string) => void;
  onOpenPick: (activity: string | null) => void;
}): ReactNode {
  const { day } = props;
  const context = useAppViewContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '16px', width: '100%' }}>
      <AlmanacSheetCard
        day={day}
        onTap={() => props.onOpenMonth(day.date.slice(0, 7))}
        onActivity={(code) => void showAlmanacActivitySheet(context, code, () => props.onOpenPick(code))}
        onOfficer={() => void showAlmanacOfficerSheet(context, day.dayOfficerCode, day.dayOfficer)}
      />
      <AlmanacInfoGrid day={day} />
      <AlmanacHourStrip day={day} isToday={day.date === localDateLiteral()} />
      <AlmanacTermsCard day={day} />
    </div>
  );
}

/** One page: the day in view as the user's own request, any other as a preview; neighbours fetched ahead. */
function DayView(props: {
  date: string;
  isCurrent: boolean;
  onOpenMonth: (month: string) => void;
  /**
   * Null opens the search with no activity chosen.
   */
  onOpenPick: (activity: string | null) => void;
}): ReactNode {
  const { date, isCurrent } = props;
  const container = useContainer();
  // The results are dropped on purpose: watching is enough to start the requests, so the pages on
  // both sides have a preview to show during a swipe. Both calls run on every render, as hooks
  // must.
  useWatch(almanacPreviewProvider(shiftDateLiteral(date, 1)));
  useWatch(almanacPreviewProvider(shiftDateLiteral(date, -1)));
  // A page that turns current changes provider, so it shows the skeleton until the user's own
  // request is answered, even if its preview was already loaded.
  const provider = isCurrent ? almanacDayProvider(date) : almanacPreviewProvider(date);
  const value = useWatch(provider);
  // Retry invalidates the provider chosen above and leaves the neighbours' previews as they are.
  return (
    <div data-testid="almanac_day_view" data-date={date} data-current={isCurrent ? '' : undefined}>
      <AppAsyncView
        value={value}
        label="almanac_day"
        loadingBuilder={(still) => <AlmanacSheetSkeleton still={still} />}
        onRetry={() => container.invalidate(provider)}
        builder={(day) => <DayContent day={day} onOpenMonth={props.onOpenMonth} onOpenPick={props.onOpenPick} />}
      />
    </div>
  );
}

function AskPill(props: { date: string }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Same provider and same date as the page in view, so the two share one request and its outcome.
  const value = useWatch(almanacDayProvider(props.date));
  // A state with an error counts as not ready even if it still holds a value; the pill then gets
  // no handler and does nothing.
  const day = value.hasValue && !value.hasError ? value.value : undefined;
  return (
    <AppAskPill
      testId="almanac_ask"
      onTap={day ? () => void navigator.pushNamed('ask', { query: almanacAskQuery(l10n, day) }) : undefined}
    />
  );
}

/**
 * The almanac's day sheet, paged day by day with a horizontal swipe: page 5000 is the route's `date` (or
 * today), at most 5000 days back and without an end forwards. The month page and the good-day search open
 * as pickers and the day they hand back becomes the page in view.
 */
export function AlmanacPage(props: { date: string | null }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  // Keeps the first `date` for the life of the page, so a later change of the route value does not
  // move the pager under the user.
  const [initialDate] = useState(props.date);
  // The rule to keep: `current` is the date of the page the pager stands on, counted from `base`.
  // The initializer runs once, so a page left open past midnight does not shift its days.
  const [dates, setDates] = useState(() => {
    const base = almanacBaseDate(initialDate);
    return { base, current: base };
  });
  // One controller for the life of the page; it holds the pager's position, so a new one per
  // render would lose it.
  const [controller] = useState(() => new AlmanacPagerController(almanacBasePage));
  useEffect(() => () => controller.dispose(), [controller]);

  const latest = useRef(dates);
  // Refreshed on every render, because a picker's promise may resolve in a callback created many
  // renders earlier, whose own `dates` would be out of date.
  latest.current = dates;
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that an effect cleaned up and run again,
    // as React's strict mode does, switches it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyPicked = (day: string | null) => {
    // A picker may close after this page is gone, or without a choice. The day already in view is
    // ignored too, which keeps the measured heights and the page index.
    if (!mounted.current || day === null || day === '' || day === latest.current.current) return;
    // Moves the origin instead of paging to the day: with base 2025-03-05 at page 5003, picking
    // 2025-03-20 makes that day page 5000. The heights have to go with it, since the same indices
    // now stand for other days.
    setDates({ base: day, current: day });
    controller.clearHeights();
    controller.jumpTo(almanacBasePage);
  };
  // `extra: true` asks the opened page to return a date; the promise resolves when that page
  // closes.
  const openMonth = (month: string) =>
    void navigator.pushNamed<string>('almanacMonth', { query: { month }, extra: true }).then(applyPicked);
  const openPick = (activity: string | null) =>
    void navigator
      .pushNamed<string>('almanacPick', { query: activity !== null ? { activity } : undefined, extra: true })
      .then(applyPicked);
  const onBack = () => {
    // A page opened directly from an address has nothing below it, so back leads to today instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };

  const buildPage = (index: number) => {
    const date = almanacDateAt(dates.base, index);
    // The key ties the view to its date, so when `base` moves, an index gets a fresh view and not
    // the old day's. The side padding equals the negative margin around the pager, which keeps the
    // cards in line with the rest of the column.
    return (
      <div style={{ padding: `0 ${pagerBleed}px 4px` }}>
        <DayView
          key={date}
          date={date}
          isCurrent={date === dates.current}
          onOpenMonth={openMonth}
          onOpenPick={openPick}
        />
      </div>
    );
  };

  // The header stays outside the scrolling area, so back and ask remain in reach. A page change
  // updates `current` from the latest `base` through an updater, so it cannot bring back an origin
  // that a picked day has just replaced.
  const body = (
    <div
      data-testid="almanac_page"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBrandBackRow onBack={onBack} askPill={<AskPill date={dates.current} />} />
      <AppFadeEdge top={16} style={{ flex: '1 1 auto' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <div style={{ padding: '16px 20px 40px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <div style={{ margin: `0 -${pagerBleed}px` }}>
              <AlmanacDayPager
                controller={controller}
                buildPage={buildPage}
                onPageChanged={(index) => setDates((d) => ({ base: d.base, current: almanacDateAt(d.base, index) }))}
                reduceMotion={reduceMotion}
                testId="almanac_pager"
              />
            </div>
            <AlmanacPickGrid onPick={openPick} onAll={() => openPick(null)} />
            <AppText
              text={l10n.almanacSourceLine}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.tertiary}
              align="center"
            />
          </div>
        </div>
      </AppFadeEdge>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} />;
}
