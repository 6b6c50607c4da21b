/*
 * Stateless markup that puts an optional subject title over a caption; both strings arrive ready
 * for display and are neither localized nor formatted here.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** The centred lines above a report: whom it is about (when known), then how it was made. */
export function ReportPageIntro(props: { caption: string; subjectLabel: string }): ReactNode {
  // An empty subjectLabel means there is no subject to name. The gap belongs to the same
  // condition, so the caption then moves up to the top with no blank space above it.
  return (
    <div data-testid="report_intro" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {props.subjectLabel !== '' ? (
        <>
          <AppText
            text={props.subjectLabel}
            style={AppTextStyleToken.title}
            tone={AppTextTone.accent}
            align="center"
            maxLines={2}
            testId="report_intro_subject"
          />
          <AppGap size={4} />
        </>
      ) : null}
      <AppText text={props.caption} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
    </div>
  );
}
