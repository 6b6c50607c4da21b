/*
 * Runs a question-and-answer chat on a Qimen report and then hands over to the report page.
 * `_QimenInquiryPageState` holds the conversation outside React state and asks for a render
 * through `rebuild`; the component passes its fields to the list and to the bar below. The report
 * loads first, then an opening turn with an empty answer goes out, and each later answer starts
 * another until a turn comes back done. One turn runs at a time. Guests and previews start none
 * and get the chart cards instead.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppChatBubble, AppChatRole } from '@/shared/domain_widgets/chat/app_chat_bubble';
import { AppChatList } from '@/shared/domain_widgets/chat/app_chat_list';
import { AppQimenChart } from '@/shared/domain_widgets/charts/app_qimen_chart';
import { AppTapHint } from '@/shared/domain_widgets/ritual/app_tap_hint';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppSkeletonChatBubbles } from '@/shared/feedback/app_skeleton_chat_bubbles';
import { AppInputBar } from '@/shared/input/app_input_bar';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import { isReadingId } from '../data/report_repository';
import { QimenReport } from '../domain/qimen_report';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
import { QimenChartInfoCard, QimenDimensionGrid, QimenYongShenCard, qimenCastingDetails } from './qimen_detail_cards';
import { qimenChartCells, qimenFormationLine } from './qimen_terms';
import { ReportSignInCard } from './report_insights';
import { ReportMissingPage } from './report_missing_page';
import { reportBack } from './report_page_shell';
import { reportProvider, reportRepositoryProvider } from './report_providers';

/** The id of one inquiry message: "q", the time in microseconds and a random number below 0xFFFFFF, in hex. */
export function _newClientMsgId(): string {
  // Milliseconds times 1000, so the last three decimal digits are zero: 1700000000123 becomes
  // 1700000000123000, which is below 2^53 and still an exact integer.
  const micros = Date.now() * 1000;
  // Helps tell apart ids made within the same millisecond. Flooring gives 0 to 0xFFFFFE, and
  // without padding the ids vary in length.
  const random = Math.floor(Math.random() * 0xffffff);
  return `q${micros.toString(16)}${random.toString(16)}`;
}

interface _Msg {
  readonly text: string;
  readonly fromUser: boolean;
}

/** The conversation and its turn logic; one per page, kept across renders. */
class _QimenInquiryPageState {
  /**
   * Replaced by a new array on each addition, not changed in place. Entries are added at the end
   * and none is removed.
   */
  messages: _Msg[] = [];
  /**
   * True from the start of a turn until its reply is dealt with; it blocks further turns, shuts
   * the input and shows the thinking bubble.
   */
  busy = false;
  finished = false;
  error = false;
  /**
   * Empty until the inquiry is finished, then the status from the last turn. 'done' selects the
   * texts for a reading that is ready, any other value those for one still being written.
   */
  interpretationStatus = '';
  kickedOff = false;
  mounted = false;
  request!: ReportRequest;
  navigator!: AppNavigator;
  follow = new FollowBottomScroll();

