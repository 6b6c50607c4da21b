/*
 * Checks the crystal feature from the raw reply to the pad colour. The mapping tests feed
 * hand-built replies to the mapper and separate three outcomes: a default value, a type error and
 * a refused reply. The repository is then run against a local back end, which is started and
 * signed in to once for its block, and finally against a stub client that returns payloads of the
 * wrong shape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessException, SerializationException } from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import { CrystalColor, CrystalPalace, crystalPadTint, type LuckyCrystal } from '../domain/lucky_crystal';
import { ApiCrystalRepository, mapLuckyCrystal } from './crystal_repository';

/**
 * A complete reply with wire names. `palace_num`, `element` and `relation` in the palaces and
 * `highlighted` in the chart cells are present although the mapped crystal does not keep them.
 */
const full = {
  date: '2026-12-16',
  cast_at: '2026-12-16T02:05:00Z',
  advised: true,
  colors: ['red', 'white'],
  color_label: 'Red or white crystal',
  relation_label: 'They stand together.',
  day_stem_palace: { gong: 'kun', label: 'Kun · Bing', palace_num: 2, element: 'earth', relation: 'bihe' },
  xin_palace: { gong: 'li', label: 'Li · Xin', palace_num: 9, element: 'fire', relation: 'bihe' },
  day_stem_via_futou: true,
  note: 'Wear it on the left.',
  chart: [
    { palace_num: 2, gong: 'kun', highlighted: true },
    { palace_num: 9, gong: 'li', highlighted: true },
  ],
  ju: { label: 'Yang Dun 3' },
  si_zhu: ['丙午', '庚子', '甲子', '丁卯'],
};

/**
 * The default `ref` applies when the argument is undefined, not when it is null, which lets a test
 * pass null to stand for a reply without a usable reference.
 */
function reply(crystal: Record<string, unknown>, ref: unknown = { reading_id: 12 }) {
  return { ref, view: { lucky_crystal: crystal } };
}

/**
 * Leaving out `ref` passes undefined on, so `reply` fills in reading id 12.
 */
const map = (crystal: Record<string, unknown>, ref?: unknown) => mapLuckyCrystal(reply(crystal, ref));

describe('mapLuckyCrystal', () => {
  it('reads every field of a full reply', () => {
    const c = map(full);
    // Compares the listed fields only; the chart is checked separately below.
    expect(c).toMatchObject({
      readingId: 12,
      date: '2026-12-16',
      castAt: '2026-12-16T02:05:00Z',
      advised: true,
      colors: [CrystalColor.red, CrystalColor.white],
      colorLabel: 'Red or white crystal',
      relationLabel: 'They stand together.',
      dayStemPalace: new CrystalPalace('kun', 'Kun · Bing'),
      xinPalace: new CrystalPalace('li', 'Li · Xin'),
      dayStemViaFutou: true,
      note: 'Wear it on the left.',
      juLabel: 'Yang Dun 3',
      siZhu: ['丙午', '庚子', '甲子', '丁卯'],
    });
    // Cells are reduced to number and name, which also pins their order.
    expect(c.chart.map((cell) => [cell.palaceNum, cell.gong])).toEqual([
      [2, 'kun'],
      [9, 'li'],
    ]);
    expect(c.primaryColor).toBe(CrystalColor.red);
  });

  it('gives the defaults for an empty crystal', () => {
    const c = map({}, null);
    expect(c).toMatchObject({
      readingId: 0,
      date: '',
      castAt: '',
      advised: false,
      colors: [],
      dayStemPalace: CrystalPalace.empty,
      xinPalace: CrystalPalace.empty,
      chart: [],
      juLabel: '',
      siZhu: [],
    });
    // `primaryColor` turns the undefined first element of an empty list into null.
    expect(c.primaryColor).toBeNull();
  });

  it.each<[string, Record<string, unknown>, unknown, (c: LuckyCrystal) => unknown, unknown]>([
    [
      'colors keeps known codes in order',
      { colors: ['green', 'blue', 3, 'white'] },
      undefined,
      (c) => c.colors,
      [CrystalColor.green, CrystalColor.white],
    ],
    ['colors that is not a list', { colors: 'green' }, undefined, (c) => [c.colors, c.primaryColor], [[], null]],
    ['a colour code in another case', { colors: ['Green'] }, undefined, (c) => c.colors, []],
    ['ref missing', {}, null, (c) => c.readingId, 0],
    ['ref as a text', {}, 'r12', (c) => c.readingId, 0],
    ['a reading id of 0: not stored', {}, { reading_id: 0 }, (c) => c.readingId, 0],
    ['ju as a text', { ju: 'x' }, undefined, (c) => c.juLabel, ''],
    ['si_zhu with a number', { si_zhu: ['甲子', '乙丑', 3] }, undefined, (c) => c.siZhu, ['甲子', '乙丑']],
    ['a palace that is not an object', { xin_palace: 'li' }, undefined, (c) => c.xinPalace, CrystalPalace.empty],
    [
      'chart entries that are not objects',
      { chart: [{ palace_num: 4, gong: 'xun' }, 'kan', null] },
      undefined,
      (c) => c.chart.map((x) => x.gong),
      ['xun'],
    ],
  ])('%s', (_label, crystal, ref, pick, expected) => {
    // `pick` narrows the crystal to the field a row is about. For colours `green`, `blue`, 3 and
    // `white`, the unknown code and the number drop out and green and white remain in order.
    expect(pick(map(crystal, ref))).toEqual(expected);
  });

  it.each([
    ['a palace number as a text in a dropped key', { xin_palace: { gong: 'li', palace_num: '3' } }],
    ['a cell whose dropped highlighted is a text', { chart: [{ palace_num: 1, gong: 'kan', highlighted: 'yes' }] }],
    ['a palace relation that is not a text', { day_stem_palace: { relation: 1 } }],
    ['advised as a text', { advised: 'true' }],
    ['a ju label that is a number', { ju: { label: 3 } }],
  ])('fails with a type error for %s', (_label, crystal) => {
    // A missing key gets a default, but a key of the wrong type must fail, even one whose value is
    // thrown away, such as `highlighted`. Containers are more lenient: the table above shows a
    // wrong list or palace becoming empty.
    expect(() => map(crystal)).toThrow(TypeError);
  });

  it.each([
    ['no view', { ref: { reading_id: 1 } }],
    ['a view without the crystal', { view: {} }],
    ['a crystal that is not an object', { view: { lucky_crystal: ['green'] } }],
  ])('refuses %s', (_label, json) => {
    // Given an error object, `toThrow` compares the message, so the wording is part of what is
    // pinned. The first row shows that a valid `ref` does not make up for a missing view.
    expect(() => mapLuckyCrystal(json)).toThrow(
      new SerializationException('lucky crystal: missing view.lucky_crystal'),
    );
  });
});

