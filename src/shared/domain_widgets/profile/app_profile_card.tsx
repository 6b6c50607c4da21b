/*
 * Draws a tappable paper card with an avatar, a name and a whisper, and an arrow at its right end.
 * The whisper string is split into text and an optional source line while rendering, so callers
 * pass it as one string. A skeleton line replaces the whisper only while one is loading and there
 * is none to show. The card keeps no state of its own: its content comes from the props and the
 * reduced-motion setting.
 */
import type { ReactNode } from 'react';
import { splitWhisperSource } from './whisper_source';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

export const profileCardArtAsset = 'assets/images/card_wash_mountain.webp';
export const profileCardArrowAsset = 'assets/images/ui_arrow.webp';
/** The mountains lie under the whisper's source line: kept faint enough that it stays legible. */
export const profileCardArtOpacity = 0.6;

export { splitWhisperSource, type WhisperParts } from './whisper_source';

/**
 * Only avatarUrl and testId may be left out. An empty whisper with whisperLoading false still
 * renders the whisper line, just without text.
 */
export interface AppProfileCardProps {
  name: string;
  /** May be empty. */
  whisper: string;
  /** A new whisper is being fetched. */
  whisperLoading: boolean;
  avatarUrl?: string | null;
  onTap: () => void;
  testId?: string;
}

/**
 * Turns one whisper string into one or two text blocks. For "a\n——b" the first block shows "a" and
 * the second "——b", aligned right. The whisper may shrink to 0.75 of the caption size to fit two
 * lines, whereas the source keeps its size and one line. Both wrappers stretch across the column,
 * which otherwise aligns its children to the left; without that, right alignment would have no
 * spare width to work in.
 */
function _whisperLines(whisper: string): ReactNode {
  const { whisper: text, source } = splitWhisperSource(whisper);
  return (
    <>
      <div data-whisper="" style={{ alignSelf: 'stretch', minWidth: 0 }}>
        <AppText
          text={text}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          maxLines={2}
          fitMinScale={0.75}
        />
      </div>
      {source !== null ? (
        <div data-whisper-source="" style={{ alignSelf: 'stretch', minWidth: 0 }}>
          <AppText
            text={source}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
            align="right"
            maxLines={1}
          />
        </div>
      ) : null}
    </>
  );
}

/** Heads the account page: the user's avatar, name and heart whisper; opens the profile editor. */
export function AppProfileCard(props: AppProfileCardProps): ReactNode {
  const still = useReduceMotion();
  // Requiring an empty whisper keeps the old text on screen during a refetch, so the card doesn't
  // flash back to a placeholder.
  const showSkeleton = props.whisperLoading && props.whisper === '';
  return (
    <AppPaperCard
      padding={16}
      artAsset={profileCardArtAsset}
      artAlignment="centerRight"
      artOpacity={profileCardArtOpacity}
      testId={props.testId}
    >
      <AppTap onTap={props.onTap} haptic={AppHaptic.selection} pressScale={0.96} washOpacity={0.38} minSize={20}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AppAvatar url={props.avatarUrl} size={64} ring />
          <AppGap size={16} horizontal />
          <div
            style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          >
            <AppText text={props.name} style={AppTextStyleToken.title} tone={AppTextTone.primary} maxLines={1} />
            <AppGap size={4} />
            {showSkeleton ? (
              <div data-whisper-skeleton="">
                <AppSkeletonBox width={140} height={13} radius={12} still={still} />
              </div>
            ) : (
              _whisperLines(props.whisper)
            )}
          </div>
          <AppGap size={8} horizontal />
          <AppIcon asset={profileCardArrowAsset} size={16} tone={AppTextTone.tertiary} />
        </div>
      </AppTap>
    </AppPaperCard>
  );
}
