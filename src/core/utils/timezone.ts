import { AppLogger } from '../logging/app_logger';
import { timezoneAdapter, type TimezoneAdapter } from '../platform/timezone_adapter';

/**
 * Retired zone names that platforms still report, mapped to the current ones. A name that
 * still stands for a country of its own (Europe/Vatican, America/Marigot) is not retired.
 */
export const timezoneAliases: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Fort_Wayne': 'America/Indiana/Indianapolis',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Knox_IN': 'America/Indiana/Knox',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'America/Rosario': 'America/Argentina/Cordoba',
  'Asia/Ashkhabad': 'Asia/Ashgabat',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Chongqing': 'Asia/Shanghai',
  'Asia/Chungking': 'Asia/Shanghai',
  'Asia/Dacca': 'Asia/Dhaka',
  'Asia/Harbin': 'Asia/Shanghai',
  // The engines' zone list names only the European one.
  'Asia/Istanbul': 'Europe/Istanbul',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Macao': 'Asia/Macau',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Tel_Aviv': 'Asia/Jerusalem',
  'Asia/Thimbu': 'Asia/Thimphu',
  'Asia/Ujung_Pandang': 'Asia/Makassar',
  'Asia/Ulan_Bator': 'Asia/Ulaanbaatar',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
  'Pacific/Yap': 'Pacific/Chuuk',
  'Etc/UTC': 'UTC',
  'Etc/UCT': 'UTC',
  'Etc/Universal': 'UTC',
  'Etc/Zulu': 'UTC',
  UCT: 'UTC',
  Universal: 'UTC',
  Zulu: 'UTC',
};

/** The current name of a zone ("Asia/Calcutta" → "Asia/Kolkata"); other names unchanged. */
export function currentTimezoneName(name: string): string {
  return Object.prototype.hasOwnProperty.call(timezoneAliases, name) ? timezoneAliases[name]! : name;
}

/** Whether two zone names mean the same zone, old names included. */
export function sameTimezone(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return currentTimezoneName(a.trim()) === currentTimezoneName(b.trim());
}

export const fallbackTimezone = 'UTC';

/**
 * The device zone and whether it was really read. `wasRead` false means `zone` is the "UTC"
 * stand-in: good for display and sign-in, never to be reported to the account as the user's zone.
 */
export interface DeviceTimezoneReading {
  readonly zone: string;
  readonly wasRead: boolean;
}

/** The device's zone under its current name; never fails. */
export async function readDeviceTimezone(adapter: TimezoneAdapter = timezoneAdapter()): Promise<DeviceTimezoneReading> {
  let name: string;
  try {
    name = (await adapter.localZoneName()).trim();
  } catch (error) {
    AppLogger.warn(`device timezone unavailable: ${String(error)}`, 'timezone');
    return { zone: fallbackTimezone, wasRead: false };
  }
  if (name === '') {
    AppLogger.warn('device timezone empty, falling back to UTC', 'timezone');
    return { zone: fallbackTimezone, wasRead: false };
  }
  return { zone: currentTimezoneName(name), wasRead: true };
}

/** The device's IANA zone name under its current name, "UTC" when it cannot be read. */
export async function deviceTimezone(adapter?: TimezoneAdapter): Promise<string> {
  return (await readDeviceTimezone(adapter)).zone;
}

/** The zones the platform knows, under their current names, in its order; empty when it cannot list them. */
export async function availableTimezones(adapter: TimezoneAdapter = timezoneAdapter()): Promise<string[]> {
  let names: string[];
  try {
    names = await adapter.knownZoneNames();
  } catch (error) {
    AppLogger.warn(`available timezones unavailable: ${String(error)}`, 'timezone');
    return [];
  }
  // A platform that lists both an old and a current name would otherwise show the zone twice.
  return [...new Set(names.map(currentTimezoneName))];
}
