/*
 * Lays out the cast poster as one column and preloads the images it needs. Apart from the
 * localized title, what the header and body show is settled by the props, so the caller decides
 * beforehand on luck, note and explanation. The body is the plain explanation if there is one,
 * else the note, else nothing. prepareImages hangs on the component function itself and is meant
 * to be awaited before the poster is captured.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import {
  AppHexagramGlyph,
  AppHexagramStyle,
  hexagramMarkShare,
  yaoBrokenAsset,
  yaoMarkYangAsset,
  yaoMarkYinAsset,
  yaoSolidAsset,
} from '@/shared/domain_widgets/glyphs/app_hexagram_glyph';
import { AppPosterBrandFooter, posterLogoAsset } from '@/shared/domain_widgets/report/app_poster_brand_footer';
import type { PlainExplanation } from '../../domain/plain_explanation';
import { CastPlainExplanation } from './cast_plain_explanation';
import { LuckSeal } from './cast_reveal';

/**
 * Sets the width of the glyph's column and, through shareMarkSide, the size at which the marks are
 * preloaded, so the two change together.
 */
export const shareGlyphWidth = 64;
export const shareMarkSide = hexagramMarkShare * shareGlyphWidth;

export interface DailyCastShareCardProps {
  /** Six flags, bottom line first, set = yang. */
  lines: readonly boolean[];
  /**
   * Parallel to lines: index 0 is the bottom line. Any set flag also tells the plain explanation
   * that the cast has moving lines.
   */
  changing: readonly boolean[];
  name: string;
  numberLabel: string;
  /**
   * Empty leaves out the seal together with the gap above it.
   */
  luck: string;
  /**
   * Shown only when explanation is null; empty leaves out the box.
   */
  note: string;
  explanation: PlainExplanation | null;
}

/** The cast poster: glyph and names, the luck seal, the note or the plain explanation, the brand footer. */
export function DailyCastShareCard(props: DailyCastShareCardProps): ReactNode {
  const l10n = useL10n();
  const { explanation, luck, note } = props;
  // The height is a minimum, so a long explanation makes the poster grow instead of being cut.
  // With border-box the padding counts towards it: 640 less 2 × 32 leaves at least 576 px for the
  // content.
  return (
    <div
      data-testid="daily_cast_share_card"
      style={{
        boxSizing: 'border-box',
        minHeight: '640px',
        backgroundColor: colorVar('bg'),
        padding: '32px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <div style={{ width: `${shareGlyphWidth}px`, flexShrink: 0 }}>
          <AppHexagramGlyph
            lines={props.lines}
            changing={props.changing}
            style={AppHexagramStyle.ritual}
            testId="daily_cast_share_glyph"
          />
        </div>
        <AppGap size={24} horizontal />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <AppText text={l10n.dailyCastTitle} style={AppTextStyleToken.label} tone={AppTextTone.accent} />
          <AppGap size={8} />
          <AppText text={props.name} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />
          <AppGap size={8} />
          <AppText text={props.numberLabel} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
          {luck !== '' ? (
            <>
              <AppGap size={8} />
              <LuckSeal luck={luck} />
            </>
          ) : null}
        </div>
      </div>
      <AppGap size={32} />
      {explanation ? (
        <CastPlainExplanation explanation={explanation} hasMoving={props.changing.some(Boolean)} />
      ) : note !== '' ? (
        <AppBox padding={20} radius={20} bg={AppBoxBg.sunken} testId="daily_cast_share_note">
          <AppText text={note} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
        </AppBox>
      ) : null}
      <AppGap size={32} />
      <AppPosterBrandFooter />
    </div>
  );
}

/** Warms the poster's images (yin, then yang: line and mark; the logo) so the capture misses none. */
DailyCastShareCard.prepareImages = async function prepareImages(): Promise<void> {
  const mark = { width: shareMarkSide, height: shareMarkSide };
  // Each failure is caught on its own. Otherwise Promise.all would reject at the first image that
  // fails, and the share awaiting it would end before opening its sheet.
  const warm = (asset: string, size?: { width: number; height: number }) =>
    AppImage.precacheAsset(asset, size).catch(() => undefined);
  // The loads start together, so the wait is that of the slowest one rather than the sum.
  await Promise.all([
    warm(yaoBrokenAsset),
    warm(yaoMarkYinAsset, mark),
    warm(yaoSolidAsset),
    warm(yaoMarkYangAsset, mark),
    warm(posterLogoAsset, { width: 24, height: 24 }),
  ]);
};
