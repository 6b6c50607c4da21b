/*
 * Renders the records screen: a guest gets a login card, while a signed-in user switches between a
 * paged report history and a list of birth profiles. The tab index and the report filter live in
 * container notifiers; components watch them and write back through set, which triggers the next
 * render. The filter selects which report history provider ReportsList watches, and that one state
 * drives the status block, the rows and the footer. Scrolling near the bottom, retrying and coming
 * back from a report all act on that history again. Only the list of the selected tab is mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import type { PagedListState } from '@/core/network/paged_list';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { createNotifierProvider, Notifier } from '@/core/providers/provider';
import { useNavigator } from '@/core/router/app_navigator_view';
import { useAppScrollBehavior } from '@/core/theme/app_scroll_behavior';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { ChatSessionSummary } from '@/features/chat/domain/chat_models';
import { chatSessionsProvider } from '@/features/chat/presentation/chat_session_providers';
import { sessionLinkedLabel } from '@/features/chat/presentation/chat_topic_copy';
import { ProfileRelation, type Profile } from '@/features/profiles/domain/profile';
import { showProfileForm } from '@/features/profiles/presentation/profile_form_sheet';
import { profileBirthSummary, relationLabel } from '@/features/profiles/presentation/profile_labels';
import { profilesInitialLoadingProvider, profilesProvider } from '@/features/profiles/presentation/profiles_providers';
import type { ReportHistoryItem } from '@/features/report/domain/report_history_item';
import {
  invalidateReportHistory,
  reportHistoryProvider,
} from '@/features/report/presentation/report_history_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppFadeSlideIn } from '@/shared/atoms/app_fade_slide_in';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTag, AppTagTone } from '@/shared/display/app_tag';
import { AppLockedReason, AppLockedSection } from '@/shared/domain_widgets/insight/app_locked_section';
import { AppProfileChip } from '@/shared/domain_widgets/profile/app_profile_chip';
import { AppReportListItem } from '@/shared/domain_widgets/report/app_report_list_item';
import { AppReportCardSkeleton } from '@/shared/feedback/app_report_card_skeleton';
import { AppSkeletonChipCard } from '@/shared/feedback/app_skeleton_chip_card';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { AppPillTabs } from '@/shared/navigation/app_pill_tabs';
import { AppPagedFooter, isNearBottom } from '@/shared/scroll/app_paged_footer';
import { ScrollController } from '@/shared/scroll/scroll_controller';
import { useScrollNotifications } from '@/shared/scroll/use_scroll_notifications';
import { isReportable, type Reportable } from '@/tools/kit/reportable';
import { isRecordListed } from '@/tools/kit/surfaces';
import type { Tool } from '@/tools/kit/tool';
import type { ToolCatalog } from '@/tools/kit/tool_catalog';
import { toolCatalogProvider } from '@/tools/tool_providers';

/**
 * The order must match the labels given to AppPillTabs in RecordsPage: reports first, profiles
 * second.
 */
export const recordsTabIcons = ['assets/images/ui_doc.webp', 'assets/images/ui_folder.webp'] as const;
/**
 * Serves twice: as the badge of the history header and as the fallback icon in recordInkIcon.
 */
export const reportHistoryIcon = 'assets/images/ui_report_doc.webp';
export const resumeChatIcon = 'assets/images/ui_chat.webp';
export const resumeArrowIcon = 'assets/images/ui_arrow.webp';
/** Between the parts of the resume card's detail line. */
export const resumeDetailSeparator = '  ·  ';

/** A value the page keeps in the container for the whole run, so it survives leaving the tab. */
class _Selection<T> extends Notifier<T> {
  /**
   * The starting value comes in from the provider's factory, so one class serves both the numeric
   * tab and the nullable filter.
   */
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }

  /**
   * Code outside the class changes the selection through this method, reached by reading the
   * provider's notifier; whoever watches the provider then renders again.
   */
  set(value: T): void {
    this.state = value;
  }
}

/** 0 shows the reports, anything else the profiles. */
const _recordsTabProvider = createNotifierProvider<_Selection<number>, number>(
  '_recordsTabProvider',
  () => new _Selection(0),
);