  constructor(
    private readonly container: ProviderContainer,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Looked up anew on each call with the request of the latest render, and not kept.
   */
  private report(): Promise<Report> {
    return this.container.read(reportProvider(this.request).future);
  }

  /** One turn of the inquiry: sends `answer`, then shows the next question, the end, or the retry line. */
  async turn(answer: string): Promise<void> {
    // A turn that arrives while another runs, or after the end, is dropped and not queued. `busy`
    // is set before the first await, so two calls in the same tick can't both pass.
    if (this.busy || this.finished) return;
    this.busy = true;
    this.error = false;
    this.rebuild();
    this.follow.toBottomSoon();
    try {
      const report = await this.report();
      // Only a stored reading has an inquiry; no request may name reading 0.
      if (!isReadingId(report.readingId)) throw new RangeError('qimen inquiry: the reading is not stored');
      const repository = this.container.read(reportRepositoryProvider);
      const turn = await repository.qimenInquiry(answer, _newClientMsgId(), report.readingId);
      // The page may have gone during the wait. The reply is then dropped, since the follower has
      // been disposed.
      if (!this.mounted) return;
      // Done is tested first, so a question that came along with it is ignored. A question needs
      // visible text: '  ' trims to nothing and lands in the failure branch, as does a status that
      // is neither asking nor done.
      if (turn.isDone) {
        this.finished = true;
        this.interpretationStatus = turn.interpretationStatus;
        this.busy = false;
      } else if (turn.isAsking && turn.question.trim() !== '') {
        this.messages = [...this.messages, { text: turn.question, fromUser: false }];
        this.busy = false;
      } else {
        this.busy = false;
        this.error = true;
      }
    } catch {
      // A failed report load, an unstored reading and a failed call all end here, in the same
      // retry line, and the messages so far stay.
      if (!this.mounted) return;
      this.busy = false;
      this.error = true;
    }
    this.rebuild();
    this.follow.toBottomSoon();
  }

  /**
   * The trimmed text is both shown and sent. Its bubble goes in before the turn starts, so it
   * stays even if the turn fails. The input has to be shut while busy, because `turn` would drop
   * the answer after its bubble had been added.
   */
  readonly onSend = (text: string): void => {
    const answer = text.trim();
    if (answer === '') return;
    this.messages = [...this.messages, { text: answer, fromUser: true }];
    this.follow.resume();
    this.follow.toBottomSoon();
    void this.turn(answer);
  };

  /**
   * Sends the empty answer, like the opening turn, and not the user's last text.
   */
  readonly retry = (): void => void this.turn('');

  /** The first turn, once per page, after the frame that first shows the report. */
  kickOff(): void {
    // The flag is set before the frame is scheduled, so another run of the effect in between can't
    // schedule a second opening turn.
    if (this.kickedOff) return;
    this.kickedOff = true;
    getDefaultTicker().scheduleFrame(() => {
      if (this.mounted) void this.turn('');
    });
  }

  /** Replaces this page with the report, once the report is there. */
  readonly goReport = async (): Promise<void> => {
    const report = await this.report();
    if (!this.mounted) return;
    // For reading 42 the query holds the kind and id 42. An id of 0 is left out, and the request
    // in `extra` then has to identify the report.
    this.navigator.replaceNamed('reportQimen', {
      query: { kind: this.request.kind, id: report.readingId > 0 ? report.readingId : undefined },
      extra: this.request,
    });
  };

  /** On screen: turns may land; a follower disposed by an earlier unmount is made anew. */
  mount(): void {
    this.mounted = true;
    // React's strict mode runs the mount effect, its cleanup and the effect again on the same
    // state object. The list was rendered with the disposed follower, so the new one needs a
    // rebuild to reach it.
    if (this.follow.controller.isDisposed) {
      this.follow = new FollowBottomScroll();
      this.rebuild();
    }
  }

  unmount(): void {
    this.mounted = false;
    this.follow.dispose();
  }
}

/**
 * The question shown is the report's own, not the one in the request.
 */
function _KickoffCard(props: { l10n: AppLocalizations; report: QimenReport; reduceMotion: boolean }): ReactNode {
  const { l10n, report } = props;
  return (
    <AppPaperCard padding={16} testId="qimen_kickoff">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: '220px', maxWidth: '100%' }}>
          <AppQimenChart cells={qimenChartCells(report)} reduceMotion={props.reduceMotion} />
        </div>
        <AppGap size={8} />
        <AppText
          text={qimenFormationLine(l10n, report)}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.accentDeep}
          align="center"
          testId="qimen_kickoff_formation"
        />
        <AppGap size={8} />
        <AppText text={report.question} style={AppTextStyleToken.body} tone={AppTextTone.primary} align="center" />
      </div>
    </AppPaperCard>
  );
}

/**
 * Builds one flat list in reading order: kickoff card, chart cards if wanted, messages, then the
 * thinking or closing bubble. It keeps no state; the page passes everything in.
 */
