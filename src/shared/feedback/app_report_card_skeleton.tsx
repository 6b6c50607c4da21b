/*
 * Draws a paper card whose grey boxes stand where a report's picture, text and pills will be. The
 * picture, the gaps and the pills have fixed widths, and the middle column takes what is left:
 * with 328 px inside the card, 60 + 16 + 12 + 64 leave 176 px, so its 0.35 line is about 62 px
 * wide.
 */
import type { ReactNode } from 'react';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppSkeletonBox, AppSkeletonLine } from './app_skeleton_box';

/** The placeholder of a report card: a picture, three lines and two pills, then a full line. */
export function AppReportCardSkeleton(props: { still?: boolean }): ReactNode {
  // One flag goes to each box, so the card sweeps or holds as a whole; reduced motion also stills
  // the boxes when this is false.
  const { still = false } = props;
  return (
    <AppPaperCard padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <AppSkeletonBox width={60} height={60} radius={20} still={still} />
          <div style={{ width: '16px', flexShrink: 0 }} />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <AppSkeletonLine widthFactor={0.35} height={12} still={still} />
            <div style={{ height: '8px' }} />
            <AppSkeletonLine widthFactor={0.7} height={16} still={still} />
            <div style={{ height: '8px' }} />
            <AppSkeletonLine widthFactor={0.9} height={12} still={still} />
          </div>
          <div style={{ width: '12px', flexShrink: 0 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <AppSkeletonBox width={64} height={28} radius={999} still={still} />
            <AppSkeletonBox width={64} height={28} radius={999} still={still} />
          </div>
        </div>
        <div style={{ height: '16px' }} />
        <AppSkeletonLine height={12} still={still} />
      </div>
    </AppPaperCard>
  );
}