/** The tool key the report history is filtered by; null for every tool. */
const _reportFilterProvider = createNotifierProvider<_Selection<string | null>, string | null>(
  '_reportFilterProvider',
  () => new _Selection<string | null>(null),
);

/** The report tool of a history row, when the catalog has it. */
function reportToolOf(catalog: ToolCatalog, key: string): (Tool & Reportable) | null {
  // The guard also narrows the type, so callers can use reportRouteName and reportWash without a
  // cast. A key the catalog lacks and a tool without reports both end as null, and the row then
  // gets no view action.
  const tool = catalog.tool(key);
  return tool !== null && isReportable(tool) ? tool : null;
}

/** The ink icon of a history row: its tool's, or the plain record's for a kind the app does not know. */
export function recordInkIcon(catalog: ToolCatalog, key: string): string {
  // The test is isRecordListed here and isReportable in reportToolOf, so a row's icon and its
  // ability to open a report are decided separately.
  const tool = catalog.tool(key);
  return tool !== null && isRecordListed(tool) ? tool.inkIcon : reportHistoryIcon;
}

/** The resume card's second line: the tool the session is about and its time, either left out when empty. */
export function resumeDetailLine(label: string | null, timeText: string | null): string {
  // Filtering before joining keeps a lone part free of the separator: a label with a null time
  // gives just the label. Two empty parts give '', which ResumeCard takes as the sign to leave the
  // line out.
  return [label ?? '', timeText ?? ''].filter((part) => part !== '').join(resumeDetailSeparator);
}

/**
 * The 40 px size and radius of 12 are repeated in the resume skeleton's leadingSize and
 * leadingRadius; change them together or the card shifts when the skeleton is replaced.
 */
function BadgeBox(props: { icon: string }): ReactNode {
  return (
    <AppBox width={40} height={40} radius={12} bg={AppBoxBg.elevated} alignment="center">
      <AppIcon asset={props.icon} size={20} tone={AppTextTone.accent} />
    </AppBox>
  );
}

/**
 * The text column needs minWidth 0, since a flex item otherwise refuses to become narrower than
 * its content and a long title would push past the row instead of being cut to one line.
 */
function SectionBadgeHeader(props: { title: string; subtitle: string }): ReactNode {
  return (
    <div data-testid="records_history_header" style={{ display: 'flex', alignItems: 'center' }}>
      <BadgeBox icon={reportHistoryIcon} />
      <AppGap size={12} horizontal />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppText text={props.title} style={AppTextStyleToken.title} tone={AppTextTone.primary} maxLines={1} legible />
        <AppGap size={2} />
        <AppText
          text={props.subtitle}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          maxLines={1}
          legible
        />
      </div>
    </div>
  );
}

/**
 * An empty detail removes both the second gap and the text, so the card closes up rather than
 * keeping a blank line. The caller builds detail with resumeDetailLine, which never returns a
 * stray separator.
 */
function ResumeCard(props: { session: ChatSessionSummary; detail: string; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <AppPaperCard padding={12} onTap={props.onTap} label={l10n.recordsResume} testId="records_resume">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BadgeBox icon={resumeChatIcon} />
        <AppGap size={12} horizontal />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <AppText text={l10n.recordsResume} style={AppTextStyleToken.label} tone={AppTextTone.accent} />
          <AppGap size={2} />
          <AppText text={props.session.title} style={AppTextStyleToken.body} tone={AppTextTone.primary} maxLines={1} />
          {props.detail !== '' ? (
            <>
              <AppGap size={2} />
              <AppText
                text={props.detail}
                style={AppTextStyleToken.caption}
                tone={AppTextTone.tertiary}
                maxLines={1}
                testId="records_resume_detail"
              />
            </>
          ) : null}
        </div>
        <AppGap size={8} horizontal />
        <AppIcon asset={resumeArrowIcon} size={16} tone={AppTextTone.tertiary} />
      </div>
    </AppPaperCard>
  );
}

/** The side padding of the lists. */
const listPadding = 20;
/**
 * Only the alpha of a mask gradient counts, so the black merely means "fully visible". On a row
 * 360 px wide the chips fade in from 0 to 20 px and out from 340 to 360 px, which is exactly the
 * side padding.
 */
const chipRowMask = `linear-gradient(to right, transparent, #000 ${listPadding}px, #000 calc(100% - ${listPadding}px), transparent)`;

