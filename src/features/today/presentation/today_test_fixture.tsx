// Test support: Today views inside the app's scopes — texts, theme, root overlay, a navigator — over a
// provider container whose repositories the test scripts.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { vi } from 'vitest';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { mapAlmanacDay } from '@/features/almanac/data/almanac_mapping';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { HomeScrollGame } from '@/scenes/home/home_scroll_game';
import { homeSceneConfig } from '@/scenes/home/testing/home_scene_fixture';
import { sceneImages } from '@/scenes/kit/image_cache';
import { fakeImageCache } from '@/scenes/kit/testing/fake_images';
import { fakeImage, recordingSurfaceFactory } from '@/scenes/kit/testing/recording_context';
import { AppRootOverlay } from '@/shared/feedback/app_root_overlay';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { TodayRepository } from '../data/today_repository';
import type { DrawnHexagram } from '../domain/drawn_hexagram';
import { TodayStatus, type TodayStatusFields } from '../domain/today_status';
import { todayRepositoryProvider } from './today_providers';

/**
 * Puts fake pictures into the scenes' global image cache under every name a loaded home scene asks for, so
 * that a scene on a page loads in jsdom.
 */
export async function installFakeHomeSceneImages(): Promise<void> {
  const images = fakeImageCache();
  const probe = new HomeScrollGame(homeSceneConfig(), { images, surfaces: recordingSurfaceFactory() });
  probe.attach();
  await probe.settle();
  probe.dispose();
  for (const url of images.requested) {
    const name = decodeURIComponent(url.slice('/assets/images/'.length));
    sceneImages.add(name, fakeImage(64, 64, name));
  }
}

/** A day as the almanac mapping gives it, with the fields the home scene reads. */
export function testDay(fields: { date?: string; lunarDate?: string; dayOfficer?: string } = {}): AlmanacDay {
  return mapAlmanacDay({
    date: fields.date ?? '2026-12-16',
    lunar_date: fields.lunarDate ?? '冬月初八',
    day_officer: fields.dayOfficer ?? '成',
  });
}

export function testStatus(fields: Partial<TodayStatusFields> = {}): TodayStatus {
  return new TodayStatus({ almanac: testDay(), greeting: '', knowledgeId: 3, ...fields });
}

/** Today's status as the test scripts it: each fetch answers `next()`; the fetches are counted. */
export class ScriptedTodayRepository extends TodayRepository {
  fetches = 0;
  next: () => Promise<TodayStatus> = () => Promise.resolve(testStatus());
  fetchToday(): Promise<TodayStatus> {
    this.fetches++;
    return this.next();
  }
  drawHexagram(): Promise<DrawnHexagram> {
    return Promise.reject(new Error('no draws on the Today page'));
  }
}

export interface TodayTestApp {
  container: ProviderContainer;
  navigator: AppNavigator;
  overlay: AppRootOverlay;
  prefs: InMemoryPreferencesStore;
  today: ScriptedTodayRepository;
  view: ReturnType<typeof render>;
  /** Lets promises and timers run for `ms` of the fake clock. */
  settle(ms?: number): Promise<void>;
  dispose(): void;
}

/** Renders `node` signed in as `user` (none for a guest); the fake clock runs only through `settle`. */
export function renderToday(
  node: ReactNode,
  options: {
    user?: AuthUser | null;
    locale?: 'zh' | 'en';
    dark?: boolean;
    prefs?: Record<string, string>;
    overrides?: readonly Override[];
    /** The answer of every status fetch; a status of the fixture's day when not given. */
    status?: () => Promise<TodayStatus>;
  } = {},
): TodayTestApp {
  const prefs = new InMemoryPreferencesStore(options.prefs ?? {});
  const today = new ScriptedTodayRepository();
  if (options.status) today.next = options.status;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(currentUserProvider, options.user === undefined ? new AuthUser(42) : options.user),
      overrideWithValue(todayRepositoryProvider, today),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  const overlay = new AppRootOverlay();
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale={options.locale ?? 'zh'}>
        <AppThemeScope brightness={options.dark ? 'dark' : 'light'}>
          <AppToastHost overlay={overlay}>
            <NavigatorScope navigator={navigator}>{node}</NavigatorScope>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  return {
    container,
    navigator,
    overlay,
    prefs,
    today,
    view,
    settle: async (ms = 0) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
    dispose() {
      view.unmount();
      navigator.dispose();
      container.dispose();
    },
  };
}
