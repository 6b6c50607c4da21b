import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LumovarApp } from './app';
import {
  RecordingDeviceLocalesAdapter,
  setDeviceLocalesAdapter,
  type DeviceLocalesAdapter,
} from './core/platform/device_locales_adapter';
import {
  AppThemeMode,
  localeControllerProvider,
  sharedPreferencesProvider,
  themeModeControllerProvider,
} from './core/providers/core_providers';
import { ProviderScope } from './core/providers/hooks';
import { InMemoryPreferencesStore } from './core/providers/preferences_store';
import { ProviderContainer, overrideWithValue } from './core/providers/provider';

let previousDevice: DeviceLocalesAdapter;
let fetchMock: Mock<typeof fetch>;

beforeEach(() => {
  previousDevice = setDeviceLocalesAdapter(new RecordingDeviceLocalesAdapter(['en-US']));
  fetchMock = vi.fn<typeof fetch>(() =>
    Promise.resolve(new Response(JSON.stringify({ code: 200, message: 'ok', data: { pong: true } }))),
  );
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  setDeviceLocalesAdapter(previousDevice);
  vi.unstubAllGlobals();
});

function renderApp(prefs: Record<string, string> = {}) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore(prefs))],
  });
  const view = render(
    <ProviderScope container={container}>
      <LumovarApp />
    </ProviderScope>,
  );
  return { container, view };
}

describe('LumovarApp', () => {
  it('re-renders every view in the other language when the locale changes', async () => {
    const { container } = renderApp();
    await waitFor(() => expect(screen.getByTestId('boot_server').dataset.state).toBe('reached'));
    expect(screen.getByTestId('boot_language').textContent).toBe('English');
    expect(screen.getByTestId('boot_server').textContent).toBe('Connected to the server');
    expect(document.documentElement.lang).toBe('en');

    await act(() => container.read(localeControllerProvider.notifier).setLocale('zh'));
    expect(screen.getByTestId('boot_language').textContent).toBe('中文');
    expect(screen.getByTestId('boot_server').textContent).toBe('已连接服务器');
    expect(document.documentElement.lang).toBe('zh');
  });

  it('asks the back end through the API base', async () => {
    renderApp();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(fetchMock.mock.calls[0]![0]).toBe('/api/v1/public/ping');
  });

  it('shows an unreachable server', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    renderApp({ app_locale: 'zh' });
    await waitFor(() => expect(screen.getByTestId('boot_server').dataset.state).toBe('unreachable'));
    expect(screen.getByTestId('boot_server').textContent).toBe('无法连接服务器');
  });

  it('puts the theme mode on the document', async () => {
    const { container } = renderApp({ app_theme_mode: 'dark' });
    expect(document.documentElement.dataset.theme).toBe('dark');
    await act(() => container.read(themeModeControllerProvider.notifier).setMode(AppThemeMode.light));
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});
