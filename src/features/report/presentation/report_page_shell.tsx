import type { ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox, AppSkeletonLine } from '@/shared/feedback/app_skeleton_box';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
import { reportProvider } from './report_providers';

/** Leaves a report: back to the page beneath, or to the arcana desk when nothing lies beneath. */
export function reportBack(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.goNamed('arcana');
}

/** The text shared with a report's poster: the title, then the headline when it has any. */
export function shareReportText(headline: string, title: string): string {
  return headline.trim() === '' ? title : `${title}\n\n${headline}`;
}

/** The report header over loading or error content that fills the rest of the page. */
export function ReportPageFrame(props: { title: string; children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppPageHeader
        title={props.title}
        variant={AppPageHeaderVariant.report}
        onBack={() => reportBack(navigator)}
        testId="report_page_header"
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
    </div>
  );
}

function ElementColumnPlaceholder(props: { still: boolean }): ReactNode {
  const { still } = props;
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <AppSkeletonBox width={24} height={10} radius={5} still={still} />
      <AppSkeletonBox width={32} height={32} radius={16} still={still} />
      <AppSkeletonBox width={20} height={10} radius={5} still={still} />
    </div>
  );
}

/** Stands for the title, the top card and one section card while the report loads. */
export function ReportPageSkeleton(props: { still: boolean }): ReactNode {
  const { still } = props;
  return (
    <div
      data-testid="report_skeleton"
      className="lv-scroll"
      aria-busy="true"
      style={{ flex: '1 1 auto', minHeight: 0, padding: '8px 20px 40px' }}
    >
      <AppSkeletonBox width={200} height={12} radius={6} still={still} />
      <AppGap size={16} />
      <AppPaperCard padding={16}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
          <AppSkeletonBox width={104} height={104} radius={52} still={still} />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <AppSkeletonBox width={72} height={24} radius={12} still={still} />
            <AppSkeletonLine widthFactor={0.8} height={12} still={still} />
            <AppSkeletonLine height={12} still={still} />
            <AppSkeletonLine widthFactor={0.85} height={12} still={still} />
          </div>
        </div>
        <AppGap size={16} />
        <div style={{ display: 'flex' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <ElementColumnPlaceholder key={i} still={still} />
          ))}
        </div>
      </AppPaperCard>
      <AppGap size={16} />
      <AppPaperCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AppSkeletonLine widthFactor={0.4} height={12} still={still} />
          <AppSkeletonLine height={12} still={still} />
          <AppSkeletonLine widthFactor={0.9} height={12} still={still} />
          <div style={{ display: 'flex', gap: '8px' }}>
            <AppSkeletonBox width={56} height={24} radius={12} still={still} />
            <AppSkeletonBox width={72} height={24} radius={12} still={still} />
          </div>
        </div>
      </AppPaperCard>
    </div>
  );
}

export interface ReportPageShellProps {
  title: string;
  request: ReportRequest;
  /** The loaded report's page; it brings its own header. */
  bodyBuilder: (report: Report) => ReactNode;
  reduceMotion: boolean;
}

/**
 * Loads the report of a request: a skeleton under the header while it loads, the localized error with a
 * retry, else the page's body. A reload keeps the shown report until the new one arrives.
 */
export function ReportPageShell(props: ReportPageShellProps): ReactNode {
  const { title, request } = props;
  const container = useContainer();
  const platformReduce = useReduceMotion();
  const l10n = useL10n();
  const value = useWatch(reportProvider(request));
  // A new evaluation or load; its outcome replaces what is shown when it arrives.
  const retry = () => container.invalidate(reportProvider(request));
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId="report_page"
      body={
        <AppAsyncView<Report>
          value={value}
          label={request.kind}
          loadingBuilder={() => (
            <ReportPageFrame title={title}>
              <ReportPageSkeleton still={props.reduceMotion || platformReduce} />
            </ReportPageFrame>
          )}
          builder={props.bodyBuilder}
          onRetry={retry}
          errorBuilder={(error) => (
            <ReportPageFrame title={title}>
              <AppStateView kind={AppStateKind.error} message={apiErrorMessage(l10n, error)} onRetry={retry} />
            </ReportPageFrame>
          )}
        />
      }
    />
  );
}
