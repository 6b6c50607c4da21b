/*
 * Pins down how raw replies become report models: which defaults fill missing members, which
 * fallbacks apply in which order, and which wrong types must fail. Small literal replies are
 * passed straight to the mappers, so a case holds only the members it is about and everything else
 * shows the default. The Qimen cases go through one helper that supplies the request's cast time
 * and question. The last groups draw the line between a wrong type that throws a TypeError and one
 * that quietly reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import type { JsonMap } from '@/core/network/api_envelope';
import { AnnualMetric } from '../domain/annual_report';
import { QimenDimension } from '../domain/qimen_report';
import { mapAnnual, mapFiveElements, mapQimen, mapQimenInquiryTurn, mapSynastry } from './report_mapping';

/**
 * Months count from zero, so this is 5 March 2026, 07:08 local time. The cases compare epoch
 * milliseconds of this same object, so the time zone of the machine does not matter.
 */
const requestCastAt = new Date(2026, 2, 5, 7, 8);
/**
 * The default cast time replaces only undefined, so a case can pass null to stand for a request
 * without one. The fixed question is what the report must show when the view brings none.
 */
const qimen = (view: JsonMap, top: JsonMap = {}, castAt: Date | null = requestCastAt) =>
  mapQimen({ view, ...top }, castAt, '要不要换工作？');

describe('Qimen mapping', () => {
  // A score above 0 wins; otherwise the stars count 20 each, so 4 stars give 80 and a score of -5
  // with 2 stars gives 40. The last row shows truncation, not rounding: 71.9 becomes 71.
  it.each([
    [{ score: 0 }, { rating: 4 }, 80],
    [{}, { rating: 3 }, 60],
    [{ score: -5 }, { rating: 2 }, 40],
    [{ score: 65 }, { rating: 4 }, 65],
    [{ score: 71.9 }, {}, 71],
  ])('top %j with view %j → score %i', (top, view, score) => {
    expect(qimen(view, top).score).toBe(score);
  });

  it.each([
    ['an empty view question', { question: '' }, '要不要换工作？'],
    ['a view question', { question: '能否成行？' }, '能否成行？'],
  ])('%s → question %j', (_, view, question) => {
    expect(qimen(view).question).toBe(question);
  });

  // The rows walk down the fallback chain one step at a time. With an unparsable cast_at the
  // request's time must win over a valid created_at, which is reached only when the request has
  // none; the end of the chain is the epoch, 0.
  it.each([
    [
      'a parsable cast_at',
      { cast_at: '2026-01-02T03:04:05+08:00' },
      {},
      requestCastAt,
      Date.parse('2026-01-02T03:04:05+08:00'),
    ],
    [
      'an unparsable cast_at',
      { cast_at: 'yesterday' },
      { created_at: '2025-05-05T10:00:00Z' },
      requestCastAt,
      requestCastAt.getTime(),
    ],
    [
      'no request cast time',
      { cast_at: 'yesterday' },
      { created_at: '2025-05-05T10:00:00Z' },
      null,
      Date.parse('2025-05-05T10:00:00Z'),
    ],
    ['an unparsable created_at', {}, { created_at: '?' }, null, 0],
    ['nothing at all', {}, {}, null, 0],
  ])('%s → its cast time', (_, view, top, castAt, expected) => {
    expect(qimen(view, top, castAt).castAt.getTime()).toBe(expected);
  });

  // Null and the empty text both count as not given and become "self"; another text is passed
  // through without being checked against a list.
  it.each([
    ['', 'self'],
    [null, 'self'],
    ['other', 'other'],
  ])('ask_target %j → %j', (askTarget, expected) => {
    expect(qimen({ ask_target: askTarget }).askTarget).toBe(expected);
  });

  it('reads the dimensions in their fixed order, leaving out null and absent ones', () => {
    // The brief lists risk first on purpose: the result must follow the mapper's order, not the
    // reply's. The "extra" key is never looked up, and the absent direction leaves no entry.
    const report = qimen({
      dimensions: { risk: 'x', timing: null },
      dimensions_brief: { risk: 'r', noblePerson: 'n', timing: 't', extra: 'e' },
    });
    expect([...report.dimensions]).toEqual([[QimenDimension.risk, 'x']]);
    expect([...report.dimensionsBrief.keys()]).toEqual([
      QimenDimension.timing,
      QimenDimension.noblePerson,
      QimenDimension.risk,
    ]);
  });

  it('reads palaces: empty gate → null, text lists without empties, flags only for true', () => {
    // The 7 among the stems is dropped, not turned into "7", and the text "yes" does not count as
    // a true flag.
    const [palace] = qimen({
      chart: [{ palace_num: 4, gong: 'xun', gate: '', star: 'fu', heaven_stems: ['jia', '', 7], highlighted: 'yes' }],
    }).palaces;
    expect(palace).toMatchObject({ palaceNum: 4, gong: 'xun', gate: null, star: 'fu', spirit: null, yinGan: null });
    expect(palace!.heavenStems).toEqual(['jia']);
    expect(palace!.highlighted).toBe(false);
  });

  // Both values are of the wrong type for a list, yet they read as an empty one; a broken chart
  // must not fail the whole report.
  it.each([
    ['a text', 'chart'],
    ['an object', { palace_num: 1 }],
  ])('a chart that is %s gives no palaces', (_, chart) => {
    expect(qimen({ chart }).palaces).toEqual([]);
  });

  it('reads the use-god block; si_hai elements that are not objects are dropped', () => {
    const yongShen = qimen({
      yong_shen: {
        gong: 'gen',
        palace_num: 8,
        target_stem: 'jia',
        meanings: {
          gate: { symbol: 'rest', entries: [{ category: 'personality', text: 't' }, 3] },
          star: 'peng',
          si_hai: [{ symbol: 'kong_wang' }, 'ru_mu', null],
        },
      },
    }).yongShen!;
    // The stray 3 among the entries keeps its place as an entry with empty texts, unlike the
    // non-objects in si_hai below, which vanish.
    expect(yongShen.gate?.entries.map((e) => [e.category, e.text])).toEqual([
      ['personality', 't'],
      ['', ''],
    ]);
    // A bare text where a meaning object is expected gives null, the same as the absent heaven
    // stem.
    expect(yongShen.star).toBeNull();
    expect(yongShen.heavenStem).toBeNull();
    expect(yongShen.siHai.map((m) => m.symbol)).toEqual(['kong_wang']);
    expect(qimen({ yong_shen: 'gen' }).yongShen).toBeNull();
  });
});

