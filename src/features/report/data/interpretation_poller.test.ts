/*
 * Checks how InterpretationPoller starts an interpretation with a POST, polls it with GETs, and
 * turns the reply into insights or an error. Scripted replies and a fake clock starting at 0 make
 * the waits exact: run drives one fetch to its end and hands back the outcome, its time and the
 * calls. The mapping by insightsFromSections is tested directly, without a client. The last group
 * goes through ApiReportRepository and the API fixture instead, on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessException,
  NetworkException,
  SerializationException,
  UnauthorizedException,
} from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import { InquiryPendingException } from '../domain/qimen_inquiry_turn';
import { insightsFromSections, InterpretationPoller } from './interpretation_poller';
import { hang, ScriptedClient, type ScriptedCall } from './interpretation_test_client';
import { ApiReportRepository } from './report_repository';

const path = '/user/readings/42/interpretations';
/**
 * Echoes the key in the path, so an expected icon shows which key the mapping asked for.
 */
const tool = { sectionIcon: (key: string) => `assets/images/section_${key}.webp` };
const pending = { status: 'pending' };
const done = { status: 'done', sections: [{ key: 'tl_dr', title: 'In short', body: 'Go.' }] };
/**
 * Makes a new error per call, which matters where toBe compares identity: three separate calls let
 * a test tell the third failure from the first, whereas Array.fill repeats a single object.
 */
const netError = () => new NetworkException('Network error');

// Starting at 0 makes each recorded time equal to the milliseconds elapsed since the fetch began.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs one fetch to its end under fake time; the outcome and the calls made. */
async function run(client: ScriptedClient, signal?: AbortSignal) {
  // Both results become plain values before the timers run, so a rejection during the fake time is
  // already handled. Date.now() is taken at the moment the fetch settles.
  const outcome = new InterpretationPoller(client).fetchInsights(tool, path, signal, 'deep').then(
    (value) => ({ value, error: undefined as unknown, at: Date.now() }),
    (error: unknown) => ({ value: undefined, error, at: Date.now() }),
  );
  // Has to come before awaiting outcome: the poller's waits are fake timers, and nothing else
  // would move them on.
  await vi.runAllTimersAsync();
  return { ...(await outcome), gets: client.of('GET'), posts: client.of('POST') };
}

/**
 * The first gap counts from 0, so calls at 800 and 2000 give [800, 1200].
 */
const gaps = (calls: ScriptedCall[]) => calls.map((c, i) => c.at - (i === 0 ? 0 : calls[i - 1]!.at));

describe('polling', () => {
  // The first four waits add up to 6,500 ms and the other 29 polls take 4,000 ms each, 116,000 in
  // all, which makes 122,500. The single scripted reply answers the POST and all 33 polls.
  it('waits 800, 1200, 1800, 2700, then 4000 ms, and gives up after the 33rd poll at 122.5 s', async () => {
    const { error, at, gets, posts } = await run(ScriptedClient.sequence([pending]));
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ kind: 'deep' });
    expect(gets).toHaveLength(33);
    expect(gets[0]!.query).toEqual({ kind: 'deep' });
    expect(gaps(gets).slice(0, 7)).toEqual([800, 1200, 1800, 2700, 4000, 4000, 4000]);
    expect(gets.at(-1)!.at).toBe(122_500);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('AI analysis timed out');
    expect(at).toBe(122_500);
  });

  // The first reply answers the POST, so the polls are one fewer than the replies. Five network
  // failures in a row end the call, while any status in between restarts the count: 4 + 1 + 4 + 1
  // gives 10 polls.
  it.each([
    ['four network failures, then done', [pending, ...Array(4).fill(netError()), done], true, 5],
    ['five network failures in a row', [pending, ...Array(5).fill(netError())], false, 5],
    [
      'four failures, another status, four more, then done',
      [pending, ...Array(4).fill(netError()), pending, ...Array(4).fill(netError()), done],
      true,
      10,
    ],
  ])('%s', async (_, replies, succeeds, polls) => {
    const { value, error, gets } = await run(ScriptedClient.sequence(replies));
    expect(gets).toHaveLength(polls);
    if (succeeds) expect(value?.map((i) => i.key)).toEqual(['tl_dr']);
    else expect(error).toBe(replies.at(-1));
  });

  it('any other failure of a poll ends the call at once', async () => {
    // The network failure before it is tolerated, the refusal is not. The trailing done is there
    // to be left unused: a poller that went on would succeed with a third poll.
    const refused = new UnauthorizedException();
    const { error, gets } = await run(ScriptedClient.sequence([pending, netError(), refused, done]));
    expect(error).toBe(refused);
    expect(gets).toHaveLength(2);
  });
});

