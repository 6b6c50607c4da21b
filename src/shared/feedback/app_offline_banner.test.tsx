/*
 * Checks the offline banner in both of its forms, the animated one and the one for reduced motion.
 * `renderBanner` swaps in a fake motion adapter, mounts the banner on a new `ProviderContainer`
 * and hands back `report`, through which a test plays the network's replies. The DOM is then read
 * after each reply. `afterEach` puts the earlier adapter back, so the setting does not leak into
 * the next test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineProvider } from '@/core/network/network_providers';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import { ProviderContainer } from '@/core/providers/provider';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppOfflineBanner } from './app_offline_banner';

let previous: ReduceMotionAdapter | null = null;
afterEach(() => {
  if (previous) setReduceMotionAdapter(previous);
  previous = null;
});

/**
 * Call it once per test: a second call would overwrite `previous` with the first fake, and
 * `afterEach` would then restore that fake.
 */
function renderBanner(locale: string, reduceMotion: boolean) {
  previous = setReduceMotionAdapter(new RecordingReduceMotionAdapter(reduceMotion));
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <L10nScope locale={locale}>
        <AppOfflineBanner />
      </L10nScope>
    </ProviderScope>,
  );
  // `act` flushes the re-render, so the assertions that follow see the new state.
  const report = (reachable: boolean) => act(() => container.read(offlineProvider.notifier).report(reachable));
  return { report };
}

describe('AppOfflineBanner', () => {
  it.each([
    ['en', "You're offline — some content may be outdated"],
    ['zh', '网络已断开，内容可能不是最新'],
  ])('unrolls with the %s text after a success then a failure, and rolls up on the next reply', (locale, text) => {
    const { report } = renderBanner(locale, false);
    const banner = screen.getByTestId('app_offline_banner');
    // A failure with no success before it does not count as offline, so the row stays at 0fr.
    report(false);
    expect(banner).not.toHaveAttribute('data-offline');
    expect(banner.style.gridTemplateRows).toBe('0fr');
    report(true);
    report(false);
    expect(banner).toHaveAttribute('data-offline');
    expect(banner.style.gridTemplateRows).toBe('1fr');
    expect(banner.style.transition).toContain('250ms');
    expect(banner.textContent).toBe(text);
    report(true);
    expect(banner.style.gridTemplateRows).toBe('0fr');
  });

  it('with reduced motion shows and hides at once', () => {
    const { report } = renderBanner('en', true);
    // In this form nothing is mounted while online, hence `queryByTestId`, which returns null
    // where `getByTestId` would throw.
    expect(screen.queryByTestId('app_offline_banner')).toBeNull();
    report(true);
    report(false);
    expect(screen.getByTestId('app_offline_banner').style.transition).toBe('');
    report(true);
    expect(screen.queryByTestId('app_offline_banner')).toBeNull();
  });
});
