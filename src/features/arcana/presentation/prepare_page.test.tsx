/*
 * Mounts the prepare page in a feedback app with recorded or seeded profile calls, and checks
 * which fields show, when Begin unlocks and what request leaves the page. The tests go through
 * `renderPrepare`, which builds a provider container for a guest or for user 7, hands stub sheets
 * to the subject slots and swaps the navigator's `replaceNamed` for a spy. Each call queues its
 * own teardown in the shared `cleanup` list, which `afterEach` runs and empties. Tests that load
 * saved profiles must await `settle` before they look at the slots.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '@/core/network/api_exception';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserIdProvider, currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { ApiProfilesRepository } from '@/features/profiles/data/profiles_repository';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { RecordingProfilesApi } from '@/features/profiles/presentation/profile_form_test_fixture';
import { profilesProvider, profilesRepositoryProvider } from '@/features/profiles/presentation/profiles_providers';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { ArcanaPreparePage } from './prepare_page';
import type { SubjectSlotForms } from './subject_slots';

// Pages the prepare page navigates to show only their route and request.
vi.mock('@/core/router/route_pages', () => ({
  // The extra is written out as JSON so that a test can parse it back from the attribute; a
  // missing extra becomes the text `null`.
  renderRoutePage: (state: { route: { name: string } | null; extra?: unknown }) => (
    <div data-testid={`page_${state.route?.name ?? ''}`} data-extra={JSON.stringify(state.extra ?? null)} />
  ),
}));

/**
 * Teardown callbacks run newest first, so a test that rendered twice would get the earlier motion
 * adapter back last.
 */
let cleanup: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanup.reverse()) c();
  cleanup = [];
});

/**
 * Months count from 0 here, so `new Date(1990, 3, 5)` is 5 April 1990, the same day as the
 * `1990-04-05` in `row`.
 */
const temp = (name: string) =>
  new TempProfile({
    name,
    gender: Gender.female,
    birthday: new Date(1990, 3, 5),
    calendarType: CalendarType.gregorian,
  });

/** Lists `rows` as the saved profiles, each load held back while `listGate` is set. */
class SeededProfilesApi extends RecordingProfilesApi {
  rows: Record<string, unknown>[] = [];
  listGate: Promise<void> | null = null;

  /**
   * The call is recorded before the gate is awaited, so a held load already shows in `calls`.
   * `rows` is read only after the gate opens, and so a list swapped in meanwhile is the one
   * returned.
   */
  override async get(path: string): Promise<unknown> {
    this.calls.push({ method: 'GET', path });
    if (this.listGate) await this.listGate;
    // Each row is copied, so changes made to a returned object do not reach the seed.
    return this.rows.map((r) => ({ ...r }));
  }
}

/**
 * A null gender drops the key altogether instead of sending `gender: null`, which gives the tests
 * a profile whose gender was never set.
 */
const row = (id: number, name: string, relation: string, gender: string | null) => ({
  id,
  name,
  relation,
  ...(gender !== null ? { gender } : {}),
  birthday: '1990-04-05',
  birth_time: '08:30',
  calendar_type: 'gregorian',
});

/** Lets pending loads and the effects they cause run. */
const settle = () =>
  act(async () => {
    // A zero timeout fires after the promise callbacks already queued, and the surrounding `act`
    // then flushes the React updates they caused. With the gate of `SeededProfilesApi` closed this
    // returns with the load still pending.
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Without options this gives a guest, Chinese text and sheets that close with null, as if the user
 * cancelled. `options.forms` is spread last, so a test replaces just the sheet it cares about.
 */
function renderPrepare(
  kind: string,
  options: { signedIn?: boolean; forms?: Partial<SubjectSlotForms>; api?: RecordingProfilesApi; locale?: string } = {},
) {
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const api = options.api ?? new RecordingProfilesApi();
  const signedIn = options.signedIn ?? false;
  // Both user providers are overridden together, since the user object and its id must agree:
  // either user 7 in both or null in both.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(currentUserProvider, signedIn ? new AuthUser(7) : null),
      overrideWithValue(currentUserIdProvider, signedIn ? 7 : null),
      overrideWithValue(profilesRepositoryProvider, new ApiProfilesRepository(api)),
    ],
  });
  const forms: SubjectSlotForms = {
    profileForm: vi.fn(() => Promise.resolve(null)),
    tempProfileForm: vi.fn(() => Promise.resolve(null)),
    ...options.forms,
  };
  const app = renderFeedbackApp({
    locale: options.locale ?? 'zh',
    content: <ArcanaPreparePage kind={kind} forms={forms} />,
    wrap: (tree) => <ProviderScope container={container}>{tree}</ProviderScope>,
  });
  // The spy goes on after the first render, so a redirect made by then still reaches the real
  // navigator. Later calls are recorded and do nothing, which keeps the page mounted for further
  // checks.
  const replaceNamed = vi.spyOn(app.navigator, 'replaceNamed').mockImplementation(() => undefined);
  // The app is disposed before the container because the mounted tree still watches the
  // container's providers.
  cleanup.push(() => {
    app.dispose();
    container.dispose();
    setReduceMotionAdapter(previousMotion);
  });
  return { app, api, container, replaceNamed, forms };
}