describe('start', () => {
  // The POST gets up to three attempts, 4,000 ms apart, and only a network failure earns another
  // one. A done reply to the POST itself needs no poll.
  it.each([
    ['three network failures: the third is returned', [netError(), netError(), netError()], 'fails', [0, 4000, 8000]],
    ['two network failures, then done', [netError(), netError(), done], 'succeeds', [0, 4000, 8000]],
    ['another failure ends at once', [new BusinessException(50010, 'no'), done], 'fails', [0]],
    ['"done" with a list returns with no poll', [done], 'succeeds', [0]],
  ])('%s', async (_, replies, result, postTimes) => {
    // No GET is expected, so i simply counts the POST attempts. Answering a GET with pending makes
    // a mistaken poll show up in gets.
    const client = new ScriptedClient((call, i) => (call.method === 'POST' ? replies[i] : pending));
    const { value, error, posts, gets } = await run(client);
    expect(posts.map((p) => p.at)).toEqual(postTimes);
    expect(gets).toHaveLength(0);
    if (result === 'succeeds') expect(value).toHaveLength(1);
    else expect(error).toBe(replies[postTimes.length - 1]);
  });

  // The abort comes while the POST is in flight, and the error is of the kind that is normally
  // retried. One POST and an end time of 0 show that the cancelled signal rules out both the
  // second attempt and the wait before it.
  it('a network failure after the token was cancelled is not retried', async () => {
    const controller = new AbortController();
    const client = new ScriptedClient(() => {
      controller.abort();
      return hang;
    });
    const { error, posts, at } = await run(client, controller.signal);
    expect(error).toBeInstanceOf(NetworkException);
    expect(posts).toHaveLength(1);
    expect(at).toBe(0);
  });
});

describe('verdicts', () => {
  // No message is compared for the TypeError, as its wording is not fixed by the poller's own
  // exceptions. A failed status with a missing or empty error falls back to the general text.
  it.each([
    ['draft', { status: 'draft' }, InquiryPendingException, 'interpretation still in draft'],
    ['failed without error', { status: 'failed' }, BusinessException, 'AI analysis failed'],
    ['failed with an empty error', { status: 'failed', error: '' }, BusinessException, 'AI analysis failed'],
    ['failed with error', { status: 'failed', error: 'quota used up' }, BusinessException, 'quota used up'],
    [
      'done with an object',
      { status: 'done', sections: {} },
      SerializationException,
      'ai_analysis done without sections',
    ],
    ['done without sections', { status: 'done' }, SerializationException, 'ai_analysis done without sections'],
    ['a status that is not a text', { status: 3 }, TypeError, undefined],
  ])('%s, at the start or at a later poll', async (_, reply, kind, message) => {
    // Runs each reply as the answer to the POST and again as the second poll, since both must be
    // judged alike. The expected GETs are therefore 0 and 2.
    for (const replies of [[reply], [pending, pending, reply]]) {
      vi.setSystemTime(0);
      const { error, gets } = await run(ScriptedClient.sequence(replies));
      expect(error).toBeInstanceOf(kind);
      if (message !== undefined) expect((error as Error).message).toBe(message);
      if (error instanceof BusinessException) expect(error.code).toBe(500);
      expect(gets).toHaveLength(replies.length - 1);
    }
  });

  it('prints the pending exception with its fixed text', async () => {
    const { error } = await run(ScriptedClient.sequence([{ status: 'draft' }]));
    expect(String(error)).toBe('InquiryPendingException: interpretation still in draft');
  });

  // Null, a list, a bare text and an empty or unknown status all count as not finished yet. The
  // first reply answers the POST, the second the first poll, and done arrives with the second
  // poll.
  it.each([null, [1], 'ok', { status: '' }, { status: 'queued' }])('a reply %j keeps polling', async (reply) => {
    const { value, gets } = await run(ScriptedClient.sequence([reply, reply, done]));
    expect(value).toHaveLength(1);
    expect(gets).toHaveLength(2);
  });
});