describe('CrystalColor', () => {
  it('finds a member only by its exact code', () => {
    // Looking up each member's own code must return the members in their declared order.
    expect(CrystalColor.values.map((c) => CrystalColor.fromCode(c.code))).toEqual(CrystalColor.values);
    expect([CrystalColor.fromCode('Green'), CrystalColor.fromCode('')]).toEqual([null, null]);
  });
});

describe('crystalPadTint', () => {
  // Built while the tests are being collected, before any of them runs, so a mapper that throws
  // here breaks the whole block rather than one row.
  const advised = map({ advised: true, colors: ['red', 'white'] });
  it.each<[string, LuckyCrystal | null, boolean, CrystalColor | null]>([
    ['no crystal', null, true, null],
    ['an unrevealed crystal', advised, false, null],
    ['a crystal that is not advised', map({ advised: false, colors: ['red'] }), true, null],
    ['an advised crystal without colours', map({ advised: true }), true, null],
    ['a revealed advised crystal', advised, true, CrystalColor.red],
  ])('%s', (_label, crystal, revealed, expected) => {
    // `toBe` checks identity, which works because each colour exists as one shared instance.
    expect(crystalPadTint(crystal, revealed)).toBe(expected);
  });
});

describe('ApiCrystalRepository against the dev back end', () => {
  let api: ApiFixture;
  let repository: ApiCrystalRepository;
  beforeAll(async () => {
    api = await startApiFixture({ client: { timeoutMs: 5000 } });
    repository = new ApiCrystalRepository(api.client);
    // The login goes out through plain `fetch` and not the client, so the tokens have to be put
    // into the token store by hand below.
    const login = await fetch(`${api.baseUrl}/user/auth/login/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'crystal@example.com', code: '246810' }),
    });
    const { data } = (await login.json()) as { data: { access_token: string; refresh_token: string } };
    await api.tokenStore.save(data.access_token, data.refresh_token);
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    // Scenarios live in the shared back end; without this a failure set by one test would still be
    // active in the next.
    api.backend.state.scenarios.clear();
  });

  it('casts today with an empty body and reads the same crystal back as a stored reading', async () => {
    const today = await repository.castToday();
    // Takes the first recorded cast, which is the one made above as long as no earlier test in
    // this block casts.
    const [post] = api.requests('POST', '/user/tools/lucky_crystal/evaluate');
    expect(post!.body).toEqual({});
    expect(today.readingId).toBeGreaterThan(0);
    // The mapper drops chart entries that are not objects, so nine cells here means nine
    // well-formed objects arrived.
    expect(today.chart).toHaveLength(9);
    // Deep equality across both routes: the fresh cast and the stored reading must map to the same
    // values, including the reading id.
    expect(await repository.fetchReading(today.readingId)).toEqual(today);
  });

  it.each([
    ['crystal_fail', BusinessException],
    ['crystal_malformed', SerializationException],
    ['malformed', SerializationException],
  ])('fails on the %s scenario', async (name, kind) => {
    api.scenario(name);
    await expect(repository.castToday()).rejects.toBeInstanceOf(kind);
  });

  it('refuses a reading id that is not positive before any request', async () => {
    // Earlier tests have already sent requests, so the count is compared with its value before the
    // call rather than with zero.
    const before = api.requests().length;
    await expect(repository.fetchReading(0)).rejects.toBeInstanceOf(RangeError);
    expect(api.requests()).toHaveLength(before);
  });
});

describe('ApiCrystalRepository payloads', () => {
  it.each([
    ['cast', (r: ApiCrystalRepository) => r.castToday(), 'lucky crystal cast: unexpected payload'],
    ['reading', (r: ApiCrystalRepository) => r.fetchReading(3), 'lucky crystal reading: unexpected payload'],
  ])('a %s whose data is not an object', async (_label, run, message) => {
    // The stub has just the two methods the repository calls. An array and a text are used because
    // neither counts as a JSON object, although an array is an object to JavaScript.
    const client = { post: () => Promise.resolve([1]), get: () => Promise.resolve('x') };
    const repository = new ApiCrystalRepository(client as never);
    await expect(run(repository)).rejects.toThrow(new SerializationException(message));
  });
});
