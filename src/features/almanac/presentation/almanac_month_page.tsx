/*
 * Shows one almanac month as a page that can be turned by arrows or swipes, with a summary of the
 * selected day under the grid. The page component holds the shown month and the selected day in a
 * single state value, and the parts below it get data and callbacks and report back through them.
 * Months are yyyy-MM texts, carried by `shiftMonthLiteral` and compared as month counts. The month
 * and the day are watched separately, so either can load, fail and be retried without the other.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { ProviderListenable } from '@/core/providers/provider';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { linkArrowAsset } from '@/shared/actions/app_link_button';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { useHorizontalDrag } from '@/shared/input/use_horizontal_drag';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import type { AlmanacMonth } from '../domain/almanac_day';
import { localDateLiteral, localMonthLiteral, shiftMonthLiteral } from './almanac_date_literals';
import { almanacDayProvider, almanacMonthProvider } from './almanac_providers';
import { almanacResultAction } from './almanac_result_action';
import { showAlmanacActivitySheet, showAlmanacOfficerSheet } from './widgets/almanac_explain_sheet';
import { AlmanacMonthGrid } from './widgets/almanac_month_grid';
import { AlmanacSheetCard, AlmanacSheetSkeleton } from './widgets/almanac_sheet_card';

/**
 * Both ends are included. The arrows, the swipes, the loading of neighbours and the month taken
 * from the route are all held to them.
 */
export const almanacFirstMonth = '1901-01';
export const almanacLastMonth = '2099-12';
/** A drag over the grid that ends at least this fast (px/s) turns the month. */
export const almanacSwipeMinVelocity = 100;

/** Months counted from year 0, for comparisons that hold for years of any width. */
function _monthNumber(month: string): number {
  // Expects a yyyy-MM text: "2025-03" gives 2025 × 12 + 2 = 24302. Subtracting one makes December
  // and the following January neighbours: 1900-12 is 22811 and 1901-01 is 22812.
  const [year, monthOfYear] = month.split('-').map(Number) as [number, number];
  return year * 12 + (monthOfYear - 1);
}

/**
 * Text that is not numeric counts as outside, because comparisons with NaN are false.
 */
export function almanacMonthInRange(month: string): boolean {
  const n = _monthNumber(month);
  return n >= _monthNumber(almanacFirstMonth) && n <= _monthNumber(almanacLastMonth);
}

/**
 * The month the page opens on: a yyyy-MM text written anew by calendar carrying ("2024-13" is 2025-01) and
 * kept within 1901-01 … 2099-12 (a month outside moves to the nearer end); the current month otherwise.
 */
export function almanacStartMonth(requested: string | null, now: Date = new Date()): string {
  // The pattern checks the shape and not the value, so "2024-13" and "2025-00" pass on to the next
  // step.
  if (requested === null || !/^\d{4}-\d{2}$/.test(requested)) return localMonthLiteral(now);
  // A shift by 0 changes nothing but the writing. It is needed because "2024-13" counts as 24300,
  // which lies within the range, and would otherwise be returned as it stands.
  const month = shiftMonthLiteral(requested, 0);
  if (_monthNumber(month) < _monthNumber(almanacFirstMonth)) return almanacFirstMonth;
  if (_monthNumber(month) > _monthNumber(almanacLastMonth)) return almanacLastMonth;
  return month;
}

/** The day selected when `month` is shown: today in the current month, else the month's first day. */
export function almanacDefaultSelected(month: string, today: string = localDateLiteral()): string {
  // Comparing by prefix works because both texts are zero-padded and start with the year and
  // month.
  return today.startsWith(month) ? today : `${month}-01`;
}

/** The month step of a drag released at `velocity` px/s: leftward (negative) forward, slow ones none. */
export function almanacSwipeShift(velocity: number): -1 | 0 | 1 {
  // The finite check is not redundant: NaN fails both comparisons below and would come out as a
  // step back. An infinite velocity also gives 0.
  if (!Number.isFinite(velocity) || Math.abs(velocity) < almanacSwipeMinVelocity) return 0;
  return velocity < 0 ? 1 : -1;
}

/** "2025年3月" / "March 2025" for a yyyy-MM text. */
export function almanacMonthTitle(month: string, locale: string): string {
  const [year, monthOfYear] = month.split('-').map(Number) as [number, number];
  // The Date constructor reads years 0 to 99 as 1900 to 1999, while `setFullYear` takes the year
  // as given, so the date starts from a fixed day. Year, month and day are set in one call so that
  // no in-between date can overflow into another month, and noon keeps clear of clock changes
  // around midnight.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, monthOfYear - 1, 1);
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(date);
}

