/*
 * Lists a day's traditional almanac terms as label-and-value rows on a paper card. A function
 * without side effects turns the day and the localisations into rows of label, text and tone, and
 * the component lays them out with a fixed label column and a flexible value column. The first
 * three rows are built for any day, the last two only when there is data for them. Row labels
 * double as React keys, so they have to differ within a locale.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { AlmanacDay, AlmanacTerm } from '../../domain/almanac_day';

export const almanacBambooWash = 'assets/images/card_wash_bamboo.webp';

export interface AlmanacTermsRow {
  readonly label: string;
  readonly value: string;
  readonly tone: AppTextTone;
}

function _spirits(l10n: AppLocalizations, list: readonly AlmanacTerm[]): string {
  // An empty list gives the locale's own word, "None" in English, so the row keeps a value instead
  // of going blank.
  return list.length === 0 ? l10n.almanacTermNone : list.map((t) => t.label).join(l10n.almanacTermJoiner);
}

/** The rows of the terms card; the fetal god and the mansion only when the day has them. */
export function almanacTermsRows(l10n: AppLocalizations, day: AlmanacDay): readonly AlmanacTermsRow[] {
  // The order here is the order on the card. The mansion's tone hangs on the luck code, not on the
  // translated luck label: 'xiong' gives secondary and any other value gives brand.
  return [
    { label: l10n.almanacJiShenLabel, value: _spirits(l10n, day.jiShen), tone: AppTextTone.brand },
    { label: l10n.almanacXiongShaLabel, value: _spirits(l10n, day.xiongSha), tone: AppTextTone.secondary },
    {
      label: l10n.almanacPengzuLabel,
      value: `${day.pengzuGan.label}\n${day.pengzuZhi.label}`,
      tone: AppTextTone.primary,
    },
    ...(day.taiShen.label !== ''
      ? [{ label: l10n.almanacTaiShenLabel, value: day.taiShen.label, tone: AppTextTone.primary }]
      : []),
    ...(day.xiu.label !== ''
      ? [
          {
            label: l10n.almanacXiuLabel,
            value: `${day.xiu.label} · ${day.xiu.luckLabel}`,
            tone: day.xiu.luck === 'xiong' ? AppTextTone.secondary : AppTextTone.brand,
          },
        ]
      : []),
  ];
}

/** The day's spirits, Peng Zu taboos, fetal god and lunar mansion; nothing without a Peng Zu line. */
export function AlmanacTermsCard(props: { day: AlmanacDay }): ReactNode {
  const l10n = useL10n();
  // This return has to stay below the hook, since React needs the same hooks to run on each
  // render.
  if (props.day.pengzuGan.label === '') return null;
  return (
    <AppPaperCard padding={16} artAsset={almanacBambooWash} testId="almanac_terms_card">
      <AppText
        text={l10n.almanacTermsHeading}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
      <div style={{ height: '12px' }} />
      {almanacTermsRows(l10n, props.day).map((row) => (
        <div
          key={row.label}
          data-testid="almanac_terms_row"
          style={{ display: 'flex', alignItems: 'flex-start', gap: '12px', paddingBottom: '8px' }}
        >
          <div style={{ width: '76px', flexShrink: 0 }}>
            <AppText text={row.label} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppText text={row.value} style={AppTextStyleToken.label} tone={row.tone} />
          </div>
        </div>
      ))}
    </AppPaperCard>
  );
}
