import type { ReactNode } from 'react';
import { AppTextTone, toneCss } from './app_text_tone';
import { assetUrl } from './asset_url';

/**
 * An asset icon recoloured by a tone: every painted pixel takes the tone's colour and keeps its own alpha
 * (the image is the mask of a tone-coloured square).
 */
export function AppIcon(props: { asset: string; size: number; tone?: AppTextTone; testId?: string }): ReactNode {
  const { asset, size, tone = AppTextTone.primary } = props;
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  return (
    <div
      aria-hidden="true"
      data-testid={props.testId}
      data-asset={asset}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        backgroundColor: toneCss(tone),
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
