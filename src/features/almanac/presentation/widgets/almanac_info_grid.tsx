import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { AlmanacDay } from '../../domain/almanac_day';

export const almanacMountainWash = 'assets/images/card_wash_mountain.webp';

/** The six cells (title, value) of a day's info grid; the composite values keep every part, empty or not. */
export function almanacInfoCells(l10n: AppLocalizations, day: AlmanacDay): readonly (readonly [string, string])[] {
  return [
    [l10n.almanacClashTitle, l10n.almanacClashValue(day.chongZodiac.label, day.shaDirection.label)],
    [l10n.almanacDutyGodTitle, l10n.almanacDutyGodValue(day.tianShen.label, day.tianShen.typeLabel)],
    [l10n.almanacElementTitle, day.nayin.label],
    [l10n.almanacWealthGodTitle, day.caiShen.label],
    [l10n.almanacJoyGodTitle, day.xiShen.label],
    [l10n.almanacFortuneGodTitle, day.fuShen.label],
  ];
}

/** A single Latin word ("Southeast") shrinks on one line rather than breaking inside the word; others take two. */
export function almanacInfoValueLines(value: string): 1 | 2 {
  return !/\s/.test(value) && /[A-Za-z]/.test(value) ? 1 : 2;
}

/** Clash and sha, duty god, element and the three gods' directions; nothing without a duty god. */
export function AlmanacInfoGrid(props: { day: AlmanacDay }): ReactNode {
  const l10n = useL10n();
  if (props.day.tianShen.label === '') return null;
  return (
    <AppPaperCard padding={16} artAsset={almanacMountainWash} testId="almanac_info_grid">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', rowGap: '16px' }}>
        {almanacInfoCells(l10n, props.day).map(([title, value]) => (
          <div
            key={title}
            data-testid="almanac_info_cell"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', minWidth: 0 }}
          >
            <AppText text={title} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
            <AppText
              text={value}
              style={AppTextStyleToken.body}
              weight={600}
              maxLines={almanacInfoValueLines(value)}
              fitMinScale={0.7}
              align="center"
            />
          </div>
        ))}
      </div>
    </AppPaperCard>
  );
}
