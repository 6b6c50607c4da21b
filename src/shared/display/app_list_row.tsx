/*
 * Draws a row with optional leading content, a title over an optional subtitle, and something at
 * its end. The exported component supplies the tap area and hands its props on to an inner body
 * that does the drawing. The body is a component of its own so that its pressed-state hook runs
 * beneath the tap area rather than beside it. A press therefore shows as a change of the body's
 * background.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { useAppPressed } from '@/shared/atoms/app_pressed';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/**
 * Says what ends the row when the caller gives no view of its own; the arrow is the default.
 */
export enum AppListRowTrailing {
  arrow = 0,
  none = 1,
}

export const listRowArrowAsset = 'assets/images/ui_arrow.webp';
/** How fast the pressed background comes and goes. */
export const listRowPressMs = 80;

export interface AppListRowProps {
  title: string;
  /**
   * Followed by a fixed 12 px gap. The check is against undefined, so passing null still draws the
   * gap.
   */
  leading?: ReactNode;
  /**
   * An empty string still counts as a subtitle and adds its box with the 2 px margin; leave it
   * undefined for a title-only row.
   */
  subtitle?: string;
  trailing?: AppListRowTrailing;
  /** Wins over `trailing`. */
  trailingView?: ReactNode;
  titleTone?: AppTextTone;
  /** Cut the title to this many lines (with an ellipsis); unlimited when absent. */
  titleMaxLines?: number;
  onTap?: () => void;
  testId?: string;
}

function RowBody(props: AppListRowProps): ReactNode {
  const pressed = useAppPressed();
  const { trailing = AppListRowTrailing.arrow, titleTone = AppTextTone.primary } = props;
  // The own view is tested first and against undefined, so an explicit null also wins over the
  // arrow and leaves the end of the row empty.
  const end =
    props.trailingView !== undefined ? (
      props.trailingView
    ) : trailing === AppListRowTrailing.arrow ? (
      <AppIcon asset={listRowArrowAsset} size={16} tone={AppTextTone.tertiary} />
    ) : null;
  // The text column has minWidth 0 so that it can shrink below its content's width. Because it
  // aligns children to the start, they would size to their text; the subtitle and a line-limited
  // title get a full-width box so that the cut happens at the column's edge.
  return (
    <AppBox radius={20} animate duration={listRowPressMs} bg={pressed ? AppBoxBg.sunken : AppBoxBg.none}>
      <div data-list-row-content="" style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
        {props.leading !== undefined ? (
          <>
            {props.leading}
            <div style={{ width: '12px', flexShrink: 0 }} />
          </>
        ) : null}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {props.titleMaxLines !== undefined ? (
            <div style={{ width: '100%', minWidth: 0 }}>
              <AppText
                text={props.title}
                style={AppTextStyleToken.title}
                tone={titleTone}
                maxLines={props.titleMaxLines}
              />
            </div>
          ) : (
            <AppText text={props.title} style={AppTextStyleToken.title} tone={titleTone} />
          )}
          {props.subtitle !== undefined ? (
            <div style={{ marginTop: '2px', width: '100%', minWidth: 0 }}>
              <AppText
                text={props.subtitle}
                style={AppTextStyleToken.caption}
                tone={AppTextTone.secondary}
                maxLines={1}
              />
            </div>
          ) : null}
        </div>
        {end}
      </div>
    </AppBox>
  );
}

/** A settings-style row: title (and subtitle) with an optional leading view and an arrow or own trailing view. */
export function AppListRow(props: AppListRowProps): ReactNode {
  // The test id sits on the tap area, not the body. Without onTap the row offers no button role.
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={1}
      washOpacity={0.12}
      minSize={20}
      testId={props.testId}
    >
      <RowBody {...props} />
    </AppTap>
  );
}
