/*
 * Shows a number as accent text on a faint accent pill that grows with its digits.
 */
import type { ReactNode } from 'react';
import { colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** A count in a pill at least 20 px wide. */
export function AppCountBadge(props: { count: number; testId?: string }): ReactNode {
  // The minimum width includes the 8 px padding on each side, leaving 4 px for text before the
  // pill grows. Fractions are dropped, so 3.9 shows 3, and `visible` overflow keeps long counts
  // from being cut.
  return (
    <div
      data-testid={props.testId}
      data-count-badge=""
      style={{
        display: 'inline-flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: '20px',
        padding: '2px 8px',
        borderRadius: '999px',
        backgroundColor: colorVarAlpha('accent', 0.16),
      }}
    >
      <AppText
        text={String(Math.trunc(props.count))}
        style={AppTextStyleToken.label}
        tone={AppTextTone.accent}
        align="center"
        maxLines={1}
        overflow="visible"
      />
    </div>
  );
}
