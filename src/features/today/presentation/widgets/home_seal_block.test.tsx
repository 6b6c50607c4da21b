/*
 * Exercises the Today header's seal corner and the heart whisper beside it through rendered DOM,
 * taps and navigation. The helper `mount` renders the block with a scripted profile repository and
 * a fixed account, while the profile form is a mock whose resolved value plays the user's answer.
 * Tests tap an element, let `settle` run the pending work, then read the navigator's location, the
 * mock's calls or the load and fetch counters. Rendered apps collect in one shared array, which is
 * emptied after each test along with the fake clock.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import { AsyncValue } from '@/core/providers/async_value';
import { overrideWithValue } from '@/core/providers/provider';
import { Account } from '@/features/account/domain/account';
import { accountProvider } from '@/features/account/presentation/account_providers';
import { ProfilesRepository } from '@/features/profiles/data/profiles_repository';
import { Profile, ProfileRelation } from '@/features/profiles/domain/profile';
import { showProfileForm } from '@/features/profiles/presentation/profile_form_sheet';
import { profilesProvider, profilesRepositoryProvider } from '@/features/profiles/presentation/profiles_providers';
import { TodayIdentity } from '../../domain/today_status';
import { todayStatusProvider } from '../today_providers';
import { renderToday, type TodayTestApp } from '../today_test_fixture';
import { HomeSealBlock, loadSealInscription } from './home_seal_block';
import { HomeSealInscription } from './home_seal_inscription';

// The block reaches the form through a dynamic import, and this module mock covers that route too.
// What `openForm` resolves to is what `completeSealProfile` takes as the form's outcome: null for
// a cancel, anything else for a save.
vi.mock('@/features/profiles/presentation/profile_form_sheet', () => ({ showProfileForm: vi.fn() }));
const openForm = vi.mocked(showProfileForm);

/** The list the server answers; `lists` answers one list per load, the last one from then on. */
class ScriptedProfiles extends ProfilesRepository {
  /**
   * Counts calls to `list`, so it serves both as the script's position and as the number tests
   * assert on.
   */
  loads = 0;
  constructor(private readonly lists: Profile[][]) {
    super();
  }
  list(): Promise<Profile[]> {
    // The index is clamped to the last list: with `[[], [self]]` the first load answers no
    // profiles, and the second and later ones answer `self`. An empty script gives index -1, hence
    // the fallback to an empty list.
    const list = this.lists[Math.min(this.loads, this.lists.length - 1)] ?? [];
    this.loads++;
    return Promise.resolve(list);
  }
  /**
   * Writes throw at once: the mocked form saves nothing, so a call landing here would mean the
   * block itself had written a profile.
   */
  create(): Promise<Profile> {
    throw new Error('unused');
  }
  update(): Promise<Profile> {
    throw new Error('unused');
  }
  delete(): Promise<void> {
    throw new Error('unused');
  }
}

const self = new Profile({ id: 9, name: 'Lin', relation: ProfileRelation.self });

const apps: TodayTestApp[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Drops recorded calls and programmed answers; otherwise a standing `mockResolvedValue` and old
  // calls would leak into the next test's counts.
  openForm.mockReset();
});
afterEach(() => {
  // `splice(0)` empties the array as it hands the apps over, so none is disposed twice. This runs
  // before the real timers return, keeping teardown on the clock the apps were mounted under.
  apps.splice(0).forEach((a) => a.dispose());
  vi.useRealTimers();
});

/**
 * Leaving out `identity` gives the empty bed, and leaving out `profiles` gives a self profile from
 * the first load. A guest is an explicit null user; undefined leaves the choice to `renderToday`.
 */
function mount(
  props: { signedIn: boolean; identity?: TodayIdentity | null },
  options: { locale?: 'zh' | 'en'; dark?: boolean; whisper?: string; profiles?: Profile[][] } = {},
) {
  const profiles = new ScriptedProfiles(options.profiles ?? [[self]]);
  const app = renderToday(<HomeSealBlock signedIn={props.signedIn} identity={props.identity ?? null} />, {
    user: props.signedIn ? undefined : null,
    locale: options.locale,
    dark: options.dark,
    overrides: [
      overrideWithValue(profilesRepositoryProvider, profiles),
      overrideWithValue(
        accountProvider,
        AsyncValue.data(new Account('Lin', '', '', new Set(), 'UTC', true, null, options.whisper ?? '')),
      ),
    ],
  });
  apps.push(app);
  return { app, profiles };
}

