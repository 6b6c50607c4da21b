/*
 * Checks the cast labels and the reading basis text against the real English and Chinese
 * localizations, so a change of wording fails here as well as a change of logic. Tables walk
 * through the rule keys and streak lengths. For the reading basis, `ref` and `explanation` build
 * the input, and the result is compared whole or split at its blank lines: a heading, one
 * paragraph for each reference, then a closing chosen by the first reference's rule.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { PlainExplanation, PlainHexagram, PlainOracleReference } from '../../domain/plain_explanation';
import { castHexIndexLabel, castOracleRuleLabel, castReadingBasis, castStreakLabel } from './cast_labels';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

/**
 * `lineNo` must be given because it selects the passage name: 0 is the hexagram text, 7 the
 * all-lines passage, other values a single line. The `??` defaults replace only missing fields, so
 * an empty string passed in stays empty.
 */
function ref(fields: Partial<PlainOracleReference> & Pick<PlainOracleReference, 'lineNo'>): PlainOracleReference {
  return new PlainOracleReference(
    fields.source ?? 'original',
    fields.number ?? 2,
    fields.name ?? 'Earth',
    fields.lineNo,
    fields.primary ?? true,
    fields.textZh ?? '用六：利永贞。',
    fields.explanation ?? 'Steady persistence pays.',
    fields.rule ?? 'six_moving',
  );
}

/**
 * With `moving` left empty, no line counts as already explained, so only a `lineNo` of 0 drops an
 * explanation.
 */
const explanation = (references: PlainOracleReference[], moving: number[] = []) =>
  new PlainExplanation({ original: new PlainHexagram(2, 'Earth', 'Receptive.'), moving, references });

describe('castOracleRuleLabel', () => {
  // The source matters only for `six_moving`, where anything other than 'original', even an empty
  // string, gets the changed wording. Keys outside the table give null.
  it.each([
    ['none_moving', '', 'No moving lines — judged by the hexagram text'],
    ['five_moving', 'changed', 'Five moving lines — judged by the unmoved line of the changed hexagram'],
    ['six_moving', 'original', 'All six lines moving — judged by the "all nines / all sixes" text'],
    ['six_moving', 'changed', "All six lines moving — judged by the changed hexagram's text"],
    ['six_moving', '', "All six lines moving — judged by the changed hexagram's text"],
    ['seven_moving', 'original', null],
    ['', 'original', null],
  ])('%s from %j', (rule, source, label) => {
    expect(castOracleRuleLabel(en, { rule, source })).toBe(label);
  });

  it('speaks Chinese with the Chinese texts', () => {
    expect(castOracleRuleLabel(zh, { rule: 'one_moving', source: 'original' })).toBe('一爻动，以动爻爻辞取断');
  });
});

describe('castStreakLabel and castHexIndexLabel', () => {
  // A streak must be above 1 to get a line. Milestones match exactly: 7 gets the special wording,
  // while 8 falls back to the plain count.
  it.each([
    [null, null, null],
    [0, null, null],
    [1, null, null],
    [2, '2-day casting streak', '连续掷卦 2 天'],
    [7, '7 days straight · devotion rewarded', '连续 7 天 · 心诚则灵'],
    [8, '8-day casting streak', '连续掷卦 8 天'],
    [30, '30 days straight · devotion rewarded', '连续 30 天 · 心诚则灵'],
    [100, '100 days straight · devotion rewarded', '连续 100 天 · 心诚则灵'],
  ])('streak %s', (days, english, chinese) => {
    expect(castStreakLabel(en, days)).toBe(english);
    expect(castStreakLabel(zh, days)).toBe(chinese);
  });

  it('numbers a hexagram without blanks in Chinese', () => {
    expect([castHexIndexLabel(en, 24), castHexIndexLabel(zh, 24)]).toEqual(['Hexagram 24', '第24卦']);
  });
});

describe('castReadingBasis', () => {
  it('is empty without references', () => {
    expect(castReadingBasis(explanation([]), en)).toBe('');
  });

  it('heads the all-sixes passage of hexagram 2 with "Use of sixes" and closes with the rule label', () => {
    expect(castReadingBasis(explanation([ref({ lineNo: 7 })], [1, 2, 3, 4, 5, 6]), en)).toBe(
      [
        'Passages for this reading',
        'Primary passage · Original hexagram · Earth · Use of sixes\nSteady persistence pays.\n用六：利永贞。',
        'All six lines moving — judged by the "all nines / all sixes" text',
      ].join('\n\n'),
    );
    expect(castReadingBasis(explanation([ref({ lineNo: 7, number: 1, name: 'Heaven' })]), en)).toContain(
      'Heaven · Use of nines',
    );
  });

  it('keeps the explanation of a changed line, drops it for a moving original line and the hexagram text', () => {
    const text = castReadingBasis(
      explanation(
        [
          ref({ lineNo: 2, rule: 'two_moving', explanation: 'Line two says.', textZh: '六二' }),
          ref({ lineNo: 3, source: 'changed', primary: false, explanation: 'Changed three says.', textZh: '六三' }),
          ref({ lineNo: 0, primary: false, explanation: 'The whole says.', textZh: '坤：元亨' }),
        ],
        [2, 5],
      ),
      en,
    );
    expect(text.split('\n\n')).toEqual([
      'Passages for this reading',
      'Primary passage · Original hexagram · Earth · Line 2 text\n六二',
      'Supporting passage · Changed hexagram · Earth · Line 3 text\nChanged three says.\n六三',
      'Supporting passage · Original hexagram · Earth · Hexagram text\n坤：元亨',
      'Two lines change: read both changing lines of the original hexagram, giving priority to the upper one.',
    ]);
  });

  // Three and four moving lines have closings of their own, while `one_moving` falls through to
  // the rule label.
  it.each([
    ['three_moving', '三爻动，兼看本卦与变卦卦辞；初爻动以本卦为主，否则以变卦为主。'],
    ['four_moving', '四爻动，参看变卦两条静爻辞，以下爻为主。'],
    ['one_moving', '一爻动，以动爻爻辞取断'],
  ])('closes a %s reading with its own paragraph', (rule, closing) => {
    expect(
      castReadingBasis(explanation([ref({ lineNo: 1, rule })]), zh)
        .split('\n\n')
        .at(-1),
    ).toBe(closing);
  });

  it('leaves the closing out for a rule it does not know', () => {
    // The two paragraphs are the heading and the single passage; a null closing adds nothing.
    expect(castReadingBasis(explanation([ref({ lineNo: 1, rule: 'unknown' })]), en).split('\n\n')).toHaveLength(2);
  });
});
