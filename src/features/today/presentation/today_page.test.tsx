/*
 * Renders the Today page over scripted repositories and checks what a signed-in user and a guest
 * see while loading, after success, after a failure and after Retry. Each test sets what the next
 * fetch answers, mounts the page, moves the fake clock with settle and then reads the scene slot.
 * The app, the almanac script and the previous ticker are module variables, renewed before each
 * test and cleaned up after it. The last tests call the page's two pure helpers without mounting
 * anything.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException } from '@/core/network/api_exception';
import { AsyncValue } from '@/core/providers/async_value';
import { overrideWithValue } from '@/core/providers/provider';
import { accountProvider } from '@/features/account/presentation/account_providers';
import { todayCrystalProvider } from '@/features/crystal/presentation/crystal_providers';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { contentShownMark } from '@/core/utils/content_shown_mark';
import { AlmanacRepository } from '@/features/almanac/data/almanac_repository';
import type { AlmanacDay, AlmanacMonth, AlmanacPickResult } from '@/features/almanac/domain/almanac_day';
import { almanacRepositoryProvider } from '@/features/almanac/presentation/almanac_providers';
import { KnowledgeRepository } from '@/features/knowledge/data/knowledge_repository';
import { KnowledgeCard, type KnowledgeDetail } from '@/features/knowledge/domain/knowledge';
import { knowledgeRepositoryProvider } from '@/features/knowledge/presentation/knowledge_providers';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { ensureToolsRegistered } from '@/tools/registrations';
import { ApiTodayRepository } from '../data/today_repository';
import { FiveElement } from '@/core/domain/five_element';
import { TodayIdentity } from '../domain/today_status';
import { statusKnowledgeCard, TodayPage, todaySceneHeight } from './today_page';
import { todayRepositoryProvider } from './today_providers';
import { installFakeHomeSceneImages, renderToday, testDay, testStatus, type TodayTestApp } from './today_test_fixture';

/** Days by date as the test scripts them; every fetch is recorded as "date authed preview". */
class ScriptedAlmanac extends AlmanacRepository {
  readonly fetched: string[] = [];
  /**
   * Read anew at each fetch, so a test can replace it between a failure and the Retry that
   * follows.
   */
  next: (date: string) => Promise<AlmanacDay> = (date) => Promise.resolve(testDay({ date }));
  fetchDay(date: string, authed: boolean, options: { preview?: boolean } = {}): Promise<AlmanacDay> {
    this.fetched.push(`${date} ${authed} ${options.preview === true}`);
    return this.next(date);
  }
  fetchMonth(): Promise<AlmanacMonth> {
    // Today has no need of months or picks; a call that strays here throws instead of returning
    // made-up data.
    throw new Error('unused');
  }
  pick(): Promise<AlmanacPickResult> {
    throw new Error('unused');
  }
}

class ScriptedKnowledge extends KnowledgeRepository {
  next: () => Promise<KnowledgeCard> = () => Promise.resolve(new KnowledgeCard(5));
  fetchTodayCard(): Promise<KnowledgeCard> {
    return this.next();
  }
  fetchDetail(): Promise<KnowledgeDetail> {
    throw new Error('unused');
  }
}

