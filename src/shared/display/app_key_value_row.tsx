import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export interface AppKeyValueRowProps {
  label: string;
  value: string;
  onTap?: () => void;
  emphasized?: boolean;
  testId?: string;
}

/**
 * A label at its own width, then the rest split in two equal halves: the value sits in the second half,
 * only as wide as its text, and is cut with an ellipsis at the end of that half.
 */
export function AppKeyValueRow(props: AppKeyValueRowProps): ReactNode {
  const { emphasized = false } = props;
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={1}
      washOpacity={0.38}
      minSize={20}
      testId={props.testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        <div data-kv-label="" style={{ flex: '0 0 auto' }}>
          <AppText text={props.label} style={AppTextStyleToken.body} tone={AppTextTone.secondary} maxLines={1} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }} />
        <div data-kv-value="" style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <div style={{ minWidth: 0, maxWidth: '100%' }}>
            <AppText
              text={props.value}
              style={emphasized ? AppTextStyleToken.titleSerif : AppTextStyleToken.body}
              tone={AppTextTone.primary}
              align="end"
              maxLines={1}
            />
          </div>
        </div>
      </div>
    </AppTap>
  );
}
