/*
 * Stacks a headline that shrinks to fit above an optional subline. Line limit and smallest scale
 * are passed on to AppText, which does the fitting; this component supplies only defaults, colours
 * and spacing.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText, type AppTextAlign } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** A report's one-sentence verdict in a large serif face, shrinking before it is cut, with an optional plain line. */
export function AppReportSummaryHeadline(props: {
  headline: string;
  /**
   * Only undefined removes the subline and its 8 px gap; an empty string still renders both.
   */
  subline?: string;
  style?: AppTextStyleToken;
  textAlign?: AppTextAlign;
  maxLines?: number;
  /**
   * Smallest share of the style's font size the headline may shrink to before it is cut at
   * maxLines: 0.6 of a 20 px style is 12 px.
   */
  fitMinScale?: number;
  /**
   * Also the prefix for the ids of the two texts, which get none when this is absent.
   */
  testId?: string;
}): ReactNode {
  const {
    headline,
    subline,
    style = AppTextStyleToken.titleSerif,
    textAlign = 'start',
    maxLines = 4,
    fitMinScale = 0.6,
  } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, width: '100%' }}
    >
      <AppText
        text={headline}
        style={style}
        tone={AppTextTone.primary}
        align={textAlign}
        maxLines={maxLines}
        fitMinScale={fitMinScale}
        testId={props.testId ? `${props.testId}_headline` : undefined}
      />
      {subline !== undefined ? (
        <>
          <AppGap size={8} />
          <AppText
            text={subline}
            style={AppTextStyleToken.body}
            tone={AppTextTone.secondary}
            align="start"
            testId={props.testId ? `${props.testId}_subline` : undefined}
          />
        </>
      ) : null}
    </div>
  );
}
