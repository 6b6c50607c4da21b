/*
 * Draws a profile as a paper card row: avatar, then name with relation label above a caption, then
 * up to two tags. Selection is controlled by the caller: the flag goes to the card as its
 * highlight and is mirrored in a data attribute, and a tap merely calls back. The name and caption
 * column takes the spare width, so long texts give way before the tags do.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';
import { AppTag, AppTagTone } from '@/shared/display/app_tag';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

export interface AppProfileChipProps {
  name: string;
  /** E.g. the localized relation of the profile. */
  relationLabel: string;
  /** E.g. a one-line birth summary. */
  caption: string;
  /**
   * Either tag is left out only when undefined; an empty string would still draw a tag and its
   * gap. When both are given, the accent tag comes first, whatever the order of the props.
   */
  neutralTag?: string;
  accentTag?: string;
  selected: boolean;
  /**
   * Passed straight to the card, so the whole row is the tap target.
   */
  onTap?: () => void;
  testId?: string;
}

/** One selectable row per birth profile; the selected one is outlined in the accent colour. */
export function AppProfileChip(props: AppProfileChipProps): ReactNode {
  // The name may shrink (minWidth 0, one line) while the relation label may not, so a long name is
  // cut and the label stays complete beside it.
  return (
    <AppPaperCard padding={16} highlighted={props.selected} onTap={props.onTap} testId={props.testId}>
      <div data-selected={props.selected ? '' : undefined} style={{ display: 'flex', alignItems: 'center' }}>
        <AppAvatar size={44} />
        <AppGap size={12} horizontal />
        <div
          style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
            <div style={{ flex: '0 1 auto', minWidth: 0 }}>
              <AppText text={props.name} style={AppTextStyleToken.title} tone={AppTextTone.primary} maxLines={1} />
            </div>
            <AppGap size={8} horizontal />
            <div style={{ flexShrink: 0 }}>
              <AppText text={props.relationLabel} style={AppTextStyleToken.label} tone={AppTextTone.brand} />
            </div>
          </div>
          <AppGap size={2} />
          <div style={{ alignSelf: 'stretch', minWidth: 0 }}>
            <AppText text={props.caption} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} maxLines={1} />
          </div>
        </div>
        {props.accentTag !== undefined ? (
          <>
            <AppGap size={8} horizontal />
            <div style={{ flexShrink: 0 }}>
              <AppTag label={props.accentTag} tone={AppTagTone.accent} />
            </div>
          </>
        ) : null}
        {props.neutralTag !== undefined ? (
          <>
            <AppGap size={8} horizontal />
            <div style={{ flexShrink: 0 }}>
              <AppTag label={props.neutralTag} tone={AppTagTone.neutral} />
            </div>
          </>
        ) : null}
      </div>
    </AppPaperCard>
  );
}
