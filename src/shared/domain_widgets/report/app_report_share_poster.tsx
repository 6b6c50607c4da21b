/*
 * Draws a report as one padded column meant to be captured as an image. Everything sits inside
 * `AppStaticExport`, so a section that calls `useIsStaticExport` can tell it is being drawn for
 * the image and not for the page. The blessing and the gap above it appear or vanish together,
 * while the gap before the brand footer stays.
 */
import { Fragment, type ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import { AppPosterBrandFooter } from './app_poster_brand_footer';

export interface AppReportSharePosterProps {
  title: string;
  /**
   * Drawn in array order with 16 px between neighbours; an empty list adds nothing.
   */
  sections: readonly ReactNode[];
  intro: ReactNode;
  /**
   * Leaving it out and passing only whitespace have the same effect.
   */
  blessing?: string;
}

/** Whether a blessing line is drawn: present and not blank. */
export function posterHasBlessing(blessing: string | undefined): boolean {
  // The undefined test comes first because `trim` needs a string. A value of three spaces and a
  // newline trims to nothing and gives false; trimming serves this test only, and the line is
  // drawn as passed.
  return blessing !== undefined && blessing.trim() !== '';
}

/** A report drawn for sharing: title, intro and sections fully expanded, the closing line and the brand. */
export function AppReportSharePoster(props: AppReportSharePosterProps): ReactNode {
  // The check sits in a helper, so TypeScript does not narrow `props.blessing`; the `??` below
  // satisfies the type and its fallback is not reached when this is true.
  const hasBlessing = posterHasBlessing(props.blessing);
  return (
    <AppStaticExport>
      <AppBox
        testId="report_share_poster"
        bg={AppBoxBg.bg}
        elevation={AppBoxElevation.none}
        padding={{ left: 20, right: 20, top: 24, bottom: 24 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <AppText text={props.title} style={AppTextStyleToken.displaySm} tone={AppTextTone.brand} align="center" />
          <AppGap size={16} />
          {props.intro}
          <AppGap size={16} />
          {props.sections.map((section, i) => (
            <Fragment key={i}>
              {i > 0 ? <AppGap size={16} /> : null}
              {section}
            </Fragment>
          ))}
          {hasBlessing ? (
            <>
              <AppGap size={24} />
              <div data-poster-blessing="">
                <AppText
                  text={props.blessing ?? ''}
                  style={AppTextStyleToken.body}
                  tone={AppTextTone.secondary}
                  align="center"
                />
              </div>
            </>
          ) : null}
          <AppGap size={24} />
          <AppPosterBrandFooter />
        </div>
      </AppBox>
    </AppStaticExport>
  );
}
