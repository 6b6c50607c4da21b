/*
 * Tests the feedback page on two levels: the plain rules for blocking, addresses and character
 * counts, and the rendered page with a fake repository, image picker and URL launcher. The hooks
 * swap adapters and configuration in and out, but the repository, session and app are created by
 * open, so each page test has to call it before touching the screen, and the teardown relies on
 * that too. Tests then queue answers, act through the small helpers, and read back the screen, the
 * recorded calls and the log.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { BusinessException, SerializationException } from '@/core/network/api_exception';
import {
  RecordingImagePickerAdapter,
  setImagePickerAdapter,
  type ImagePickerAdapter,
  type PickedFile,
} from '@/core/platform/image_picker_adapter';
import {
  RecordingUrlLauncherAdapter,
  setUrlLauncherAdapter,
  type UrlLauncherAdapter,
} from '@/core/platform/url_launcher_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue } from '@/core/providers/provider';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { accountSession, recordLog, type AccountSession } from '../../account/account_test_fixture';
import { FeedbackRepository } from '../data/feedback_repository';
import { FeedbackCategory, type FeedbackSubmission } from '../domain/feedback';
import { emailLooksValid, feedbackBlocker, FeedbackPage, graphemeCount } from './feedback_page';
import { feedbackRepositoryProvider } from './feedback_providers';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

describe('what keeps feedback from being sent', () => {
  const draft = (category: FeedbackCategory | null, content: string, email = '') => ({ category, content, email });
  // Each row gives the draft, whether the user is a guest, and the expected text in both
  // languages, with null when nothing blocks. The first row also has too little content, yet only
  // the category is named, which fixes the order of the checks. The second has 15 characters typed
  // but 9 after trimming, one short of the minimum. An email is asked for only from guests, and
  // blanks around a good one do no harm.
  it.each([
    ['nothing', draft(null, ''), false, '先选一下是哪一类。', 'Pick what this is about.'],
    [
      'nine characters inside blanks',
      draft(FeedbackCategory.bug, '   123456789   '),
      false,
      '正文至少写 10 个字。',
      'Write at least 10 characters.',
    ],
    ['ten characters, signed in', draft(FeedbackCategory.bug, '1234567890'), false, null, null],
    [
      'a guest without an email',
      draft(FeedbackCategory.other, '1234567890'),
      true,
      '留个邮箱，我们才回得了你。',
      "Leave an email — it's the only way we can reply.",
    ],
    [
      'a guest with a bad email',
      draft(FeedbackCategory.other, '1234567890', 'a@b'),
      true,
      '这个邮箱地址看起来不对。',
      "That doesn't look like an email address.",
    ],
    ['a guest with a good email', draft(FeedbackCategory.other, '1234567890', ' a@b.c '), true, null, null],
  ])('%s', (_name, d, isGuest, zhText, enText) => {
    expect(feedbackBlocker(zh, d, isGuest)).toBe(zhText);
    expect(feedbackBlocker(en, d, isGuest)).toBe(enText);
  });

  // A blank address counts as valid here because the missing address has its own message in
  // feedbackBlocker. The domain needs a dot with something before it, so 'a@b' and 'a@.b.c' both
  // fail.
  it.each([
    ['a@b', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@.b.c', false],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['   ', true],
  ])('the address %j looks valid: %s', (email, valid) => {
    expect(emailLooksValid(email)).toBe(valid);
  });

  it('counts what a reader sees as one character as one', () => {
    // The family emoji is three emoji held together by joiners, 8 in string length but 1 to a
    // reader. Blanks are counted, so ' ab ' gives 4.
    expect([graphemeCount('👨‍👩‍👧'), graphemeCount(' ab '), graphemeCount('é')]).toEqual([1, 4, 1]);
  });
});

/** A feedback endpoint whose answer the test sets; records what it was given. */
class FakeFeedbackRepository extends FeedbackRepository {
  readonly sent: FeedbackSubmission[] = [];
  /**
   * Read at each submit, so a test can replace it after the page is open but before it clicks
   * send.
   */
  answer: () => Promise<number> = () => Promise.resolve(1);
  submit(submission: FeedbackSubmission): Promise<number> {
    // Recorded before the answer is made, so a send that fails or stays pending still shows up in
    // the list.
    this.sent.push(submission);
    return this.answer();
  }
}

