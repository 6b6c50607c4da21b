/*
 * Shows a one-line notice while `offlineProvider` reports offline. `AppOfflineBanner` watches that
 * flag and the reduced-motion setting and picks one of two wrappers around the same `Banner`
 * content. One wrapper is mounted only while offline; the other stays mounted and animates its
 * height.
 */
import type { ReactNode } from 'react';
import { offlineProvider } from '@/core/network/network_providers';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useWatch } from '@/core/providers/hooks';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBoxElevation, appBoxShadows } from '@/shared/atoms/app_box';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const offlineBannerMs = 250;

function Banner(): ReactNode {
  const l10n = useL10n();
  return (
    <div
      style={{
        background: colorVar('surface'),
        borderBottom: `1px solid ${colorVar('line')}`,
        boxShadow: appBoxShadows[AppBoxElevation.card],
        // The fill runs behind the status bar; the content keeps clear of it.
        padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 20px 8px',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
        <span
          aria-hidden="true"
          style={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: colorVar('warning'),
            marginRight: 8,
            flexShrink: 0,
          }}
        />
        <span style={{ minWidth: 0 }}>
          <AppText
            text={l10n.offlineBanner}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.secondary}
            align="center"
            maxLines={1}
            overflow="ellipsis"
          />
        </span>
      </div>
    </div>
  );
}

/**
 * Tells the user the back end cannot be reached: unrolls from the top edge while offline (250 ms,
 * ease-in-out cubic) and rolls back up when the connection returns; with reduced motion it just shows.
 */
export function AppOfflineBanner(): ReactNode {
  // Both hooks run before the branch, so their order holds when the motion setting changes while
  // the banner is mounted.
  const offline = useWatch(offlineProvider);
  const reduceMotion = useReduceMotion();
  if (reduceMotion) {
    return offline ? (
      <div data-testid="app_offline_banner" data-offline="" role="status">
        <Banner />
      </div>
    ) : null;
  }
  // A grid row can move between 0fr and 1fr, which animates to the content's natural height
  // without measuring it. The inner div needs `minHeight: 0` and hidden overflow, or the text
  // would keep the row open at 0fr. `Banner` stays mounted so that it is still visible while
  // rolling up; `aria-hidden` therefore keeps the closed text from screen readers, and an
  // undefined `data-offline` leaves the attribute out.
  return (
    <div
      data-testid="app_offline_banner"
      data-offline={offline ? '' : undefined}
      role="status"
      aria-hidden={offline ? undefined : true}
      style={{
        display: 'grid',
        gridTemplateRows: offline ? '1fr' : '0fr',
        transition: `grid-template-rows ${offlineBannerMs}ms ${curveToCss(Curves.easeInOutCubic)}`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <Banner />
      </div>
    </div>
  );
}
