/*
 * Checks that the requests made ahead of Today's first render match what that render needs. One
 * test compares the returned providers with those expected for a guest and for a signed-in user.
 * The other captures the idle callback, runs it by hand to record the picture addresses, then
 * renders the page and compares them with the images in the document.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers/async_value';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { accountProvider } from '@/features/account/presentation/account_providers';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import { AuthUser, currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { todayCrystalProvider } from '@/features/crystal/presentation/crystal_providers';
import { todayKnowledgeCardProvider } from '@/features/knowledge/presentation/knowledge_providers';
import { assetUrl } from '@/shared/atoms/asset_url';
import { ensureToolsRegistered } from '@/tools/registrations';
import { todayFirstPictures, todayFirstRequests } from './today_first_requests';
import { TodayPage } from './today_page';
import { todayStatusProvider } from './today_providers';
import { installFakeHomeSceneImages, renderToday } from './today_test_fixture';

let previousTicker: Ticker;
beforeAll(installFakeHomeSceneImages);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  previousTicker = setDefaultTicker(timerTicker);
  ensureToolsRegistered();
});
afterEach(() => {
  // The default ticker is shared by the whole module, so the previous one goes back before the
  // next test.
  setDefaultTicker(previousTicker);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('todayFirstRequests', () => {
  it.each([
    ['a guest', null, () => [almanacPreviewProvider(localDateLiteral()), todayKnowledgeCardProvider]],
    ['a signed-in user', new AuthUser(42), () => [todayStatusProvider]],
  ])('names what the first screen of %s watches', (_, user, expected) => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(currentUserProvider, user)] });
    // The expected list is built here, not in the table, so that both date literals read the
    // faked, standing clock and cannot fall on either side of midnight.
    expect(todayFirstRequests(container)).toEqual(expected());
    container.dispose();
  });

  it.each([
    ['a guest', null],
    ['a signed-in user', new AuthUser(42)],
  ])('asks, once the browser is idle, for exactly the pictures the first screen of %s draws', async (_, user) => {
    const idle: (() => void)[] = [];
    // Without this function todayFirstRequests schedules no pictures; the stub only stores the
    // callback, so the test decides when the browser is idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const asked: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => void asked.push(url));
    const container = new ProviderContainer({ overrides: [overrideWithValue(currentUserProvider, user)] });
    todayFirstRequests(container);
    expect(asked).toEqual([]);
    idle.forEach((callback) => callback());
    container.dispose();
    // The real src setter is back before the page renders, so asked holds the early requests
    // alone.
    vi.restoreAllMocks();

    const app = renderToday(<TodayPage />, {
      user,
      locale: 'en',
      prefs: { home_guide_seen: 'true' },
      overrides: [
        overrideWithValue(accountProvider, AsyncValue.data(null)),
        overrideWithValue(todayCrystalProvider, AsyncValue.data(null)),
      ],
    });
    await app.settle(0);
    // The attribute keeps the address as written, while the src property would give it resolved
    // against the page.
    const drawn = new Set([...document.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    app.dispose();
    // Sets, since the page may draw a picture twice; equality fails both for a picture asked for
    // but not drawn and for one drawn but not asked for.
    expect(new Set(asked)).toEqual(drawn);
    expect(asked).toEqual(todayFirstPictures.map(assetUrl));
  });
});
