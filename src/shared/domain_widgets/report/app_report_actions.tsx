import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export interface AppReportActionsProps {
  /** The main action. */
  action: ReactNode;
  /** A line above the action. */
  prompt?: string;
  /** The delete action; absent for previews and unsaved readings. */
  deleteLink?: ReactNode;
}

/** The closing block of a report: an optional line, the main action, and an optional delete link. */
export function AppReportActions(props: AppReportActionsProps): ReactNode {
  return (
    <div data-testid="report_actions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.prompt !== undefined ? (
        <>
          <AppText text={props.prompt} style={AppTextStyleToken.body} tone={AppTextTone.secondary} align="center" />
          <AppGap size={16} />
        </>
      ) : null}
      <div data-report-action="" style={{ display: 'flex', justifyContent: 'center' }}>
        {props.action}
      </div>
      {props.deleteLink !== undefined && props.deleteLink !== null ? (
        <>
          <AppGap size={40} />
          <div data-report-delete="" style={{ display: 'flex', justifyContent: 'center' }}>
            {props.deleteLink}
          </div>
        </>
      ) : null}
    </div>
  );
}