describe('five-elements mapping', () => {
  it('reads texts without empties and the known lacking elements once each', () => {
    // "xx" is no known element code and the second "fire" is a duplicate, so two elements remain,
    // in the order first seen.
    const report = mapFiveElements({
      view: {
        existing_traits: ['a', '', 3, 'b'],
        missing_traits: 'x',
        lacking_elements: ['fire', 'xx', 'fire', 'water'],
      },
    });
    expect(report.existingTraits).toEqual(['a', 'b']);
    expect(report.missingTraits).toEqual([]);
    expect([...report.lackingElements]).toEqual([FiveElement.fire, FiveElement.water]);
  });

  it('an empty reply holds all five elements at 0, wood to water, and no other data', () => {
    const report = mapFiveElements({});
    // Spreading the Map compares its order as well as its values, which a lookup by key would
    // miss.
    expect([...report.elementStrength]).toEqual([
      [FiveElement.wood, 0],
      [FiveElement.fire, 0],
      [FiveElement.earth, 0],
      [FiveElement.metal, 0],
      [FiveElement.water, 0],
    ]);
    expect(report).toMatchObject({ readingId: 0, score: 0, grade: '', summaryHeadline: '', birthTimeKnown: null });
  });
});

describe('synastry mapping', () => {
  it('cycles four icons over the dimensions and reads the echoed relationship', () => {
    // Six entries are one and a half rounds of the cycle, so the fifth and sixth start again at
    // favorite and bell. The text "x" reads as an empty object but still takes its position and
    // icon.
    const report = mapSynastry({
      input: { relationship: 'friend' },
      facts: { element_pair: { relation: 'sheng' } },
      view: { dimension_scores: [{ label: 'a', is_friction: true }, {}, {}, {}, {}, 'x'] },
    });
    const icon = (name: string) => `assets/images/ui_${name}.webp`;
    expect(report.dimensionScores.map((d) => d.icon)).toEqual(
      ['favorite', 'bell', 'gift', 'refresh', 'favorite', 'bell'].map(icon),
    );
    expect(report.dimensionScores[0]).toMatchObject({ label: 'a', isFriction: true, score: 0 });
    expect(report.relationship).toBe('friend');
    expect(report.elementPair?.relation).toBe('sheng');
    expect(mapSynastry({ facts: { element_pair: 'sheng' } }).elementPair).toBeNull();
  });
});

