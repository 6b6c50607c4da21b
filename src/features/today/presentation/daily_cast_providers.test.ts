/*
 * Runs the daily cast result and drawn-flag notifiers in a container with seeded preferences, a
 * fake auth repository and a fixed today repository. `start` seeds the store, subscribes to both
 * providers and returns sign-in and sign-out helpers plus readers of the current values. The cases
 * then compare provider state with stored text, since the signed-in user's id selects the storage
 * key. The log sink and the container list are shared by the cases and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { overrideWithValue, type ProviderContainer } from '@/core/providers/provider';
import { formatIsoDate } from '@/core/utils/date_format';
import { FakeAuthRepository, sessionContainer } from '@/features/auth/auth_test_fixture';
import { LoginResult } from '@/features/auth/data/auth_repository';
import { AuthTokens, AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { TodayRepository } from '../data/today_repository';
import { CastResult, DailyCastOutcome } from '../domain/cast_result';
import { DrawnHexagram } from '../domain/drawn_hexagram';
import { TodayStatus } from '../domain/today_status';
import { dailyCastResultProvider, dailyDrawnProvider } from './daily_cast_providers';
import { todayRepositoryProvider } from './today_providers';

let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no container is disposed again
  // after a later test. Disposal comes before the sink is restored, so anything logged meanwhile
  // still lands in the recording sink.
  containers.splice(0).forEach((c) => c.dispose());
  AppLogger.setSink(previousSink);
});

const verdict = new DrawnHexagram({
  name: '复',
  en: 'Return',
  symbol: '䷗',
  indexLabel: '第24卦',
  lines: [true, false, false, false, false, false],
  luck: '吉',
  note: 'Start small.',
  readingId: 9,
});

class FixedRepository extends TodayRepository {
  /**
   * Read at each `fetchToday` call, so a test can set it after `start` but before the sign-in that
   * leads to a fetch. Null stands for a day without a server-side draw.
   */
  hexagram: DrawnHexagram | null = null;
  fetchToday(): Promise<TodayStatus> {
    return Promise.resolve(new TodayStatus({ almanac: {} as AlmanacDay, hexagram: this.hexagram }));
  }
  drawHexagram(): Promise<DrawnHexagram> {
    return Promise.reject(new Error('not used'));
  }
}

const today = () => formatIsoDate();
/**
 * `setDate` rolls over month borders: on 1 March it gets day 0, which is the last day of February.
 */
function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return formatIsoDate(d);
}
/**
 * `fields` is spread last and so overrides the defaults. A field given as `undefined` is dropped
 * by `JSON.stringify`, which is how the cases below make a key go missing.
 */
const snapshot = (fields: Record<string, unknown>) =>
  JSON.stringify({ date: today(), primary: 63, changed: 0, ...fields });
/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function start(prefs: Record<string, string> = {}) {
  const auth = new FakeAuthRepository();
  // Inside `start` this name hides the date helper `today()`; callers that need both rename the
  // repository when destructuring.
  const today = new FixedRepository();
  const fixture = sessionContainer({
    prefs,
    repository: auth,
    overrides: [overrideWithValue(todayRepositoryProvider, today)],
  });
  const { container } = fixture;
  containers.push(container);
  // The empty callbacks give both providers a subscriber for the whole test while the user changes
  // underneath them.
  container.listen(dailyCastResultProvider, () => {});
  container.listen(dailyDrawnProvider, () => {});
  await settle();
  const controller = container.read(authControllerProvider.notifier);
  const signIn = async (id: number) => {
    // The answer is replaced before each login, so the same address and code can sign in any user
    // id.
    auth.loginAnswer = () => Promise.resolve(new LoginResult(new AuthTokens('a', 'r'), new AuthUser(id)));
    await controller.loginWithEmailCode('x@y.z', '246810');
    await settle();
  };
  const signOut = async () => {
    await controller.logout();
    await settle();
  };
  return {
    ...fixture,
    today,
    signIn,
    signOut,
    // Readers are functions because the state changes during a test; a plain value would stay at
    // what it was when `start` returned.
    outcome: () => container.read(dailyCastResultProvider),
    drawn: () => container.read(dailyDrawnProvider),
  };
}

