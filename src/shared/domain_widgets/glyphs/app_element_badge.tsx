import type { ReactNode } from 'react';
import type { FiveElement } from '@/core/domain/five_element';
import { AppImage } from '@/shared/atoms/app_image';

export enum AppElementBadgeStyle {
  solid = 'solid',
}

/** The image of an element in a badge style. */
export function elementBadgeAsset(
  element: FiveElement,
  style: AppElementBadgeStyle = AppElementBadgeStyle.solid,
): string {
  return `assets/images/el_${element}_${style}.webp`;
}

/** The icon of one of the five elements, `size` × `size`, contained and centred. */
export function AppElementBadge(props: {
  element: FiveElement;
  active: boolean;
  size: number;
  style?: AppElementBadgeStyle;
  testId?: string;
}): ReactNode {
  const { size } = props;
  return (
    <div
      data-testid={props.testId}
      data-element={props.element}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppImage src={elementBadgeAsset(props.element, props.style)} width={size} height={size} fit="contain" />
    </div>
  );
}
