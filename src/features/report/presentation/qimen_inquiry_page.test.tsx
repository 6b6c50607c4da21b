/*
 * Checks the Qimen inquiry page alone with a scripted repository, then its message ids, then the
 * page inside the whole app with a guest who signs in. In the first group `open` renders the page
 * and gathers one deferred per inquiry call, so a test decides when and how each turn ends. The
 * tests then compare the answers sent with the bubbles, retry line and input shown. The last group
 * scripts replies by request path and follows the cast across the sign-in page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { NetworkException } from '@/core/network/api_exception';
import { mapQimen } from '../data/report_mapping';
import { QimenInquiryTurn } from '../domain/qimen_inquiry_turn';
import { ReportRequest } from '../domain/report_request';
import { _newClientMsgId, QimenInquiryPage } from './qimen_inquiry_page';
import { castAt, qimenReply } from './qimen_test_fixture';
import {
  deferred,
  renderReportPage,
  ScriptedReportRepository,
  type Deferred,
  type RepositoryCall,
  type ReportPageScope,
} from './report_page_test_scope';
import { reportProvider } from './report_providers';
import './report_route_fallback';
import { hang, startReportApp, type ReportTestApp } from './report_test_app';

/**
 * Module-level, so that the helpers below can flush the page that `open` rendered last. A test
 * that disposes it by hand must set it back to null, or the hook disposes it a second time.
 */
let scope: ReportPageScope | null = null;
afterEach(() => {
  scope?.dispose();
  scope = null;
  // Also undoes the clock spy of the message id tests, since this hook covers the whole module.
  vi.restoreAllMocks();
});

const stored = ReportRequest.review('qimen', 42);
const preview = new ReportRequest({ kind: 'qimen', question: 'Should I take the new job?', castAt, preview: true });

/**
 * The arguments are the turn's status, its question and the interpretation's status.
 */
const asking = (question: string) => new QimenInquiryTurn('asking', question, 'draft');
const done = (interpretation: string) => new QimenInquiryTurn('done', '', interpretation);

/** Opens the inquiry on reply `reply`; each turn waits on its own deferred, in `turns`. */
async function open(
  options: { request?: ReportRequest; reply?: JsonMap; locale?: 'en' | 'zh'; signedIn?: boolean } = {},
) {
  const request = options.request ?? stored;
  const repository = new ScriptedReportRepository();
  const reply = options.reply ?? qimenReply();
  // Both loaders are scripted with the same reply, so a request for a stored reading and one for a
  // fresh cast both get a report.
  repository.onFetchReading = () => mapQimen(reply, null, '');
  repository.onEvaluate = () => mapQimen(reply, request.castAt, request.question ?? '');
  // Grows by one with each inquiry call: `turns[0]` is the opening turn, `turns[1]` the one after
  // it. An entry is undefined until its call has been made.
  const turns: Deferred<QimenInquiryTurn>[] = [];
  repository.onInquiry = () => {
    const d = deferred<QimenInquiryTurn>();
    turns.push(d);
    return d.promise;
  };
  // Unless a test says otherwise, a preview is opened as a guest and any other request as a
  // signed-in user.
  scope = await renderReportPage(<QimenInquiryPage request={request} />, {
    repository,
    locale: options.locale ?? 'en',
    signedIn: options.signedIn ?? !request.preview,
  });
  // The first turn goes out after the first frame that shows the report.
  await scope.flush(20);
  return { repository, turns, request };
}

const inquiries = (repository: ScriptedReportRepository) =>
  repository.of('qimenInquiry') as Extract<RepositoryCall, { method: 'qimenInquiry' }>[];
const answers = (repository: ScriptedReportRepository) => inquiries(repository).map((c) => c.answer);

/**
 * An Error rejects the turn, anything else resolves it. The flush lets the page render the outcome
 * before the test looks.
 */