describe('dailyCastResultProvider', () => {
  it('saves under the user key and reads its own snapshot back, verdict without reading id', async () => {
    const { container, prefs, signIn, outcome } = await start();
    await signIn(7);
    // The two keys differ, so a swap of primary and changed would show up in the checks below.
    const cast = CastResult.fromKeys(33, 1);
    await container.read(dailyCastResultProvider.notifier).save(new DailyCastOutcome(cast, verdict));
    expect(outcome()?.cast.primaryKey).toBe(33);

    const stored = JSON.parse(prefs.getString('daily_cast_result:7')!);
    expect(stored).toMatchObject({ date: today(), primary: 33, changed: 1, verdict: { name: '复', luck: '吉' } });
    // The key without a suffix belongs to the guest, and a signed-in save must leave it untouched.
    expect(prefs.containsKey('daily_cast_result')).toBe(false);

    // A second container filled from the stored values acts like an app restart: the outcome can
    // now come only from the text under user 7's key, hence the sign-in before reading.
    const again = await start(prefs.snapshot());
    await again.signIn(7);
    expect(again.outcome()?.cast.changedKey).toBe(1);
    // The reading id does not survive storage, so 9 comes back as null while the other fields
    // match.
    expect(again.outcome()?.verdict).toEqual(new DrawnHexagram({ ...verdict, readingId: null }));
  });

  it('a snapshot of yesterday is not today’s, and says nothing', async () => {
    // The date check returns before the keys are looked at, and nothing is thrown, so there is no
    // warning.
    const { outcome } = await start({ daily_cast_result: snapshot({ date: yesterday() }) });
    expect(outcome()).toBeNull();
    expect(sink.lines).toEqual([]);
  });

  it('63 / 0 without a verdict is a cast with all six lines changing', async () => {
    // 63 is 111111 in binary and 0 is 000000; the keys differ in all six bits, hence six changing
    // lines.
    const { outcome } = await start({ daily_cast_result: snapshot({}) });
    expect(outcome()?.cast.changingLines).toEqual([true, true, true, true, true, true]);
    expect(outcome()?.verdict).toBeNull();
  });

  // These texts end in the reader's catch block: the first fails in `DrawnHexagram.fromJson`, the
  // second in `JSON.parse`. The third passes the integer check, as 64 is an integer, and fails in
  // `CastResult.fromKeys`.
  it.each([
    ['a verdict without luck', snapshot({ verdict: { ...verdict.toJson(), luck: undefined } })],
    ['text that is not JSON', '{"date":'],
    ['a key out of range', snapshot({ primary: 64 })],
  ])('%s gives none with a warning and stays stored', async (_, text) => {
    const { outcome, prefs } = await start({ daily_cast_result: text });
    expect(outcome()).toBeNull();
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toMatch(/^\[WARN\]\[DailyCastResult\] daily cast snapshot unreadable \| ctx=/);
    expect(prefs.getString('daily_cast_result')).toBe(text);
  });

  // These leave through the early returns instead of an exception, so nothing is logged. The text
  // '63' and the dropped `changed` both fail `Number.isInteger`.
  it.each([
    ['not an object', '[1]'],
    ['primary as text', snapshot({ primary: '63' })],
    ['no changed key', snapshot({ changed: undefined })],
  ])('%s gives none silently', async (_, text) => {
    const { outcome } = await start({ daily_cast_result: text });
    expect(outcome()).toBeNull();
    expect(sink.lines).toEqual([]);
  });

  it('keeps guest and user snapshots apart', async () => {
    const { outcome, signIn, signOut } = await start({
      daily_cast_result: snapshot({ primary: 1, changed: 1 }),
      'daily_cast_result:7': snapshot({ primary: 32, changed: 32 }),
    });
    expect(outcome()?.cast.primaryKey).toBe(1);
    await signIn(7);
    expect(outcome()?.cast.primaryKey).toBe(32);
    // User 8 has no entry, so the result is null rather than user 7's cast or the guest's.
    await signIn(8);
    expect(outcome()).toBeNull();
    await signOut();
    expect(outcome()?.cast.primaryKey).toBe(1);
  });

  it('a refused write fails the save and keeps the state', async () => {
    const { container, prefs, outcome } = await start();
    // Refusal starts only after `start` has finished, so it hits just the write made by `save`,
    // which throws before assigning the state.
    prefs.refuseWrites = true;
    const save = container.read(dailyCastResultProvider.notifier).save(new DailyCastOutcome(CastResult.fromKeys(5, 5)));
    await expect(save).rejects.toThrow();
    expect(outcome()).toBeNull();
  });
});

describe('dailyDrawnProvider', () => {
  it('a user whose today status has a hexagram counts as drawn without a stored date', async () => {
    const { today: repo, signIn, drawn } = await start();
    // Set before sign-in, because the notifier looks at the today status only once the user id is
    // not null.
    repo.hexagram = verdict;
    await signIn(7);
    await settle();
    expect(drawn()).toBe(true);
  });

  it('a guest counts as drawn only through today’s stored date', async () => {
    expect((await start({ daily_draw_date: yesterday() })).drawn()).toBe(false);
    // A date under user 7's key does not count for the guest, as there is no lookup across keys.
    expect((await start({ 'daily_draw_date:7': today() })).drawn()).toBe(false);
    expect((await start({ daily_draw_date: today() })).drawn()).toBe(true);
  });

  it('markDrawn writes today under the user key', async () => {
    const { container, prefs, signIn, signOut, drawn } = await start();
    await signIn(7);
    // The repository has no hexagram here, so the later `true` can come only from `markDrawn`.
    expect(drawn()).toBe(false);
    await container.read(dailyDrawnProvider.notifier).markDrawn();
    expect(drawn()).toBe(true);
    expect(prefs.getString('daily_draw_date:7')).toBe(today());
    // Back to the guest key, which was never written, so the flag falls to false again.
    await signOut();
    expect(drawn()).toBe(false);
  });

  it('a refused write fails markDrawn and keeps the flag', async () => {
    const { container, prefs, drawn } = await start();
    prefs.refuseWrites = true;
    await expect(container.read(dailyDrawnProvider.notifier).markDrawn()).rejects.toThrow();
    expect(drawn()).toBe(false);
  });
});
