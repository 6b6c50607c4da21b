/*
 * Lays out a square placeholder picture with a column of text chips beside it, centred on each
 * other vertically. The caller sets the picture's size and rounding and the chips' widths.
 */
import type { ReactNode } from 'react';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppSkeletonBox } from './app_skeleton_box';

/**
 * Sizes are in pixels. For `lineWidths` of [120, 80] the chips are 120 × 15 and 80 × 12 with 8 px
 * between them; an empty list leaves the picture alone.
 */
export interface AppSkeletonChipCardProps {
  leadingSize: number;
  leadingRadius: number;
  /** One chip of text per entry, of that width; the first is taller. */
  lineWidths: readonly number[];
  still?: boolean;
}

/** A card with a picture and chips of text beside it. */
export function AppSkeletonChipCard(props: AppSkeletonChipCardProps): ReactNode {
  const { still = false } = props;
  return (
    <AppPaperCard padding={16}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppSkeletonBox
          width={props.leadingSize}
          height={props.leadingSize}
          radius={props.leadingRadius}
          still={still}
        />
        <div style={{ width: '12px', flexShrink: 0 }} />
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '8px',
          }}
        >
          {props.lineWidths.map((w, i) => (
            <AppSkeletonBox key={i} width={w} height={i === 0 ? 15 : 12} radius={12} still={still} />
          ))}
        </div>
      </div>
    </AppPaperCard>
  );
}