describe('cancellation', () => {
  // Steps the clock by hand instead of using run, because the abort must fall at a chosen moment
  // between two polls.
  it('cancelling in flight fails at once without retry; a wait ends with the token and leaves no timer', async () => {
    for (const abortAt of ['in flight', 'while waiting'] as const) {
      // The previous round left the clock at 1,000, so it goes back to 0.
      vi.setSystemTime(0);
      const controller = new AbortController();
      const client = new ScriptedClient((call) =>
        call.method === 'POST' ? pending : abortAt === 'in flight' ? hang : pending,
      );
      // The catch is attached at once, so the rejection caused by the abort is handled before it
      // is awaited.
      const outcome = new InterpretationPoller(client)
        .fetchInsights(tool, path, controller.signal, 'deep')
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000); // first poll sent at 800 ms
      controller.abort();
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkException);
      expect((error as Error).message).toBe('Request canceled');
      // In flight, the hanging first GET is the last one. While waiting, the abort at 1,000 ms
      // cuts short the wait that would last until 2,000, and one more GET is recorded before the
      // call fails.
      expect(client.of('GET')).toHaveLength(abortAt === 'in flight' ? 1 : 2);
      // A wait that merely ignored its timer after the abort would leave it pending here.
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});

describe('insightsFromSections', () => {
  const one = (section: unknown) => insightsFromSections(tool, [section])[0]!;

  // The match is partial, so each row names just the fields it is about. A sparkline needs at
  // least two numbers after other values are dropped, a seal takes the place of the icon, and a
  // flag is set only by a real true. An element that is not an object is read as one with no
  // fields, hence the icon path with an empty key.
  it.each([
    ['an empty body', { body: '' }, { body: null }],
    ['a single sparkline value', { sparkline: [5] }, { sparkline: null }],
    ['a sparkline with a text in it', { sparkline: [5, 'x', 7] }, { sparkline: [5.0, 7.0] }],
    ['empty bullets dropped', { bullets: ['a', '', 2, 'b'] }, { bullets: ['a', 'b'] }],
    ['only empty bullets', { bullets: [''] }, { bullets: null }],
    ['a grid that is not a list', { grid: { text: 'a' } }, { items: null }],
    ['a grid of empty texts', { grid: [{ text: '' }, 'x'] }, { items: null }],
    ['a seal', { key: 'luck', seal: '吉' }, { seal: '吉', icon: null }],
    ['no seal', { key: 'luck', seal: '' }, { seal: null, icon: 'assets/images/section_luck.webp' }],
    ['flags', { emphasized: true, collapsible: 'yes' }, { emphasized: true, collapsible: false }],
    ['an element that is not an object', 7, { key: '', title: '', body: null, icon: 'assets/images/section_.webp' }],
  ])('%s', (_, section, expected) => {
    expect(one(section)).toMatchObject(expected);
  });

  // Icons are handed out after the empty text is dropped: b stands third in the input but gets the
  // second icon. There are four icons, so the fifth kept text, e, starts again with the first.
  it('cycles the grid icons over the kept texts only', () => {
    const grid = ['a', '', 'b', 'c', 'd', 'e'].map((text) => ({ text }));
    const items = one({ grid }).items!;
    expect(items.map((i) => [i.text, i.icon])).toEqual([
      ['a', 'assets/images/ui_favorite.webp'],
      ['b', 'assets/images/ui_bell.webp'],
      ['c', 'assets/images/ui_gift.webp'],
      ['d', 'assets/images/ui_refresh.webp'],
      ['e', 'assets/images/ui_favorite.webp'],
    ]);
  });

  it('keeps the order of the sections, the summary included', () => {
    const keys = insightsFromSections(tool, [{ key: 'b' }, { key: 'tl_dr' }, { key: 'a' }]).map((i) => i.key);
    expect(keys).toEqual(['b', 'tl_dr', 'a']);
  });

  // A wrongly typed title is an error, in contrast to a wrongly typed bullet or sparkline value,
  // which is just left out.
  it('a title of another type fails with a type error', () => {
    expect(() => one({ title: 3 })).toThrow(TypeError);
  });
});

describe('against the dev back end', () => {
  let fx: ApiFixture | null = null;

  beforeEach(() => {
    // The outer hook has already installed the fake clock by now; the fixture's requests and the
    // poller's waits need real time here.
    vi.useRealTimers();
  });

  afterEach(async () => {
    // The fixture is still null if starting it failed, so stopping is optional.
    await fx?.stop();
    fx = null;
  });

  it('starts, polls and maps the written sections of a stored reading', async () => {
    fx = await startApiFixture({ prefs: { auth_access_token: 'token-7' } });
    // The back end must know the same token that the client has in its preferences, or the
    // requests below would not count as signed in.
    (fx.backend.state.store.tokens as Map<string, number>).set('token-7', 7);
    const birth = { name: 'Lin', gender: 'female', birthday: '1990-04-05', calendar_type: 'gregorian' };
    const reply = (await fx.client.post('/user/tools/annual/evaluate', { body: { birth } })) as {
      ref: { reading_id: number };
    };
    // The evaluation stores the reading, and its id is what the interpretation path is built from.
    const id = reply.ref.reading_id;
    const insights = await new ApiReportRepository(fx.client).fetchInsights(tool, id, undefined, 'deep');
    const path = `/user/readings/${id}/interpretations`;
    // The kind travels in the body of the POST but in the query of each GET. Two polls mean real
    // waits of 800 and 1,200 ms, about two seconds in total, so the test has a longer limit of its
    // own.
    expect(fx.requests(undefined, path).map((r) => [r.method, r.method === 'GET' ? r.query : r.body])).toEqual([
      ['POST', { kind: 'deep' }],
      ['GET', { kind: 'deep' }],
      ['GET', { kind: 'deep' }],
    ]);
    expect(insights[0]).toMatchObject({ key: 'tl_dr', emphasized: true, icon: 'assets/images/section_tl_dr.webp' });
    // Takes the first insight that has grid items; its three icons follow the same cycle as in the
    // mapping test.
    expect(insights.find((i) => i.items !== null)?.items?.map((i) => i.icon)).toEqual([
      'assets/images/ui_favorite.webp',
      'assets/images/ui_bell.webp',
      'assets/images/ui_gift.webp',
    ]);
  }, 10_000);
});
