import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';

export const almanacScoreDotCount = 4;

/** How many of the four dots a score fills: the score kept within 0 … 4. */
export function almanacFilledDots(score: number): number {
  return Math.min(almanacScoreDotCount, Math.max(0, Math.trunc(score)));
}

/** A day's score as four dots, the first `score` (0 … 4) filled in the accent colour. */
export function AlmanacScoreDots(props: { score: number; dotSize?: number }): ReactNode {
  const { dotSize = 6 } = props;
  const filled = almanacFilledDots(props.score);
  return (
    <div
      data-testid="almanac_score_dots"
      data-filled={filled}
      aria-hidden="true"
      style={{ display: 'inline-flex', gap: '4px', alignItems: 'center', flexShrink: 0 }}
    >
      {Array.from({ length: almanacScoreDotCount }, (_, i) => (
        <div
          key={i}
          data-dot={i < filled ? 'filled' : 'empty'}
          style={{
            boxSizing: 'border-box',
            width: `${dotSize}px`,
            height: `${dotSize}px`,
            borderRadius: '50%',
            ...(i < filled ? { backgroundColor: colorVar('accent') } : { border: `1px solid ${colorVar('line')}` }),
          }}
        />
      ))}
    </div>
  );
}