/** The text a reader sees: without the outline copies drawn under outlined text. */
function shownText(el: Element): string {
  // Works on a clone, so removing the outline copies leaves the rendered DOM intact for later
  // assertions.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('[data-outline]').forEach((o) => o.remove());
  return copy.textContent ?? '';
}
const columnText = shownText;

describe('HomeSealBlock: the empty bed', () => {
  it('shows a guest the prompt down the right column, then the left, and sends a tap to sign-in', async () => {
    const { app } = mount({ signedIn: false });
    const bed = screen.getByTestId('home_seal_bed');
    const prompt = within(bed).getByTestId('home_seal_guest_prompt');
    // Columns are found by side, not by position: the left one comes first in the DOM although the
    // right one is read first.
    expect(columnText(prompt.querySelector('[data-column="right"]')!)).toBe('登录');
    expect(columnText(prompt.querySelector('[data-column="left"]')!)).toBe('刻印');
    expect(screen.queryByTestId('home_seal_link')).toBeNull();
    fireEvent.click(bed);
    await app.settle();
    expect(app.navigator.location).toBe('/login');
  });

  it('gives English one centred line of the prompt', () => {
    mount({ signedIn: false }, { locale: 'en' });
    const prompt = screen.getByTestId('home_seal_guest_prompt');
    expect(prompt.textContent).toBe('Sign in to carve your seal');
    expect(prompt.querySelector('[data-column]')).toBeNull();
    expect(prompt.style.textAlign).toBe('center');
  });

  it.each([
    ['the link', 'home_seal_link'],
    ['the bed', 'home_seal_bed'],
  ])('opens the form on the self profile from %s; a save refreshes today, a cancel does not', async (_l, testId) => {
    const { app } = mount({ signedIn: true }, { locale: 'en' });
    expect(screen.getByText('Chart your birth — make the days your own')).toBeInTheDocument();
    expect(screen.getByTestId('home_seal_link')).toHaveTextContent('Carve your seal ›');
    // Starts today's status and lets it load before the baseline is taken; otherwise its first
    // fetch could be mistaken for a refresh after the form.
    app.container.read(todayStatusProvider);
    await app.settle();
    const before = app.today.fetches;

    openForm.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByTestId(testId));
    await app.settle();
    expect(openForm).toHaveBeenCalledTimes(1);
    expect(openForm.mock.calls[0]![1]).toEqual({ existing: self });
    expect(app.today.fetches).toBe(before);

    // Any non-null result counts as a save. From a baseline of 1, the cancel above leaves the
    // count at 1 and this tap brings it to 2.
    openForm.mockResolvedValueOnce(9);
    fireEvent.click(screen.getByTestId(testId));
    await app.settle();
    expect(app.today.fetches).toBe(before + 1);
  });

  it('reloads the profiles only while there is no self profile', async () => {
    const { app, profiles } = mount({ signedIn: true }, { profiles: [[self]] });
    app.container.read(profilesProvider);
    await app.settle();
    openForm.mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('home_seal_link'));
    await app.settle();
    expect(profiles.loads).toBe(1);
    expect(openForm.mock.calls[0]![1]).toEqual({ existing: self });

    // The first load finds no self profile, so the tap triggers one reload, which does: two loads,
    // and a second form opening on top of the first app's.
    const late = mount({ signedIn: true }, { profiles: [[], [self]] });
    late.app.container.read(profilesProvider);
    await late.app.settle();
    // The first app is still mounted, so a screen-wide lookup would match two links and throw. The
    // query is limited to the second app's container.
    fireEvent.click(within(late.app.view.container).getByTestId('home_seal_link'));
    await late.app.settle();
    expect(late.profiles.loads).toBe(2);
    expect(openForm).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the reload brings no self profile either', async () => {
    const { app, profiles } = mount({ signedIn: true }, { profiles: [[]] });
    app.container.read(profilesProvider);
    await app.settle();
    fireEvent.click(screen.getByTestId('home_seal_bed'));
    await app.settle();
    // One initial load plus a single reload; the block gives up after that instead of retrying.
    expect(profiles.loads).toBe(2);
    expect(openForm).not.toHaveBeenCalled();
  });
});

