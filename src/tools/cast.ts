import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { hourIndex } from '@/features/almanac/domain/almanac_hour_index';
import { almanacFourPillars } from '@/features/almanac/domain/almanac_four_pillars';
import { Gender, type Profile } from '@/features/profiles/domain/profile';
import type { TempProfile } from '@/features/profiles/domain/temp_profile';
import type { ReportRequest } from '@/features/report/domain/report_request';
import type { RitualFeedback } from '@/scenes/ritual/ritual_feedback';
import type { SynastryRelationship } from './compatibility/synastry_relationship';

/** The two subject slots of a reading. */
export enum CastRole {
  self = 'self',
  partner = 'partner',
}

/** Whose gender a Qimen reading about someone else needs. */
export enum CastGenderSlot {
  querent = 'querent',
  other = 'other',
}

/** What a saved profile must have for a reading. */
export enum SubjectRequirement {
  /** A birth date. */
  birthday = 'birthday',
  /** Gender male or female (not other, not missing). */
  binaryGender = 'binaryGender',
}

/** Indexed by `CastValues.askTarget`. */
export const castAskTargets: readonly ['self', 'other'] = Object.freeze(['self', 'other'] as const);
/** Indexed by `CastValues.querentGender` and `otherGender`. */
export const castGenderCodes: readonly ['male', 'female'] = Object.freeze(['male', 'female'] as const);
/** Years after the current one, indexed by `CastValues.yearStart`. */
export const castStartYearOffsets: readonly number[] = Object.freeze([0, 1, 2, 3]);
/** Years, indexed by `CastValues.yearSpan`. */
export const castYearSpans: readonly number[] = Object.freeze([1, 2, 4, 6]);

/** The gender code at `index` of `castGenderCodes`, or null (−1 and anything out of range). */
export function castGenderCodeAt(index: number): string | null {
  return castGenderCodes[index] ?? null;
}

/** "male" or "female" for a profile of that gender, else null. */
export function binaryGenderCodeOf(profile: Profile | null | undefined): string | null {
  const gender = profile?.gender ?? null;
  return gender === Gender.male || gender === Gender.female ? gender : null;
}

/** Whether a slot's subject is ready: asked of the page with the slot's profile id and temporary profile. */
export type SlotReady = (
  profileId: number | null,
  temp: TempProfile | null,
  requirements: ReadonlySet<SubjectRequirement>,
) => boolean;

export interface CastValuesInit {
  guest: boolean;
  selfGenderCode?: string | null;
  slotReady: SlotReady;
  selfProfileId?: number | null;
  partnerProfileId?: number | null;
  selfTemp?: TempProfile | null;
  partnerTemp?: TempProfile | null;
  relationship?: SynastryRelationship | null;
  question?: string;
  askTarget?: number;
  querentGender?: number;
  otherGender?: number;
  yearStart?: number;
  yearSpan?: number;
}

/** The answers of one prepare page's form; mutable, owned by the page. */
export class CastValues {
  guest: boolean;
  /** The signed-in user's own gender when it is male or female; null for a guest or otherwise. */
  selfGenderCode: string | null;
  slotReady: SlotReady;
  selfProfileId: number | null;
  partnerProfileId: number | null;
  selfTemp: TempProfile | null;
  partnerTemp: TempProfile | null;
  relationship: SynastryRelationship | null;
  question: string;
  /** Index into `castAskTargets`. */
  askTarget: number;
  /** Index into `castGenderCodes`; −1 for none. */
  querentGender: number;
  /** Index into `castGenderCodes`; −1 for none. */
  otherGender: number;
  /** Index into `castStartYearOffsets`. */
  yearStart: number;
  /** Index into `castYearSpans`. */
  yearSpan: number;

  constructor(init: CastValuesInit) {
    this.guest = init.guest;
    this.selfGenderCode = init.selfGenderCode ?? null;
    this.slotReady = init.slotReady;
    this.selfProfileId = init.selfProfileId ?? null;
    this.partnerProfileId = init.partnerProfileId ?? null;
    this.selfTemp = init.selfTemp ?? null;
    this.partnerTemp = init.partnerTemp ?? null;
    this.relationship = init.relationship ?? null;
    this.question = init.question ?? '';
    this.askTarget = init.askTarget ?? 0;
    this.querentGender = init.querentGender ?? -1;
    this.otherGender = init.otherGender ?? -1;
    this.yearStart = init.yearStart ?? 0;
    this.yearSpan = init.yearSpan ?? 2;
  }

  /** The values a prepare page starts with: the own profile's id and binary gender only when signed in. */
  static start(options: { guest: boolean; selfProfile: Profile | null; slotReady: SlotReady }): CastValues {
    const own = options.guest ? null : options.selfProfile;
    return new CastValues({
      guest: options.guest,
      selfGenderCode: binaryGenderCodeOf(own),
      slotReady: options.slotReady,
      selfProfileId: own?.id ?? null,
    });
  }
}

/** One field of a report tool's cast form; constant, judged against the page's values. */
export abstract class CastField {
  visible(_values: CastValues): boolean {
    return true;
  }

