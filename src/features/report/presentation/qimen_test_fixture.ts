// Test support: a Qimen reading as the back end sends it, cast on 5 March 2024 at 07:08 local time.
import type { JsonMap } from '@/core/network/api_envelope';
import { mapQimen } from '../data/report_mapping';
import type { QimenReport } from '../domain/qimen_report';

/**
 * Months count from 0 here, so 2 is March. The parts are local time, in step with the reply's
 * `cast_at`, which carries no zone.
 */
export const castAt = new Date(2024, 2, 5, 7, 8);

/**
 * The first text gets the category `career_wealth` and each later one `people`, so the two texts
 * of `gateMeaning` give one entry of each.
 */
const meaning = (symbol: string, ...texts: string[]) => ({
  symbol,
  entries: texts.map((text, i) => ({ category: i === 0 ? 'career_wealth' : 'people', text })),
});

/** The gate's meanings: two entries. */
export const gateMeaning = meaning('open', 'New openings', 'A patron');

/** The full use-god block: palace 1 (kan) with every symbol's meanings and one affliction. */
export const fullYongShen: JsonMap = {
  gong: 'kan',
  palace_num: 1,
  target_stem: 'wu',
  meanings: {
    heaven_stem: meaning('wu', 'Capital and substance'),
    earth_stem: meaning('ren', 'Movement'),
    star: meaning('xin', 'Planning'),
    gate: gateMeaning,
    spirit: meaning('chief', 'Authority'),
    si_hai: [meaning('kong_wang', 'Things falling through')],
  },
};

/** A Qimen reply of reading `readingId`; `view` replaces parts of the view. */
export function qimenReply(view: JsonMap = {}, readingId = 42): JsonMap {
  // `view` is spread last and only one level deep, so a key replaces the whole default value:
  // passing `dimensions` with just a `risk` also loses `timing`. The second palace leaves out its
  // gate, afflictions and highlight, which lets one reply cover absent fields too. The use-god
  // block is the same object in each reply, so a test that changed it in place would change it for
  // later tests as well.
  return {
    ref: { reading_id: readingId },
    subject_label: 'Lin',
    view: {
      question: 'Should I take the new job?',
      cast_at: '2024-03-05T07:08:00',
      yin_yang_dun: 'yang_dun',
      ju_number: 3,
      rating: 4,
      summary_headline: 'Move in spring',
      chart_reading: 'The Open Gate meets the Heart star.',
      blessing: 'May the gate open.',
      ask_target: 'self',
      chart: [
        {
          palace_num: 1,
          gong: 'kan',
          gate: 'open',
          star: 'xin',
          spirit: 'chief',
          heaven_stems: ['wu'],
          earth_stems: ['ren', 'jia'],
          yin_gan: 'geng',
          si_hai: ['kong_wang', 'ru_mu'],
          highlighted: true,
        },
        { palace_num: 9, gong: 'li', star: 'ying', spirit: 'snake', heaven_stems: [], earth_stems: ['ding'] },
      ],
      dimensions_brief: { timing: 'Within weeks', direction: 'North', noblePerson: 'An elder', risk: 'Haste' },
      dimensions: { timing: 'Act **before** the solstice.', risk: 'Do not sign in a hurry.' },
      lunar_date: { year: '甲辰', month: '正', day: '廿五', time_zhi: '辰' },
      si_zhu: ['甲辰', '丙寅', '丁巳', '甲辰'],
      fu_tou: 'jia',
      zhi_fu: 'xin',
      zhi_shi: 'open',
      yong_shen: fullYongShen,
      ...view,
    },
  };
}

/**
 * Goes through `mapQimen` rather than building a report by hand, so tests get the values the
 * mapping really produces from this JSON.
 */
export function qimenReport(view: JsonMap = {}, readingId = 42): QimenReport {
  return mapQimen(qimenReply(view, readingId), null, '');
}
