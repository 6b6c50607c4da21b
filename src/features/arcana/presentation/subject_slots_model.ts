import type { Profile } from '@/features/profiles/domain/profile';
import type { TempProfile } from '@/features/profiles/domain/temp_profile';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { CastRole, missingSubjectRequirements, SubjectRequirement, type CastValues } from '@/tools/cast';

export function slotProfileId(values: CastValues, role: CastRole): number | null {
  return role === CastRole.self ? values.selfProfileId : values.partnerProfileId;
}

export function slotTemp(values: CastValues, role: CastRole): TempProfile | null {
  return role === CastRole.self ? values.selfTemp : values.partnerTemp;
}

/** The slot holds a saved profile: its temporary profile goes. */
export function pickSlotProfile(values: CastValues, role: CastRole, id: number): void {
  if (role === CastRole.self) {
    values.selfTemp = null;
    values.selfProfileId = id;
  } else {
    values.partnerTemp = null;
    values.partnerProfileId = id;
  }
}

/** The slot holds a temporary profile: its profile id goes. */
export function setSlotTemp(values: CastValues, role: CastRole, temp: TempProfile): void {
  if (role === CastRole.self) {
    values.selfProfileId = null;
    values.selfTemp = temp;
  } else {
    values.partnerProfileId = null;
    values.partnerTemp = temp;
  }
}

/** Every profile for the own slot; for the partner slot all but the own slot's choice. */
export function slotCandidates(profiles: readonly Profile[], values: CastValues, role: CastRole): Profile[] {
  if (role === CastRole.self) return [...profiles];
  return profiles.filter((p) => p.id !== values.selfProfileId);
}

/** No saved profile is highlighted while the slot holds a temporary one. */
export function slotHighlightedId(values: CastValues, role: CastRole): number | null {
  return slotTemp(values, role) !== null ? null : slotProfileId(values, role);
}

export function slotFallbackName(l10n: AppLocalizations, role: CastRole): string {
  return role === CastRole.self ? l10n.slotFallbackSelf : l10n.slotFallbackPartner;
}

/** The label over a slot; none with one subject field. */
export function slotLabel(l10n: AppLocalizations, role: CastRole, guest: boolean, subjectCount: number): string | null {
  if (subjectCount < 2) return null;
  if (guest) return role === CastRole.self ? l10n.slotGuestSelf : l10n.slotGuestPartner;
  return role === CastRole.self ? l10n.slotSignedInSelf : l10n.slotSignedInPartner;
}

/** The neutral tag of a profile card: what it lacks for the reading, or null. */
export function slotPendingLabel(
  l10n: AppLocalizations,
  profile: Profile,
  requirements: ReadonlySet<SubjectRequirement>,
): string | null {
  const missing = missingSubjectRequirements(profile, requirements);
  const gender = missing.has(SubjectRequirement.binaryGender);
  const birthday = missing.has(SubjectRequirement.birthday);
  if (gender && birthday) return l10n.slotDetailsPending;
  if (gender) return l10n.slotNeedsBinaryGender;
  if (birthday) return l10n.slotBirthPending;
  return null;
}