describe('annual mapping', () => {
  it('reads the metric notes in the fixed order career, emotion, wealth, health', () => {
    // Health is given before career and wealth is null, so this checks both the reordering and the
    // skipping of nulls.
    const report = mapAnnual({ view: { metric_notes: { health: 'h', wealth: null, career: 'c' } } });
    expect([...report.metricNotes]).toEqual([
      [AnnualMetric.career, 'c'],
      [AnnualMetric.health, 'h'],
    ]);
  });

  it('reads years, their tags as texts, and the grand cycles from the facts', () => {
    // Tags are more lenient than other texts: 7 and true become "7" and "true". The key flag is
    // not, so 1 reads as false. A cycle that is no object becomes an empty one, while a current
    // cycle that is a list becomes null.
    const report = mapAnnual({
      ref: { reading_id: 9 },
      view: { timeline: [{ year: 2026, tags: ['a', 7, true], key: 1, kind: 'focus' }] },
      facts: { dayun: { direction: 'reverse', cycles: [{ ganzhi: '乙亥', age_start: 31 }, 5], current_cycle: [] } },
    });
    expect(report.readingId).toBe(9);
    expect(report.timeline[0]).toMatchObject({ year: 2026, tags: ['a', '7', 'true'], isKey: false, kind: 'focus' });
    expect(report.dayun?.cycles.map((c) => [c.ganzhi, c.ageStart])).toEqual([
      ['乙亥', 31],
      ['', 0],
    ]);
    expect(report.dayun?.currentCycle).toBeNull();
    expect(mapAnnual({ facts: { dayun: [] } }).dayun).toBeNull();
  });
});

describe('wrong types', () => {
  // Each mapping is wrapped in a function so that it throws inside the expectation and not while
  // the table is built. The cast_at row fails although the request has a valid time, because the
  // view's member is read first.
  it.each([
    ['a number as view.grade (annual)', () => mapAnnual({ view: { grade: 5 } })],
    ['a number as view.grade (five elements)', () => mapFiveElements({ view: { grade: 5 } })],
    ['a text as score', () => mapSynastry({ score: '80' })],
    ['a text as ref.reading_id', () => mapAnnual({ ref: { reading_id: '3' } })],
    ['a text as birth_time_known', () => mapFiveElements({ view: { birth_time_known: 'yes' } })],
    ['a text as balance_index', () => mapFiveElements({ view: { balance_index: '0.5' } })],
    ['tags that are a text', () => mapAnnual({ view: { timeline: [{ tags: 'a' }] } })],
    ['a number as a palace gate', () => qimen({ chart: [{ gate: 1 }] })],
    ['a number under dimensions.risk', () => qimen({ dimensions: { risk: 2 } })],
    ['a number as view.cast_at', () => qimen({ cast_at: 1 })],
    // Numbers outside the rule: ±Infinity (1e400 in JSON) anywhere, unsafe or non-positive ids, unsafe counts.
    ['an infinite score', () => mapSynastry({ score: Infinity })],
    ['an infinite element strength', () => mapFiveElements({ view: { element_strength: { wood: -Infinity } } })],
    ['an unsafe reading id', () => mapAnnual({ ref: { reading_id: 2 ** 53 + 2 } })],
    ['an infinite reading id', () => mapAnnual({ ref: { reading_id: -Infinity } })],
    ['a rating of 1.2e29 stars', () => qimen({ rating: 1.2e29 })],
    ['a negative rating', () => qimen({ rating: -1 })],
  ])('%s fails the mapping with a type error', (_, map) => {
    expect(map).toThrow(TypeError);
  });

  // Members read as an object fall back to an empty one, hence the five strengths that remain at
  // 0. The numeric created_at passes only because the request's time ends the chain before that
  // member is read.
  it.each([
    ['a list as view', () => mapAnnual({ view: [1] }).grade, ''],
    ['a text as metric_notes', () => mapAnnual({ view: { metric_notes: 'x' } }).metricNotes.size, 0],
    ['a text as element_strength', () => mapFiveElements({ view: { element_strength: 'x' } }).elementStrength.size, 5],
    [
      'a number as created_at when the request has a cast time',
      () => qimen({}, { created_at: 5 }).castAt.getTime(),
      requestCastAt.getTime(),
    ],
  ])('%s falls back to the default', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('inquiry turn', () => {
  // The null row shows that a reply without an object still yields a turn, one that is neither
  // done nor asking.
  it.each([
    [{ status: 'done' }, ['done', '', ''], true, false],
    [{ status: 'asking', question: 'q?', interpretation_status: 'draft' }, ['asking', 'q?', 'draft'], false, true],
    [null, ['', '', ''], false, false],
  ])('%j → a turn', (data, [status, question, interpretationStatus], done, asking) => {
    const turn = mapQimenInquiryTurn(data);
    expect(turn).toMatchObject({ status, question, interpretationStatus });
    expect([turn.isDone, turn.isAsking]).toEqual([done, asking]);
  });

  it('a status of another type fails', () => {
    expect(() => mapQimenInquiryTurn({ status: 1 })).toThrow(TypeError);
  });
});
