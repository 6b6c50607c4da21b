/*
 * Draws a separator in one of four layouts chosen by early returns: a label wins over the variant,
 * then the cloud, then the vertical rule, and a full-width horizontal rule is what remains. Each
 * layout puts the separator role and the test id on its outer div, while the horizontal rules
 * inside are hidden from assistive technology.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export enum AppDividerVariant {
  line = 0,
  vertical = 1,
  cloud = 2,
}

export const inkCloudDividerAsset = 'assets/images/ink_cloud_divider.webp';

/**
 * With `grow` the rule starts from a zero basis and shares the free width of a flex row, so two of
 * them keep a label centred. Without it, the rule fills its parent.
 */
function Rule(props: { grow?: boolean }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        height: '1px',
        backgroundColor: colorVar('line'),
        ...(props.grow ? { flex: '1 1 0' } : { width: '100%' }),
      }}
    />
  );
}

/** A thin rule, a vertical rule or an ink-cloud ornament; with a label, the label between two rules. */
export function AppInkDivider(props: {
  variant?: AppDividerVariant;
  /**
   * Pixels, read by the vertical variant alone; when absent, that rule stretches to its parent
   * instead.
   */
  height?: number;
  label?: string;
  testId?: string;
}): ReactNode {
  const variant = props.variant ?? AppDividerVariant.line;
  // Tested before the variant, so a cloud divider with a label draws no image.
  if (props.label !== undefined) {
    return (
      <div data-testid={props.testId} role="separator" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <Rule grow />
        <div style={{ padding: '0 12px' }}>
          <AppText text={props.label} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
        </div>
        <Rule grow />
      </div>
    );
  }
  if (variant === AppDividerVariant.cloud) {
    return (
      <div
        data-testid={props.testId}
        role="separator"
        style={{ display: 'flex', justifyContent: 'center', width: '100%' }}
      >
        <AppImage src={inkCloudDividerAsset} height={16} fit="contain" />
      </div>
    );
  }
  if (variant === AppDividerVariant.vertical) {
    return (
      <div
        data-testid={props.testId}
        role="separator"
        aria-orientation="vertical"
        style={{
          width: '1px',
          flexShrink: 0,
          backgroundColor: colorVar('line'),
          ...(props.height !== undefined ? { height: `${props.height}px` } : { alignSelf: 'stretch', height: '100%' }),
        }}
      />
    );
  }
  return (
    <div data-testid={props.testId} role="separator" style={{ width: '100%' }}>
      <Rule />
    </div>
  );
}