let app: TodayTestApp | null = null;
let almanac: ScriptedAlmanac;
let previousTicker: Ticker;
beforeAll(installFakeHomeSceneImages);
beforeEach(() => {
  // The clock and timers only: the page's content mark goes to the real performance timeline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 11 is December, and the parts are local time: the date is 2026-12-16
  // in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 30));
  previousTicker = setDefaultTicker(timerTicker);
  ensureToolsRegistered();
  // Marks stay on the shared performance timeline, so one left by an earlier test would show up in
  // marks().
  performance.clearMarks();
  almanac = new ScriptedAlmanac();
  // Gives the scene a recording context of the canvas's own size to draw into, as jsdom does not
  // draw by itself.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new RecordingContext(this.width, this.height) as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  // Unmounts while the fake timers and the test's ticker are still in place, so that the page
  // cancels its frames and timers where it scheduled them. The variable is null after a test that
  // mounted nothing.
  app?.dispose();
  app = null;
  setDefaultTicker(previousTicker);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders the page signed in and in English unless told otherwise. A guest is an explicit null
 * user, while undefined leaves the choice to the fixture. Passing today puts the real
 * ApiTodayRepository over that client, so its mapping runs; passing status scripts the fixture's
 * answer instead. The app is also kept in the module variable for sceneShown and the clean-up.
 */
function mount(
  options: {
    signedIn?: boolean;
    locale?: 'zh' | 'en';
    today?: ApiClient;
    status?: () => Promise<ReturnType<typeof testStatus>>;
  } = {},
) {
  app = renderToday(<TodayPage />, {
    user: options.signedIn === false ? null : undefined,
    locale: options.locale ?? 'en',
    prefs: { home_guide_seen: 'true' },
    overrides: [
      overrideWithValue(almanacRepositoryProvider, almanac),
      overrideWithValue(knowledgeRepositoryProvider, new ScriptedKnowledge()),
      overrideWithValue(accountProvider, AsyncValue.data(null)),
      overrideWithValue(todayCrystalProvider, AsyncValue.data(null)),
      ...(options.today ? [overrideWithValue(todayRepositoryProvider, new ApiTodayRepository(options.today))] : []),
    ],
    ...(options.status ? { status: options.status } : {}),
  });
  return app;
}

/** Waits, the fake clock running, until the scene's chunk has loaded and the canvas is in the slot. */
async function sceneShown(): Promise<void> {
  await vi.waitFor(
    async () => {
      // The scene waits for a frame, a zero timer and a dynamic import. The first two need the
      // fake clock to move and the import needs real time, so each try advances a little and looks
      // again.
      await app!.settle(20);
      expect(within(slot()).queryByTestId('home_scroll_canvas')).not.toBeNull();
    },
    { timeout: 10_000 },
  );
}

/**
 * A function, so that each use finds the slot now in the document.
 */
const slot = () => screen.getByTestId('today_scene_slot');
const marks = () => performance.getEntriesByName(contentShownMark).map((m) => (m as PerformanceMark).detail as string);

describe('TodayPage, signed in', () => {
  it.each([
    ['an empty greeting', '', null],
    ['a greeting', 'Good morning, Lin.', 'Good morning, Lin.'],
  ])('shows %s as %s', async (_label, greeting, shown) => {
    const app = mount({ status: () => Promise.resolve(testStatus({ greeting })) });
    await app.settle(100);
    // An empty greeting renders no element at all, which reads as null here rather than as an
    // empty string.
    expect(screen.queryByTestId('today_greeting')?.textContent ?? null).toBe(shown);
  });

  it('shows the bed and the placeholder while loading, then the scene and the seal of the status', async () => {
    let answer!: (status: ReturnType<typeof testStatus>) => void;
    // Keeps the resolver, so the status stays pending until the test answers. It is set only once
    // the page has fetched, hence the settle before answer is called.
    const app = mount({ status: () => new Promise((resolve) => (answer = resolve)) });
    await app.settle(100);
    expect(screen.getByTestId('home_seal_bed')).toBeInTheDocument();
    expect(within(slot()).getByTestId('home_canvas_placeholder')).toBeInTheDocument();
    // The mark needs a status value, so the placeholder alone must not count as content.
    expect(marks()).toEqual([]);
    answer(testStatus({ identity: new TodayIdentity(5, FiveElement.fire) }));
    await app.settle(100);
    expect(screen.getByTestId('home_seal')).toBeInTheDocument();
    // The mark comes with the status and does not wait for the canvas, which is checked only
    // afterwards.
    expect(marks()).toEqual(['today']);
    await sceneShown();
  });

  it('shows a failed status as an error with Retry, keeping the header and the quick questions usable', async () => {
    const app = mount({ status: () => Promise.reject(new NetworkException('offline')) });
    await app.settle(100);
    expect(within(slot()).getByTestId('app_state_view').dataset.kind).toBe('error');
    // Replaced before the click, because Retry refreshes the status provider and that fetch must
    // find the good answer.
    app.today.next = () => Promise.resolve(testStatus());
    fireEvent.click(within(slot()).getByRole('button', { name: /retry/i }));
    await app.settle(100);
    expect(within(slot()).queryByTestId('app_state_view')).toBeNull();
    // One failed fetch and one from Retry; a higher count would mean the page had fetched again by
    // itself.
    expect(app.today.fetches).toBe(2);
    fireEvent.click(screen.getByTestId('home-ask-work'));
    await app.settle();
    expect(app.navigator.location).toBe('/ask?topic=work');
  });

  it('shows a reply the today mapping refuses as an error too', async () => {
    // The almanac is a string where a day is expected, so the request itself succeeds and the
    // failure comes from mapping the reply.
    const client = { get: () => Promise.resolve({ almanac: 'not a day' }) } as unknown as ApiClient;
    mount({ today: client });
    await app!.settle(100);
    expect(within(slot()).getByTestId('app_state_view')).toHaveTextContent('Please try again in a moment.');
    // The error fills only the scene's slot, so the questions above it stay.
    expect(screen.getByTestId('home_quick_questions')).toBeInTheDocument();
  });
});

describe('TodayPage, guest', () => {
  it('previews the device’s local date on the public path, without a greeting, beside the guest bed', async () => {
    const app = mount({ signedIn: false });
    await app.settle(100);
    // Exactly one fetch, with authed false and preview true, for the date of the fake clock.
    expect(almanac.fetched).toEqual(['2026-12-16 false true']);
    expect(screen.queryByTestId('today_greeting')).toBeNull();
    expect(screen.getByTestId('home_seal_guest_prompt')).toBeInTheDocument();
    await sceneShown();
    // Checked after the scene has appeared, so that a status fetch made late in the guest's start
    // would be counted too.
    expect(app.today.fetches).toBe(0);
  });

  it('retries a failed preview by fetching that date again', async () => {
    almanac.next = () => Promise.reject(new NetworkException('offline'));
    const app = mount({ signedIn: false });
    await app.settle(100);
    expect(within(slot()).getByTestId('app_state_view').dataset.kind).toBe('error');
    almanac.next = (date) => Promise.resolve(testDay({ date }));
    fireEvent.click(within(slot()).getByRole('button', { name: /retry/i }));
    await app.settle(100);
    // The same entry twice: Retry invalidates the provider of the date already shown, so the
    // second fetch repeats its arguments.
    expect(almanac.fetched).toEqual(['2026-12-16 false true', '2026-12-16 false true']);
    expect(within(slot()).queryByTestId('app_state_view')).toBeNull();
  });
});

describe('what the page gives the scene', () => {
  it.each([
    [7, new KnowledgeCard(7)],
    [0, null],
    [-2, null],
  ])('a status naming card %s gives %s', (id, card) => {
    // Only an id above 0 names a card, so 0 and -2 both give null.
    expect(statusKnowledgeCard(testStatus({ knowledgeId: id }))).toEqual(card);
  });

  it('gives the scene the viewport less the header and the 40 px spacer, negative when the header is taller', () => {
    // 915 less 400 for the header and 40 for the spacer leaves 475.
    expect(todaySceneHeight(915, 400)).toBe(475);
    // 640 - 700 - 40 is -100: the result is not clamped at 0, so whatever takes this height must
    // accept a negative one.
    expect(todaySceneHeight(640, 700)).toBe(-100);
  });
});
