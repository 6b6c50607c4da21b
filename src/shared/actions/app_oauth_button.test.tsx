/*
 * Checks the sign-in button in three respects: colours that hold in both themes, taps ignored
 * while busy, and a mark whose geometry follows its size. Haptics go to a recorder that is swapped
 * in before each test and taken out after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AppOAuthButton, AppOAuthProvider, oauthMarkGeometry } from './app_oauth_button';

let haptics: RecordingHapticsAdapter;
let prevHaptics: HapticsAdapter;
beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
});
afterEach(() => setHaptics(prevHaptics));

const label = 'Continue with Google';

describe('AppOAuthButton', () => {
  it.each(['light', 'dark'] as const)('keeps its white fill and 0xFF3C4043 text in the %s theme', (brightness) => {
    render(
      <AppThemeScope brightness={brightness}>
        <AppOAuthButton provider={AppOAuthProvider.google} label={label} onTap={() => undefined} />
      </AppThemeScope>,
    );
    const box = document.querySelector<HTMLElement>('[data-oauth-box]')!;
    // The fill and text are literal colours, so they don't follow the theme, whereas the border
    // refers to a theme variable. 0xFF3C4043 is opaque with red 0x3C = 60, green 0x40 = 64 and
    // blue 0x43 = 67.
    expect(box.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(box.style.border).toContain('--lv-line');
    expect(document.querySelector<HTMLElement>('[data-oauth-label]')!.style.color).toBe('rgb(60, 64, 67)');
  });

  it.each([AppOAuthProvider.google, AppOAuthProvider.apple])(
    'provider %i: busy ignores taps and shows no press feedback; idle taps with a selection haptic',
    (provider) => {
      const onTap = vi.fn();
      const { rerender } = render(<AppOAuthButton provider={provider} label={label} onTap={onTap} busy />);
      const button = screen.getByRole('button', { name: label });
      fireEvent.pointerDown(button);
      expect(button).not.toHaveAttribute('data-pressed');
      fireEvent.click(button);
      expect(onTap).not.toHaveBeenCalled();
      // The same mounted button goes from busy to idle, so this also shows that taps work again
      // after the busy state.
      rerender(<AppOAuthButton provider={provider} label={label} onTap={onTap} />);
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(onTap).toHaveBeenCalledTimes(1);
      // A single entry covers both clicks: the one made while busy left nothing in the log.
      expect(haptics.events).toEqual(['selectionClick']);
    },
  );

  it('paints its mark to scale: at 20 px the stroke is 4.4 px on a circle inset by 2.2 px', () => {
    // The stroke is 0.22 of the side, 20 × 0.22 = 4.4. Insetting by half of that leaves a radius
    // of 10 − 2.2 = 7.8, so the stroke's outer edge just touches the box.
    expect(oauthMarkGeometry(20, 20)).toEqual({ stroke: 4.4, cx: 10, cy: 10, rx: 7.8, ry: 7.8 });
    expect(oauthMarkGeometry(40, 40).stroke).toBeCloseTo(8.8);
    render(<AppOAuthButton provider={AppOAuthProvider.google} label={label} onTap={() => undefined} />);
    const paths = Array.from(document.querySelectorAll('[data-oauth-mark] path'));
    expect(paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      ['#ea4335', '4.4'],
      ['#fbbc05', '4.4'],
      ['#34a853', '4.4'],
      ['#4285f4', '4.4'],
    ]);
  });
});
