/*
 * Holds the result of a Qimen reading as plain data, from the chart down to the meaning of single
 * symbols. QimenReport is the root; it owns the palaces, the lunar date, the texts per dimension
 * and an optional use-god block, whose symbols each carry a list of categorised meanings. The
 * constructors assign their input unchanged, so defaults, derived values and the choice between
 * null and empty text are settled by the mapping beforehand. Lists, maps and the cast date are
 * shared with the caller, not copied.
 */
import type { Report } from './report';

/** The four dimensions of a Qimen reading; the values are the wire keys. */
export enum QimenDimension {
  /**
   * Renaming a member is harmless to the wire format, but changing its string value would stop it
   * matching the back end's key.
   */
  timing = 'timing',
  direction = 'direction',
  noblePerson = 'noblePerson',
  risk = 'risk',
}

export class QimenMeaningEntry {
  constructor(
    /** Category code such as "personality" or "career_wealth". */
    readonly category: string,
    readonly text: string,
  ) {}
}

/**
 * A symbol with its meanings, one entry per text; the list can be empty, and nothing here prevents
 * two entries of one category.
 */
export class QimenSymbolMeaning {
  constructor(
    readonly symbol: string,
    readonly entries: readonly QimenMeaningEntry[],
  ) {}
}

/**
 * The parts are text, not numbers, so they are for display and not for date arithmetic.
 */
export class QimenLunarDate {
  constructor(
    readonly year: string,
    readonly month: string,
    readonly day: string,
    /** The branch of the hour. */
    readonly timeZhi: string,
  ) {}
}

/** The use-god block. */
export class QimenYongShen {
  /** Palace code. */
  readonly gong: string;
  readonly palaceNum: number;
  readonly targetStem: string;
  /**
   * This and the four symbols after it are null independently of each other, so test each one
   * before reading its entries.
   */
  readonly heavenStem: QimenSymbolMeaning | null;
  readonly earthStem: QimenSymbolMeaning | null;
  readonly spirit: QimenSymbolMeaning | null;
  readonly star: QimenSymbolMeaning | null;
  readonly gate: QimenSymbolMeaning | null;
  /**
   * Here the afflictions come with their meanings, unlike `siHai` of a palace, which lists bare
   * codes. Empty, not null, when there are none.
   */
  readonly siHai: readonly QimenSymbolMeaning[];

  constructor(fields: {
    gong: string;
    palaceNum: number;
    targetStem: string;
    heavenStem: QimenSymbolMeaning | null;
    earthStem: QimenSymbolMeaning | null;
    spirit: QimenSymbolMeaning | null;
    star: QimenSymbolMeaning | null;
    gate: QimenSymbolMeaning | null;
    siHai: readonly QimenSymbolMeaning[];
  }) {
    this.gong = fields.gong;
    this.palaceNum = fields.palaceNum;
    this.targetStem = fields.targetStem;
    this.heavenStem = fields.heavenStem;
    this.earthStem = fields.earthStem;
    this.spirit = fields.spirit;
    this.star = fields.star;
    this.gate = fields.gate;
    this.siHai = fields.siHai;
  }
}

/** One palace of the chart. Gate, star, spirit and guide stem are null when absent, never "". */
export class QimenPalace {
  readonly palaceNum: number;
  /** kan, kun, zhen, xun, zhong, qian, dui, gen or li. */
  readonly gong: string;
  /**
   * A list, because a palace can hold more than one stem; the same goes for the earth stems.
   */
  readonly heavenStems: readonly string[];
  readonly earthStems: readonly string[];
  readonly gate: string | null;
  readonly star: string | null;
  readonly spirit: string | null;
  readonly yinGan: string | null;
  /** Affliction codes. */
  readonly siHai: readonly string[];
  readonly highlighted: boolean;

