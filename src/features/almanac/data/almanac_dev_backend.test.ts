/*
 * Runs `ApiAlmanacRepository` over HTTP against the back end that `startApiFixture` starts, so
 * requests, refusals and reply mapping are exercised together. One fixture and one repository
 * serve the whole file; before each test the request log, the locale and the stored tokens are
 * reset, so a test begins as a Chinese-speaking guest. Tests that need a session call `signInDemo`
 * first, and tests that read the request log count on it holding only their own calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UnauthorizedException, ValidationException } from '../../../core/network/api_exception';
import { startApiFixture, type ApiFixture } from '../../../core/network/api_test_fixture';
import {
  almanacAvoidReasonLabel,
  almanacPickReasonLabel,
  almanacPickReasonScore,
} from '../presentation/almanac_labels';
import { lookupAppLocalizations } from '../../../gen/l10n/lookup';
import { ApiAlmanacRepository } from './almanac_repository';

// The dev back end's almanac read through the app's own client and mapping.

let api: ApiFixture;
let repository: ApiAlmanacRepository;

// The fixture has to be up before the repository is built, since the repository keeps the
// fixture's client for all tests.
beforeAll(async () => {
  api = await startApiFixture({ client: { timeoutMs: 5000 } });
  repository = new ApiAlmanacRepository(api.client);
});
afterAll(() => api.stop());
beforeEach(async () => {
  // Cutting the length empties the array in place, so any other holder of it still shares the log
  // the tests read.
  api.backend.requests.length = 0;
  api.locale.tag = 'zh';
  await api.tokenStore.clear();
});

/** Signs in as the demo user, whose self profile (born 1990-04-05, a 午 year) the profiles route seeds. */
async function signInDemo(): Promise<void> {
  const reply = await fetch(`${api.baseUrl}/user/auth/login/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', code: '246810' }),
  });
  const { data } = (await reply.json()) as { data: { access_token: string; refresh_token: string } };
  await api.tokenStore.save(data.access_token, data.refresh_token);
  // Comes after the tokens are saved so that the request can carry the session; the reply itself
  // is not used.
  await api.client.get('/user/profiles');
}

describe('dev back end almanac day', () => {
  it('computes a known day in Chinese', async () => {
    const day = await repository.fetchDay('2025-03-05', false);
    expect(day).toMatchObject({
      date: '2025-03-05',
      lunarDate: '农历二月初六',
      ganzhiYear: '乙巳',
      ganzhiMonth: '戊寅',
      ganzhiDay: '癸酉',
      solarTerm: '惊蛰',
      dayOfficer: '破',
      dayOfficerCode: 'po',
      chongZodiac: { label: '兔' },
      tianShen: { type: 'huangdao' },
    });
    // Joining the branches checks number and order at once: twelve hours, starting at 子.
    expect(day.hours.map((h) => h.zhi).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    expect(day.hours.every((h) => h.luck === 'ji' || h.luck === 'xiong')).toBe(true);
    // The mapping turns a missing term into an empty label, so a non-empty one shows that the
    // server sent it.
    expect(day.pengzuGan.label).not.toBe('');
    expect(api.requests('POST', '/public/tools/almanac_day/evaluate')).toHaveLength(1);
  });

  it('answers in English for an English client', async () => {
    api.locale.tag = 'en';
    const day = await repository.fetchDay('2025-03-05', false, { preview: true });
    expect(day).toMatchObject({
      lunarDate: 'Lunar month 2, day 6',
      dayOfficer: 'Po',
      chongZodiac: { label: 'Rabbit' },
    });
    // Looked up by code because the label changes with the locale.
    expect(day.lucky.find((a) => a.code === 'healing')?.label).toBe('See a doctor');
  });

  // The first and last day served, and the leap day of 2024.
  it.each(['1901-01-01', '2099-12-31', '2024-02-29'])('serves %s', async (date) => {
    expect((await repository.fetchDay(date, false)).date).toBe(date);
  });

  // One day outside either end, a 29 February in a year without one, and a month that is not
  // padded to two digits.
  it.each(['1900-12-31', '2100-01-01', '2025-02-29', '2025-3-05'])('refuses %s', async (date) => {
    await expect(repository.fetchDay(date, false)).rejects.toBeInstanceOf(ValidationException);
  });

  it('serves the signed-in path only with a session', async () => {
    // Relies on the token store being cleared before each test; the same call succeeds once signed
    // in.
    await expect(repository.fetchDay('2025-03-05', true)).rejects.toBeInstanceOf(UnauthorizedException);
    await signInDemo();
    expect((await repository.fetchDay('2025-03-05', true)).ganzhiDay).toBe('癸酉');
  });
});

describe('dev back end almanac month', () => {
  it.each([
    ['1901-01', 31],
    ['2024-02', 29],
    ['2099-12', 31],
  ])('lists every day of %s', async (month, count) => {
    const result = await repository.fetchMonth(month);
    expect(result.days).toHaveLength(count);
    expect(result.days[0]?.date).toBe(`${month}-01`);
    // A missing `lunar_day` is mapped to an empty text, so this also catches a day sent without
    // one.
    expect(result.days.every((d) => ['good', 'avoid', 'normal'].includes(d.quality) && d.lunarDay !== '')).toBe(true);
    // Exactly one stem followed by one branch, such as 己卯.
    expect(result.ganzhiMonth).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/);
  });

  it('marks the solar terms of the month', async () => {
    const terms = (await repository.fetchMonth('2025-03')).days.filter((d) => d.solarTerm !== '');
    expect(terms.map((d) => [d.date, d.solarTerm])).toEqual([
      ['2025-03-05', '惊蛰'],
      ['2025-03-20', '春分'],
    ]);
  });

  it.each(['1900-12', '2100-01', '2025-13', '2025-3'])('refuses %s', async (month) => {
    await expect(repository.fetchMonth(month)).rejects.toBeInstanceOf(ValidationException);
  });
});

describe('dev back end good-day search', () => {
  const zh = lookupAppLocalizations('zh');

  it('ranks suitable days by score and explains the days to avoid', async () => {
    const result = await repository.pick('wedding', false, '2025-03-01', '2025-03-31');
    expect(result.days.length).toBeGreaterThan(0);
    // Ten is the `limit` the repository sends with each search.
    expect(result.days.length).toBeLessThanOrEqual(10);
    for (const day of result.days) {
      expect(day.reasons[0]).toBe('yi_match');
      // The server's score must equal the sum of the app's own points for the listed reasons, so a
      // change of points on one side only fails here.
      expect(day.score).toBe(day.reasons.reduce((sum, code) => sum + almanacPickReasonScore(code), 0));
      expect(day.reasons.every((code) => almanacPickReasonLabel(zh, code) !== code)).toBe(true);
      expect(day.brief.lucky.some((a) => a.code === 'wedding')).toBe(true);
    }
    const scores = result.days.map((d) => d.score);
    // `sort` works in place, so it is given a copy; sorting `scores` itself would compare the
    // array with itself and pass in any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (const day of result.avoid) {
      expect(day.reasons.every((code) => almanacAvoidReasonLabel(zh, code) !== code)).toBe(true);
    }
    // A guest has no natal branch to compare, and the clash count is then null, not 0.
    expect(result).toMatchObject({ clashChecked: false, excludedClash: null });
    expect(result.excludedOfficer).toBeGreaterThan(0);
  });

  it('checks clashes with the natal branch of a signed-in user', async () => {
    await signInDemo();
    // Branches repeat every 12 days and 5 March is a 酉 day, so this range holds two 子 days, 8 and
    // 20 March.
    const result = await repository.pick('travel', true, '2025-03-01', '2025-03-31');
    expect(result.clashChecked).toBe(true);
    expect(result.excludedClash).toBeGreaterThanOrEqual(0);
    // 1990 is a 午 year, so every 子 day clashes.
    const clashing = result.avoid.filter((d) => d.reasons.includes('clash_natal'));
    // An empty list passes too: this asks only that no day of another branch is given the clash
    // reason. The next check keeps 子 days out of the suggestions.
    expect(clashing.every((d) => d.brief.ganzhiDay.endsWith('子'))).toBe(true);
    expect(result.days.some((d) => d.brief.ganzhiDay.endsWith('子'))).toBe(false);
    expect(api.requests('POST', '/user/tools/almanac_pick/evaluate')[0]?.body).toEqual({
      activity: 'travel',
      from: '2025-03-01',
      to: '2025-03-31',
      limit: 10,
    });
  });

  // An unknown activity, a range that runs backwards, a range of 365 days, and an end that is not
  // a date.
  it.each([
    ['swimming', '2025-03-01', '2025-03-31'],
    ['travel', '2025-03-31', '2025-03-01'],
    ['travel', '2025-01-01', '2025-12-31'],
    ['travel', '2025-03-01', 'soon'],
  ])('refuses %s from %s to %s', async (activity, from, to) => {
    await expect(repository.pick(activity, false, from, to)).rejects.toBeInstanceOf(ValidationException);
  });
});
