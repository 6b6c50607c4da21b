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

let cleanup: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanup.reverse()) c();
  cleanup = [];
});

const temp = (name: string) =>
  new TempProfile({
    name,
    gender: Gender.female,
    birthday: new Date(1990, 3, 5),
    calendarType: CalendarType.gregorian,
  });

function renderPrepare(kind: string, options: { signedIn?: boolean; forms?: Partial<SubjectSlotForms> } = {}) {
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const api = new RecordingProfilesApi();
  const signedIn = options.signedIn ?? false;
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
    locale: 'zh',
    content: <ArcanaPreparePage kind={kind} forms={forms} />,
    wrap: (tree) => <ProviderScope container={container}>{tree}</ProviderScope>,
  });
  const replaceNamed = vi.spyOn(app.navigator, 'replaceNamed').mockImplementation(() => undefined);
  cleanup.push(() => {
    app.dispose();
    container.dispose();
    setReduceMotionAdapter(previousMotion);
  });
  return { app, api, container, replaceNamed, forms };
}

const begin = () => within(screen.getByTestId('prepare_begin')).getByRole<HTMLButtonElement>('button');
const beginEnabled = () => !begin().hasAttribute('disabled') && begin().getAttribute('aria-disabled') !== 'true';

describe('ArcanaPreparePage', () => {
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

  it('replaces itself by the deduction page with the built request (guest five elements)', async () => {
    const { replaceNamed } = renderPrepare('five_elements', {
      forms: { tempProfileForm: () => Promise.resolve({ profile: temp('小林'), save: false }) },
    });
    expect(beginEnabled()).toBe(false);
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
    api.fail = (call) => (call.method === 'POST' ? new BusinessException(42200, '名字太长了') : undefined);
    await act(async () => {
      fireEvent.click(screen.getByTestId('subject_slot_self_manual'));
    });
    const chip = screen.getByTestId('subject_slot_self_temp');
    expect(chip.textContent).toContain('己方');
    expect(chip.textContent).toContain('临时档案');
    expect(await screen.findByText('名字太长了')).toBeTruthy();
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
    const saved = container.read(profilesProvider).find((p) => p.name === '朋友')!;
    expect(screen.getByTestId(`subject_slot_self_profile_${saved.id}`)).toBeTruthy();
    expect(screen.queryByTestId('subject_slot_self_temp')).toBeNull();
    expect(beginEnabled()).toBe(true);
  });
});
