// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';
import { scenarios } from './crystal.mjs';

const dev = useDevBackend();
const call = dev.call;
/**
 * The options are spread after the default body, so a case can replace it, as `{ body: [1] }`
 * does, or change the token.
 */
const cast = (options) => call('POST', '/user/tools/lucky_crystal/evaluate', { body: {}, ...options });

/** Only the clock is fixed: the server's own timers keep running. */
function castOn(isoTime) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(isoTime));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('lucky crystal cast', () => {
  // Two colours come only from palaces of one element: yellow with red means both are earth. An
  // empty list comes only from Xin's palace checking the day stem's. The results hold for user 7
  // alone, since the user id seeds the plate. The Jia row pins the flag and leaves the colours
  // open.
  it.each([
    ['one colour', '2026-03-02T09:30:00Z', { advised: true, colors: ['red'], day_stem_via_futou: false }],
    ['two colours', '2026-03-07T09:30:00Z', { advised: true, colors: ['yellow', 'red'], day_stem_via_futou: false }],
    ['no crystal', '2026-03-04T09:30:00Z', { advised: false, colors: [], color_label: '' }],
    ['a Jia day, read through the fu-tou palace', '2026-03-01T09:30:00Z', { day_stem_via_futou: true }],
  ])('casts %s for user 7 on %s', async (_label, time, expected) => {
    castOn(time);
    const { data } = await cast();
    const crystal = data.view.lucky_crystal;
    expect(crystal).toMatchObject({ date: time.slice(0, 10), ...expected });
    expect(crystal.chart.map((c) => c.palace_num)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const marked = crystal.chart.filter((c) => c.highlighted).map((c) => c.gong);
    // The chart runs by palace number, and a single highlighted cell stands for both when they
    // share a palace, so neither order nor count is compared.
    expect(marked).toEqual(expect.arrayContaining([crystal.xin_palace.gong, crystal.day_stem_palace.gong]));
    expect(crystal.si_zhu).toHaveLength(4);
    // The mocked clock stands still between settings, so the cast time matches to the millisecond.
    expect(Date.parse(crystal.cast_at)).toBe(Date.parse(time));
  });

  it('answers the day’s first cast again that day, serves it as a reading, and casts anew the next day', async () => {
    castOn('2026-03-02T09:30:00Z');
    const first = await cast({ lang: 'zh' });
    vi.setSystemTime(new Date('2026-03-02T21:00:00Z'));
    const again = await cast({ lang: 'zh' });
    // Equality includes `cast_at`: a crystal cast afresh would carry 21:00 instead of 09:30.
    expect(again.data).toEqual(first.data);
    const id = first.data.ref.reading_id;
    const stored = await call('GET', `/user/readings/${id}`, { lang: 'zh' });
    expect(stored.data.view).toEqual(first.data.view);
    expect(stored.data.divinator).toBe('lucky_crystal');
    expect((await call('GET', `/user/readings/${id}`, { token: 't8' })).code).toBe(40401);
    // Just 3 h 10 min later, but casts are kept by local date, not by elapsed hours.
    vi.setSystemTime(new Date('2026-03-03T00:10:00Z'));
    const next = await cast({ lang: 'zh' });
    expect(next.data.ref.reading_id).not.toBe(id);
    expect(next.data.view.lucky_crystal.date).toBe('2026-03-03');
  });

  it('differs between users on the same day', async () => {
    castOn('2026-03-05T09:30:00Z');
    const seven = (await cast()).data.view.lucky_crystal;
    const eight = (await cast({ token: 't8' })).data.view.lucky_crystal;
    expect([seven.advised, eight.colors]).toEqual([false, ['green']]);
  });

  // An array also has `typeof` 'object', so the second row depends on the separate array check in
  // `isObject`.
  it.each([
    ['a guest', { token: null }, 401, 401],
    ['a body that is not an object', { body: [1] }, 422, 422],
  ])('refuses %s', async (_label, options, status, code) => {
    const reply = await cast(options);
    expect([reply.status, reply.code]).toEqual([status, code]);
  });

  it('declares and answers its fault scenarios', async () => {
    expect(scenarios).toEqual(['crystal_fail', 'crystal_malformed']);
    dev.scenario('crystal_fail');
    expect((await cast()).code).toBe(50014);
    // The route checks `crystal_fail` first, so leaving it on would answer 50014 to the next cast
    // too.
    dev.backend.state.scenarios.clear();
    dev.scenario('crystal_malformed');
    const malformed = await cast();
    expect(malformed.code).toBe(200);
    expect(malformed.data.view.lucky_crystal).toBe('green');
  });
});
