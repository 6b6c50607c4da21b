/*
 * Lays out a report page and starts sharing from its header button. The title, intro, sections and
 * blessing given here also build the poster, so page and image draw on the same content. The
 * blessing goes to the poster alone, while the actions and disclaimer stay on the page. The sheet
 * receives a builder function, so the poster's elements are created only when the sheet asks for
 * them.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppIconButtonRound } from '@/shared/actions/app_icon_button_round';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppFadeEdge } from '@/shared/layout/app_fade_edge';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import type { AppReportActionsProps } from './app_report_actions';
import { shareIconAsset, showAppReportShareSheet } from './app_report_share_sheet';
import { AppReportSharePoster } from './app_report_share_poster';

export interface AppReportScaffoldProps {
  /** Header text, poster title and share subject. */
  title: string;
  /**
   * Passed straight to the header's back button; the scaffold does no navigation of its own.
   */
  onBack: () => void;
  /**
   * Mounted a second time in the poster while a capture runs, so it must cope with two live
   * copies; React state is not shared between them.
   */
  intro: ReactNode;
  /**
   * Mounted twice like the intro. Sections are keyed by position, so reordering them leaves
   * component state with the position and not with the section.
   */
  sections: readonly ReactNode[];
  /** The closing block, an `AppReportActions`. */
  actions: ReactElement<AppReportActionsProps>;
  /** A closing line for the poster. */
  blessing?: string;
  /** Text that goes with the shared image. */
  shareText: string;
  testId?: string;
}

/**
 * The frame of every report page: a header with back and share, then one scrolling, selectable column of
 * intro, sections, the closing block and the AI disclaimer. Share opens the poster sheet.
 */
export function AppReportScaffold(props: AppReportScaffoldProps): ReactNode {
  const l10n = useL10n();
  // Read during render because a hook cannot be called from the tap handler below.
  const context = useAppViewContext();
  const { title, intro, sections, blessing } = props;

  // The builder keeps the values of the render in which share was tapped, so later prop changes do
  // not reach a sheet already open. The promise lasts until the sheet closes and nothing here
  // waits for it. Without `shareSubject` the subject would fall back to the sheet title.
  const share = () =>
    void showAppReportShareSheet(
      context,
      () => <AppReportSharePoster title={title} sections={sections} intro={intro} blessing={blessing} />,
      props.shareText,
      l10n.reportShareSheetTitle,
      { shareSubject: title },
    );

  // `minHeight: 0` on the frame and the scroll area lets them shrink below their content's height;
  // a flex item otherwise refuses to, and a long report would stretch the page instead of
  // scrolling. Gaps go before each section but the first, so two sections read 16, a, 16, b, 24.
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppPageHeader
        title={title}
        variant={AppPageHeaderVariant.report}
        onBack={props.onBack}
        trailing={
          <AppIconButtonRound
            icon={shareIconAsset}
            size={40}
            tone={AppTextTone.secondary}
            framed
            onTap={share}
            label={l10n.frameShare}
            testId="report_share"
          />
        }
      />
      <AppFadeEdge top={16} bottom={0} style={{ flex: '1 1 auto' }}>
        <div
          data-testid="report_scroll"
          className="lv-scroll"
          style={{ flex: '1 1 auto', minHeight: 0, padding: '16px 0 40px' }}
        >
          <div
            data-report-column=""
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              padding: '0 20px',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          >
            {intro}
            <AppGap size={16} />
            {sections.map((section, i) => (
              <Fragment key={i}>
                {i > 0 ? <AppGap size={16} /> : null}
                {section}
              </Fragment>
            ))}
            <AppGap size={24} />
            {props.actions}
            <AppGap size={24} />
            <div data-testid="report_disclaimer">
              <AppText
                text={l10n.reportDisclaimer}
                style={AppTextStyleToken.caption}
                tone={AppTextTone.tertiary}
                align="center"
              />
            </div>
          </div>
        </div>
      </AppFadeEdge>
    </div>
  );
}
