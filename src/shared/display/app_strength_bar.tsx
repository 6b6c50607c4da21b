import type { ReactNode } from 'react';
import { colorVar, cssColor, type CssColor } from '@/core/theme/app_colors';

/** The filled share of the track: `value` kept within 0..1 (nothing for a value that is not a number). */
export function strengthFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A 6 px track in the line colour, filled from the left to `value` of its width. */
export function AppStrengthBar(props: { value: number; color: CssColor; label?: string; testId?: string }): ReactNode {
  const fraction = strengthFraction(props.value);
  return (
    <div
      data-testid={props.testId}
      data-strength-bar=""
      role="meter"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      style={{
        position: 'relative',
        width: '100%',
        height: '6px',
        borderRadius: '6px',
        backgroundColor: colorVar('line'),
        overflow: 'hidden',
      }}
    >
      <div
        data-strength-fill=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fraction * 100}%`,
          borderRadius: '6px',
          backgroundColor: cssColor(props.color),
        }}
      />
    </div>
  );
}