/**
 * The size is stated separately from the bytes, as in a real pick, so a test can claim a huge file
 * without allocating it.
 */
function file(
  name: string,
  size: number,
  bytes: () => Promise<Uint8Array> = () => Promise.resolve(new Uint8Array(size)),
): PickedFile {
  return { name, size, readBytes: bytes };
}

describe('FeedbackPage', () => {
  let session: AccountSession;
  let app: ReturnType<typeof renderFeedbackApp>;
  let repository: FakeFeedbackRepository;
  let picker: RecordingImagePickerAdapter;
  let launcher: RecordingUrlLauncherAdapter;
  let previousPicker: ImagePickerAdapter;
  let previousLauncher: UrlLauncherAdapter;
  let log: ReturnType<typeof recordLog>;

  beforeEach(() => {
    log = recordLog();
    picker = new RecordingImagePickerAdapter();
    launcher = new RecordingUrlLauncherAdapter();
    // The setter returns the adapter it replaces, which is kept so that afterEach can put it back.
    previousPicker = setImagePickerAdapter(picker);
    previousLauncher = setUrlLauncherAdapter(launcher);
    window.__LUMOVAR_ENV__ = { SUPPORT_EMAIL: 'help@lumovar.test' };
    // The environment is changed first and the config reset after it, here and in afterEach, so
    // that values read under the old environment are not carried over.
    AppConfig.resetForTest();
  });
  afterEach(() => {
    // The app goes first because its tree is wrapped in the session's container.
    app.dispose();
    session.dispose();
    setImagePickerAdapter(previousPicker);
    setUrlLauncherAdapter(previousLauncher);
    delete window.__LUMOVAR_ENV__;
    AppConfig.resetForTest();
    log.restore();
  });

  /** The page for user 42 (restored first) or a guest. */
  async function open(options: { guest?: boolean; locale?: string; from?: string } = {}): Promise<void> {
    repository = new FakeFeedbackRepository();
    // The override puts the fake repository into the container that the page reads its providers
    // from.
    session = accountSession({
      userId: options.guest ? null : 42,
      overrides: [overrideWithValue(feedbackRepositoryProvider, repository)],
    });
    const signedIn = options.guest ? null : 42;
    // The session is restored asynchronously. Rendering sooner could show user 42 as a guest, with
    // an email field that a signed-in user does not get.
    await vi.waitFor(() => expect(session.container.read(currentUserIdProvider)).toBe(signedIn));
    app = renderFeedbackApp({
      locale: options.locale ?? 'en',
      content: <FeedbackPage from={options.from ?? ''} />,
      wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
    });
  }

  const field = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
  const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
  const choose = (category: string) => fireEvent.click(screen.getByTestId(`feedback_category_${category}`));
  const sendButton = () => within(screen.getByTestId('feedback_send')).getByRole('button');
  // The button's state is read from aria-disabled, not from the disabled attribute.
  const sendEnabled = () => sendButton().getAttribute('aria-disabled') !== 'true';
  // Matches the element that holds the text itself, since the colour tests below read its inline
  // style.
  const counter = () => within(screen.getByTestId('feedback_counter')).getByText(/\/2000$/);
  // Uses the query form, which gives null when the tile is missing, because several tests expect
  // exactly that.
  const addTile = () => screen.queryByTestId('feedback_image_add');

  it('names the first problem, follows the category with its hint, and sends only when nothing blocks', async () => {
    await open({ locale: 'zh' });
    expect(screen.getByTestId('feedback_blocker')).toHaveTextContent('先选一下是哪一类。');
    expect(sendEnabled()).toBe(false);
    expect(screen.queryByTestId('feedback_email')).toBeNull();
    choose('bug');
    expect(field('feedback_content')).toHaveAttribute('placeholder', '什么时候、点了哪里、看到了什么？');
    // Thirteen characters are typed but only nine remain without the blanks, so the minimum of ten
    // is not met.
    type('feedback_content', '  123456789  ');
    expect(screen.getByTestId('feedback_blocker')).toHaveTextContent('正文至少写 10 个字。');
    type('feedback_content', '1234567890');
    expect(screen.queryByTestId('feedback_blocker')).toBeNull();
    expect(sendEnabled()).toBe(true);
  });

  it('counts characters as typed, turns the counter accent above 1800 and takes no more than 2000', async () => {
    await open();
    // Two blanks and one emoji make 3: the counter includes outer blanks, although the minimum
    // length ignores them.
    type('feedback_content', ' 👨‍👩‍👧 ');
    expect(counter()).toHaveTextContent('3/2000');
    // 1800 is still the quiet tone and 1801 is the first to turn accent.
    type('feedback_content', 'x'.repeat(1800));
    expect(counter().style.color).toBe(toneCss(AppTextTone.tertiary));
    type('feedback_content', 'x'.repeat(1801));
    expect(counter().style.color).toBe(toneCss(AppTextTone.accent));
    // Longer text is cut to the limit, not refused: 2005 characters leave 2000.
    type('feedback_content', 'x'.repeat(2005));
    expect(counter()).toHaveTextContent('2000/2000');
  });

  it('shows a guest’s bad address in danger under the field only once it was submitted from the keyboard', async () => {
    await open({ guest: true });
    choose('other');
    type('feedback_content', 'Something to tell you');
    type('feedback_email', 'a@b');
    // The blocker by the send button names the bad address at once, while the note under the field
    // keeps its neutral hint until Enter is pressed. This way the user is not told off in red
    // while still typing.
    expect(screen.getByTestId('feedback_blocker')).toHaveTextContent("That doesn't look like an email address.");
    const note = () => within(screen.getByTestId('feedback_email_note')).getByText(/./);
    expect(note()).toHaveTextContent("Leave an email — it's the only way we can reply.");
    expect(note().style.color).toBe(toneCss(AppTextTone.tertiary));
    fireEvent.keyDown(field('feedback_email'), { key: 'Enter' });
    expect(note()).toHaveTextContent("That doesn't look like an email address.");
    expect(note().style.color).toBe(toneCss(AppTextTone.danger));
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one byte more is
  // refused. The type is judged by the extension in any case, so a name without a dot is refused
  // as well.
  it.each([
    ['an upper-case .PNG', file('SHOT.PNG', 10), null],
    ['exactly 5 MB', file('big.jpg', 5_242_880), null],
    ['one byte over 5 MB', file('big.jpg', 5_242_881), 'That image is over 5 MB — try a smaller one.'],
    ['a HEIC photo', file('IMG_1.heic', 10), 'Only PNG, JPEG and WebP images can be attached.'],
    ['a name without a dot', file('screenshot', 10), 'Only PNG, JPEG and WebP images can be attached.'],
  ])('%s', async (_name, picked, toast) => {
    await open();
    picker.answers.push(picked);
    fireEvent.click(addTile()!);
    if (toast === null) await waitFor(() => expect(screen.getAllByTestId('feedback_image')).toHaveLength(1));
    else expect(await screen.findByText(toast)).toBeInTheDocument();
    // Checked only after the toast has appeared, when the pick has been dealt with; earlier, an
    // empty list would prove nothing.
    if (toast !== null) expect(screen.queryAllByTestId('feedback_image')).toHaveLength(0);
  });

  // The size has to be checked before readBytes, or a 50 MB picture would be loaded into memory
  // only to be turned down.
  it('does not read a file that is too large', async () => {
    await open();
    const read = vi.fn(() => Promise.resolve(new Uint8Array(1)));
    picker.answers.push(file('huge.png', 50_000_000, read));
    fireEvent.click(addTile()!);
    await screen.findByText('That image is over 5 MB — try a smaller one.');
    expect(read).not.toHaveBeenCalled();
  });

  it('a failing picker is logged and asks to try again', async () => {
    await open({ locale: 'zh' });
    picker.answers.push(new Error('no gallery'));
    fireEvent.click(addTile()!);
    expect(await screen.findByText('请稍后重试。')).toBeInTheDocument();
    expect(log.lines).toEqual(['[WARN][feedback] feedback: image pick failed: Error: no gallery']);
  });

  it('three screenshots hide the add tile; removing one brings it back', async () => {
    await open();
    for (const name of ['a.png', 'b.jpg', 'c.webp']) {
      picker.answers.push(file(name, 10));
      fireEvent.click(addTile()!);
      await waitFor(() => expect(screen.getAllByTestId('feedback_image').length).toBeGreaterThan(0));
      // Each pick must be counted before the next is queued: for b.jpg the index is 1, so 2 picks
      // are expected.
      await waitFor(() => expect(picker.picks).toBe(['a.png', 'b.jpg', 'c.webp'].indexOf(name) + 1));
    }
    // The count of picks can be complete while the last file's bytes are still being read, so the
    // thumbnails are waited for separately.
    await waitFor(() => expect(screen.getAllByTestId('feedback_image')).toHaveLength(3));
    expect(addTile()).toBeNull();
    // Removes the middle one of three, which leaves two, below the limit, so the add tile returns.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove screenshot' })[1]!);
    expect(screen.getAllByTestId('feedback_image')).toHaveLength(2);
    expect(addTile()).not.toBeNull();
  });

  it('sends what was entered with the route, thanks the user and goes to the My tab when nothing lies beneath', async () => {
    await open({ from: 'account' });
    choose('feature');
    type('feedback_content', '  A dark mode for the almanac  ');
    // Keeps the send pending so the page can be looked at halfway. The variable is filled only
    // when the repository is asked for its answer, so release may be called only after the wait
    // for one sent submission.
    let release!: (id: number) => void;
    repository.answer = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(sendButton());
    await waitFor(() => expect(repository.sent).toHaveLength(1));
    // The add tile is gone while the send is running, so the attachments cannot grow after the
    // submission was built.
    expect(addTile()).toBeNull();
    const [sent] = repository.sent;
    // The content arrives trimmed, and a signed-in user's contact address is the empty string.
    expect(sent).toMatchObject({
      category: FeedbackCategory.feature,
      content: 'A dark mode for the almanac',
      contactEmail: '',
    });
    // Only these fields are compared; the rest of the environment is not what this test is about.
    expect(sent!.environment).toMatchObject({ platform: 'android', locale: 'en', route: 'account' });
    release(5);
    expect(await screen.findByText('Got it — thank you.')).toBeInTheDocument();
    await waitFor(() => expect(app.navigator.location).toBe('/my'));
  });

  // The daily limit has a message of its own, chosen for the business code 42904, while a
  // malformed reply gets the general request to try again.
  it.each([
    ['an id that is no number', new SerializationException('feedback: missing id'), '请稍后重试。'],
    ['the daily limit', new BusinessException(42904, 'limit'), '今天的反馈已经收到不少了，明天再来。'],
  ])('a failed send (%s) says so and keeps the input', async (_name, failure, toast) => {
    await open({ locale: 'zh' });
    choose('bug');
    type('feedback_content', 'The cast froze twice');
    repository.answer = () => Promise.reject(failure);
    fireEvent.click(sendButton());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(field('feedback_content')).toHaveValue('The cast froze twice');
    // The button has to become usable again after the failure, so that the kept text can be sent
    // once more. This may come slightly later than the toast, hence the wait.
    await waitFor(() => expect(sendEnabled()).toBe(true));
  });

  // The rows are built before any launcher exists, so each change is wrapped in a function that
  // runs inside the test. A launch that answers false and one that throws log different warnings
  // but end in the same toast.
  it.each([
    ['no mail program', () => (launcher.answer = false), '[WARN][feedback] feedback: no email application available'],
    [
      'a failing launch',
      () => (launcher.failure = new Error('blocked')),
      '[WARN][feedback] feedback: email launch failed: Error: blocked',
    ],
  ])('%s ends in a toast with the support address', async (_name, arrange, warning) => {
    await open();
    arrange();
    fireEvent.click(within(screen.getByTestId('feedback_email_us')).getByText('Or email us directly'));
    // The address is part of the toast, so the user can still write by hand when no mail program
    // opens.
    expect(await screen.findByText('Please try again in a moment. help@lumovar.test')).toBeInTheDocument();
    expect(launcher.launched).toEqual(['mailto:help@lumovar.test']);
    expect(log.lines).toEqual([warning]);
  });
});