  satisfied(_values: CastValues): boolean {
    return true;
  }
}

/** Whose birth data the reading is for. */
export class SubjectField extends CastField {
  readonly requirements: ReadonlySet<SubjectRequirement>;

  constructor(
    readonly role: CastRole,
    requirements: Iterable<SubjectRequirement>,
  ) {
    super();
    this.requirements = new Set(requirements);
    Object.freeze(this);
  }

  override satisfied(values: CastValues): boolean {
    const self = this.role === CastRole.self;
    const temp = self ? values.selfTemp : values.partnerTemp;
    if (values.guest) return temp !== null;
    const profileId = self ? values.selfProfileId : values.partnerProfileId;
    if (!values.slotReady(profileId, temp, this.requirements)) return false;
    // Nobody can be paired with themself.
    const bothSaved = values.selfTemp === null && values.partnerTemp === null;
    return self || !bothSaved || values.selfProfileId === null || values.selfProfileId !== values.partnerProfileId;
  }
}

/** Shows the moment of casting; the request takes its own time when it is built. */
export class MomentField extends CastField {
  constructor() {
    super();
    Object.freeze(this);
  }
}

/** A gender a Qimen reading about someone else needs. */
export class GenderField extends CastField {
  constructor(readonly slot: CastGenderSlot) {
    super();
    Object.freeze(this);
  }

  override visible(values: CastValues): boolean {
    if (castAskTargets[values.askTarget] !== 'other') return false;
    return this.slot === CastGenderSlot.other || values.selfGenderCode === null;
  }

  override satisfied(values: CastValues): boolean {
    if (this.slot === CastGenderSlot.querent) {
      return values.selfGenderCode !== null || castGenderCodeAt(values.querentGender) !== null;
    }
    return castGenderCodeAt(values.otherGender) !== null;
  }
}

/** Whether the question is about the asker or about someone else. */
export class AskTargetField extends CastField {
  constructor() {
    super();
    Object.freeze(this);
  }
}

export class QuestionField extends CastField {
  constructor() {
    super();
    Object.freeze(this);
  }

  override satisfied(values: CastValues): boolean {
    return values.question.trim() !== '';
  }
}

/** The start year and span of an annual report; both have defaults. */
export class YearRangeField extends CastField {
  constructor() {
    super();
    Object.freeze(this);
  }
}

/** The relationship of a synastry. */
export class RelationshipField extends CastField {
  constructor() {
    super();
    Object.freeze(this);
  }

  override satisfied(values: CastValues): boolean {
    return values.relationship !== null;
  }
}

/** The requirements `profile` does not meet, in the order of `requirements`. */
export function missingSubjectRequirements(
  profile: Profile,
  requirements: Iterable<SubjectRequirement>,
): Set<SubjectRequirement> {
  const missing = new Set<SubjectRequirement>();
  for (const requirement of requirements) {
    const met =
      requirement === SubjectRequirement.birthday ? profile.birthday !== null : binaryGenderCodeOf(profile) !== null;
    if (!met) missing.add(requirement);
  }
  return missing;
}

/** The visible fields of a form, in form order. */
export function visibleFields(form: readonly CastField[], values: CastValues): CastField[] {
  return form.filter((field) => field.visible(values));
}

/** Every field is hidden or satisfied; an empty form is ready. */
export function castFormReady(form: readonly CastField[], values: CastValues): boolean {
  return form.every((field) => !field.visible(values) || field.satisfied(values));
}

/** The readiness operations of a cast form. */
export const CastFormReady = Object.freeze({ ready: castFormReady, visibleFields });

/** What the deduction page hands a report tool to build its ritual. */
export interface RitualArgs {
  /** Side of the square board, in CSS pixels. */
  readonly size: number;
  readonly reduceMotion: boolean;
  readonly request: ReportRequest;
  /** The subject's destiny label and element label; null without a saved profile that has a destiny. */
  readonly destinyParts: readonly string[] | null;
  /** Called once, when the ritual ends. */
  readonly onComplete: () => void;
  readonly onFeedback: (feedback: RitualFeedback) => void;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

/** "+hh:mm" or "-hh:mm" for an offset east of UTC in minutes. */
export function utcOffsetText(offsetMinutes: number): string {
  const whole = Math.trunc(offsetMinutes);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/**
 * The casting time as the back end reads it: the local date and time to the millisecond, then the
 * zone's offset (16 Dec 2026 18:23:08.120 at UTC+8 → "2026-12-16T18:23:08.120+08:00").
 */
export function castAtText(moment: Date): string {
  const date = `${yearText(moment.getFullYear())}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  const time = `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`;
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  // getTimezoneOffset is minutes west of UTC.
  return `${date}T${time}.${ms}${utcOffsetText(-moment.getTimezoneOffset())}`;
}

/** The four-pillars line of a moment: the day's pillars and the double hour of its local time. */
export function castMomentPillars(day: AlmanacDay | null | undefined, moment: Date = new Date()): string {
  return almanacFourPillars(day, hourIndex(moment));
}
