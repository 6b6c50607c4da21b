import { useCallback, useSyncExternalStore } from 'react';
import { canonicalLanguage, type AppLocaleName } from '../../gen/l10n/app_localizations';
import { supportedLocales } from '../../gen/l10n/lookup';
import { deviceLocalesAdapter, type DeviceLocalesAdapter } from '../platform/device_locales_adapter';
import { reduceMotionAdapter, type ReduceMotionAdapter } from '../platform/reduce_motion_adapter';
import type { PreferencesStore } from './preferences_store';
import { Notifier, createNotifierProvider, createOverrideProvider } from './provider';

export const sharedPreferencesMissingMessage = 'sharedPreferencesProvider must be overridden in main()';

export const sharedPreferencesProvider = createOverrideProvider<PreferencesStore>(
  'sharedPreferencesProvider',
  sharedPreferencesMissingMessage,
);

export const appLocaleKey = 'app_locale';
export const appThemeModeKey = 'app_theme_mode';

/** The app's language. */
export type Locale = AppLocaleName;

/** The supported locale whose language is that of `tag`, or null ("zh_TW" → zh, "fr" → null). */
export function matchLocale(tag: string | null | undefined): Locale | null {
  if (!tag) return null;
  const lang = canonicalLanguage(tag);
  return supportedLocales.find((l) => l === lang) ?? null;
}

/** The first of the device's preferred locales that the app supports, else en. */
export function deviceLocale(adapter: DeviceLocalesAdapter = deviceLocalesAdapter()): Locale {
  for (const tag of adapter.preferredLocales()) {
    const hit = matchLocale(tag);
    if (hit) return hit;
  }
  return 'en';
}

/** The language: the user's explicit choice, else the device's, else en. */
export class LocaleController extends Notifier<Locale> {
  constructor(private readonly deviceLocales: DeviceLocalesAdapter = deviceLocalesAdapter()) {
    super();
  }

  private get prefs(): PreferencesStore {
    return this.ref.read(sharedPreferencesProvider);
  }

  private _explicit(): Locale | null {
    return matchLocale(this.prefs.getString(appLocaleKey));
  }

  private _deviceLocale(): Locale {
    return deviceLocale(this.deviceLocales);
  }

  build(): Locale {
    return this._explicit() ?? this._deviceLocale();
  }

  async setLocale(locale: Locale): Promise<void> {
    await this.prefs.setString(appLocaleKey, canonicalLanguage(locale));
    this.state = locale;
  }

  /** Follows the account's language unless the user chose one in the app. */
  adoptAccountLanguage(language: string | null | undefined): void {
    if (this._explicit() !== null) return;
    const next = matchLocale(language) ?? this._deviceLocale();
    if (next !== this.state) this.state = next;
  }
}

export const localeControllerProvider = createNotifierProvider<LocaleController, Locale>(
  'localeControllerProvider',
  () => new LocaleController(),
);

export enum AppThemeMode {
  light = 'light',
  dark = 'dark',
  system = 'system',
}

export const appThemeModes: readonly AppThemeMode[] = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.system];

/** The mode stored under its exact name; anything else is light. */
export function parseThemeMode(name: string | null): AppThemeMode {
  return appThemeModes.find((m) => m === name) ?? AppThemeMode.light;
}

export class ThemeModeController extends Notifier<AppThemeMode> {
  build(): AppThemeMode {
    return parseThemeMode(this.ref.watch(sharedPreferencesProvider).getString(appThemeModeKey));
  }

  async setMode(mode: AppThemeMode): Promise<void> {
    await this.ref.read(sharedPreferencesProvider).setString(appThemeModeKey, mode);
    this.state = mode;
  }
}

export const themeModeControllerProvider = createNotifierProvider<ThemeModeController, AppThemeMode>(
  'themeModeControllerProvider',
  () => new ThemeModeController(),
);

/** Whether the platform asks apps to drop animations; false where it cannot tell. */
export function effectiveReduceMotion(adapter: ReduceMotionAdapter = reduceMotionAdapter()): boolean {
  return adapter.reduceMotion;
}

/** `effectiveReduceMotion` for views: re-renders when the setting changes. */
export function useReduceMotion(adapter: ReduceMotionAdapter = reduceMotionAdapter()): boolean {
  const subscribe = useCallback((listener: () => void) => adapter.subscribe(listener), [adapter]);
  return useSyncExternalStore(
    subscribe,
    () => adapter.reduceMotion,
    () => false,
  );
}
