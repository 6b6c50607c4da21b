/*
 * Draws the full-width sign-in button in one of two looks, picked by the provider value. One look
 * is a black box with a plain white round mark; the other is a bordered light box with a
 * four-colour ring. The ring is computed rather than loaded: a canvas size becomes centre, radii
 * and stroke width, and each quarter's start angle then becomes an SVG path string. Both looks
 * hand the same label and tap handler to the shared tap wrapper, which is disabled while the
 * button is busy.
 */
import type { ReactNode } from 'react';
import { colorVar, cssColor } from '@/core/theme/app_colors';
import { appTextStyleCss, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppBoxElevation, appBoxShadows } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';

export enum AppOAuthProvider {
  google = 0,
  apple = 1,
}

/**
 * In px, for both looks. Their boxes use border-box sizing, so the light one's 1px border falls
 * inside this height and the two stay equally tall.
 */
export const oauthButtonHeight = 52;
export const oauthMarkSize = 20;
/** Fixed art colours, the same in both themes. */
export const oauthGoogleFill = 0xffffffff;
/**
 * Colours here are 0xAARRGGBB with alpha first, so the leading ff means fully opaque.
 */
export const oauthGoogleText = 0xff3c4043;
export const oauthMarkColors = { red: 0xffea4335, yellow: 0xfffbbc05, green: 0xff34a853, blue: 0xff4285f4 } as const;

export interface AppOAuthButtonProps {
  provider: AppOAuthProvider;
  /**
   * Used twice: passed to the tap wrapper and drawn as the visible text.
   */
  label: string;
  onTap: () => void;
  /** While a sign-in runs the button ignores taps. */
  busy?: boolean;
  testId?: string;
}

/** The mark's geometry on a `w` × `h` canvas: stroke 0.22 w, arcs on the box inset by half the stroke. */
export function oauthMarkGeometry(
  w: number,
  h: number,
): { stroke: number; cx: number; cy: number; rx: number; ry: number } {
  // Both radii give up half the stroke so that its outer edge just touches the canvas. For 20 × 20
  // the stroke is 4.4 and each radius 10 − 2.2 = 7.8, and 7.8 + 2.2 reaches 10 again. The stroke
  // follows the width alone, whatever the height.
  const stroke = 0.22 * w;
  return { stroke, cx: w / 2, cy: h / 2, rx: w / 2 - stroke / 2, ry: h / 2 - stroke / 2 };
}

/** An arc on the ellipse from `start` sweeping `sweep` degrees clockwise from three o'clock, as SVG. */
function _arc(g: ReturnType<typeof oauthMarkGeometry>, start: number, sweep: number): string {
  // SVG's y axis points down, so growing angles run clockwise. On a 20 × 20 canvas −45° gives
  // "15.515 4.485", the upper right.
  const p = (deg: number) => {
    const r = (deg * Math.PI) / 180;
    return `${(g.cx + g.rx * Math.cos(r)).toFixed(3)} ${(g.cy + g.ry * Math.sin(r)).toFixed(3)}`;
  };
  // The flags after the radii are rotation 0, the large-arc choice and clockwise direction. A 90°
  // quarter needs the small arc; past 180° the flag must be 1 or SVG would take the short way
  // round. A full 360° sweep would draw nothing, since its two ends coincide.
  return `M ${p(start)} A ${g.rx.toFixed(3)} ${g.ry.toFixed(3)} 0 ${sweep > 180 ? 1 : 0} 1 ${p(start + sweep)}`;
}

/** The app's own four-colour ring: one quarter per colour, flat ends, painted at any size. */
function _ProviderMark(props: { size: number }): ReactNode {
  const g = oauthMarkGeometry(props.size, props.size);
  // Each start angle opens a 90° sweep, so red covers the top (−135 to −45), blue the right, green
  // the bottom and yellow the left (135 to 225, which is −135 again). The starts must stay 90°
  // apart to close the ring, and distinct because they double as React keys.
  const quarters: [number, number][] = [
    [oauthMarkColors.red, -135],
    [oauthMarkColors.yellow, 135],
    [oauthMarkColors.green, 45],
    [oauthMarkColors.blue, -45],
  ];
  // The viewBox equals the pixel size, so the geometry's units are px. Hidden from assistive
  // technology because the mark is decoration beside a label.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      aria-hidden="true"
      data-oauth-mark=""
      style={{ display: 'block', flexShrink: 0 }}
    >
      {quarters.map(([color, start]) => (
        <path
          key={start}
          d={_arc(g, start, 90)}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={g.stroke}
          strokeLinecap="butt"
        />
      ))}
    </svg>
  );
}

/** A neutral round mark for the platform-styled button. */
function _PlatformMark(): ReactNode {
  // The ring's stroke covers radii 6 to 8 on a canvas of half-width 9, which leaves a margin of 1
  // all round.
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <circle cx={9} cy={9} r={7} fill="none" stroke="#ffffff" strokeWidth={2} />
      <circle cx={9} cy={9} r={2.5} fill="#ffffff" />
    </svg>
  );
}

/** The full-width button of an external sign-in provider. */
export function AppOAuthButton(props: AppOAuthButtonProps): ReactNode {
  // React omits attributes that are undefined, so the busy markers exist on the outer element only
  // while busy is true.
  const { busy = false } = props;
  // Only this value gets the black look; any other provider falls through to the light one below.
  if (props.provider === AppOAuthProvider.apple) {
    return (
      <div
        data-testid={props.testId}
        data-busy={busy ? '' : undefined}
        aria-busy={busy || undefined}
        style={{ width: '100%' }}
      >
        <AppTap
          onTap={props.onTap}
          enabled={!busy}
          haptic={AppHaptic.selection}
          pressScale={0.99}
          minSize={20}
          label={props.label}
        >
          <div
            style={{
              boxSizing: 'border-box',
              height: `${oauthButtonHeight}px`,
              borderRadius: '12px',
              backgroundColor: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
            }}
          >
            <_PlatformMark />
            <span style={{ ...appTextStyleCss(AppTextStyleToken.title), color: '#ffffff' }}>{props.label}</span>
          </div>
        </AppTap>
      </div>
    );
  }
  // Fill and label colour are fixed here while the border follows the theme's line colour. Unlike
  // the black look, this one sets its own press wash strength.
  return (
    <div
      data-testid={props.testId}
      data-busy={busy ? '' : undefined}
      aria-busy={busy || undefined}
      style={{ width: '100%' }}
    >
      <AppTap
        onTap={props.onTap}
        enabled={!busy}
        haptic={AppHaptic.selection}
        pressScale={0.99}
        washOpacity={0.38}
        minSize={20}
        label={props.label}
      >
        <div
          data-oauth-box=""
          style={{
            boxSizing: 'border-box',
            height: `${oauthButtonHeight}px`,
            borderRadius: '12px',
            backgroundColor: cssColor(oauthGoogleFill),
            border: `1px solid ${colorVar('line')}`,
            boxShadow: appBoxShadows[AppBoxElevation.card],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: '12px' }}>
            <div style={{ width: `${oauthMarkSize}px`, height: `${oauthMarkSize}px` }}>
              <_ProviderMark size={oauthMarkSize} />
            </div>
            <span
              data-oauth-label=""
              style={{ ...appTextStyleCss(AppTextStyleToken.title), color: cssColor(oauthGoogleText) }}
            >
              {props.label}
            </span>
          </div>
        </div>
      </AppTap>
    </div>
  );
}
