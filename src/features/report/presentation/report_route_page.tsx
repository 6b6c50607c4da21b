import type { ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppReportActions } from '@/shared/domain_widgets/report/app_report_actions';
import { AppReportScaffold } from '@/shared/domain_widgets/report/app_report_scaffold';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
import { ReportAskAction, ReportDeleteLink } from './report_actions';
import { ReportMissingPage } from './report_missing_page';
import { ReportPageShell, reportBack, shareReportText } from './report_page_shell';
import { ReportPageIntro } from './widgets/report_page_intro';

/** What a report body gets from its page besides the report. */
export interface ReportBodyContext {
  request: ReportRequest;
  reduceMotion: boolean;
  onBack: () => void;
}

/**
 * A tool's report page: the shared shell for the request, whose loaded report `body` shows when it is a
 * `model`; a report of another tool (a link with the wrong kind) gets the missing-report page.
 */
export function ReportRoutePage<R extends Report>(props: {
  title: string;
  request: ReportRequest;
  model: abstract new (...args: never[]) => R;
  body: (report: R, context: ReportBodyContext) => ReactNode;
}): ReactNode {
  const { request, model } = props;
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  const context: ReportBodyContext = { request, reduceMotion, onBack: () => reportBack(navigator) };
  return (
    <ReportPageShell
      title={props.title}
      request={request}
      reduceMotion={reduceMotion}
      bodyBuilder={(report) =>
        report instanceof model ? props.body(report, context) : <ReportMissingPage kind={request.kind} />
      }
    />
  );
}

/**
 * The frame of a loaded report: header, intro with the subject, the sections, then the ask action over an
 * optional prompt line and, for a stored reading that is not a preview, the delete link; the poster shares
 * the headline under the title.
 */
export function ReportBodyFrame(props: {
  title: string;
  intro: string;
  report: Report;
  context: ReportBodyContext;
  sections: readonly ReactNode[];
  /** The line above the ask action; none when absent. */
  prompt?: string;
  /** The poster's closing line. */
  blessing?: string;
  testId: string;
}): ReactNode {
  const { title, report } = props;
  const { request } = props.context;
  const deletable = !request.preview && report.readingId >= 1;
  return (
    <AppReportScaffold
      title={title}
      onBack={props.context.onBack}
      testId={props.testId}
      intro={<ReportPageIntro caption={props.intro} subjectLabel={report.subjectLabel} />}
      sections={props.sections}
      actions={
        <AppReportActions
          action={<ReportAskAction request={request} />}
          {...(props.prompt !== undefined ? { prompt: props.prompt } : {})}
          deleteLink={deletable ? <ReportDeleteLink readingId={report.readingId} /> : undefined}
        />
      }
      {...(props.blessing !== undefined ? { blessing: props.blessing } : {})}
      shareText={shareReportText(report.summaryHeadline, title)}
    />
  );
}