function _Conversation(props: {
  l10n: AppLocalizations;
  report: QimenReport;
  reduceMotion: boolean;
  messages: readonly _Msg[];
  busy: boolean;
  finished: boolean;
  ready: boolean;
  follow: FollowBottomScroll;
  showChartCards: boolean;
}): ReactNode {
  const { l10n, report } = props;
  const tavo = l10n.chatTavoName;
  const items: ReactNode[] = [
    <_KickoffCard key="kickoff" l10n={l10n} report={report} reduceMotion={props.reduceMotion} />,
  ];
  if (props.showChartCards) {
    // Tested here although the card checks too: a card that renders nothing would still count as
    // an item and could leave a stray separator gap.
    if (qimenCastingDetails(l10n, report).length > 0) items.push(<QimenChartInfoCard key="info" report={report} />);
    if (report.yongShen !== null) items.push(<QimenYongShenCard key="yongShen" yongShen={report.yongShen} />);
    items.push(<QimenDimensionGrid key="dimensions" report={report} />);
  }
  // Index keys stay with their message because the list grows only at its end.
  props.messages.forEach((m, i) => {
    items.push(
      m.fromUser ? (
        <AppChatBubble key={`m${i}`} role={AppChatRole.user} content={m.text} streaming={false} testId="qimen_user" />
      ) : (
        <AppChatBubble
          key={`m${i}`}
          role={AppChatRole.tavo}
          content={m.text}
          streaming={false}
          name={tavo}
          testId="qimen_question_bubble"
        />
      ),
    );
  });
  // `turn` clears `busy` when it sets `finished`, so at most one of the next two bubbles shows.
  if (props.busy) {
    items.push(
      <AppChatBubble key="thinking" role={AppChatRole.tavo} content="" streaming name={tavo} testId="qimen_thinking" />,
    );
  }
  if (props.finished) {
    items.push(
      <AppChatBubble
        key="done"
        role={AppChatRole.tavo}
        content={props.ready ? l10n.qimenInquiryDoneReady : l10n.qimenInquiryDoneWriting}
        streaming={false}
        name={tavo}
        testId="qimen_done"
      />,
    );
  }
  return (
    <AppChatList
      follow={props.follow}
      padding={20}
      itemCount={items.length}
      itemBuilder={(i) => items[i]}
      separatorBuilder={() => <AppGap size={8} />}
      testId="qimen_conversation"
    />
  );
}

/**
 * A failure leaves the input open below the retry line, so the user can retry or type another
 * answer. Both go through `turn`, which clears the error as it starts.
 */
function _Composer(props: {
  l10n: AppLocalizations;
  busy: boolean;
  error: boolean;
  onSend: (text: string) => void;
  onRetry: () => void;
}): ReactNode {
  const { l10n } = props;
  return (
    <div data-testid="qimen_composer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.error ? (
        <AppTap haptic={AppHaptic.selection} onTap={props.onRetry} enabled={!props.busy} testId="qimen_retry">
          <div style={{ padding: '0 20px' }}>
            <AppText
              text={l10n.qimenInquiryRetry}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.danger}
              align="center"
            />
          </div>
        </AppTap>
      ) : null}
      <AppGap size={8} />
      <AppInputBar hint={l10n.qimenInquiryHint} onSend={props.onSend} enabled={!props.busy} testId="qimen_input_bar" />
    </div>
  );
}

function _GatePad(props: { children: ReactNode }): ReactNode {
  return <div style={{ padding: '8px 20px 16px 20px' }}>{props.children}</div>;
}

/**
 * Stands in for the kickoff card and a first bubble while the report loads. Three rows of 68 px
 * and two gaps of 8 make 220 px, the same as the width, so the grid is square.
 */
function _ConversationSkeleton(props: { still: boolean }): ReactNode {
  const { still } = props;
  return (
    <div data-testid="qimen_conversation_skeleton" aria-busy="true" style={{ overflow: 'hidden', padding: '20px' }}>
      <AppPaperCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: '220px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {Array.from({ length: 9 }, (_, i) => (
              <AppSkeletonBox key={i} height={68} radius={12} still={still} />
            ))}
          </div>
          <AppGap size={8} />
          <AppSkeletonBox width={160} height={12} radius={12} still={still} />
          <AppGap size={8} />
          <AppSkeletonBox width={200} height={15} radius={12} still={still} />
        </div>
      </AppPaperCard>
      <AppGap size={8} />
      <AppSkeletonChatBubbles count={1} shrinkWrap still={still} />
    </div>
  );
}