async function answer(turn: Deferred<QimenInquiryTurn> | undefined, reply: QimenInquiryTurn | Error) {
  if (reply instanceof Error) turn!.reject(reply);
  else turn!.resolve(reply);
  await scope!.flush(20);
}

const field = () => screen.getByTestId<HTMLInputElement>('app_input_bar_field');
async function send(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(within(screen.getByTestId('app_input_bar_send')).getByRole('button'));
  await scope!.flush(20);
}
/** Taps the tap surface of a test id (the id may sit on a wrapper). */
const tap = (id: string) => {
  const host = screen.getByTestId(id);
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
};
const retryLine = () => screen.queryByTestId('qimen_retry');
/**
 * Reads the bubbles in document order as "role: text", so one comparison covers the speakers,
 * their order and the thinking bubble.
 */
const bubbles = () =>
  [...document.querySelectorAll('[data-bubble]')].map((b) => `${b.getAttribute('data-bubble')}: ${b.textContent}`);

describe('QimenInquiryPage', () => {
  it('sends one first turn after the report shows, and no more on rebuilds; answers go out trimmed', async () => {
    const { repository, turns } = await open();
    expect(screen.getByTestId('report_page_header')).toHaveTextContent('Qimen Inquiry · Step by step');
    expect(answers(repository)).toEqual(['']);
    expect(inquiries(repository)[0]!.readingId).toBe(42);
    // Busy: a thinking bubble, the input shut.
    expect(screen.getByTestId('qimen_thinking')).toBeInTheDocument();
    expect(field()).toBeDisabled();

    // Reloads the report under the open page. The page's own once-only flag has to keep a second
    // opening turn from going out.
    scope!.container.invalidate(reportProvider(stored));
    await scope!.flush(20);
    expect(answers(repository)).toEqual(['']);

    await answer(turns[0], asking('How soon?'));
    expect(screen.queryByTestId('qimen_thinking')).toBeNull();
    await send('   ');
    expect(answers(repository)).toEqual(['']);
    await send('  next week ');
    expect(answers(repository)).toEqual(['', 'next week']);
    expect(bubbles()).toEqual(['tavo: How soon?', 'user: next week', 'tavo: Tavo is thinking…']);
  });

  it('a blank question is a failure: the retry line sends "" with a new id, and is shut while busy', async () => {
    const { repository, turns } = await open();
    // The status is asking, but two spaces trim to nothing, and the page counts that as a failed
    // turn.
    await answer(turns[0], asking('  '));
    expect(retryLine()).toHaveTextContent('Something went wrong. Tap to retry.');
    expect(field()).toBeEnabled();

    tap('qimen_retry');
    await scope!.flush(20);
    expect(answers(repository)).toEqual(['', '']);
    const [first, second] = inquiries(repository);
    expect(second!.clientMsgId).not.toBe(first!.clientMsgId);
    // While the retry is on its way, neither the line nor the input takes another.
    expect(retryLine()).toBeNull();
    expect(field()).toBeDisabled();
    await answer(turns[1], asking('How soon?'));
    expect(retryLine()).toBeNull();
  });

  it.each([
    ['a refused answer (422)', new NetworkException('answer must be a text')],
    ['a reply neither asking nor done', new QimenInquiryTurn('paused', 'Wait', 'draft')],
  ])('%s keeps the user’s bubble and the conversation, with the retry line', async (_name, failure) => {
    const { turns } = await open();
    await answer(turns[0], asking('How soon?'));
    // The user's bubble is added before the call goes out, so it is there whichever way the turn
    // ends. The failure is scripted; the page passes the 2001 characters on without shortening
    // them.
    await send('x'.repeat(2001));
    await answer(turns[1], failure);
    expect(bubbles()).toEqual(['tavo: How soon?', `user: ${'x'.repeat(2001)}`]);
    expect(retryLine()).toBeInTheDocument();
  });

  it.each([
    ['done', 'The inquiry is complete — your reading is ready.', 'Tap to open your report'],
    ['pending', 'The inquiry is complete — Tavo is writing your reading now.', 'Tap to open the chart'],
  ])('"done" with interpretation %s: the closing bubble and the hint into the report', async (status, line, hint) => {
    const { repository, turns, request } = await open();
    await answer(turns[0], done(status));
    expect(screen.getByTestId('qimen_done')).toHaveTextContent(line);
    expect(screen.queryByTestId('qimen_composer')).toBeNull();
    expect(screen.getByTestId('qimen_open_report')).toHaveTextContent(hint);
    expect(answers(repository)).toEqual(['']);

    tap('qimen_open_report');
    await scope!.flush();
    // The address names the reading by its id, while the same request object travels beside it as
    // `extra`.
    expect(scope!.navigator.location).toBe('/report/qimen?kind=qimen&id=42');
    expect(scope!.navigator.current?.extra).toBe(request);
  });

  it('a turn that ends after the page has gone changes nothing', async () => {
    const { turns } = await open();
    scope!.dispose();
    const leftover = scope!;
    scope = null;
    // The call went out while the page was up, and its reply lands after the unmount. The count of
    // one shows that the late question starts no further turn.
    turns[0]!.resolve(asking('Late?'));
    await Promise.resolve();
    expect(leftover.repository.of('qimenInquiry')).toHaveLength(1);
  });

  it('a reading without an id (0) fails the turn here: the retry line, and nothing sent', async () => {
    // Without `preview`, `open` signs the user in, and the reply carries reading id 0. The turn
    // therefore starts, but fails on the id check before it reaches the repository.
    const { repository } = await open({
      request: new ReportRequest({ kind: 'qimen', question: 'Q', castAt }),
      reply: qimenReply({}, 0),
    });
    expect(inquiries(repository)).toEqual([]);
    expect(retryLine()).toBeInTheDocument();
  });

  it.each([
    ['a guest', stored, false],
    ['a preview', preview, true],
  ])('%s sees the chart and its cards, then the sign-in card; no turn is sent', async (_name, request, signedIn) => {
    const { repository } = await open({ request, signedIn, locale: 'zh' });
    expect(screen.getByTestId('qimen_kickoff_formation')).toHaveTextContent('阳遁 · 3局 · 用神 坎宫');
    // The expression matches whole ids, so those nested inside the cards fall out and the four
    // blocks can be compared in document order.
    const items = [...screen.getByTestId('qimen_conversation').querySelectorAll('[data-testid]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id !== null && /^qimen_(kickoff|casting_details|yong_shen|dimension_grid)$/.test(id));
    expect(items).toEqual(['qimen_kickoff', 'qimen_casting_details', 'qimen_yong_shen', 'qimen_dimension_grid']);
    const lock = screen.getByTestId('qimen_sign_in');
    expect(lock).toHaveTextContent('AI 深度解读');
    expect(lock).toHaveTextContent('登录后，塔沃君为本报告撰写深读。');
    expect(within(lock).getByRole('button', { name: '登录后开始' })).toBeInTheDocument();
    expect(screen.queryByTestId('qimen_composer')).toBeNull();
    expect(inquiries(repository)).toEqual([]);
  });

  it('the signed-in view shows no chart cards below the kickoff card', async () => {
    await open();
    expect(screen.getByTestId('qimen_kickoff')).toBeInTheDocument();
    expect(screen.queryByTestId('qimen_casting_details')).toBeNull();
    expect(screen.queryByTestId('qimen_dimension_grid')).toBeNull();
  });
});

describe('inquiry message ids', () => {
  it('are "q", the time in microseconds and a random number below 0xFFFFFF, in lower-case hex', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    // 0.99999999 × 0xFFFFFF is about 16777214.8, which floors to 16777214, or fffffe, the largest
    // random part. A random 0 gives the single digit 0, as nothing is padded.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.99999999);
    expect(_newClientMsgId()).toBe(`q${(1_700_000_000_123_000).toString(16)}fffffe`);
    random.mockReturnValue(0);
    expect(_newClientMsgId()).toBe(`q${(1_700_000_000_123_000).toString(16)}0`);
    random.mockRestore();
    // `Math.random` is real again here, while the clock is still fixed.
    expect(_newClientMsgId()).toMatch(/^q[0-9a-f]+$/);
  });
});

// Through the whole app: the navigator, the sign-in page and the report route's hand-over.
describe('a guest signing in from the inquiry', { timeout: 20_000 }, () => {
  let app: ReportTestApp | null = null;
  afterEach(() => {
    app?.dispose();
    app = null;
  });

  // Sets the target and gender fields besides the question, so the test can tell whether they
  // survive signing in.
  const guestCast = new ReportRequest({
    kind: 'qimen',
    question: 'Will they call?',
    castAt,
    askTarget: 'other',
    querentGender: 'female',
    otherGender: 'male',
    preview: true,
  });

  it('comes back to an inquiry of the same cast, evaluated for the user, and its first turn goes out', async () => {
    app = await startReportApp({
      signedIn: false,
      // The path decides the reading id: the public evaluation gives 0, the user's gives 42, and
      // an inquiry needs the latter.
      replier: (call) => {
        if (call.path.endsWith('/evaluate')) return qimenReply({}, call.path.startsWith('/user/') ? 42 : 0);
        if (call.path === '/user/readings/42/inquiry') return { status: 'asking', question: 'How soon?' };
        return hang;
      },
    });
    void app.navigator.pushNamed('qimenInquiry', { query: { kind: 'qimen' }, extra: guestCast });
    await app.settle(20);
    expect(app.client.of('POST', '/public/tools/qimen/evaluate')).toHaveLength(1);
    expect(app.client.of('POST', '/inquiry')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // The redirect is the percent-encoded inquiry address with just the kind in it. The cast is
    // not part of it, so it has to reach the reopened page another way.
    expect(app.navigator.location).toBe('/login?redirect=%2Freport%2Fqimen%2Finquiry%3Fkind%3Dqimen');

    await app.signIn(7);
    await app.settle(20);
    expect(app.navigator.location).toBe('/report/qimen/inquiry?kind=qimen');
    const evaluations = app.client.of('POST', '/user/tools/qimen/evaluate');
    expect(evaluations).toHaveLength(1);
    // `cast_at` is matched apart because its offset depends on the machine's time zone. The rest
    // is compared as a whole, so an additional field with a value would fail the test.
    const { cast_at, ...body } = evaluations[0]!.body!;
    expect(body).toEqual({
      question: 'Will they call?',
      ask_target: 'other',
      querent_gender: 'female',
      other_gender: 'male',
    });
    expect(cast_at).toMatch(/^2024-03-05T07:08:00(\.000)?[+-]\d\d:\d\d$/);
    expect(app.client.of('POST', '/user/readings/42/inquiry').map((c) => c.body?.answer)).toEqual(['']);
    await app.settle(20);
    expect(screen.getAllByText('How soon?').length).toBeGreaterThan(0);
  });

  it('backing out of the sign-in page forgets the request: a later visit to the address has none', async () => {
    app = await startReportApp({
      signedIn: false,
      replier: (call) => (call.path.endsWith('/evaluate') ? qimenReply({}, 0) : hang),
    });
    void app.navigator.pushNamed('qimenInquiry', { query: { kind: 'qimen' }, extra: guestCast });
    await app.settle(20);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // Leaves the sign-in page without signing in. The later visit uses the bare address, which
    // holds no cast, so there is nothing to evaluate and no call may go out.
    app.navigator.pop();
    await app.settle();
    await app.signIn(7);
    app.navigator.go('/report/qimen/inquiry?kind=qimen');
    await app.settle(20);
    expect(screen.getByText('This page has expired. Please reopen it from the start.')).toBeInTheDocument();
    expect(app.client.of('POST', '/user/tools')).toEqual([]);
    expect(app.client.of('POST', '/inquiry')).toEqual([]);
  });
});