/** Keeps a provider alive (and loading) while mounted; shows nothing. */
function Keep(props: { provider: ProviderListenable<unknown> }): ReactNode {
  // The value is ignored. Because the hook lives in this component, news from a neighbouring month
  // re-renders this empty node and not the page.
  useWatch(props.provider);
  return null;
}

/**
 * A null `onTap` means there is no month on that side: the arrow stays in place, so the title does
 * not move, but it gets no tap handler and a paler tone. One asset serves both directions, turned
 * by 180 degrees for the previous month.
 */
function Arrow(props: { next: boolean; onTap: (() => void) | null; label: string }): ReactNode {
  const enabled = props.onTap !== null;
  return (
    <AppTap
      onTap={props.onTap ?? undefined}
      haptic={AppHaptic.selection}
      minSize={40}
      label={props.label}
      testId={props.next ? 'almanac_month_next' : 'almanac_month_prev'}
    >
      <div
        data-enabled={enabled ? '' : undefined}
        style={{ display: 'flex', justifyContent: 'center', transform: props.next ? undefined : 'rotate(180deg)' }}
      >
        <AppIcon asset={linkArrowAsset} size={20} tone={enabled ? AppTextTone.secondary : AppTextTone.tertiary} />
      </div>
    </AppTap>
  );
}

/** Turns the month when a horizontal drag over its child ends fast enough; vertical drags scroll. */
function SwipeArea(props: { children: ReactNode; onShift: (n: 1 | -1) => void }): ReactNode {
  // The month turns when the drag ends, by its final velocity; the distance covered plays no part,
  // and a slow release calls nothing.
  const handlers = useHorizontalDrag({
    onEnd: (velocity) => {
      const shift = almanacSwipeShift(velocity);
      if (shift !== 0) props.onShift(shift);
    },
  });
  // `pan-y` leaves vertical panning to the browser and horizontal movement to the handlers.
  // Without it the browser could take over a sideways drag and cancel its pointer events.
  return (
    <div data-testid="almanac_month_swipe" {...handlers} style={{ touchAction: 'pan-y' }}>
      {props.children}
    </div>
  );
}

/**
 * Watches the day itself, so a loading or failed day swaps out the card alone and the grid above
 * stays usable.
 */
function SelectedSummary(props: {
  date: string;
  onPick: (date: string) => void;
  onOpenPick: (activity: string) => void;
}): ReactNode {
  const container = useContainer();
  const context = useAppViewContext();
  // The provider is looked up by date, so a new selection watches another one, and a retry
  // invalidates the provider of the date now shown.
  const provider = almanacDayProvider(props.date);
  const value = useWatch(provider);
  return (
    <div data-testid="almanac_month_summary">
      <AppAsyncView
        value={value}
        loadingBuilder={(still) => <AlmanacSheetSkeleton still={still} />}
        onRetry={() => container.invalidate(provider)}
        builder={(day) => (
          <AlmanacSheetCard
            day={day}
            onTap={() => props.onPick(day.date)}
            onActivity={(code) => void showAlmanacActivitySheet(context, code, () => props.onOpenPick(code))}
            onOfficer={() => void showAlmanacOfficerSheet(context, day.dayOfficerCode, day.dayOfficer)}
          />
        )}
      />
    </div>
  );
}

/**
 * Holds no state. The arrows are switched off through `canPrev` and `canNext`, but the swipe area
 * gets `onShift` unconditionally and relies on the page to ignore a step out of range.
 */
function MonthBody(props: {
  month: string;
  data: AlmanacMonth;
  selected: string;
  onShift: (n: 1 | -1) => void;
  canPrev: boolean;
  canNext: boolean;
  onSelect: (date: string) => void;
  onPick: (date: string) => void;
  onOpenPick: (activity: string) => void;
}): ReactNode {
  const l10n = useL10n();
  const { data, onShift } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <div data-testid="almanac_month_switch" style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Arrow next={false} onTap={props.canPrev ? () => onShift(-1) : null} label={l10n.almanacPrevMonth} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppText
            text={almanacMonthTitle(props.month, l10n.localeName)}
            style={AppTextStyleToken.displaySm}
            weight={600}
            align="center"
            legible
            testId="almanac_month_title"
          />
          {data.ganzhiMonth !== '' ? (
            <AppText
              text={l10n.almanacGanzhiMonth(data.ganzhiMonth)}
              style={AppTextStyleToken.captionSerif}
              tone={AppTextTone.tertiary}
              align="center"
              testId="almanac_month_ganzhi"
            />
          ) : null}
        </div>
        <Arrow next onTap={props.canNext ? () => onShift(1) : null} label={l10n.almanacNextMonth} />
      </div>
      <SwipeArea onShift={onShift}>
        <AlmanacMonthGrid month={data} selected={props.selected} onSelect={props.onSelect} />
      </SwipeArea>
      <SelectedSummary date={props.selected} onPick={props.onPick} onOpenPick={props.onOpenPick} />
      <AppText
        text={l10n.almanacMonthHint}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
    </div>
  );
}

