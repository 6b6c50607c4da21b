/*
 * Builds a list of placeholder bubbles whose side and shape depend on whether the index is even or
 * odd. Even items stack a round picture over a full-width bubble; odd ones put a narrower bubble
 * to the left of the picture. The wrapper clips what does not fit, so `count` may exceed the
 * visible space.
 */
import type { ReactNode } from 'react';
import { edgeInsetsCss, type EdgeInsets } from '@/shared/atoms/edge_insets';
import { AppSkeletonBox } from './app_skeleton_box';

/** Heights of the companion's placeholder bubbles, in turn. */
export const companionBubbleHeights = [72, 96, 60] as const;
export const userBubbleHeight = 44;

export interface AppSkeletonChatBubblesProps {
  count: number;
  padding?: EdgeInsets;
  /** Only as tall as the items; otherwise it fills the height given. */
  shrinkWrap?: boolean;
  still?: boolean;
}

/** A placeholder conversation, companion first, then alternating with the user. */
export function AppSkeletonChatBubbles(props: AppSkeletonChatBubblesProps): ReactNode {
  const { shrinkWrap = false, still = false } = props;
  // A negative count is raised to 0 and gives an empty wrapper.
  const items = Array.from({ length: Math.max(0, props.count) }, (_, i) => {
    if (i % 2 === 0) {
      // Halving the index numbers the companion's bubbles alone: items 0, 2, 4 and 6 become 0, 1,
      // 2 and 3, giving 72, 96, 60 and 72 px.
      const height = companionBubbleHeights[Math.floor(i / 2) % 3]!;
      return (
        <div
          key={i}
          data-skeleton-bubble="tavo"
          style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <AppSkeletonBox width={40} height={40} radius={999} still={still} />
          <div style={{ height: '8px' }} />
          <AppSkeletonBox height={height} radius={20} still={still} />
        </div>
      );
    }
    // The spacer and the bubble share the free width 3 to 7. In a 344 px row, 8 + 36 px are fixed
    // and the other 300 split into 90 and 210.
    return (
      <div key={i} data-skeleton-bubble="user" style={{ padding: '8px 0', display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: '3 1 0' }} />
        <div style={{ flex: '7 1 0', minWidth: 0 }}>
          <AppSkeletonBox height={userBubbleHeight} radius={20} still={still} />
        </div>
        <div style={{ width: '8px', flexShrink: 0 }} />
        <AppSkeletonBox width={36} height={36} radius={999} still={still} />
      </div>
    );
  });
  return (
    <div
      data-skeleton-chat=""
      style={{
        ...(props.padding !== undefined ? { padding: edgeInsetsCss(props.padding) } : {}),
        boxSizing: 'border-box',
        overflow: 'hidden',
        ...(shrinkWrap ? {} : { height: '100%' }),
      }}
    >
      {items}
    </div>
  );
}
