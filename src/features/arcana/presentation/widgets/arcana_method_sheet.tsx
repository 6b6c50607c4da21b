/*
 * Lays out one card's lore as a scrolling column and opens it in the app's bottom sheet. The title
 * and function name come first, then the three fixed sections, then the sources. Body texts come
 * from the card, while the section headings come from the localised strings, so only the headings
 * are looked up here. The opener wraps the component in a builder and names the sheet.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import type { ArcanaCard } from '@/tools/kit/surfaces';

/** The sheet's content never takes more than this share of the screen height; it scrolls beyond. */
export const arcanaMethodSheetMaxHeight = 0.72;

/**
 * Stacks a small accented heading over its body with a gap of 8 between them. It adds no space
 * outside itself, so the parent column sets the distance between sections.
 */
function Section(props: { heading: string; body: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AppText text={props.heading} style={AppTextStyleToken.labelSmall} tone={AppTextTone.accentDeep} />
      <AppGap size={8} />
      <AppText text={props.body} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
    </div>
  );
}

/** The lore of one card: origins, use, method and, when it has any, its sources. */
export function ArcanaMethodSheet(props: { card: ArcanaCard }): ReactNode {
  const l10n = useL10n();
  const { card } = props;
  // The trimmed copy only decides whether the block appears: a text of blanks or line breaks
  // becomes empty and hides the divider, heading and gaps with it. The text shown below is the
  // card's own, untrimmed.
  const sources = card.sources.trim();
  // The share is turned into a viewport length, 0.72 × 100 = 72vh. A shorter card keeps its
  // natural height.
  return (
    <div
      data-testid="arcana_method_sheet"
      style={{
        maxHeight: `${arcanaMethodSheetMaxHeight * 100}vh`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      <AppText text={card.title} style={AppTextStyleToken.title} tone={AppTextTone.brand} />
      <AppGap size={4} />
      <AppText text={card.functionName} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      <AppGap size={16} />
      <Section heading={l10n.arcanaMethodOrigins} body={card.history} />
      <AppGap size={16} />
      <Section heading={l10n.arcanaMethodUsage} body={card.usage} />
      <AppGap size={16} />
      <Section heading={l10n.arcanaMethodHow} body={card.method} />
      {sources !== '' ? (
        <div data-testid="arcana_method_sources" style={{ display: 'flex', flexDirection: 'column' }}>
          <AppGap size={20} />
          <AppInkDivider variant={AppDividerVariant.line} />
          <AppGap size={12} />
          <AppText text={l10n.arcanaMethodSources} style={AppTextStyleToken.labelSmall} tone={AppTextTone.accentDeep} />
          <AppGap size={4} />
          <AppText text={card.sources} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
        </div>
      ) : null}
      <AppGap size={8} />
    </div>
  );
}

/** Opens the card's method sheet; completes when it closes. */
export async function showArcanaMethodSheet(context: AppViewContext, card: ArcanaCard): Promise<void> {
  // The result type is never because the sheet hands back no value; the await only marks the
  // moment of closing.
  await showAppSheet<never>(context, () => <ArcanaMethodSheet card={card} />, { name: 'arcana_method' });
}
