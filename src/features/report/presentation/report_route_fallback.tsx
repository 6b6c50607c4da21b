import type { ReactNode } from 'react';
import { useRead, useWatch } from '@/core/providers/hooks';
import { useRouteState } from '@/core/router/app_navigator_view';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { ReportRequest } from '../domain/report_request';
import { ReportMissingPage } from './report_missing_page';
import { reportSignInHandoffProvider } from './report_sign_in_handoff';

/**
 * A report route opened without a request: the report a sign-in was started from, when the user came
 * back signed in to the address it left its request under; else the missing-report page.
 */
export function ReportRouteFallback(props: { kind: string; build: (request: ReportRequest) => ReactNode }): ReactNode {
  const user = useWatch(currentUserProvider);
  const handoff = useRead(reportSignInHandoffProvider);
  const state = useRouteState();
  const request = user !== null && state !== null ? handoff.requestFor(state.uri, state.key) : null;
  return request ? props.build(request) : <ReportMissingPage kind={props.kind} />;
}
