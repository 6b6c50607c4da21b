import { Fragment, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '@/core/providers/hooks';
import { useNavigator, useRouteState } from '@/core/router/app_navigator_view';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppInsightSection } from '@/shared/domain_widgets/insight/app_insight_section';
import { AppInsightWaiting } from '@/shared/domain_widgets/insight/app_insight_waiting';
import { AppLockedReason, AppLockedSection } from '@/shared/domain_widgets/insight/app_locked_section';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { Insight } from '../domain/insight';
import { InquiryPendingException } from '../domain/qimen_inquiry_turn';
import type { ReportRequest } from '../domain/report_request';
import { reportInsightsProvider, reportProvider } from './report_providers';
import { reportSignInHandoffProvider } from './report_sign_in_handoff';

/** The key of the summary section, shown first as a call-out. */
export const tlDrKey = 'tl_dr';

/** The summary section lifted out of the list: a raised card with an accent bar, its title and body. */
function _TlDrCallout(props: { insight: Insight }): ReactNode {
  const { insight } = props;
  return (
    <AppPaperCard padding={16} testId="report_tl_dr">
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div
          aria-hidden="true"
          style={{ width: '3px', flexShrink: 0, borderRadius: '999px', background: colorVar('accent') }}
        />
        <AppGap size={12} horizontal />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <AppText text={insight.title} style={AppTextStyleToken.label} tone={AppTextTone.accent} />
          <AppGap size={4} />
          <AppMdText text={insight.body ?? ''} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />
        </div>
      </div>
    </AppPaperCard>
  );
}

/** The summary first (when there is one), then every other section, 16 px apart. */
export function InsightSections(props: { insights: readonly Insight[] }): ReactNode {
  const summary = props.insights.find((i) => i.key === tlDrKey) ?? null;
  const rest = props.insights.filter((i) => i.key !== tlDrKey);
  return (
    <div
      data-testid="report_insight_sections"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {summary ? <_TlDrCallout insight={summary} /> : null}
      {summary && rest.length > 0 ? <AppGap size={16} /> : null}
      {rest.map((insight, i) => (
        <Fragment key={i}>
          {i > 0 ? <AppGap size={16} /> : null}
          <AppInsightSection
            icon={insight.icon ?? undefined}
            seal={insight.seal ?? undefined}
            title={insight.title}
            body={insight.body ?? undefined}
            bullets={insight.bullets ?? undefined}
            items={insight.items?.map((item) => ({ text: item.text, icon: item.icon }))}
            sparkline={insight.sparkline ?? undefined}
            emphasized={insight.emphasized}
            collapsible={insight.collapsible}
            testId={`report_insight_${insight.key}`}
          />
        </Fragment>
      ))}
    </div>
  );
}

function Waiting(props: { static: boolean }): ReactNode {
  const l10n = useL10n();
  return (
    <AppInsightWaiting
      captions={[l10n.insightWaitingGathering, l10n.insightWaitingCasting, l10n.insightWaitingComposing]}
      reduceMotion={props.static}
      testId="report_insights_waiting"
    />
  );
}

/**
 * Opens the sign-in page to come back to this page, leaving the request for the address it returns to:
 * the address alone cannot carry it, and the page opened there takes it once the user is signed in.
 */
function useReportSignIn(request: ReportRequest): () => void {
  const navigator = useNavigator();
  const route = useRouteState();
  const handoff = useRead(reportSignInHandoffProvider);
  return () => {
    const location = route?.uri ?? navigator.location;
    handoff.remember(location, request);
    void navigator.pushNamed('login', { query: { redirect: location } });
  };
}

/** A guest's card: sign in, and come back to this report. */
export function ReportSignInCard(props: { request: ReportRequest; testId: string }): ReactNode {
  const l10n = useL10n();
  const signIn = useReportSignIn(props.request);
  return (
    <AppLockedSection
      reason={AppLockedReason.login}
      title={l10n.reportInsightsLockedTitle}
      body={l10n.reportInsightsLockedBody}
      actionLabel={l10n.reportInsightsLockedAction}
      onAction={signIn}
      testId={props.testId}
    />
  );
}

function SignedInInsights(props: { request: ReportRequest; static: boolean }): ReactNode {
  const { request } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const report = useWatch(reportProvider(request));
  const insights = useWatch(reportInsightsProvider(request));

  if (!report.hasValue) return <Waiting static={props.static} />;
  if (!insights.hasError || insights.isLoading) {
    return insights.hasValue ? <InsightSections insights={insights.value!} /> : <Waiting static={props.static} />;
  }
  if (insights.error instanceof InquiryPendingException) {
    const readingId = report.value!.readingId;
    const resume = () =>
      navigator.replaceNamed('qimenInquiry', {
        query: { kind: request.kind, id: readingId > 0 ? readingId : undefined },
        extra: request,
      });
    return (
      <AppLockedSection
        reason={AppLockedReason.inquiry}
        title={l10n.reportInquiryPendingTitle}
        body={l10n.reportInquiryPendingBody}
        actionLabel={l10n.reportInquiryPendingAction}
        onAction={resume}
        testId="report_insights_inquiry"
      />
    );
  }
  return (
    <AppTap
      onTap={() => container.invalidate(reportInsightsProvider(request))}
      haptic={AppHaptic.selection}
      testId="report_insights_retry"
    >
      <div style={{ padding: '16px 0' }}>
        <AppText
          text={l10n.reportInsightsRetry}
          style={AppTextStyleToken.body}
          tone={AppTextTone.danger}
          align="center"
        />
      </div>
    </AppTap>
  );
}

/**
 * The AI interpretation of a report: a sign-in card for guests, the waiting view while the report or the
 * interpretation is on its way, the way back to an unfinished inquiry, a retry line after a failure, or
 * the sections.
 */
export function ReportInsights(props: { request: ReportRequest; static: boolean }): ReactNode {
  const user = useWatch(currentUserProvider);
  // A guest's view watches no interpretation, so none is ever asked for.
  if (user === null) return <ReportSignInCard request={props.request} testId="report_insights_locked" />;
  return <SignedInInsights request={props.request} static={props.static} />;
}
