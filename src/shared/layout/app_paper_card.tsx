/*
 * Draws a raised, bordered card around its children, with an optional illustration behind them.
 * The content is built first, then wrapped in an elevated frame, and that frame goes inside a tap
 * target only when a tap handler is given. The highlighted flag changes both border colour and
 * elevation.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import type { AppAlignment } from '@/shared/atoms/app_alignment';
import type { EdgeInsets } from '@/shared/atoms/edge_insets';

/**
 * Shared by the frame, the art's clipping layer and the image, so their corners stay aligned.
 */
export const paperCardRadius = 20;

export interface AppPaperCardProps {
  children: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  highlighted?: boolean;
  /** A faint ink illustration under the content. */
  artAsset?: string;
  artAlignment?: AppAlignment;
  /**
   * Values outside 0..1 are clamped, and leaving it out means fully opaque.
   */
  artOpacity?: number;
  /** Accessible name of a tappable card. */
  label?: string;
  testId?: string;
}

/** The art's opacity, kept within 0..1. */
export function paperCardArtOpacity(v: number): number {
  // For example, 1.4 gives 1 and -0.2 gives 0.
  return Math.min(1, Math.max(0, v));
}

/** The app's card on a paper surface, with an optional faint illustration in one corner. */
export function AppPaperCard(props: AppPaperCardProps): ReactNode {
  const { highlighted = false, artAlignment = 'bottomRight', artOpacity = 1, padding = 16 } = props;
  // The art layer is taken out of the flow and ignores pointer events, so the padded content alone
  // sets the card's height and taps pass through the picture.
  const content = props.artAsset ? (
    <div style={{ position: 'relative' }}>
      <div
        data-paper-art=""
        style={{
          position: 'absolute',
          inset: 0,
          opacity: paperCardArtOpacity(artOpacity),
          pointerEvents: 'none',
          borderRadius: `${paperCardRadius}px`,
          overflow: 'hidden',
        }}
      >
        <AppImage
          src={props.artAsset}
          fit="fitWidth"
          alignment={artAlignment}
          width={Infinity}
          height={Infinity}
          radius={paperCardRadius}
        />
      </div>
      <AppBox padding={padding}>{props.children}</AppBox>
    </div>
  ) : (
    <AppBox padding={padding}>{props.children}</AppBox>
  );
  // The test id sits here only for a plain card; a tappable one carries it on the tap wrapper, so
  // the id is found once.
  const framed = (
    <AppBox
      testId={props.onTap ? undefined : props.testId}
      bg={AppBoxBg.elevated}
      radius={paperCardRadius}
      border
      borderWidth={2}
      borderColor={highlighted ? colorVar('accent') : colorVar('highlight')}
      elevation={highlighted ? AppBoxElevation.float : AppBoxElevation.card}
      animate
    >
      {content}
    </AppBox>
  );
  if (!props.onTap) return framed;
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={0.98}
      washOpacity={0.14}
      minSize={20}
      label={props.label}
      testId={props.testId}
    >
      {framed}
    </AppTap>
  );
}
