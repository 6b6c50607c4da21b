import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { reportableOf } from '@/tools/kit/reportable';
import { ReportPageFrame } from './report_page_shell';

/** The report title of the tool of `kind`, or "" when the key names no report tool. */
export function missingPageTitle(l10n: AppLocalizations, kind: string): string {
  try {
    return reportableOf(kind).reportTitle(l10n);
  } catch {
    return '';
  }
}

/** What a report link shows when it carries nothing to open. */
export function ReportMissingPage(props: { kind: string }): ReactNode {
  const l10n = useL10n();
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId="report_missing_page"
      body={
        <ReportPageFrame title={missingPageTitle(l10n, props.kind)}>
          <AppStateView kind={AppStateKind.empty} message={l10n.reportMissingMessage} />
        </ReportPageFrame>
      }
    />
  );
}
