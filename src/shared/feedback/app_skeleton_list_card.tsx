/*
 * Repeats one placeholder row inside a paper card and puts a divider before each row but the
 * first. The optional picture and tail each bring their own 12 px gap, so leaving one out gives
 * its space to the text lines.
 */
import { Fragment, type ReactNode } from 'react';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppSkeletonBox, AppSkeletonLine } from './app_skeleton_box';

export interface AppSkeletonListCardProps {
  count: number;
  /** 0: no leading picture. */
  leadingSize?: number;
  trailing?: boolean;
  still?: boolean;
}

/** A card of `count` placeholder rows (picture, two lines, a short tail) with dividers between them. */
export function AppSkeletonListCard(props: AppSkeletonListCardProps): ReactNode {
  const { leadingSize = 0, trailing = false, still = false } = props;
  // With 3 rows the dividers come before rows 1 and 2, so none touches the card's edge. A count of
  // 0 or less still draws the card, without rows. The two lines and their gap are 35 px high, so a
  // row is 59 px with its padding, or 64 px with a 40 px picture.
  const rows = Array.from({ length: Math.max(0, props.count) }, (_, i) => (
    <Fragment key={i}>
      {i > 0 ? <AppInkDivider variant={AppDividerVariant.line} /> : null}
      <div data-skeleton-row="" style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
        {leadingSize > 0 ? (
          <>
            <AppSkeletonBox width={leadingSize} height={leadingSize} radius={12} still={still} />
            <div style={{ width: '12px', flexShrink: 0 }} />
          </>
        ) : null}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <AppSkeletonLine widthFactor={0.55} height={15} still={still} />
          <div style={{ height: '8px' }} />
          <AppSkeletonLine widthFactor={0.85} height={12} still={still} />
        </div>
        {trailing ? (
          <>
            <div style={{ width: '12px', flexShrink: 0 }} />
            <AppSkeletonBox width={32} height={12} radius={12} still={still} />
          </>
        ) : null}
      </div>
    </Fragment>
  ));
  return <AppPaperCard padding={[0, 16]}>{rows}</AppPaperCard>;
}