/**
 * One month of the almanac (1901-01 … 2099-12) as a grid, with the sheet of the selected day below it.
 * With `pick` it hands the chosen day back to the page that opened it; otherwise the day page takes its place.
 */
export function AlmanacMonthPage(props: { month: string | null; pick: boolean }): ReactNode {
  const navigator = useNavigator();
  const container = useContainer();
  // The route's month is read once, on mount; later turns live in this state alone. Month and
  // selection sit in one object so that they change together and the summary does not show a day
  // left over from the month before.
  const [view, setView] = useState(() => {
    const month = almanacStartMonth(props.month);
    return { month, selected: almanacDefaultSelected(month) };
  });
  // Tells the search callback below whether the page is still there. It is set to true inside the
  // effect because React's Strict Mode runs the cleanup and then the effect again on the same
  // component, which would leave it false.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // At the first month `prev` is 1900-12, which is out of range, so its arrow is off and it is not
  // loaded; the last month does the same with 2100-01.
  const prev = shiftMonthLiteral(view.month, -1);
  const next = shiftMonthLiteral(view.month, 1);
  const canPrev = almanacMonthInRange(prev);
  const canNext = almanacMonthInRange(next);
  const provider = almanacMonthProvider(view.month);
  const value = useWatch(provider);

  // The updater works from the latest state, so two quick turns move two months even before a
  // render comes between them. Out of range it returns the same object, which React treats as no
  // change.
  const shiftMonth = (n: 1 | -1) =>
    setView((v) => {
      const target = shiftMonthLiteral(v.month, n);
      return almanacMonthInRange(target) ? { month: target, selected: almanacDefaultSelected(target) } : v;
    });
  const pickDate = (date: string) => almanacResultAction(navigator, props.pick, date);
  // Opens the search with `extra: true`, so that it hands back a day. The answer may come after
  // this page has gone, or be null or empty when nothing was chosen; in those cases the view stays
  // as it is. Otherwise the month is cut from the date: "2026-01-15" shows 2026-01 with the 15th
  // selected.
  const openPick = (activity: string) =>
    void navigator.pushNamed<string>('almanacPick', { query: { activity }, extra: true }).then((date) => {
      if (!mounted.current || date === null || date === '') return;
      setView({ month: date.slice(0, 7), selected: date });
    });
  // With no page below, as when the app was started on this route, there is nothing to pop and the
  // almanac's main page is opened instead.
  const onBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('almanac');
  };

  // The neighbours and the back row stand outside the async view, so adjacent months load while
  // this one is still loading, and the way back remains when it fails. After a turn the new month
  // is one that was already being watched, so its data may be there at once.
  const body = (
    <div
      data-testid="almanac_month_page"
      data-month={view.month}
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {canPrev ? <Keep provider={almanacMonthProvider(prev)} /> : null}
      {canNext ? <Keep provider={almanacMonthProvider(next)} /> : null}
      <AppBrandBackRow onBack={onBack} />
      <AppFadeEdge top={16} style={{ flex: '1 1 auto' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <div style={{ padding: '16px 20px 40px' }}>
            <AppAsyncView
              value={value}
              label="almanac_day"
              loadingBuilder={(still) => <AppSkeletonBox height={520} radius={20} still={still} />}
              onRetry={() => container.invalidate(provider)}
              builder={(data) => (
                <MonthBody
                  month={view.month}
                  data={data}
                  selected={view.selected}
                  onShift={shiftMonth}
                  canPrev={canPrev}
                  canNext={canNext}
                  onSelect={(date) => setView((v) => ({ ...v, selected: date }))}
                  onPick={pickDate}
                  onOpenPick={openPick}
                />
              )}
            />
          </div>
        </div>
      </AppFadeEdge>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} />;
}