/**
 * The negative side margins cancel the list's padding so the row reaches the edges, and the equal
 * padding inside puts the first chip back in line with the cards. Both must stay tied to
 * listPadding. The 4 px above and below work the same way: they give the chips room inside the
 * clipped box without moving the content around it.
 */
function ReportFilterChips(props: {
  filter: string | null;
  catalog: ToolCatalog;
  onChanged: (filter: string | null) => void;
}): ReactNode {
  const l10n = useL10n();
  // A null key stands for every tool. It becomes '' as the React key and 'all' in the test id, and
  // it matches the filter by strict equality, so the first chip is highlighted while no tool is
  // chosen.
  const chip = (key: string | null, label: string) => (
    <div key={key ?? ''} style={{ flexShrink: 0 }}>
      <AppTag
        label={label}
        tone={props.filter === key ? AppTagTone.accent : AppTagTone.neutral}
        onTap={() => props.onChanged(key)}
        testId={`records_filter_${key ?? 'all'}`}
      />
    </div>
  );
  // One row that scrolls sideways, out to the screen's edges, however many tools there are.
  return (
    <div
      data-testid="records_filters"
      style={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        margin: `-4px -${listPadding}px`,
        padding: `4px ${listPadding}px`,
        scrollPaddingInline: `${listPadding}px`,
        // A chip that runs past the edge fades there rather than being cut.
        maskImage: chipRowMask,
        WebkitMaskImage: chipRowMask,
      }}
    >
      {chip(null, l10n.recordsFilterAll)}
      {props.catalog.entries.flatMap((entry) => {
        // Tools without reports yield an empty array, which flatMap drops, so tapping a chip can
        // only set null or the key of a reportable tool. The check also narrows the type for
        // reportShortTitle.
        const tool = entry.tool;
        return isReportable(tool) ? [chip(entry.key, tool.reportShortTitle(l10n))] : [];
      })}
    </div>
  );
}

function StartReadingRow(props: { onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <AppLinkButton
        label={l10n.recordsNewReading}
        tone={AppTextTone.accent}
        showArrow
        onTap={props.onTap}
        testId="records_new_reading"
      />
    </div>
  );
}

/** A state view in the flow of the list, under the head rather than centred in the whole area. */
function InlineState(props: { kind: AppStateKind; message: string; onRetry?: () => void }): ReactNode {
  // Spreading leaves onRetry out altogether when there is none, instead of passing it as
  // undefined; the two differ for a component that tests for the property and under
  // exactOptionalPropertyTypes.
  return (
    <div data-testid="records_state" style={{ padding: '24px 0' }}>
      <AppStateView kind={props.kind} message={props.message} {...(props.onRetry ? { onRetry: props.onRetry } : {})} />
    </div>
  );
}

/**
 * Takes a function as children so that each placeholder gets an element of its own. The index is
 * enough as a key because placeholders have no identity and never change order. The 12 px margin
 * equals that of the real rows.
 */
function Stacked(props: { count: number; testId: string; children: () => ReactNode }): ReactNode {
  return (
    <>
      {Array.from({ length: props.count }, (_, i) => (
        <div key={i} data-testid={props.testId} style={{ marginBottom: '12px' }}>
          {props.children()}
        </div>
      ))}
    </>
  );
}

