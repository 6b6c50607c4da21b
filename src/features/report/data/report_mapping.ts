// Evaluate and stored-reading replies → report models. Pure: read, default, derive.
import type { JsonMap } from '@/core/network/api_envelope';
import { parseIsoDateTime } from '@/core/utils/date_format';
import { AnnualMetric, AnnualReport, DayunCycle, DayunInfo, TrendPoint, YearScore } from '../domain/annual_report';
import { FiveElementsReport } from '../domain/five_elements_report';
import { QimenInquiryTurn } from '../domain/qimen_inquiry_turn';
import {
  QimenDimension,
  QimenLunarDate,
  QimenMeaningEntry,
  QimenPalace,
  QimenReport,
  QimenSymbolMeaning,
  QimenYongShen,
} from '../domain/qimen_report';
import { DimensionScore, SynastryElementPair, SynastryPerson, SynastryReport } from '../domain/synastry_report';
import {
  asDouble,
  asCount,
  asFlag,
  asId,
  asInt,
  asMap,
  asMapList,
  asMapOrNull,
  asOptBool,
  asStr,
  asStrList,
  elementMap,
  elementSet,
  isJsonMap,
  strOrNull,
  textMap,
} from './report_json';

/**
 * Gives both the keys looked up and the order of the resulting Map, whatever order the reply uses.
 * A metric left out here would never reach the report.
 */
const annualMetricOrder = [AnnualMetric.career, AnnualMetric.emotion, AnnualMetric.wealth, AnnualMetric.health];

/**
 * Works like the metric order above, for the full dimension texts and for the brief ones alike.
 */
const qimenDimensionOrder = [
  QimenDimension.timing,
  QimenDimension.direction,
  QimenDimension.noblePerson,
  QimenDimension.risk,
];

/** Icons of the synastry dimensions, by position. */
export const dimensionIconCycle = [
  'assets/images/ui_favorite.webp',
  'assets/images/ui_bell.webp',
  'assets/images/ui_gift.webp',
  'assets/images/ui_refresh.webp',
] as const;

interface Common {
  readingId: number;
  score: number;
  subjectLabel: string;
}

/**
 * The members read the same way in the annual, five-elements, synastry and Qimen replies. The id
 * sits under "ref", while score and label sit at the top level, not in the view. A reply without
 * them gives 0, 0 and an empty label.
 */
function common(json: JsonMap): Common {
  return {
    readingId: asId(asMap(json, 'ref'), 'reading_id'),
    score: asInt(json, 'score'),
    subjectLabel: asStr(json, 'subject_label'),
  };
}

/** Timeline tags: the text form of every element; anything but a list is a type error. */
function yearTags(json: JsonMap): string[] {
  const v = json.tags;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('report: "tags" is not a list');
  // Objects and lists are written as JSON because String() would turn an object into "[object
  // Object]". Other values take their plain text form, so ["a", 7, null] becomes "a", "7", "null";
  // no element is dropped.
  return v.map((e: unknown) => {
    if (typeof e === 'string') return e;
    if (e !== null && typeof e === 'object') return JSON.stringify(e);
    return String(e);
  });
}

/**
 * Serves both the cycle list and the current cycle. An empty object gives an empty name and zeros,
 * which is what a list element that is not an object ends up as.
 */
function dayunCycle(json: JsonMap): DayunCycle {
  return new DayunCycle({
    ganzhi: asStr(json, 'ganzhi'),
    ageStart: asInt(json, 'age_start'),
    ageEnd: asInt(json, 'age_end'),
    yearStart: asInt(json, 'year_start'),
    yearEnd: asInt(json, 'year_end'),
  });
}

function dayunInfo(json: JsonMap | null): DayunInfo | null {
  if (json === null) return null;
  // Kept apart from the list reading so that a missing current cycle stays null instead of
  // becoming a cycle full of zeros.
  const current = asMapOrNull(json, 'current_cycle');
  return new DayunInfo({
    direction: asStr(json, 'direction'),
    startAge: asInt(json, 'start_age'),
    cycles: asMapList(json, 'cycles').map(dayunCycle),
    currentCycle: current === null ? null : dayunCycle(current),
  });
}

export function mapAnnual(json: JsonMap): AnnualReport {
  // Missing nesting is harmless: a view that is absent or not an object reads as empty, and each
  // member then takes its own default. A present text or number member of the wrong type still
  // throws and fails the whole mapping.
  const view = asMap(json, 'view');
  const c = common(json);
  return new AnnualReport({
    ...c,
    grade: asStr(view, 'grade'),
    summaryHeadline: asStr(view, 'summary_headline'),
    currentYear: asInt(view, 'current_year'),
    metricNotes: textMap(asMap(view, 'metric_notes'), annualMetricOrder),
    trend: asMapList(view, 'trend').map((p) => new TrendPoint(asStr(p, 'period'), asInt(p, 'value'))),
    trendSummary: asStr(view, 'trend_summary'),
    timeline: asMapList(view, 'timeline').map(
      (y) =>
        new YearScore({
          year: asInt(y, 'year'),
          score: asInt(y, 'score'),
          note: asStr(y, 'note'),
          ganzhi: asStr(y, 'ganzhi'),
          tags: yearTags(y),
          isKey: asFlag(y, 'key'),
          kind: asStr(y, 'kind'),
          detail: asStr(y, 'detail'),
        }),
    ),
    blessing: asStr(view, 'blessing'),
    dayun: dayunInfo(asMapOrNull(asMap(json, 'facts'), 'dayun')),
  });
}

