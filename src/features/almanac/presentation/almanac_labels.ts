import type { AppLocalizations } from '../../../gen/l10n/app_localizations';
import type { AlmanacTexts } from '../../../gen/l10n/texts/almanac_texts';
import type { AlmanacDayBrief, AlmanacTerm, AlmanacTianShen } from '../domain/almanac_day';
import { daysBetweenDateLiterals, localDateLiteral } from './almanac_date_literals';

export { almanacFourPillars } from '../domain/almanac_four_pillars';

/** The eighteen activities of the good-day search, in the order it offers them. */
export const almanacActivityKeys = [
  'wedding',
  'moving',
  'opening',
  'signing',
  'travel',
  'trading',
  'renovating',
  'prayer',
  'healing',
  'study',
  'meeting',
  'planting',
  'crafts',
  'cleaning',
  'grooming',
  'rest',
  'remembrance',
  'dispute',
] as const;

export type AlmanacActivityKey = (typeof almanacActivityKeys)[number];

/** The plain texts of the area (its texts with arguments left out). */
type TextKey = { [K in keyof AlmanacTexts]: AlmanacTexts[K] extends string ? K : never }[keyof AlmanacTexts];

const _activityTexts: Record<AlmanacActivityKey, readonly [TextKey, TextKey]> = {
  wedding: ['almanacActivityWedding', 'almanacActivityWeddingDesc'],
  moving: ['almanacActivityMoving', 'almanacActivityMovingDesc'],
  opening: ['almanacActivityOpening', 'almanacActivityOpeningDesc'],
  signing: ['almanacActivitySigning', 'almanacActivitySigningDesc'],
  travel: ['almanacActivityTravel', 'almanacActivityTravelDesc'],
  trading: ['almanacActivityTrading', 'almanacActivityTradingDesc'],
  renovating: ['almanacActivityRenovating', 'almanacActivityRenovatingDesc'],
  prayer: ['almanacActivityPrayer', 'almanacActivityPrayerDesc'],
  healing: ['almanacActivityHealing', 'almanacActivityHealingDesc'],
  study: ['almanacActivityStudy', 'almanacActivityStudyDesc'],
  meeting: ['almanacActivityMeeting', 'almanacActivityMeetingDesc'],
  planting: ['almanacActivityPlanting', 'almanacActivityPlantingDesc'],
  crafts: ['almanacActivityCrafts', 'almanacActivityCraftsDesc'],
  cleaning: ['almanacActivityCleaning', 'almanacActivityCleaningDesc'],
  grooming: ['almanacActivityGrooming', 'almanacActivityGroomingDesc'],
  rest: ['almanacActivityRest', 'almanacActivityRestDesc'],
  remembrance: ['almanacActivityRemembrance', 'almanacActivityRemembranceDesc'],
  dispute: ['almanacActivityDispute', 'almanacActivityDisputeDesc'],
};

const _officerIntros: Record<string, TextKey> = {
  jian: 'almanacOfficerIntroJian',
  chu: 'almanacOfficerIntroChu',
  man: 'almanacOfficerIntroMan',
  ping: 'almanacOfficerIntroPing',
  ding: 'almanacOfficerIntroDing',
  zhi: 'almanacOfficerIntroZhi',
  po: 'almanacOfficerIntroPo',
  wei: 'almanacOfficerIntroWei',
  cheng: 'almanacOfficerIntroCheng',
  shou: 'almanacOfficerIntroShou',
  kai: 'almanacOfficerIntroKai',
  bi: 'almanacOfficerIntroBi',
};

const _pickReasons: Record<string, readonly [TextKey, number]> = {
  yi_match: ['almanacPickReasonYiMatch', 2],
  officer_cheng: ['almanacPickReasonOfficerCheng', 2],
  officer_kai: ['almanacPickReasonOfficerKai', 2],
  officer_ding: ['almanacPickReasonOfficerDing', 1],
  officer_zhi: ['almanacPickReasonOfficerZhi', 1],
};

const _avoidReasons: Record<string, TextKey> = {
  ji_match: 'almanacAvoidReasonJiMatch',
  officer_po: 'almanacAvoidReasonOfficerPo',
  officer_bi: 'almanacAvoidReasonOfficerBi',
  clash_natal: 'almanacAvoidReasonClashNatal',
};

/** Own entries only, so a code such as "constructor" is not found on the prototype. */
function _entry<V>(table: Record<string, V>, code: string): V | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export function isAlmanacActivityKey(key: string): key is AlmanacActivityKey {
  return Object.hasOwn(_activityTexts, key);
}

export function almanacActivityLabel(l10n: AppLocalizations, key: string): string {
  return isAlmanacActivityKey(key) ? l10n[_activityTexts[key][0]] : key;
}

export function almanacActivityDesc(l10n: AppLocalizations, key: string): string {
  return isAlmanacActivityKey(key) ? l10n[_activityTexts[key][1]] : '';
}

export function almanacOfficerIntro(l10n: AppLocalizations, code: string): string {
  const text = _entry(_officerIntros, code);
  return text === undefined ? '' : l10n[text];
}

export function almanacPickReasonLabel(l10n: AppLocalizations, code: string): string {
  const entry = _entry(_pickReasons, code);
  return entry === undefined ? code : l10n[entry[0]];
}

export function almanacAvoidReasonLabel(l10n: AppLocalizations, code: string): string {
  const text = _entry(_avoidReasons, code);
  return text === undefined ? code : l10n[text];
}

/** The points a pick reason adds to a day's score; 0 for any other code. */
export function almanacPickReasonScore(code: string): number {
  return _entry(_pickReasons, code)?.[1] ?? 0;
}

/** How far `date` lies ahead of `today`: "Today" (also for earlier days), "Tomorrow", "In n days"; empty when unreadable. */
export function almanacRelativeDay(l10n: AppLocalizations, date: string, today: string = localDateLiteral()): string {
  const d = daysBetweenDateLiterals(today, date);
  if (d === null) return '';
  if (d < 1) return l10n.almanacToday;
  if (d === 1) return l10n.almanacTomorrow;
  return l10n.almanacInDays(d);
}

/** "冲兔煞东" / "Clash Rabbit · Sha East"; empty unless both the zodiac and the direction are known. */
export function almanacClashText(l10n: AppLocalizations, zodiac: AlmanacTerm, sha: AlmanacTerm): string {
  return zodiac.label !== '' && sha.label !== '' ? l10n.almanacClashValue(zodiac.label, sha.label) : '';
}

/** The duty god with its kind: "青龙·黄道" / "Azure Dragon · Yellow Path". */
export function almanacDutyGodText(l10n: AppLocalizations, god: AlmanacTianShen): string {
  return l10n.almanacDutyGodValue(god.label, god.typeLabel);
}

/**
 * The non-empty of a brief's lunar date, stem-branch day, (with `officer`) day officer and solar term,
 * joined by " · ".
 */
export function almanacBriefMeta(l10n: AppLocalizations, brief: AlmanacDayBrief, officer: boolean): string {
  return [
    brief.lunarDate,
    brief.ganzhiDay !== '' ? l10n.almanacGanzhiDay(brief.ganzhiDay) : '',
    officer && brief.dayOfficer !== '' ? l10n.almanacOfficerDay(brief.dayOfficer) : '',
    brief.solarTerm,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
