/*
 * Renders a centred footer for posters: logo and name side by side, with a localized line below.
 * It takes no props, but it reads its text from the localization hook, so it has to be rendered
 * where that hook works.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/**
 * Drawn at 24 × 24 px; exported so that other modules can refer to the same path.
 */
export const posterLogoAsset = 'assets/images/app_logo_mark.webp';

/** The brand line at the foot of every share poster. */
export function AppPosterBrandFooter(): ReactNode {
  // Only the line under the name is localized; the name itself is a fixed string in every
  // language.
  const l10n = useL10n();
  return (
    <div data-testid="poster_brand_footer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', width: 'fit-content' }}>
        <AppImage src={posterLogoAsset} width={24} height={24} fit="cover" />
        <div style={{ width: '8px', flexShrink: 0 }} />
        {/* The capture re-measures text with embedded fonts; the name must never break. */}
        <div style={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          <AppText text="Lumovar" style={AppTextStyleToken.titleSerif} tone={AppTextTone.accentDeep} />
        </div>
      </div>
      <div style={{ height: '8px' }} />
      <AppText
        text={l10n.posterFooterLine}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
    </div>
  );
}