// `hidden`: the page sits in the shell, which the pages pushed over it cover.
const begin = () =>
  within(screen.getByTestId('prepare_begin')).getByRole<HTMLButtonElement>('button', { hidden: true });
/**
 * Either attribute counts as disabled, so the check holds whichever way the button marks its
 * state.
 */
const beginEnabled = () => !begin().hasAttribute('disabled') && begin().getAttribute('aria-disabled') !== 'true';

describe('ArcanaPreparePage', () => {
  // A guest has no own profile to take a gender from, so asking for someone else brings up the
  // querent's gender too. The caption stays away because it refers to a saved profile. The typed
  // question no longer suffices, and Begin locks again.
  it('asks the Qimen question and waits for it and for both genders when asking for someone else', () => {
    renderPrepare('qimen');
    expect(screen.getByTestId('prepare_heading').textContent).toBe('你想问什么？');
    expect(beginEnabled()).toBe(false);
    fireEvent.change(within(screen.getByTestId('prepare_question')).getByRole('textbox'), {
      target: { value: '换工作？' },
    });
    expect(beginEnabled()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '问别人' }));
    expect(screen.getByTestId('prepare_gender_querent')).toBeTruthy();
    expect(screen.queryByTestId('prepare_gender_caption')).toBeNull();
    expect(beginEnabled()).toBe(false);
  });

  // The default span is the third tab, index 2 of 1, 2, 4, 6, hence 4 years; the default start is
  // index 0, the current year.
  it('offers this year and the next three, and spans of 1, 2, 4 and 6 years', () => {
    renderPrepare('annual');
    const year = new Date().getFullYear();
    const labels = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    const selected = (id: string) => screen.getByTestId(id).querySelector('[data-selected]')!.textContent;
    expect(labels('prepare_start_year')).toEqual([0, 1, 2, 3].map((o) => String(year + o)));
    expect(selected('prepare_start_year')).toBe(String(year));
    expect(labels('prepare_year_span')).toEqual(['1 年', '2 年', '4 年', '6 年']);
    expect(selected('prepare_year_span')).toBe('4 年');
  });

  it('sends a tool without a cast form back to the desk', () => {
    const { app } = renderPrepare('daily_hexagram');
    expect(app.navigator.location).toBe('/arcana');
  });

  // A temporary profile fills the slot without any saved id, which is enough to unlock Begin for a
  // guest.
  it('replaces itself by the deduction page with the built request (guest five elements)', async () => {
    const { replaceNamed } = renderPrepare('five_elements', {
      forms: { tempProfileForm: () => Promise.resolve({ profile: temp('小林'), save: false }) },
    });
    expect(beginEnabled()).toBe(false);
    // The async form of `act` is needed because the sheet answers through a promise; the slot is
    // updated only after that resolves.
    await act(async () => {
      fireEvent.click(screen.getByTestId('subject_slot_self_enter'));
    });
    expect(screen.getByTestId('subject_slot_self_temp').textContent).toContain('小林');
    fireEvent.click(begin());
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    const [name, options] = replaceNamed.mock.calls[0]!;
    expect(name).toBe('deduction');
    expect(options?.query).toEqual({ kind: 'five_elements' });
    expect(options?.extra).toMatchObject({ kind: 'five_elements', preview: true });
  });

  it('labels a guest pairing with both details slots', () => {
    renderPrepare('compatibility');
    expect(screen.getByText('本人生辰')).toBeTruthy();
    expect(screen.getByText('对方生辰')).toBeTruthy();
    expect(screen.getByTestId('subject_slot_self_enter')).toBeTruthy();
    expect(screen.getByTestId('subject_slot_partner_enter')).toBeTruthy();
  });
});

