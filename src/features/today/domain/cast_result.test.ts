/*
 * Checks the path from coin faces to toss values, from six tosses to line flags and keys, and from
 * a key to its hexagram entry. Small helpers build tosses by their number of character faces and
 * lines from bottom-first patterns, so each expectation can be worked out by hand. The order of
 * lines and bits is tested with asymmetric patterns, since uniform casts would pass even if it
 * were reversed.
 */
import { describe, expect, it } from 'vitest';
import { CastResult } from './cast_result';
import { CoinToss } from './coin_toss';
import { allHexagrams, hexagramByKey, lookupHexagram } from './hexagram_info';

/** A toss with `n` character faces. */
const toss = (n: number) => new CoinToss([n > 0, n > 1, n > 2]);
const six = (n: number) => Array.from({ length: 6 }, () => toss(n));
/** Line flags from a bottom-first pattern such as "100000". */
const lines = (pattern: string) => [...pattern].map((c) => c === '1');

describe('CoinToss', () => {
  it.each([
    [0, 9, true, true],
    [1, 8, false, false],
    [2, 7, true, false],
    [3, 6, false, true],
  ])('%i character faces: value %i, yang %s, changing %s', (faces, value, yang, changing) => {
    const t = toss(faces);
    expect([t.characterCoins, t.value, t.isYang, t.isChanging]).toEqual([faces, value, yang, changing]);
  });

  // The `toss` helper fills faces from the first one on, so these hand-made patterns cover
  // character faces in other places.
  it('counts character faces wherever they lie', () => {
    expect(new CoinToss([false, true, false]).value).toBe(8);
    expect(new CoinToss([true, false, true]).value).toBe(7);
  });

  it('rolls three faces from the generator, in order', () => {
    // A draw below 0.5 sets the face, so 0.1, 0.9, 0.4 give true, false, true. The emptied list
    // proves that one roll uses exactly three draws.
    const draws = [0.1, 0.9, 0.4];
    const t = CoinToss.roll(() => draws.shift()!);
    expect(t.faces).toEqual([true, false, true]);
    expect(draws).toEqual([]);
  });
});

describe('CastResult', () => {
  it('six tosses of two character faces: 乾, nothing changes, throws all 7', () => {
    const cast = CastResult.fromTosses(six(2));
    // All six bits set give 1+2+4+8+16+32 = 63. Both keys are equal, which is why `changed` is
    // null below although `changedKey` still has a value.
    expect([cast.primaryKey, cast.changedKey]).toEqual([63, 63]);
    expect(cast.primary.number).toBe(1);
    expect(cast.primary.nameZh).toBe('乾');
    expect(cast.hasChange).toBe(false);
    expect(cast.changingLines).toEqual(lines('000000'));
    expect(cast.changed).toBeNull();
    expect(cast.throws).toEqual([7, 7, 7, 7, 7, 7]);
  });

  it('six tosses of no character face: 乾 turns into 坤, every line changing, throws all 9', () => {
    const cast = CastResult.fromTosses(six(0));
    // No character face means value 9, a changing yang, so each line flips to yin and all six bits
    // clear.
    expect([cast.primaryKey, cast.changedKey]).toEqual([63, 0]);
    expect([cast.primary.nameZh, cast.primary.number]).toEqual(['乾', 1]);
    expect([cast.changed?.nameZh, cast.changed?.number]).toEqual(['坤', 2]);
    expect(cast.changingLines).toEqual(lines('111111'));
    expect(cast.throws).toEqual([9, 9, 9, 9, 9, 9]);
  });

  it('the first toss is the bottom line', () => {
    // Yang, changing yin, yin, changing yang, yin, yin.
    const cast = CastResult.fromTosses([toss(2), toss(3), toss(1), toss(0), toss(1), toss(1)]);
    expect(cast.primaryLines).toEqual(lines('100100'));
    expect(cast.changedLines).toEqual(lines('110000'));
    expect(cast.throws).toEqual([7, 6, 8, 9, 8, 8]);
    expect(cast.primaryKey).toBe(0b001001);
    expect(cast.changedKey).toBe(0b000011);
  });

  // One set line at either end: the bottom one is bit 0 (key 1), the top one bit 5 (key 32). A
  // reversed bit order would swap the two hexagrams.
  it.each([
    ['100000', 1, '复', 24, 'Return'],
    ['000001', 32, '剥', 23, 'Splitting Apart'],
  ])('lines %s: key %i, %s (#%i, %s)', (pattern, key, zh, number, en) => {
    const info = lookupHexagram(lines(pattern));
    expect([info.key, info.nameZh, info.number, info.nameEn]).toEqual([key, zh, number, en]);
  });

  it.each([[[2, 3, 1, 0, 1, 1]], [[0, 0, 0, 0, 0, 0]], [[3, 3, 2, 1, 0, 3]], [[1, 2, 1, 2, 1, 2]]])(
    'fromKeys of its own keys gives the same cast back (%j)',
    (faces) => {
      const cast = CastResult.fromTosses(faces.map(toss));
      // Only two numbers survive from the cast, and the changing lines come from comparing them.
      // For the first row, keys 9 and 3 differ in bits 1 and 3, which gives back the 6 and the 9.
      const back = CastResult.fromKeys(cast.primaryKey, cast.changedKey);
      expect(back.primaryLines).toEqual(cast.primaryLines);
      expect(back.changedLines).toEqual(cast.changedLines);
      expect(back.changingLines).toEqual(cast.changingLines);
      expect(back.throws).toEqual(cast.throws);
    },
  );

  // Each row wraps its call in a function, so the error is thrown inside `expect` and not while
  // the table is built.
  it.each([
    [() => CastResult.fromKeys(64, 0)],
    [() => CastResult.fromKeys(-1, 0)],
    [() => CastResult.fromKeys(1.5, 0)],
    [() => CastResult.fromTosses(six(2).slice(1))],
    [() => new CastResult(lines('1111111'), lines('111111'))],
  ])('refuses what is not six lines (%#)', (make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('HexagramInfo', () => {
  it.each([
    ['zh-Hans-CN', '乾'],
    ['ZH', '乾'],
    ['zh_TW', '乾'],
    ['en', 'Heaven'],
    ['fr', 'Heaven'],
    ['', 'Heaven'],
  ])('name(%j) is %s', (tag, name) => {
    expect(hexagramByKey(63).name(tag)).toBe(name);
  });

  it('covers every key 0–63 exactly once, numbered 1–64 in table order', () => {
    const all = allHexagrams();
    expect(all.map((h) => h.number)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    // Distinct keys alone would not prove the range, so the loop also looks up each key from 0 to
    // 63.
    expect(new Set(all.map((h) => h.key)).size).toBe(64);
    for (let key = 0; key < 64; key++) expect(hexagramByKey(key).key).toBe(key);
    expect(() => hexagramByKey(64)).toThrow(RangeError);
  });
});
