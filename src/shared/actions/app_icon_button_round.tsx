/*
 * Wraps a round icon in `AppTap`, which handles the tap, the haptic and the press state. The disc
 * is a component of its own inside that wrapper, where it can read the press and show or hide its
 * background and ring.
 */
import type { ReactNode } from 'react';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { useAppPressed } from '@/shared/atoms/app_pressed';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export interface AppIconButtonRoundProps {
  icon: string;
  onTap?: () => void;
  size?: number;
  tone?: AppTextTone;
  /** Always show the disc and ring; otherwise only while pressed. */
  framed?: boolean;
  /** Accessible name (back, close, share…). */
  label: string;
  testId?: string;
}

/** Disc fade time of an unframed button. */
export const roundDiscMs = 80;

/**
 * Has to be rendered inside `AppTap`: `useAppPressed` takes no argument and reports the press of
 * the surrounding tap area, which `AppIconButtonRound` itself could not read.
 */
function Disc(props: { size: number; framed: boolean; icon: string; tone: AppTextTone }): ReactNode {
  const pressed = useAppPressed();
  // The size and icon are the same either way, so showing the disc shifts nothing within the box.
  const shown = props.framed || pressed;
  return (
    <AppBox
      width={props.size}
      height={props.size}
      radius={999}
      alignment="center"
      animate
      duration={roundDiscMs}
      bg={shown ? AppBoxBg.elevated : AppBoxBg.none}
      border={shown}
      borderWidth={1}
    >
      <div data-disc={shown ? 'shown' : 'hidden'} style={{ display: 'contents' }}>
        <AppIcon asset={props.icon} size={20} tone={props.tone} />
      </div>
    </AppBox>
  );
}

/** The round icon-only button of headers and sheets. */
export function AppIconButtonRound(props: AppIconButtonRoundProps): ReactNode {
  const { size = 40, tone = AppTextTone.secondary, framed = false } = props;
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={0.9}
      washOpacity={framed ? 0.38 : 0.55}
      minSize={20}
      label={props.label}
      testId={props.testId}
      inline
    >
      <Disc size={size} framed={framed} icon={props.icon} tone={tone} />
    </AppTap>
  );
}