/** The list status under the head: exactly one of chips, skeletons, an empty state or the error state. */
function ListStatus(props: {
  state: PagedListState<ReportHistoryItem>;
  /**
   * Only picks between the two empty states; the items in state already belong to this filter.
   */
  filter: string | null;
  /**
   * Built by the parent and passed in because two of the branches below place it.
   */
  chips: ReactNode;
  reduceMotion: boolean;
  onRetry: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { state } = props;
  // Tested first so that rows already loaded stay on screen while a further page loads or fails;
  // AppPagedFooter receives the same state and covers those cases below the rows.
  if (state.items.length > 0) {
    return (
      <>
        {props.chips}
        <AppGap size={16} />
      </>
    );
  }
  // Comes before the error test, so when a load runs while an earlier error is still set, the
  // skeletons win over the error view.
  if (state.loading) {
    return (
      <Stacked count={3} testId="records_report_skeleton">
        {() => <AppReportCardSkeleton still={props.reduceMotion} />}
      </Stacked>
    );
  }
  // Reached only with no rows and no load running, so the retry starts the list again through
  // refresh, unlike the footer's retry, which calls loadMore.
  if (state.error !== null) {
    return (
      <InlineState kind={AppStateKind.error} message={apiErrorMessage(l10n, state.error)} onRetry={props.onRetry} />
    );
  }
  // With no filter an empty list means there are no reports at all, so chips would have nothing to
  // narrow.
  if (props.filter === null) return <InlineState kind={AppStateKind.empty} message={l10n.recordsEmpty} />;
  // The chips stay above this message because they are the way back: without them a user who
  // picked a tool with no reports could not clear the filter here.
  return (
    <>
      {props.chips}
      <AppGap size={16} />
      <InlineState kind={AppStateKind.empty} message={l10n.recordsFilterEmpty} />
    </>
  );
}

/**
 * Loads nothing by itself on mount: it watches the history, catalog and session providers and
 * renders what they hold. User actions go out through the navigator or the history notifier.
 */
function ReportsList(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const container = useContainer();
  const reduceMotion = useReduceMotion();
  const filter = useWatch(_reportFilterProvider);
  // The provider is looked up by filter, so choosing another chip makes this component watch a
  // different paged state rather than filter the loaded rows.
  const state = useWatch(reportHistoryProvider(filter));
  const catalog = useWatch(toolCatalogProvider);
  const sessions = useWatch(chatSessionsProvider);
  const ref = useRef<HTMLDivElement | null>(null);
  // The initialiser function runs once, so the same controller lasts for the life of the
  // component; creating it directly in the body would make a new one on each render.
  const [scroll] = useState(() => new ScrollController());
  // Reads the filter at the moment of the call instead of using the one from the render, so a
  // scroll event or a retry always reaches the notifier of the filter that is selected now.
  const history = () => container.read(reportHistoryProvider(container.read(_reportFilterProvider)).notifier);
  useAppScrollBehavior(ref);
  // Runs for each scroll notification near the bottom with no throttle of its own, so loadMore is
  // called repeatedly during one scroll and has to cope with that.
  useScrollNotifications(ref, scroll, (n) => {
    if (isNearBottom(n.metrics)) void history().loadMore();
  });
  // The effect only returns a cleanup, so the controller is released when the list unmounts, which
  // also happens on a switch to the profiles tab.
  useEffect(() => () => scroll.dispose(), [scroll]);
  // The mark depends on loading having ended, not on success, so an empty or failed history counts
  // as shown content too.
  useContentShownMark(!state.loading, 'records');

  const setFilter = (next: string | null) => container.read(_reportFilterProvider.notifier).set(next);
  const chips = <ReportFilterChips filter={filter} catalog={catalog} onChanged={setFilter} />;

  // The query carries the row's key and its id as text, while the request object travels in extra.
  // Once the promise from pushNamed resolves, the history is invalidated so that rows can reflect
  // what changed meanwhile, such as generating or interpreted. The mounted check skips this if the
  // page has gone in between.
  const open = (tool: Reportable, item: ReportHistoryItem) => {
    void navigator
      .pushNamed(tool.reportRouteName, {
        query: { kind: item.divinator, id: String(item.id) },
        extra: item.request,
      })
      .then(() => {
        if (view.mounted) invalidateReportHistory(container);
      });
  };
  // Unlike opening a report, asking works for every row: an id of 0 or less is sent as null, and
  // the title still tells what the question refers to.
  const ask = (item: ReportHistoryItem) => {
    void navigator.pushNamed('ask', {
      query: { ref: item.title, readingId: item.id > 0 ? String(item.id) : null },
    });
  };

  // Undefined both before any value has arrived and for an empty list. Which session is offered
  // depends on the provider's order, as nothing is sorted here.
  const first = sessions.value?.[0];
  let resume: ReactNode = null;
  // The skeleton is for the first load only; a reload that still has a value keeps the card. If
  // the first load fails, neither branch applies and resume stays null, so the space closes up.
  if (sessions.isLoading && !sessions.hasValue) {
    resume = (
      <div data-testid="records_resume_skeleton" style={{ marginBottom: '12px' }}>
        <AppSkeletonChipCard leadingSize={40} leadingRadius={12} lineWidths={[80, 180, 120]} still={reduceMotion} />
      </div>
    );
  } else if (first !== undefined) {
    // A session without a linked reading passes undefined here. An empty label is then dropped by
    // resumeDetailLine, leaving just the time.
    const label = sessionLinkedLabel(l10n, catalog, first.readingRef?.divinator);
    resume = (
      <div style={{ marginBottom: '12px' }}>
        <ResumeCard
          session={first}
          detail={resumeDetailLine(label, first.timeText)}
          onTap={() =>
            void navigator.pushNamed('ask', {
              query: { sessionId: String(first.id), sessionTitle: first.title },
            })
          }
        />
      </div>
    );
  }

  // ListStatus and the row map read the same state: with rows present the status is just the
  // chips, and without rows the map adds nothing below the skeletons or message. The bottom
  // padding is 0 because the closing gap of 24 px ends the list.
  return (
    <div
      ref={ref}
      data-testid="records_reports"
      className="lv-scroll"
      style={{
        height: '100%',
        overflowY: 'scroll',
        boxSizing: 'border-box',
        padding: `20px ${listPadding}px 0`,
      }}
    >
      <SectionBadgeHeader title={l10n.recordsHistoryTitle} subtitle={l10n.recordsHistorySubtitle} />
      <AppGap size={16} />
      {resume}
      <ListStatus
        state={state}
        filter={filter}
        chips={chips}
        reduceMotion={reduceMotion}
        onRetry={() => void history().refresh()}
      />
      {state.items.map((item, i) => {
        // The key below joins id and position, so rows that share an id still get distinct keys. A
        // null tool leaves the wash empty and omits onView; the other optional properties are
        // likewise spread in only when they have something to show.
        const tool = reportToolOf(catalog, item.divinator);
        return (
          <div key={`${item.id}:${i}`} style={{ marginBottom: '12px' }}>
            <AppFadeSlideIn index={i} duration={400} offset={16} instant={reduceMotion}>
              <AppReportListItem
                inkIcon={recordInkIcon(catalog, item.divinator)}
                wash={tool?.reportWash ?? ''}
                washAlignment="centerRight"
                title={item.title}
                subjectLabel={item.subjectLabel}
                dateText={item.timeLabel}
                {...(item.subtitle !== null ? { subtitle: item.subtitle } : {})}
                {...(item.summary !== null ? { summary: item.summary } : {})}
                {...(item.generating ? { status: l10n.recordsGenerating } : {})}
                {...(item.interpreted ? { seal: l10n.recordsInterpreted } : {})}
                // A row without a known tool or a reading id has no report to open.
                {...(tool !== null && item.id > 0 ? { onView: () => open(tool, item) } : {})}
                onAsk={() => ask(item)}
                testId="records_report_item"
              />
            </AppFadeSlideIn>
          </div>
        );
      })}
      <AppPagedFooter
        state={state}
        onRetry={() => void history().loadMore()}
        reduceMotion={reduceMotion}
        testId="records_footer"
      />
      {state.items.length > 0 ? (
        <>
          <AppGap size={24} />
          <StartReadingRow onTap={() => navigator.goNamed('arcana')} />
        </>
      ) : null}
      <AppGap size={24} />
    </div>
  );
}

function GroupLabel(props: { text: string }): ReactNode {
  return (
    <div style={{ marginBottom: '8px' }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} legible />
    </div>
  );
}

/**
 * Splits the watched profiles into the user's own and the rest. The same form sheet serves both
 * actions: with an existing profile from a chip, without one from the add link.
 */
function ProfilesList(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const reduceMotion = useReduceMotion();
  const profiles = useWatch(profilesProvider);
  const loading = useWatch(profilesInitialLoadingProvider);
  const ref = useRef<HTMLDivElement | null>(null);
  useAppScrollBehavior(ref);
  // The two filters are exact opposites, so each profile lands in one group, in the provider's
  // order.
  const own = profiles.filter((p) => p.relation === ProfileRelation.self);
  const others = profiles.filter((p) => p.relation !== ProfileRelation.self);

  // The null test must come first: a profile without a birthday shows the pending text, and only
  // one with a birthday reaches profileBirthSummary.
  const profileChip = (profile: Profile) => (
    <div key={profile.id} style={{ marginBottom: '12px' }}>
      <AppProfileChip
        name={profile.name}
        relationLabel={relationLabel(l10n, profile.relation)}
        caption={
          profile.birthday === null ? l10n.recordsBirthPending : profileBirthSummary(l10n, profile, l10n.localeName)
        }
        selected={false}
        onTap={() => void showProfileForm(view, { existing: profile })}
        testId="records_profile"
      />
    </div>
  );

  let content: ReactNode;
  // The loading flag matters only while there are no profiles, so a list already on screen is not
  // replaced by skeletons.
  if (profiles.length === 0) {
    content = loading ? (
      <Stacked count={3} testId="records_profile_skeleton">
        {() => <AppSkeletonChipCard leadingSize={44} leadingRadius={999} lineWidths={[96, 160]} still={reduceMotion} />}
      </Stacked>
    ) : (
      <InlineState kind={AppStateKind.empty} message={l10n.recordsProfilesEmpty} />
    );
  } else {
    // The second heading and its gap appear only when someone other than the user is stored.
    content = (
      <>
        <GroupLabel text={l10n.recordsGroupSelf} />
        {own.map(profileChip)}
        {others.length > 0 ? (
          <>
            <AppGap size={8} />
            <GroupLabel text={l10n.recordsGroupOthers} />
            {others.map(profileChip)}
          </>
        ) : null}
      </>
    );
  }

  // The add link sits outside content, so it can be used while loading, with no profiles and below
  // a filled list.
  return (
    <div
      ref={ref}
      data-testid="records_profiles"
      className="lv-scroll"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px 20px 24px' }}
    >
      {content}
      <AppGap size={8} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLinkButton
          label={l10n.recordsAddProfile}
          tone={AppTextTone.brand}
          onTap={() => void showProfileForm(view)}
          testId="records_add_profile"
        />
      </div>
    </div>
  );
}

/** The records tab: the report history and the birth profiles of a signed-in user, a sign-in card for a guest. */
export function RecordsPage(): ReactNode {
  // A null user is a guest; the tabs and both lists are then not mounted, so their providers are
  // not watched from here.
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const reduceMotion = useReduceMotion();
  const user = useWatch(currentUserProvider);
  const tab = useWatch(_recordsTabProvider);
  // A guest's card has nothing to wait for, so it is marked at once. For a signed-in user the flag
  // is false here and ReportsList sets the same 'records' mark after its load.
  useContentShownMark(user === null, 'records');

  // The header and tabs keep their height, and the fade edge takes the remaining space, inside
  // which each list scrolls by itself. Switching tabs unmounts the other list and its scroll
  // controller, while the chosen filter survives in its provider. Both the pill index and the
  // content treat any value but 0 as profiles.
  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppPageHeader title={l10n.recordsTitle} variant={AppPageHeaderVariant.title} />
      <div style={{ padding: '0 20px' }}>
        <AppText text={l10n.recordsIntro} style={AppTextStyleToken.body} tone={AppTextTone.secondary} legible />
      </div>
      <AppGap size={16} />
      {user === null ? (
        <div style={{ padding: '0 20px' }}>
          <AppLockedSection
            reason={AppLockedReason.login}
            title={l10n.recordsLockedTitle}
            body={l10n.recordsLockedBody}
            actionLabel={l10n.recordsLockedAction}
            onAction={() => void navigator.pushNamed('login')}
            testId="records_locked"
          />
        </div>
      ) : (
        <>
          <div style={{ padding: '0 20px' }}>
            <AppPillTabs
              labels={[l10n.recordsTabReports, l10n.recordsTabProfiles]}
              icons={recordsTabIcons}
              selectedIndex={tab === 0 ? 0 : 1}
              onChanged={(index) => container.read(_recordsTabProvider.notifier).set(index)}
              instant={reduceMotion}
              testId="records_tabs"
            />
          </div>
          <AppGap size={16} />
          <AppFadeEdge top={20} style={{ flex: '1 1 0' }}>
            {tab === 0 ? <ReportsList /> : <ProfilesList />}
          </AppFadeEdge>
        </>
      )}
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} testId="records_page" />;
}