  /**
   * Nothing here turns "" into null, so the caller has to do so for the gate, star, spirit and
   * guide stem to keep the rule above.
   */
  constructor(fields: {
    palaceNum: number;
    gong: string;
    heavenStems: readonly string[];
    earthStems: readonly string[];
    gate: string | null;
    star: string | null;
    spirit: string | null;
    yinGan: string | null;
    siHai: readonly string[];
    highlighted: boolean;
  }) {
    this.palaceNum = fields.palaceNum;
    this.gong = fields.gong;
    this.heavenStems = fields.heavenStems;
    this.earthStems = fields.earthStems;
    this.gate = fields.gate;
    this.star = fields.star;
    this.spirit = fields.spirit;
    this.yinGan = fields.yinGan;
    this.siHai = fields.siHai;
    this.highlighted = fields.highlighted;
  }
}

/**
 * Each field is required, and only `yongShen` accepts null. The score must arrive already derived,
 * because the constructor does not compute it from the rating.
 */
export interface QimenReportFields {
  subjectLabel: string;
  readingId: number;
  score: number;
  question: string;
  castAt: Date;
  yinYangDun: string;
  juNumber: number;
  rating: number;
  summaryHeadline: string;
  chartReading: string;
  blessing: string;
  palaces: readonly QimenPalace[];
  dimensionsBrief: ReadonlyMap<QimenDimension, string>;
  dimensions: ReadonlyMap<QimenDimension, string>;
  askTarget: string;
  lunarDate: QimenLunarDate;
  siZhu: readonly string[];
  fuTou: string;
  zhiFu: string;
  zhiShi: string;
  yongShen: QimenYongShen | null;
}

/** The report of the "qimen" tool. */
export class QimenReport implements Report {
  readonly subjectLabel: string;
  readonly readingId: number;
  /** Derived from the rating when the back end gives none. */
  readonly score: number;
  /**
   * For a stored reading this comes from the reply, since the request that reopens it is built
   * from just the kind and the id.
   */
  readonly question: string;
  /** The moment of the cast, local. */
  readonly castAt: Date;
  /** "yang_dun" or "yin_dun" (other codes unchanged). */
  readonly yinYangDun: string;
  readonly juNumber: number;
  readonly rating: number;
  readonly summaryHeadline: string;
  readonly chartReading: string;
  readonly blessing: string;
  /**
   * Nine in a complete chart. The constructor does not enforce the count, so look a palace up by
   * its number or code, not by assuming a position.
   */
  readonly palaces: readonly QimenPalace[];
  /**
   * A brief and a longer text per dimension. The two maps are independent and `get` may return
   * undefined, so a dimension found in one need not be in the other.
   */
  readonly dimensionsBrief: ReadonlyMap<QimenDimension, string>;
  readonly dimensions: ReadonlyMap<QimenDimension, string>;
  /** "self" or "other". */
  readonly askTarget: string;
  readonly lunarDate: QimenLunarDate;
  /** The four pillars. */
  readonly siZhu: readonly string[];
  readonly fuTou: string;
  readonly zhiFu: string;
  readonly zhiShi: string;
  /**
   * Null when the reading has no use-god block; the rest of the report still stands without it.
   */
  readonly yongShen: QimenYongShen | null;

  /**
   * Keeps the same Date object it receives, so changing that date afterwards would change the
   * report as well.
   */
  constructor(fields: QimenReportFields) {
    this.subjectLabel = fields.subjectLabel;
    this.readingId = fields.readingId;
    this.score = fields.score;
    this.question = fields.question;
    this.castAt = fields.castAt;
    this.yinYangDun = fields.yinYangDun;
    this.juNumber = fields.juNumber;
    this.rating = fields.rating;
    this.summaryHeadline = fields.summaryHeadline;
    this.chartReading = fields.chartReading;
    this.blessing = fields.blessing;
    this.palaces = fields.palaces;
    this.dimensionsBrief = fields.dimensionsBrief;
    this.dimensions = fields.dimensions;
    this.askTarget = fields.askTarget;
    this.lunarDate = fields.lunarDate;
    this.siZhu = fields.siZhu;
    this.fuTou = fields.fuTou;
    this.zhiFu = fields.zhiFu;
    this.zhiShi = fields.zhiShi;
    this.yongShen = fields.yongShen;
  }
}
