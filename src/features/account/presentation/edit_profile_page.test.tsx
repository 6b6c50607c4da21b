/*
 * Drives the profile page through its rendered controls and checks what is sent, what is shown and
 * whether the page is left. Each test calls openPage first, which loads the account, renders the
 * page and starts to spy on the navigator; the small helpers read from what it set up. The image
 * cache is replaced around each test, so picking an avatar downloads nothing. Requests that must
 * be seen in progress are held and resolved by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDiskCache } from '@/core/media/image_disk_cache';
import { BusinessException, NetworkException } from '@/core/network/api_exception';
import { ProviderScope } from '@/core/providers/hooks';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { accountSession, type AccountSession } from '../account_test_fixture';
import { accountProvider, avatarPresetsProvider } from './account_providers';
import { EditProfilePage } from './edit_profile_page';

let session: AccountSession;
let app: ReturnType<typeof renderFeedbackApp>;
let prefetched: string[];
let previousCache: ImageDiskCache | null;

// The stub's prefetch resolves at once, so selectPresetAvatar goes straight on to its patch, and
// the recorded addresses show what was asked for.
beforeEach(() => {
  prefetched = [];
  previousCache = ImageDiskCache.setInstance({
    prefetch: (url: string) => {
      prefetched.push(url);
      return Promise.resolve();
    },
  } as unknown as ImageDiskCache);
});
afterEach(() => {
  // The page is taken down before the container it reads from.
  app.dispose();
  session.dispose();
  ImageDiskCache.setInstance(previousCache);
});

/** User 42's account loaded, the page pushed over the tab page. */
async function openPage(options: { locale?: string; whisper?: string } = {}): Promise<void> {
  session = accountSession();
  // Set before watch starts the load. The default whisper has a source on its second line, which
  // the page shows apart.
  session.api.account = { username: 'Lin', heart_whisper: options.whisper ?? 'Be still.\n—— Notes', timezone: 'UTC' };
  session.watch(accountProvider);
  await vi.waitFor(() => expect(session.container.read(accountProvider).value?.username).toBe('Lin'));
  app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    content: <EditProfilePage />,
    wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
  });
  // Records the calls and still runs the real pop, so sheets and the page do close.
  popped = vi.spyOn(app.navigator, 'pop');
  await screen.findByTestId('edit_profile_page');
}

let popped: { mock: { calls: unknown[][] } };

const nickname = () => within(screen.getByTestId('edit_profile_nickname')).getByRole('textbox');
const back = () => fireEvent.click(screen.getByTestId('page_header_back'));
const patches = () => session.api.calls.filter((c) => c.method === 'PATCH');
/** Whether the page asked to be left (a sheet's own close is not counted). */
const left = () => popped.mock.calls.some((args) => args.length === 0);

describe('the nickname', () => {
  it('takes the first loaded name; a later reload does not replace what was typed', async () => {
    await openPage();
    expect(nickname()).toHaveValue('Lin');
    fireEvent.change(nickname(), { target: { value: 'Lin Mei' } });
    session.api.account = { username: 'Server name' };
    await act(async () => {
      // With no options the patch body is empty, but the account is still reloaded, which brings
      // the new name into the state. The act wrapper lets the page render that state before the
      // field is checked.
      await session.container.read(accountProvider.notifier).updateProfile();
    });
    // Shows that the reload did arrive, so the typed text below was kept against a real change.
    expect(session.container.read(accountProvider).value?.username).toBe('Server name');
    expect(nickname()).toHaveValue('Lin Mei');
  });

  it.each([
    ['unchanged', 'Lin'],
    ['blank', '   '],
  ])('leaving with an %s name sends nothing', async (_name, text) => {
    await openPage();
    // Blank counts as no name, so spaces alone do not overwrite the stored one.
    fireEvent.change(nickname(), { target: { value: text } });
    back();
    await waitFor(() => expect(left()).toBe(true));
    expect(patches()).toEqual([]);
  });

  it('leaving with a changed name saves it, says so and leaves', async () => {
    await openPage();
    fireEvent.change(nickname(), { target: { value: '  Mei  ' } });
    back();
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    await waitFor(() => expect(left()).toBe(true));
    // The spaces around the name are trimmed off, and the avatar is absent because updateProfile
    // passes it as null.
    expect(patches().map((c) => c.body)).toEqual([{ username: 'Mei' }]);
  });

  it('a failed save shows the error and keeps the page with the typed name', async () => {
    await openPage();
    session.api.answer = (call) =>
      call.method === 'PATCH' ? new BusinessException(40001, 'Invalid nickname') : undefined;
    fireEvent.change(nickname(), { target: { value: 'Mei' } });
    back();
    expect(await screen.findByText('Invalid nickname')).toBeInTheDocument();
    expect(left()).toBe(false);
    expect(nickname()).toHaveValue('Mei');
  });

  it('two quick submits from the keyboard send one request', async () => {
    await openPage();
    // Holding the PATCH keeps the first save running when the second Enter arrives, which is the
    // moment the page must ignore it.
    const patch = session.api.hold('PATCH', '/user/account');
    fireEvent.change(nickname(), { target: { value: 'Mei' } });
    fireEvent.keyDown(nickname(), { key: 'Enter' });
    fireEvent.keyDown(nickname(), { key: 'Enter' });
    patch.resolve({});
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(patches()).toHaveLength(1);
    // Enter saves and stays on the page; the back button saves and leaves.
    expect(left()).toBe(false);
  });
});