/**
 * Holds 8 + 12 + 48 + 12 = 80 px below the conversation until the real bar is known.
 */
function _ComposerSkeleton(props: { still: boolean }): ReactNode {
  return (
    <div data-testid="qimen_composer_skeleton">
      <AppGap size={8} />
      <div style={{ padding: '12px' }}>
        <AppSkeletonBox height={48} radius={999} still={props.still} />
      </div>
    </div>
  );
}

/**
 * Tavo's follow-up questions on a Qimen reading, one at a time, before the report; at the end a tap
 * opens the report in this page's place. Guests and previews see the chart and its cards with a sign-in.
 */
export function QimenInquiryPage(props: { request: ReportRequest }): ReactNode {
  const { request } = props;
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  // The count is not read; a new number just forces a render. React keeps the dispatch function
  // the same across renders, so the state object can hold on to the first one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new _QimenInquiryPageState(container, rebuild));
  // Refreshed on each render, as the state object outlives the props it was made with and its
  // callbacks need the current request.
  s.request = request;
  s.navigator = navigator;
  const value = useWatch(reportProvider(request));
  const user = useWatch(currentUserProvider);
  // Both conditions are needed: a preview stays outside the inquiry even with a signed-in user.
  const takesPart = !request.preview && user !== null;
  const loaded = value.hasValue && value.value instanceof QimenReport;

  // Declared before the kickoff effect, because effects run in order and `mounted` should be set
  // before a turn is scheduled.
  useEffect(() => {
    s.mount();
    return () => s.unmount();
  }, [s]);
  // The report may arrive before or after the user is known; the effect runs again on either
  // change, and `kickOff` ignores repeats.
  useEffect(() => {
    if (loaded && takesPart) s.kickOff();
  }, [s, loaded, takesPart]);

  // Placed after the hooks, which must run in the same order on every render. It also backs the
  // cast to `QimenReport` in the builder below.
  if (value.hasValue && !(value.value instanceof QimenReport)) return <ReportMissingPage kind={request.kind} />;
  const retryReport = () => container.invalidate(reportProvider(request));

  // Stays null when the load failed without a value, as the retry is then offered by the async
  // view. While loading it is a skeleton, and with a report one of three: the way on, the sign-in
  // card or the composer.
  let bottom: ReactNode = null;
  if (!value.hasValue && !value.hasError) bottom = <_ComposerSkeleton still={reduceMotion} />;
  else if (loaded) {
    // Checked before `takesPart`, so a finished inquiry keeps its way into the report even if the
    // user is signed out meanwhile.
    if (s.finished) {
      bottom = (
        <_GatePad>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppTapHint
              label={s.interpretationStatus === 'done' ? l10n.qimenInquiryOpenReport : l10n.qimenInquiryOpenChart}
              onTap={() => void s.goReport()}
              reduceMotion={reduceMotion}
              testId="qimen_open_report"
            />
          </div>
        </_GatePad>
      );
    } else if (!takesPart) {
      bottom = (
        <_GatePad>
          <ReportSignInCard request={request} testId="qimen_sign_in" />
        </_GatePad>
      );
    } else {
      bottom = <_Composer l10n={l10n} busy={s.busy} error={s.error} onSend={s.onSend} onRetry={s.retry} />;
    }
  }

  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      fadeTop={false}
      testId="qimen_inquiry_page"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <AppPageHeader
            title={l10n.qimenInquiryTitle}
            variant={AppPageHeaderVariant.report}
            onBack={() => reportBack(navigator)}
            testId="report_page_header"
          />
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <AppAsyncView<Report>
              value={value}
              label={request.kind}
              loadingBuilder={(still) => <_ConversationSkeleton still={still || reduceMotion} />}
              onRetry={retryReport}
              builder={(report) => (
                <_Conversation
                  l10n={l10n}
                  report={report as QimenReport}
                  reduceMotion={reduceMotion}
                  messages={s.messages}
                  busy={s.busy}
                  finished={s.finished}
                  ready={s.interpretationStatus === 'done'}
                  follow={s.follow}
                  showChartCards={!takesPart}
                />
              )}
            />
          </div>
          {bottom}
        </div>
      }
    />
  );
}
