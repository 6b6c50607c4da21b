import { useId, type ReactNode } from 'react';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { assetUrl } from '@/shared/atoms/asset_url';

/** The mist's colour matrix in the dark theme: red, green and blue × 0.45, + 140 of 255; alpha kept. */
export const arcanaAmbientDarkMatrix: readonly number[] = Object.freeze([
  0.45,
  0,
  0,
  0,
  140 / 255,
  0,
  0.45,
  0,
  0,
  140 / 255,
  0,
  0,
  0.45,
  0,
  140 / 255,
  0,
  0,
  0,
  1,
  0,
]);

export interface ArcanaAmbientLayerProps {
  asset: string;
  /** CSS object-position; the pages align their mist top centre. */
  alignment?: string;
  testId?: string;
}

/** A decorative mist behind a page's content; dimmed towards grey in the dark theme, never touchable. */
export function ArcanaAmbientLayer(props: ArcanaAmbientLayerProps): ReactNode {
  const dark = useIsDark();
  const filterId = `arcana-mist-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div
      aria-hidden="true"
      data-testid={props.testId ?? 'arcana_ambient_layer'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', contain: 'strict' }}
    >
      {dark ? (
        <svg width="0" height="0" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={arcanaAmbientDarkMatrix.join(' ')} />
          </filter>
        </svg>
      ) : null}
      <img
        alt=""
        src={assetUrl(props.asset)}
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: props.alignment ?? 'top center',
          ...(dark ? { filter: `url(#${filterId})` } : {}),
        }}
      />
    </div>
  );
}