/**
 * Element strengths hold all five elements even for an empty reply, each 0 when absent, whereas
 * the lacking elements hold only known codes, once each. Whether the birth time is known has three
 * states, with null for a reply that does not say.
 */
export function mapFiveElements(json: JsonMap): FiveElementsReport {
  const view = asMap(json, 'view');
  const c = common(json);
  return new FiveElementsReport({
    ...c,
    grade: asStr(view, 'grade'),
    summaryHeadline: asStr(view, 'summary_headline'),
    summaryBody: asStr(view, 'summary_body'),
    destinyName: asStr(view, 'destiny_name'),
    balanceIndex: asDouble(view, 'balance_index'),
    elementStrength: elementMap(asMap(view, 'element_strength')),
    blessing: asStr(view, 'blessing'),
    existingTraits: asStrList(view, 'existing_traits'),
    missingTraits: asStrList(view, 'missing_traits'),
    lackingElements: elementSet(asStrList(view, 'lacking_elements')),
    dayMaster: asStr(view, 'day_master'),
    bodyStrength: asStr(view, 'body_strength'),
    birthTimeKnown: asOptBool(view, 'birth_time_known'),
  });
}

/**
 * Has no null result: a view without person_a or person_b yields a person whose texts and traits
 * are empty, so readers of the report need no null check.
 */
function synastryPerson(json: JsonMap): SynastryPerson {
  return new SynastryPerson({
    name: asStr(json, 'name'),
    birthDate: asStr(json, 'birth_date'),
    birthDetail: asStr(json, 'birth_detail'),
    zodiac: asStr(json, 'zodiac'),
    elementName: asStr(json, 'element_name'),
    traits: asStrList(json, 'traits'),
    characteristics: asStr(json, 'characteristics'),
  });
}

export function mapSynastry(json: JsonMap): SynastryReport {
  const view = asMap(json, 'view');
  const c = common(json);
  // Read from the facts, not the view, and kept null when absent so that no relation can be told
  // from an empty one. The relationship likewise comes from elsewhere, the echoed input.
  const pair = asMapOrNull(asMap(json, 'facts'), 'element_pair');
  return new SynastryReport({
    ...c,
    summaryHeadline: asStr(view, 'summary_headline'),
    summaryBody: asStr(view, 'summary_body'),
    grade: asStr(view, 'grade'),
    relationship: asStr(asMap(json, 'input'), 'relationship'),
    personA: synastryPerson(asMap(view, 'person_a')),
    personB: synastryPerson(asMap(view, 'person_b')),
    elementMatch: elementMap(asMap(view, 'element_match')),
    dimensionScores: asMapList(view, 'dimension_scores').map(
      (d, i) =>
        new DimensionScore({
          label: asStr(d, 'label'),
          score: asInt(d, 'score'),
          body: asStr(d, 'body'),
          detail: asStr(d, 'detail'),
          isFriction: asFlag(d, 'is_friction'),
          icon: dimensionIconCycle[i % dimensionIconCycle.length]!,
        }),
    ),
    elementPair: pair === null ? null : new SynastryElementPair(asStr(pair, 'relation')),
  });
}

