/**
 * The almanac as the app holds it. Every value is computed by the back end and built only by
 * the reply mapping; no field is ever null except `AlmanacPickResult.excludedClash`.
 */

/** An activity a day is good for or should avoid. */
export interface AlmanacActivity {
  readonly code: string;
  /** The server's label; the code when the server sent none. */
  readonly label: string;
}

/** One labelled value: a zodiac animal, a direction, a spirit, a taboo line. */
export interface AlmanacTerm {
  readonly label: string;
}

/** The duty god of a day; `type` "huangdao" marks an auspicious one. */
export interface AlmanacTianShen {
  readonly label: string;
  readonly type: string;
  readonly typeLabel: string;
}

/** One double hour; every `luck` other than "xiong" counts as auspicious. */
export interface AlmanacHour {
  readonly zhi: string;
  readonly ganzhi: string;
  readonly luck: string;
}

/** The lunar mansion of a day. */
export interface AlmanacXiu {
  readonly label: string;
  readonly luck: string;
  readonly luckLabel: string;
}

export interface AlmanacDay {
  /** yyyy-MM-dd */
  readonly date: string;
  readonly lunarDate: string;
  readonly ganzhiDay: string;
  readonly ganzhiYear: string;
  readonly ganzhiMonth: string;
  readonly solarTerm: string;
  readonly dayOfficer: string;
  readonly dayOfficerCode: string;
  readonly lucky: readonly AlmanacActivity[];
  readonly unlucky: readonly AlmanacActivity[];
  readonly chongZodiac: AlmanacTerm;
  readonly shaDirection: AlmanacTerm;
  readonly tianShen: AlmanacTianShen;
  readonly nayin: AlmanacTerm;
  readonly caiShen: AlmanacTerm;
  readonly xiShen: AlmanacTerm;
  readonly fuShen: AlmanacTerm;
  /** Twelve entries in branch order when complete, index 0 being 子. */
  readonly hours: readonly AlmanacHour[];
  readonly jiShen: readonly AlmanacTerm[];
  readonly xiongSha: readonly AlmanacTerm[];
  readonly pengzuGan: AlmanacTerm;
  readonly pengzuZhi: AlmanacTerm;
  readonly taiShen: AlmanacTerm;
  readonly xiu: AlmanacXiu;
}

/** One day cell of the month calendar; `quality` is "good", "avoid" or "normal". */
export interface AlmanacMonthDay {
  readonly date: string;
  readonly lunarDay: string;
  readonly solarTerm: string;
  readonly quality: string;
}

export interface AlmanacMonth {
  readonly ganzhiMonth: string;
  readonly days: readonly AlmanacMonthDay[];
}

/** The short form of a day inside a good-day search result. */
export interface AlmanacDayBrief {
  readonly date: string;
  readonly lunarDate: string;
  readonly ganzhiDay: string;
  readonly dayOfficer: string;
  readonly solarTerm: string;
  readonly tianShen: AlmanacTianShen;
  readonly chongZodiac: AlmanacTerm;
  readonly shaDirection: AlmanacTerm;
  readonly lucky: readonly AlmanacActivity[];
  readonly unlucky: readonly AlmanacActivity[];
  readonly jiHours: readonly AlmanacTerm[];
}

export interface AlmanacPickDay {
  readonly brief: AlmanacDayBrief;
  readonly score: number;
  readonly reasons: readonly string[];
}

export interface AlmanacAvoidDay {
  readonly brief: AlmanacDayBrief;
  readonly reasons: readonly string[];
}

export interface AlmanacPickResult {
  readonly days: readonly AlmanacPickDay[];
  readonly avoid: readonly AlmanacAvoidDay[];
  readonly excludedJi: number;
  readonly excludedOfficer: number;
  /** null when the server did not say. */
  readonly excludedClash: number | null;
  readonly clashChecked: boolean;
}

export const emptyAlmanacTerm: AlmanacTerm = Object.freeze({ label: '' });

export const emptyAlmanacTianShen: AlmanacTianShen = Object.freeze({ label: '', type: '', typeLabel: '' });

export const emptyAlmanacXiu: AlmanacXiu = Object.freeze({ label: '', luck: '', luckLabel: '' });
