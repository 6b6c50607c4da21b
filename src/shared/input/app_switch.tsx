/*
 * Draws a switch from the `value` it is given and reports the opposite value on a click. It holds
 * no state of its own, so the thumb moves only when the parent renders it again with the new
 * value. The thumb's size and position are computed from the track size, and CSS transitions
 * animate the change.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { getHaptics } from '@/core/platform/haptics_adapter';

export const switchTrackWidth = 52;
export const switchTrackHeight = 32;
export const switchAnimMs = 150;

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Accessible name. */
  label?: string;
  testId?: string;
}

/** The platform switch in the app's palette; every toggle clicks before it reports. */
export function AppSwitch(props: AppSwitchProps): ReactNode {
  const { value } = props;
  const thumb = value ? 24 : 16;
  // Centres the thumb vertically: (32 - 24) / 2 = 4 when on, (32 - 16) / 2 = 8 when off.
  const inset = (switchTrackHeight - thumb) / 2;
  // On gives 52 - 24 - 4 = 24 and off gives 8, so the thumb's centre sits 16 px from the right or
  // left end of the track.
  const left = value ? switchTrackWidth - thumb - inset : inset;
  // Negates the `value` of this render, so a second click before the parent updates reports the
  // same value again.
  const toggle = () => {
    getHaptics().selectionClick();
    props.onChanged(!value);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={toggle}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        flexShrink: 0,
        width: `${switchTrackWidth}px`,
        height: `${switchTrackHeight}px`,
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        borderRadius: `${switchTrackHeight / 2}px`,
        border: `2px solid ${colorVar('line')}`,
        backgroundColor: colorVar(value ? 'accent' : 'surfaceSunken'),
        transition: `background-color ${switchAnimMs}ms ease-in-out`,
        touchAction: 'manipulation',
      }}
    >
      <span
        aria-hidden="true"
        data-switch-thumb=""
        style={{
          position: 'absolute',
          // Inside the 2 px outline.
          top: `${inset - 2}px`,
          left: `${left - 2}px`,
          width: `${thumb}px`,
          height: `${thumb}px`,
          borderRadius: '50%',
          backgroundColor: colorVar(value ? 'onAccent' : 'inkTertiary'),
          transition: `all ${switchAnimMs}ms ease-in-out`,
        }}
      />
    </button>
  );
}