describe('subject slots, signed in', () => {
  it('keeps a hand entry whose save fails as a temporary profile and shows the error', async () => {
    const { api } = renderPrepare('five_elements', {
      signedIn: true,
      forms: { tempProfileForm: () => Promise.resolve({ profile: temp(''), save: true }) },
    });
    // Only the POST gets an error; for other calls the function returns undefined. It is set after
    // rendering, before the click that triggers the save.
    api.fail = (call) => (call.method === 'POST' ? new BusinessException(42200, '名字太长了') : undefined);
    await act(async () => {
      fireEvent.click(screen.getByTestId('subject_slot_self_manual'));
    });
    const chip = screen.getByTestId('subject_slot_self_temp');
    expect(chip.textContent).toContain('己方');
    expect(chip.textContent).toContain('临时档案');
    expect(await screen.findByText('名字太长了')).toBeTruthy();
    // The failed save does not block the reading, as the entry stays in the slot as a temporary
    // profile and that counts as ready.
    expect(beginEnabled()).toBe(true);
  });

  it('saves a nameless hand entry as the profile "朋友" with relation friend and picks it', async () => {
    const { api, container } = renderPrepare('five_elements', {
      signedIn: true,
      forms: { tempProfileForm: () => Promise.resolve({ profile: temp(''), save: true }) },
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('subject_slot_self_manual'));
    });
    const post = api.writes.find((c) => c.method === 'POST')!;
    expect(post.body).toMatchObject({ name: '朋友', relation: 'friend' });
    // The id is looked up in the provider's list, which also proves that the saved profile reached
    // the list the slots draw from.
    const saved = container.read(profilesProvider).find((p) => p.name === '朋友')!;
    expect(screen.getByTestId(`subject_slot_self_profile_${saved.id}`)).toBeTruthy();
    expect(screen.queryByTestId('subject_slot_self_temp')).toBeNull();
    expect(beginEnabled()).toBe(true);
  });
});

