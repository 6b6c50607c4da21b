/*
 * Checks how the language, the theme mode and the reduced-motion flag are derived, and how
 * provider failures reach the log. The device-locales adapter and the log sink are module-wide, so
 * they are swapped for recording ones before a test and put back after it. The controller tests
 * call `setup`, which places an in-memory store under `sharedPreferencesProvider` in a new
 * container, then read or drive the controllers through that container. Reduced motion needs no
 * container, as its adapter is passed in directly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { ProviderErrorObserver } from '../logging/provider_error_observer';
import {
  RecordingDeviceLocalesAdapter,
  setDeviceLocalesAdapter,
  type DeviceLocalesAdapter,
} from '../platform/device_locales_adapter';
import { RecordingReduceMotionAdapter, WebReduceMotionAdapter } from '../platform/reduce_motion_adapter';
import {
  AppThemeMode,
  effectiveReduceMotion,
  localeControllerProvider,
  sharedPreferencesProvider,
  themeModeControllerProvider,
  useReduceMotion,
} from './core_providers';
import { InMemoryPreferencesStore } from './preferences_store';
import { ProviderContainer, overrideWithValue } from './provider';

let device: RecordingDeviceLocalesAdapter;
let previousDevice: DeviceLocalesAdapter;
let sink: RecordingLogSink;
let previousSink: LogSink;

beforeEach(() => {
  device = new RecordingDeviceLocalesAdapter(['en-US']);
  // `LocaleController` picks up the current adapter as a constructor default, so the fake must be
  // installed before a container first builds the controller.
  previousDevice = setDeviceLocalesAdapter(device);
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  setDeviceLocalesAdapter(previousDevice);
  AppLogger.setSink(previousSink);
});

/**
 * The given entries are in the store's mirror from the start, so a controller's first build
 * already sees them. The store is returned as well, so that a test can check what was written.
 */
function setup(prefs: Record<string, string> = {}) {
  const store = new InMemoryPreferencesStore(prefs);
  const container = new ProviderContainer({
    overrides: [overrideWithValue(sharedPreferencesProvider, store)],
    observers: [new ProviderErrorObserver()],
  });
  return { store, container };
}

