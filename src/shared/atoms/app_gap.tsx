import type { ReactNode } from 'react';

/** A fixed spacer: `size` tall, or `size` wide when `horizontal`. */
export function AppGap(props: { size: number; horizontal?: boolean }): ReactNode {
  const { size, horizontal = false } = props;
  return (
    <div
      aria-hidden="true"
      style={
        horizontal
          ? { width: `${size}px`, flexShrink: 0, alignSelf: 'stretch' }
          : { height: `${size}px`, flexShrink: 0 }
      }
    />
  );
}