describe('HomeSealBlock: the carved seal', () => {
  it.each([
    ['zh', false, 4, FiveElement.water, '小', '水', 'rgb(78, 124, 134)'],
    ['zh', true, 4, FiveElement.water, '小', '水', 'rgb(127, 174, 185)'],
    ['zh', false, 5, FiveElement.fire, '大', '火', 'rgb(200, 95, 75)'],
    ['en', false, 7, FiveElement.wood, 'Greater', 'Wood', 'rgb(111, 154, 106)'],
  ] as const)(
    '%s, dark %s: code %s of %s reads %s over %s in %s',
    (locale, dark, code, element, top, bottom, color) => {
      mount({ signedIn: true, identity: new TodayIdentity(code, element) }, { locale, dark });
      const parts = [...screen.getByTestId('home_seal_parts').querySelectorAll('span')];
      // Exact equality also shows that no further spans, such as outline copies, sit among the
      // parts.
      expect(parts.map((p) => p.textContent)).toEqual([top, bottom]);
      // The expected values are the palette entries in decimal: water in the light theme is
      // 0xff4e7c86, so 4e, 7c, 86 become 78, 124, 134.
      for (const p of parts) expect(p.style.color).toBe(color);
      expect(screen.getByTestId('home_seal')).toHaveTextContent(locale === 'zh' ? '命格' : 'Destiny');
      expect(screen.queryByTestId('home_seal_bed')).toBeNull();
    },
  );

  it('opens the five-elements prepare page', async () => {
    const { app } = mount({ signedIn: true, identity: new TodayIdentity(4, FiveElement.water) });
    fireEvent.click(screen.getByTestId('home_seal'));
    await app.settle();
    expect(app.navigator.location).toBe('/arcana/prepare?kind=five_elements');
  });

  it('writes the account’s heart whisper beside the seal, at once when its code is in', async () => {
    // Loading first fills the module-level `inscription`, so the slot picks the real component at
    // mount. Without this it would take the lazy one and show the null fallback, and the check
    // below, made without settling, would find nothing.
    await loadSealInscription();
    mount({ signedIn: true, identity: new TodayIdentity(4, FiveElement.water) }, { whisper: '一二三四，五六七八。' });
    expect(screen.getByTestId('home_seal_inscription').dataset.layout).toBe('vertical');
  });
});

describe('HomeSealInscription', () => {
  function inscription(whisper: string) {
    apps.push(renderToday(<HomeSealInscription whisper={whisper} />));
    // `queryByTestId` returns null when nothing is drawn, which the empty-whisper test relies on;
    // the other callers assert non-null with `!`.
    return screen.queryByTestId('home_seal_inscription');
  }
  const columns = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-whisper-column]')].map((c) => [c.dataset.whisperColumn, shownText(c)]);

  it('writes a Chinese whisper in columns without their closing marks, the bare source 16 px lower', () => {
    const el = inscription('一二三四，五六七八。\n——出处')!;
    expect(el.dataset.layout).toBe('vertical');
    expect(columns(el)).toEqual([
      ['0', '一二三四'],
      ['1', '五六七八'],
      ['source', '出处'],
    ]);
    // The offset sits on the source column's parent, so the test steps up one element to read it.
    expect(el.querySelector<HTMLElement>('[data-whisper-column="source"]')!.parentElement!.style.marginTop).toBe(
      '16px',
    );
  });

  it('writes English sentences as right-aligned lines with the source below', () => {
    const el = inscription('Walk slowly. Breathe deeply. Let the day come to you.\n— Old saying')!;
    expect(el.dataset.layout).toBe('horizontal');
    expect(screen.getByTestId('home_seal_whisper_text').style.textAlign).toBe('right');
    expect(shownText(screen.getByTestId('home_seal_whisper_source'))).toBe('Old saying');
  });

  it('reads a lone line starting with a dash as the whisper itself', () => {
    const el = inscription('——只此一行')!;
    // A dash marks a source when whisper text precedes it. With a single line there is none, so
    // the line stays the whisper and keeps its dashes.
    expect(columns(el).map(([key]) => key)).not.toContain('source');
    expect(shownText(el)).toBe('——只此一行');
  });

  it('draws nothing for an empty whisper', () => {
    expect(inscription('')).toBeNull();
  });
});
