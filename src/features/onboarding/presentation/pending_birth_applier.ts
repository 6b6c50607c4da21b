import { AppLogger } from '@/core/logging/app_logger';
import { createProvider, type ProviderContainer } from '@/core/providers/provider';
import { LunarDate } from '@/features/profiles/domain/lunar_date';
import type { Profile, ProfileChanges } from '@/features/profiles/domain/profile';
import type { TempProfile } from '@/features/profiles/domain/temp_profile';
import { profilesProvider, selfProfileProvider } from '@/features/profiles/presentation/profiles_providers';
import { localDate } from '@/shared/input/date_picker_model';
import { pendingBirthStoreProvider, type PendingBirthStore } from '../data/pending_birth_store';

const tag = 'PendingBirth';

/** A profile holds birth details once it has a date in either calendar. */
export function hasBirthday(profile: Profile): boolean {
  return profile.birthday !== null || profile.lunarBirthday !== null;
}

/** The numbers of a lunar date as a local date, or null where they name no Gregorian day (a lunar 30th). */
function civilDateOf(lunar: LunarDate): Date | null {
  const date = localDate(lunar.year, lunar.month, lunar.day);
  return date.getMonth() === lunar.month - 1 && date.getDate() === lunar.day ? date : null;
}

/** What the record changes in the self profile; a field given as undefined keeps the profile's. */
export function pendingBirthChanges(record: TempProfile): ProfileChanges {
  const lunar = record.birthday instanceof LunarDate ? record.birthday : null;
  const birthday = lunar !== null ? civilDateOf(lunar) : (record.birthday as Date);
  return {
    name: record.name !== '' ? record.name : undefined,
    gender: record.gender,
    birthday: birthday ?? undefined,
    birthTime: record.birthTimeKnown ? (record.birthTime ?? undefined) : undefined,
    birthTimeKnown: record.birthTimeKnown,
    calendarType: record.calendarType,
    lunarBirthday: lunar ?? undefined,
    leapMonth: record.leapMonth,
    birthPlace: record.birthPlace,
    birthLng: record.birthLng ?? undefined,
    birthLat: record.birthLat ?? undefined,
    birthTimezone: record.birthTimezone ?? undefined,
  };
}

/** Copies the pending birth record into the signed-in user's self profile. */
export class PendingBirthApplier {
  constructor(private readonly container: ProviderContainer) {}

  private get store(): PendingBirthStore {
    return this.container.read(pendingBirthStoreProvider);
  }

  /**
   * The self profile once the record was dealt with; null when there is no record or no self profile
   * (the record then stays). A failed save is raised and keeps the record.
   */
  async apply(): Promise<Profile | null> {
    const record = this.store.read();
    if (record === null) return null;
    const self = await this.selfProfile();
    if (self === null) return null;
    if (hasBirthday(self)) {
      await this.store.clear();
      return self;
    }
    await this.container.read(profilesProvider.notifier).update(self.copyWith(pendingBirthChanges(record)));
    await this.store.clear();
    AppLogger.info('pending onboarding birth saved into self profile', tag);
    return this.container.read(profilesProvider).find((p) => p.id === self.id) ?? null;
  }

  /** The self profile; when the list holds none, after loading the list again. */
  async selfProfile(): Promise<Profile | null> {
    const held = this.container.read(selfProfileProvider);
    if (held !== null) return held;
    await this.container.read(profilesProvider.notifier).reload();
    return this.container.read(selfProfileProvider);
  }
}

export const pendingBirthApplierProvider = createProvider<PendingBirthApplier>(
  'pendingBirthApplierProvider',
  (ref) => new PendingBirthApplier(ref.container),
);
