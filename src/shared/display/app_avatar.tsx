/*
 * Draws a picture cropped to a circle, with an optional ring around it. A missing URL is replaced
 * by the configured default before loading starts, while a picture that fails to load is replaced
 * by the fallback asset at the same size.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { colorVar } from '@/core/theme/app_colors';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';

/**
 * Used both for the border and for shrinking the picture, so the two stay in step.
 */
export const avatarRingWidth = 2;

/** Drawn in place of a picture that cannot be loaded. */
export const avatarFallbackAsset = 'assets/images/avatar_fallback.webp';

export interface AppAvatarProps {
  url?: string | null;
  /** Width and height; `Infinity` fills the space given. */
  size: number;
  ring?: boolean;
  testId?: string;
}

/**
 * Any non-finite number, NaN included, becomes 100%.
 */
function _len(v: number): string {
  return Number.isFinite(v) ? `${v}px` : '100%';
}

/** A round user picture (the default avatar without a URL), optionally inside a 2 px accent ring. */
export function AppAvatar(props: AppAvatarProps): ReactNode {
  const { size, ring = false } = props;
  const src = props.url ? props.url : AppConfig.defaultAvatarUrl;
  // The border lies inside the box, so a ringed 72 leaves 72 − 2 × 2 = 68 for the picture, and
  // sizes under 4 stop at 0. An infinite size stays as it is: its 100% already refers to the space
  // within the border.
  const inner = ring && Number.isFinite(size) ? Math.max(0, size - 2 * avatarRingWidth) : size;
  return (
    <div
      data-testid={props.testId}
      data-avatar=""
      style={{
        width: _len(size),
        height: _len(size),
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(ring ? { border: `${avatarRingWidth}px solid ${colorVar('accent')}` } : {}),
      }}
    >
      <div
        data-avatar-picture=""
        style={{ width: _len(inner), height: _len(inner), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
      >
        <AppImage
          src={src}
          source={AppImageSource.network}
          width={inner}
          height={inner}
          fit="cover"
          failed={<AppImage src={avatarFallbackAsset} width={inner} height={inner} fit="cover" />}
        />
      </div>
    </div>
  );
}
