/*
 * Holds the cities offered for choosing a time zone and finds the display name for a zone id.
 * timezoneCityName looks the id up through commonTimezoneOf, which matches by zone rather than by
 * spelling, and falls back to the id when no row fits. The list is constant, so the lookups depend
 * on their arguments alone.
 */
import { sameTimezone } from '@/core/utils/timezone';

/** A city the time-zone sheet offers, by its IANA id. */
export interface CommonTimezone {
  /**
   * Treat this as one name for the zone and not the only one: 'Asia/Istanbul', for example, is
   * also known as 'Europe/Istanbul'. Compare ids through commonTimezoneOf or sameTimezone, not
   * with ===.
   */
  readonly id: string;
  /**
   * The label for every language but Chinese, since the lookup knows only the two.
   */
  readonly en: string;
  readonly zh: string;
}

/** The sheet's fixed list, roughly west to east, UTC last. */
export const commonTimezones: readonly CommonTimezone[] = [
  { id: 'Pacific/Midway', en: 'Midway', zh: '中途岛' },
  { id: 'Pacific/Honolulu', en: 'Honolulu', zh: '檀香山' },
  { id: 'America/Anchorage', en: 'Anchorage', zh: '安克雷奇' },
  { id: 'America/Los_Angeles', en: 'Los Angeles', zh: '洛杉矶' },
  { id: 'America/Vancouver', en: 'Vancouver', zh: '温哥华' },
  { id: 'America/Denver', en: 'Denver', zh: '丹佛' },
  { id: 'America/Phoenix', en: 'Phoenix', zh: '凤凰城' },
  { id: 'America/Chicago', en: 'Chicago', zh: '芝加哥' },
  { id: 'America/Mexico_City', en: 'Mexico City', zh: '墨西哥城' },
  { id: 'America/New_York', en: 'New York', zh: '纽约' },
  { id: 'America/Toronto', en: 'Toronto', zh: '多伦多' },
  { id: 'America/Bogota', en: 'Bogotá', zh: '波哥大' },
  { id: 'America/Sao_Paulo', en: 'São Paulo', zh: '圣保罗' },
  { id: 'America/Argentina/Buenos_Aires', en: 'Buenos Aires', zh: '布宜诺斯艾利斯' },
  { id: 'Atlantic/Reykjavik', en: 'Reykjavík', zh: '雷克雅未克' },
  { id: 'Europe/London', en: 'London', zh: '伦敦' },
  { id: 'Europe/Lisbon', en: 'Lisbon', zh: '里斯本' },
  { id: 'Europe/Paris', en: 'Paris', zh: '巴黎' },
  { id: 'Europe/Berlin', en: 'Berlin', zh: '柏林' },
  { id: 'Europe/Madrid', en: 'Madrid', zh: '马德里' },
  { id: 'Europe/Rome', en: 'Rome', zh: '罗马' },
  { id: 'Europe/Amsterdam', en: 'Amsterdam', zh: '阿姆斯特丹' },
  { id: 'Europe/Stockholm', en: 'Stockholm', zh: '斯德哥尔摩' },
  { id: 'Europe/Athens', en: 'Athens', zh: '雅典' },
  { id: 'Europe/Kyiv', en: 'Kyiv', zh: '基辅' },
  { id: 'Africa/Cairo', en: 'Cairo', zh: '开罗' },
  { id: 'Africa/Johannesburg', en: 'Johannesburg', zh: '约翰内斯堡' },
  { id: 'Africa/Lagos', en: 'Lagos', zh: '拉各斯' },
  { id: 'Europe/Moscow', en: 'Moscow', zh: '莫斯科' },
  { id: 'Asia/Istanbul', en: 'Istanbul', zh: '伊斯坦布尔' },
  { id: 'Asia/Jerusalem', en: 'Jerusalem', zh: '耶路撒冷' },
  { id: 'Asia/Dubai', en: 'Dubai', zh: '迪拜' },
  { id: 'Asia/Karachi', en: 'Karachi', zh: '卡拉奇' },
  { id: 'Asia/Kolkata', en: 'Kolkata', zh: '加尔各答' },
  { id: 'Asia/Kathmandu', en: 'Kathmandu', zh: '加德满都' },
  { id: 'Asia/Dhaka', en: 'Dhaka', zh: '达卡' },
  { id: 'Asia/Bangkok', en: 'Bangkok', zh: '曼谷' },
  { id: 'Asia/Jakarta', en: 'Jakarta', zh: '雅加达' },
  { id: 'Asia/Shanghai', en: 'Shanghai', zh: '上海' },
  { id: 'Asia/Hong_Kong', en: 'Hong Kong', zh: '香港' },
  { id: 'Asia/Taipei', en: 'Taipei', zh: '台北' },
  { id: 'Asia/Singapore', en: 'Singapore', zh: '新加坡' },
  { id: 'Asia/Kuala_Lumpur', en: 'Kuala Lumpur', zh: '吉隆坡' },
  { id: 'Asia/Manila', en: 'Manila', zh: '马尼拉' },
  { id: 'Asia/Seoul', en: 'Seoul', zh: '首尔' },
  { id: 'Asia/Tokyo', en: 'Tokyo', zh: '东京' },
  { id: 'Australia/Perth', en: 'Perth', zh: '珀斯' },
  { id: 'Australia/Adelaide', en: 'Adelaide', zh: '阿德莱德' },
  { id: 'Australia/Brisbane', en: 'Brisbane', zh: '布里斯班' },
  { id: 'Australia/Sydney', en: 'Sydney', zh: '悉尼' },
  { id: 'Pacific/Auckland', en: 'Auckland', zh: '奥克兰' },
  { id: 'UTC', en: 'UTC', zh: 'UTC' },
];

/** The row of a zone id, old names included ("Asia/Calcutta" is Kolkata); null when the list lacks it. */
export function commonTimezoneOf(id: string): CommonTimezone | null {
  // Scans from the top and stops at the first match, so if two rows named the same zone, the
  // earlier one would win. find gives undefined on a miss, which is turned into the null that the
  // signature promises.
  return commonTimezones.find((row) => sameTimezone(row.id, id)) ?? null;
}

/** The city name of a zone in the language, or the id itself for a zone outside the list. */
export function timezoneCityName(id: string, isZh: boolean): string {
  const row = commonTimezoneOf(id);
  // An account may hold a zone that the sheet does not offer. 'America/Lima' has no row, so the
  // text shown is 'America/Lima' in both languages, never an empty label.
  if (!row) return id;
  // For 'Asia/Calcutta' the row is the Kolkata one, so the result is '加尔各答' with isZh and
  // 'Kolkata' without.
  return isZh ? row.zh : row.en;
}