function parsedTime(json: JsonMap, key: string): Date | null {
  const text = asStr(json, key);
  // An absent, null or empty member means no time was given and lets the caller's chain go on; a
  // member that is present but not a text throws in asStr before this point.
  if (text === '') return null;
  const date = parseIsoDateTime(text);
  // An invalid Date is still an object, so the ?? chain in mapQimen would stop at it; turning it
  // into null lets the next source be tried.
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

function symbolMeaning(value: unknown): QimenSymbolMeaning | null {
  // A plain text or an absent symbol gives null, so one odd symbol does not fail the block. Inside
  // an object the rules are stricter: a symbol or entry text of the wrong type throws.
  if (!isJsonMap(value)) return null;
  return new QimenSymbolMeaning(
    asStr(value, 'symbol'),
    asMapList(value, 'entries').map((e) => new QimenMeaningEntry(asStr(e, 'category'), asStr(e, 'text'))),
  );
}

/**
 * Null when the reply has no such object. Once there is one, missing meanings leave its symbols
 * null and siHai empty.
 */
function yongShen(json: JsonMap | null): QimenYongShen | null {
  if (json === null) return null;
  const meanings = asMap(json, 'meanings');
  // Held in a variable because this member is a list, unlike the single symbols. Elements that are
  // not objects are filtered out first, which is why the cast below holds: symbolMeaning returns
  // null only for those.
  const siHai = meanings.si_hai;
  return new QimenYongShen({
    gong: asStr(json, 'gong'),
    palaceNum: asInt(json, 'palace_num'),
    targetStem: asStr(json, 'target_stem'),
    heavenStem: symbolMeaning(meanings.heaven_stem),
    earthStem: symbolMeaning(meanings.earth_stem),
    spirit: symbolMeaning(meanings.spirit),
    star: symbolMeaning(meanings.star),
    gate: symbolMeaning(meanings.gate),
    siHai: Array.isArray(siHai) ? siHai.filter(isJsonMap).map((m) => symbolMeaning(m) as QimenSymbolMeaning) : [],
  });
}

/**
 * Gate, star, spirit and yinGan tell "none" by null, with an empty text read as null too, while
 * gong keeps the empty text. The stem lists drop empty texts and anything that is not a text, so
 * positions in them can shift against the reply.
 */
function palace(json: JsonMap): QimenPalace {
  return new QimenPalace({
    palaceNum: asInt(json, 'palace_num'),
    gong: asStr(json, 'gong'),
    heavenStems: asStrList(json, 'heaven_stems'),
    earthStems: asStrList(json, 'earth_stems'),
    gate: strOrNull(json, 'gate'),
    star: strOrNull(json, 'star'),
    spirit: strOrNull(json, 'spirit'),
    yinGan: strOrNull(json, 'yin_gan'),
    siHai: asStrList(json, 'si_hai'),
    highlighted: asFlag(json, 'highlighted'),
  });
}

/**
 * The Qimen report; `castAt` and `question` are the request's, used when the view has none.
 * The cast time is the view's, else the request's, else when the reading was stored, else the epoch.
 */
export function mapQimen(json: JsonMap, castAt: Date | null, question: string): QimenReport {
  const view = asMap(json, 'view');
  const c = common(json);
  // A count of stars, so the score derived from it stays a finite number.
  const rating = asCount(view, 'rating');
  const viewQuestion = asStr(view, 'question');
  const askTarget = asStr(view, 'ask_target');
  const lunar = asMap(view, 'lunar_date');
  // Copied because a Date can be changed in place; the report must not move when the caller alters
  // its own. An invalid date counts as none, so the chain below goes on to created_at.
  const requestCastAt = castAt !== null && !Number.isNaN(castAt.getTime()) ? new Date(castAt.getTime()) : null;
  // The common members are spread first so that the score below replaces theirs; the other way
  // round the derived score would be lost. A score of 0 or less counts as missing, so 4 stars
  // without a score give 80. Later sources of the cast time are read only when the earlier ones
  // gave nothing, so a created_at of the wrong type does no harm when the request has a time.
  return new QimenReport({
    ...c,
    score: c.score > 0 ? c.score : rating * 20,
    question: viewQuestion === '' ? question : viewQuestion,
    castAt: parsedTime(view, 'cast_at') ?? requestCastAt ?? parsedTime(json, 'created_at') ?? new Date(0),
    rating,
    yinYangDun: asStr(view, 'yin_yang_dun'),
    juNumber: asInt(view, 'ju_number'),
    summaryHeadline: asStr(view, 'summary_headline'),
    chartReading: asStr(view, 'chart_reading'),
    blessing: asStr(view, 'blessing'),
    palaces: asMapList(view, 'chart').map(palace),
    dimensionsBrief: textMap(asMap(view, 'dimensions_brief'), qimenDimensionOrder),
    dimensions: textMap(asMap(view, 'dimensions'), qimenDimensionOrder),
    askTarget: askTarget === '' ? 'self' : askTarget,
    lunarDate: new QimenLunarDate(
      asStr(lunar, 'year'),
      asStr(lunar, 'month'),
      asStr(lunar, 'day'),
      asStr(lunar, 'time_zhi'),
    ),
    siZhu: asStrList(view, 'si_zhu'),
    fuTou: asStr(view, 'fu_tou'),
    zhiFu: asStr(view, 'zhi_fu'),
    zhiShi: asStr(view, 'zhi_shi'),
    yongShen: yongShen(asMapOrNull(view, 'yong_shen')),
  });
}

/** One inquiry reply; anything but an object reads as an empty one. */
export function mapQimenInquiryTurn(data: unknown): QimenInquiryTurn {
  // Null or a list therefore gives a turn with three empty texts instead of an error, while an
  // object whose status is not a text still throws a TypeError.
  const json = isJsonMap(data) ? data : {};
  return new QimenInquiryTurn(asStr(json, 'status'), asStr(json, 'question'), asStr(json, 'interpretation_status'));
}