describe('sharedPreferencesProvider', () => {
  it('fails with the start-up message when it was not overridden, and the failure is logged', () => {
    const container = new ProviderContainer({ observers: [new ProviderErrorObserver()] });
    expect(() => container.read(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
    // The theme controller watches the preferences in its build, so the same error comes out of
    // the dependent provider.
    expect(() => container.read(themeModeControllerProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
    expect(sink.lines).toContain(
      '[ERROR][ProviderContainer] Provider failed | ctx={provider: sharedPreferencesProvider}',
    );
  });
});

describe('LocaleController', () => {
  it.each([
    ['explicit zh_TW', { app_locale: 'zh_TW' }, ['en-US'], 'zh'],
    ['explicit en over a Chinese device', { app_locale: 'en' }, ['zh-CN'], 'en'],
    ['unsupported choice follows the device', { app_locale: 'fr' }, ['zh-CN'], 'zh'],
    ['empty choice follows the device', { app_locale: '' }, ['zh-CN'], 'zh'],
    ['first supported device locale', {}, ['fr-FR', 'zh-Hans-CN'], 'zh'],
    ['device order decides', {}, ['fr-FR', 'en-GB', 'zh-CN'], 'en'],
    ['no supported device locale', {}, ['fr-FR'], 'en'],
    ['no device locale at all', {}, [], 'en'],
  ])('%s', (_name, prefs, locales, expected) => {
    // The locales are set before the read because the read triggers the build. For `['fr-FR',
    // 'en-GB', 'zh-CN']` the first tag matches nothing, the second gives en, and zh-CN is not
    // reached. A stored `fr` matches no supported locale either, so it counts as no choice.
    device.locales = locales;
    expect(setup(prefs).container.read(localeControllerProvider)).toBe(expected);
  });

  it('keeps an explicit choice over the account language', () => {
    device.locales = ['en-US'];
    const { container } = setup({ app_locale: 'zh' });
    // Device and account both say en here, so a result of zh can come only from the stored choice.
    container.read(localeControllerProvider.notifier).adoptAccountLanguage('en');
    expect(container.read(localeControllerProvider)).toBe('zh');
  });

  it.each([
    ['an English account language with region', 'en-GB', 'en'],
    ['an unsupported account language falls back to the device', 'fr', 'zh'],
    ['no account language falls back to the device', null, 'zh'],
  ])('without an explicit choice adopts %s', (_name, language, expected) => {
    device.locales = ['zh-CN'];
    const { container } = setup();
    const seen: string[] = [];
    container.listen(localeControllerProvider, (_prev, next) => seen.push(next));
    // Moves the state from the device's zh to en, so that the next call has something to change.
    // After that `en-GB` resolves to the en already held and publishes nothing, while `fr` and
    // null fall back to the device and publish zh.
    container.read(localeControllerProvider.notifier).adoptAccountLanguage('en');
    container.read(localeControllerProvider.notifier).adoptAccountLanguage(language);
    expect(container.read(localeControllerProvider)).toBe(expected);
    // Publishes only changes: to en, then back to zh when it differs.
    expect(seen).toEqual(expected === 'en' ? ['en'] : ['en', 'zh']);
  });

  it('setLocale stores the language code, publishes, and then counts as explicit', async () => {
    const { container, store } = setup();
    await container.read(localeControllerProvider.notifier).setLocale('zh');
    expect(store.getString('app_locale')).toBe('zh');
    expect(container.read(localeControllerProvider)).toBe('zh');
    // The stored zh now makes `_explicit()` non-null, so the account language is ignored.
    container.read(localeControllerProvider.notifier).adoptAccountLanguage('en');
    expect(container.read(localeControllerProvider)).toBe('zh');
  });
});

describe('ThemeModeController', () => {
  it.each([
    ['light', AppThemeMode.light],
    ['dark', AppThemeMode.dark],
    ['system', AppThemeMode.system],
    ['System', AppThemeMode.light],
    ['blue', AppThemeMode.light],
    [null, AppThemeMode.light],
  ])('app_theme_mode %j gives %s', (stored, expected) => {
    // A null row leaves the key out altogether. The stored name is compared exactly, which is why
    // `System` with a capital ends as light.
    const { container } = setup(stored === null ? {} : { app_theme_mode: stored });
    expect(container.read(themeModeControllerProvider)).toBe(expected);
  });

  it('setMode stores the name and publishes', async () => {
    const { container, store } = setup();
    await container.read(themeModeControllerProvider.notifier).setMode(AppThemeMode.dark);
    expect(store.getString('app_theme_mode')).toBe('dark');
    expect(container.read(themeModeControllerProvider)).toBe(AppThemeMode.dark);
  });
});

describe('effectiveReduceMotion', () => {
  // Stands in for a window: it answers with a fixed `matches` and records the query text, so the
  // test can also check that the media query was asked once.
  function fakeWindow(matches: boolean) {
    const queries: string[] = [];
    return {
      queries,
      win: {
        matchMedia: (q: string) => {
          queries.push(q);
          return { matches, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList;
        },
      },
    };
  }

  it.each([true, false])('follows prefers-reduced-motion (%s)', (matches) => {
    const { win, queries } = fakeWindow(matches);
    expect(effectiveReduceMotion(new WebReduceMotionAdapter(win))).toBe(matches);
    expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('is false without media information', () => {
    // Two ways of having no information: a window without `matchMedia`, and no window at all.
    expect(effectiveReduceMotion(new WebReduceMotionAdapter({} as Window))).toBe(false);
    expect(effectiveReduceMotion(new WebReduceMotionAdapter(undefined))).toBe(false);
  });

  it('useReduceMotion re-renders on a change and unsubscribes on unmount', () => {
    const adapter = new RecordingReduceMotionAdapter(false);
    function Probe() {
      // The same adapter object is passed on each render, so the hook's memoised `subscribe` stays
      // the same and the subscription is not renewed.
      return <span data-testid="rm">{String(useReduceMotion(adapter))}</span>;
    }
    const view = render(<Probe />);
    expect(view.getByTestId('rm').textContent).toBe('false');
    act(() => adapter.set(true));
    expect(view.getByTestId('rm').textContent).toBe('true');
    view.unmount();
    expect(adapter.listenerCount).toBe(0);
  });
});

describe('ProviderErrorObserver', () => {
  it('names an unnamed provider by its runtime type', () => {
    // The observer is called directly with a plain object as the provider, so the runtime type in
    // the log line is `Object`.
    new ProviderErrorObserver().providerDidFail(
      { name: '', __provider: true },
      new Error('x'),
      'at y',
      new ProviderContainer(),
    );
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]).toMatchObject({
      line: '[ERROR][ProviderContainer] Provider failed | ctx={provider: Object}',
      stackTrace: 'at y',
      error: { name: 'Error', message: 'x' },
    });
  });
});