describe('the avatar', () => {
  it('shows 10 round placeholders while the presets load, then a tap saves the picked one', async () => {
    await openPage({ locale: 'zh' });
    // Held before the click, because opening the sheet starts the load and the placeholders last
    // just as long as it does.
    const presets = session.api.hold('GET', '/public/avatars');
    fireEvent.click(within(screen.getByTestId('edit_profile_change_avatar')).getByText('更换头像'));
    const sheet = await screen.findByTestId('avatar_picker_sheet');
    expect(sheet).toHaveTextContent('选择头像');
    expect(within(sheet).getByTestId('avatar_picker_loading').querySelectorAll('[data-skeleton]')).toHaveLength(10);
    presets.resolve({
      avatars: [
        { id: 'a', url: 'avatars/preset_01.webp' },
        { id: 'b', url: 'avatars/preset_02.webp' },
      ],
    });
    const grid = await within(sheet).findByTestId('avatar_picker_grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(5, minmax(0, 1fr))');
    expect(grid.style.gap).toBe('24px');

    const patch = session.api.hold('PATCH', '/user/account');
    // The button's name is the preset's path, taken from the tap's label.
    fireEvent.click(within(grid).getByRole('button', { name: 'avatars/preset_02.webp' }));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // prefetch gets the static address, while the patch body carries the bare path.
    expect(prefetched).toEqual(['/static/avatars/preset_02.webp']);
    expect(patches()[0]!.body).toEqual({ avatar: 'avatars/preset_02.webp' });
    const link = screen.getByTestId('edit_profile_change_avatar');
    // The busy state is set before the request goes out but may render after it.
    await waitFor(() => {
      expect(link).toHaveTextContent('载入中…');
      expect(within(link).queryByRole('button')).toBeNull();
    });
    patch.resolve({});
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    await waitFor(() => expect(link).toHaveTextContent('更换头像'));
  });

  it('a failed preset list offers a retry that asks again; every opening asks anew', async () => {
    await openPage();
    session.api.answer = (call) => (call.path === '/public/avatars' ? new NetworkException('offline') : undefined);
    fireEvent.click(screen.getByText('Change avatar'));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // null gives the fixture's usual answers back, so the retry succeeds.
    session.api.answer = null;
    fireEvent.click(retry);
    await screen.findByTestId('avatar_picker_grid');
    fireEvent.click(screen.getByTestId('app_sheet_barrier'));
    await waitFor(() => expect(screen.queryByTestId('avatar_picker_sheet')).toBeNull());
    // The closed sheet lets go of the list in its effect cleanup, which can run after it has left the page.
    await waitFor(() => expect(session.container.exists(avatarPresetsProvider)).toBe(false));
    fireEvent.click(screen.getByText('Change avatar'));
    await screen.findByTestId('avatar_picker_grid');
    // The failed load, the retry and the second opening make three. The wait for the release
    // matters: opened before it, the sheet would show the kept list and the count would stay at
    // two.
    expect(session.api.log.filter((l) => l === 'GET /public/avatars')).toHaveLength(3);
  });
});

describe('the heart whisper', () => {
  it('shows a source line apart, right-aligned, and a draw replaces the whisper', async () => {
    await openPage();
    const block = screen.getByTestId('edit_profile_whisper');
    // The page splits the whisper at its line break, and textContent joins title, text and source
    // with nothing between them.
    expect(block).toHaveTextContent('Heart WhisperBe still.—— Notes');
    const source = within(screen.getByTestId('edit_profile_whisper_source')).getByText('—— Notes');
    expect(source.style.textAlign).toBe('right');
    fireEvent.click(within(screen.getByTestId('edit_profile_draw')).getByRole('button'));
    await waitFor(() => expect(block).toHaveTextContent('Heart WhisperA new whisper'));
    // The drawn text has no source line, so that element is gone rather than empty.
    expect(screen.queryByTestId('edit_profile_whisper_source')).toBeNull();
    expect(session.api.log).toContain('POST /user/heart-whisper/shuffle');
  });

  it.each([
    [
      'en',
      'Heart WhisperNo need to dwell on the words — come back tomorrow for another. Drawn by chance, heard by the heart.',
    ],
    ['zh', '心语不必拘泥内容，可明日再换。\n(一念随缘 恰映本心)'],
  ])('the day’s last draw used, a notice says so and the whisper stays (%s)', async (locale, notice) => {
    await openPage({ locale, whisper: 'Be still.' });
    // The draw is the POST; its failure leaves the controller before the state is changed, which
    // keeps the whisper.
    session.api.answer = (call) => (call.method === 'POST' ? new BusinessException(40309, 'limit') : undefined);
    fireEvent.click(within(screen.getByTestId('edit_profile_draw')).getByRole('button'));
    const dialog = await screen.findByTestId('app_notice_dialog');
    // textContent runs title and body together, which is how the table writes them; startsWith
    // leaves open what the dialog shows after the notice.
    expect(dialog.textContent?.startsWith(notice)).toBe(true);
    expect(screen.getByTestId('edit_profile_whisper')).toHaveTextContent('Be still.');
  });
});
