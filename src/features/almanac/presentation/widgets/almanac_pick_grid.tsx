/*
 * Draws a titled paper card whose body is a four-column grid of tappable activity shortcuts, with
 * a link to the full list beside the title. The shortcut table pairs an activity key with an icon
 * path, and its order is the order of the cells, so eight entries fill two rows of four. Labels
 * are not kept in the table but looked up from the key at render time, so they follow the current
 * locale. The component holds no state and does no navigation: a tap is handed to the callbacks
 * the parent supplies.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { almanacActivityLabel, type AlmanacActivityKey } from '../almanac_labels';
import { almanacMountainWash } from './almanac_info_grid';

/** The shortcuts of the grid, in grid order, with their icons. */
export const almanacPickShortcuts: readonly (readonly [AlmanacActivityKey, string])[] = [
  ['wedding', 'assets/images/icon_almanac_wedding.webp'],
  ['moving', 'assets/images/icon_almanac_moving.webp'],
  ['opening', 'assets/images/icon_almanac_opening.webp'],
  ['signing', 'assets/images/icon_almanac_signing.webp'],
  ['travel', 'assets/images/icon_almanac_travel.webp'],
  ['renovating', 'assets/images/icon_almanac_renovating.webp'],
  ['trading', 'assets/images/icon_almanac_trading.webp'],
  ['prayer', 'assets/images/icon_almanac_prayer.webp'],
];

/** The day page's way into the good-day search: eight activity shortcuts and a link to all of them. */
export function AlmanacPickGrid(props: {
  /**
   * Gets the key of the tapped shortcut, not its label, so the caller's handling does not depend
   * on the locale: the fifth cell passes 'travel' whatever its caption says.
   */
  onPick: (activity: AlmanacActivityKey) => void;
  onAll: () => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <AppPaperCard padding={16} artAsset={almanacMountainWash} testId="almanac_pick_grid">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <AppText text={l10n.almanacPickGridTitle} style={AppTextStyleToken.title} weight={600} maxLines={1} />
        <AppTap
          onTap={props.onAll}
          haptic={AppHaptic.selection}
          label={l10n.almanacPickGridAll}
          testId="almanac_pick_all"
          inline
        >
          <AppText
            text={l10n.almanacPickGridAll}
            style={AppTextStyleToken.label}
            tone={AppTextTone.accent}
            weight={600}
          />
        </AppTap>
      </div>
      <div style={{ height: '12px' }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '8px' }}>
        {almanacPickShortcuts.map(([key, icon]) => {
          // Looked up once per cell because the same text serves twice, as the label of the tap
          // target and as the visible caption, which keeps the two equal. The caption may shrink
          // to 0.7 of its size to stay on one line in a quarter of the card's width.
          const label = almanacActivityLabel(l10n, key);
          return (
            <AppTap
              key={key}
              onTap={() => props.onPick(key)}
              haptic={AppHaptic.selection}
              label={label}
              testId={`almanac_pick_cell_${key}`}
            >
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '6px',
                  padding: '8px 2px',
                }}
              >
                <AppIcon asset={icon} size={28} tone={AppTextTone.accentDeep} />
                <AppText
                  text={label}
                  style={AppTextStyleToken.caption}
                  tone={AppTextTone.secondary}
                  align="center"
                  maxLines={1}
                  fitMinScale={0.7}
                />
              </div>
            </AppTap>
          );
        })}
      </div>
    </AppPaperCard>
  );
}