describe('subject slots, profiles loading', () => {
  const chip = (role: string, id: number) => screen.getByTestId(`subject_slot_${role}_profile_${id}`);
  const chosen = (role: string, id: number) => chip(role, id).querySelector('[data-selected]') !== null;
  // Collects the profile ids in the order drawn. Test ids that do not end in `_profile_` and
  // digits, such as those of skeletons or temporary entries, give undefined and are filtered out.
  const listed = (role: string) =>
    [...screen.getByTestId(`subject_slot_${role}`).querySelectorAll('[data-testid]')]
      .map((e) => /_profile_(\d+)$/.exec(e.getAttribute('data-testid')!)?.[1])
      .filter((id) => id !== undefined)
      .map(Number);

  it('shows two skeleton cards while loading, then picks the own profile once the list arrives', async () => {
    const api = new SeededProfilesApi();
    api.rows = [row(1, '小林', 'friend', 'female'), row(2, '本人', 'self', 'male')];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it,
    // as the `!` on its declaration asserts.
    api.listGate = new Promise((r) => (release = r));
    renderPrepare('five_elements', { signedIn: true, api });
    await settle();
    expect(screen.getAllByTestId('subject_slot_self_skeleton')).toHaveLength(2);
    expect(beginEnabled()).toBe(false);

    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('subject_slot_self_skeleton')).toBeNull();
    // The self profile, not the first in the list.
    expect(chosen('self', 2)).toBe(true);
    expect(chosen('self', 1)).toBe(false);
    expect(beginEnabled()).toBe(true);
  });

  // The partner list follows the own choice: with 1 picked it holds 2 and 3, and after a tap on 2
  // it holds 1 and 3.
  it('leaves the own choice out of the partner list', async () => {
    const api = new SeededProfilesApi();
    api.rows = [row(1, '本人', 'self', 'male'), row(2, '小林', 'lover', 'female'), row(3, '阿文', 'friend', 'male')];
    renderPrepare('compatibility', { signedIn: true, api });
    await settle();
    expect(listed('self')).toEqual([1, 2, 3]);
    expect(listed('partner')).toEqual([2, 3]);

    fireEvent.click(chip('self', 2));
    expect(chosen('self', 2)).toBe(true);
    expect(listed('partner')).toEqual([1, 3]);
  });

  it.each([
    ['zh', '需男/女命盘'],
    ['en', 'Needs a male or female chart'],
  ])(
    'asks for a binary gender on an annual reading (%s) and picks the profile once saved as male',
    async (locale, tag) => {
      const api = new SeededProfilesApi();
      api.rows = [row(1, '本人', 'self', 'other')];
      // The stub edits the seed rows, as a save on the server would, and returns the edited id.
      // The page can only learn of the male gender by loading the list again, so the later checks
      // cover that reload as well.
      const profileForm = vi.fn((_context: unknown, options: { existing?: { id: number } }) => {
        api.rows = [row(1, '本人', 'self', 'male')];
        return Promise.resolve(options.existing?.id ?? null);
      });
      renderPrepare('annual', { signedIn: true, api, locale, forms: { profileForm } });
      await settle();
      expect(chip('self', 1).textContent).toContain(tag);
      expect(beginEnabled()).toBe(false);

      // Tapping a profile that lacks a needed gender opens the form for that profile; it becomes
      // the choice after the form returns its id.
      await act(async () => {
        fireEvent.click(chip('self', 1));
      });
      await settle();
      expect(profileForm).toHaveBeenCalledTimes(1);
      expect(profileForm.mock.calls[0]![1].existing?.id).toBe(1);
      expect(chip('self', 1).textContent).not.toContain(tag);
      expect(chosen('self', 1)).toBe(true);
      expect(beginEnabled()).toBe(true);
    },
  );

  // Both `other` and an absent gender leave no binary value to use, so the question and its
  // caption appear. `female` supplies the value and both stay hidden.
  it.each([
    ['other', true],
    [null, true],
    ['female', false],
  ])('explains the own gender question when the own profile has gender %s: %s', async (gender, shown) => {
    const api = new SeededProfilesApi();
    api.rows = [row(1, '本人', 'self', gender)];
    renderPrepare('qimen', { signedIn: true, api });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '问别人' }));
    expect(screen.queryByTestId('prepare_gender_querent') !== null).toBe(shown);
    const caption = screen.queryByTestId('prepare_gender_caption');
    expect(caption?.textContent ?? null).toBe(
      shown ? '本人档案未设性别，本次先在此选择；到档案里设定后不再询问。' : null,
    );
  });
});

describe('Begin', () => {
  it('replaces prepare by the deduction page, so back from deduction skips prepare', async () => {
    const { app, replaceNamed } = renderPrepare('five_elements', {
      forms: { tempProfileForm: () => Promise.resolve({ profile: temp('小林'), save: false }) },
    });
    // Puts the real `replaceNamed` back, since this test follows actual navigation.
    replaceNamed.mockRestore();
    // Builds the stack desk, then prepare, so that there is a page to return to. The pushed
    // prepare route draws the mocked page; the clicks below go to the real one in the shell
    // underneath.
    act(() => app.navigator.goNamed('arcana'));
    act(() => void app.navigator.pushNamed('arcanaPrepare', { query: { kind: 'five_elements' } }));
    expect(app.navigator.location).toBe('/arcana/prepare?kind=five_elements');
    await act(async () => {
      fireEvent.click(screen.getByTestId('subject_slot_self_enter'));
    });
    act(() => void fireEvent.click(begin()));
    expect(app.navigator.location).toBe('/deduction?kind=five_elements');
    expect(JSON.parse(screen.getByTestId('page_deduction').getAttribute('data-extra')!)).toMatchObject({
      kind: 'five_elements',
      preview: true,
    });
    // The location alone would not show a prepare entry left lower in the stack, so the whole
    // chain is searched before going back.
    expect(app.navigator.snapshot.chain.map((e) => e.state?.uri)).not.toContain('/arcana/prepare?kind=five_elements');
    act(() => void app.navigator.pop());
    expect(app.navigator.location).toBe('/arcana');
  });
});
