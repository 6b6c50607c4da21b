/*
 * Draws the slot where a reading's subject is chosen and writes the choice into the page's values.
 * A guest gets a single hand entry; a signed-in user gets saved profiles, a way to add one, and a
 * hand entry. Both variants read the current choice from the values, open a sheet, wait for its
 * result and pass a change to update, so no copy of the choice is kept here. When a sheet closes
 * with null, or the view context is no longer mounted, the values stay as they were.
 */
import type { ReactNode } from 'react';
import { ApiException } from '@/core/network/api_exception';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { Profile } from '@/features/profiles/domain/profile';
import type { TempProfile, TempProfileFormResult } from '@/features/profiles/domain/temp_profile';
import { showProfileForm } from '@/features/profiles/presentation/profile_form_sheet';
import {
  genderLabel,
  newProfileFromTemp,
  profileBirthSummary,
  relationLabel,
  tempBirthSummary,
} from '@/features/profiles/presentation/profile_labels';
import { profilesInitialLoadingProvider, profilesProvider } from '@/features/profiles/presentation/profiles_providers';
import { showTempProfileForm } from '@/features/profiles/presentation/temp_profile_form_sheet';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppProfileChip } from '@/shared/domain_widgets/profile/app_profile_chip';
import { AppSkeletonChipCard } from '@/shared/feedback/app_skeleton_chip_card';
import { presentApiError } from '@/shared/feedback/app_toast';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { CastRole, missingSubjectRequirements, type CastValues, type SubjectField } from '@/tools/cast';
import {
  pickSlotProfile,
  setSlotTemp,
  slotCandidates,
  slotFallbackName,
  slotHighlightedId,
  slotLabel,
  slotPendingLabel,
  slotTemp,
} from './subject_slots_model';

export const slotAddProfileIcon = 'assets/images/ui_addprofile.webp';
export const slotEditIcon = 'assets/images/ui_edit.webp';
export const slotArrowIcon = 'assets/images/ui_arrow.webp';

/** The sheets a slot opens; tests hand in their own. */
export interface SubjectSlotForms {
  /**
   * Resolves to a profile id, or to null when there is nothing to apply. A slot passes existing to
   * complete a saved profile and leaves it out to add a new one.
   */
  profileForm: (context: AppViewContext, options: { existing?: Profile }) => Promise<number | null>;
  /**
   * The result carries the entered profile and a save flag. The guest slot passes allowSave false
   * and does not read the flag; the signed-in slot passes true and acts on it.
   */
  tempProfileForm: (
    context: AppViewContext,
    options: { initial?: TempProfile; allowSave?: boolean },
  ) => Promise<TempProfileFormResult | null>;
}

export const defaultSubjectSlotForms: SubjectSlotForms = {
  profileForm: showProfileForm,
  tempProfileForm: showTempProfileForm,
};

export interface SubjectSlotProps {
  field: SubjectField;
  /**
   * Read for drawing; changes go through update, which hands its callback the values to mutate.
   */
  values: CastValues;
  /**
   * Below two, the slot has no label over it, since there is no second subject to tell it from.
   */
  subjectCount: number;
  /** Applies a change to the page's values inside a state update. */
  update: (change: (values: CastValues) => void) => void;
  /**
   * Opens the sheets and the error message, and its mounted flag is read after a sheet closes.
   */
  context: AppViewContext;
  forms?: SubjectSlotForms;
}

/**
 * The gap belongs to the label, so a slot without one leaves no empty space at its top.
 */
function SlotLabel(props: { text: string | null }): ReactNode {
  if (props.text === null) return null;
  return (
    <>
      <AppText text={props.text} style={AppTextStyleToken.labelSmall} tone={AppTextTone.secondary} />
      <AppGap size={8} />
    </>
  );
}

/**
 * Drawn as selected without a check, because storing a temporary profile clears the slot's profile
 * id and makes this the current choice. The accent tag marks it as temporary beside saved
 * profiles; the guest slot has none and leaves the tag off.
 */
function TempChip(props: { role: CastRole; temp: TempProfile; accent: boolean; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <AppProfileChip
      name={props.temp.name !== '' ? props.temp.name : slotFallbackName(l10n, props.role)}
      relationLabel={genderLabel(l10n, props.temp.gender)}
      caption={tempBirthSummary(l10n, props.temp, l10n.localeName)}
      {...(props.accent ? { accentTag: l10n.slotTemporary } : {})}
      selected
      onTap={props.onTap}
      testId={`subject_slot_${props.role}_temp`}
    />
  );
}

/** A guest's slot: one hand entry. */
function GuestSlot(props: SubjectSlotProps): ReactNode {
  const l10n = useL10n();
  const { field, values, context } = props;
  const forms = props.forms ?? defaultSubjectSlotForms;
  const role = field.role;
  const temp = slotTemp(values, role);
  // Serves both the empty card and the chip: with an entry present the form starts from it, so a
  // tap on the chip edits rather than starts over.
  const enter = async () => {
    const result = await forms.tempProfileForm(context, { ...(temp ? { initial: temp } : {}), allowSave: false });
    if (result === null || !context.mounted) return;
    // Writes to the v it is given, not to the values of this render, which may be out of date once
    // the sheet has closed.
    props.update((v) => setSlotTemp(v, role, result.profile));
  };
  return (
    <div data-testid={`subject_slot_${role}`} style={{ display: 'flex', flexDirection: 'column' }}>
      <SlotLabel text={slotLabel(l10n, role, true, props.subjectCount)} />
      {temp === null ? (
        <AppPaperCard onTap={() => void enter()} label={l10n.slotEnterBirth} testId={`subject_slot_${role}_enter`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <AppIcon asset={slotAddProfileIcon} size={36} tone={AppTextTone.tertiary} />
            <div style={{ flex: '1 1 0' }}>
              <AppText text={l10n.slotEnterBirth} style={AppTextStyleToken.title} />
            </div>
            <AppIcon asset={slotArrowIcon} size={16} />
          </div>
        </AppPaperCard>
      ) : (
        <TempChip role={role} temp={temp} accent={false} onTap={() => void enter()} />
      )}
    </div>
  );
}

/** A signed-in user's slot: saved profiles, adding one, or a hand entry for this reading. */
function SignedInSlot(props: SubjectSlotProps): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  const reduceMotion = useReduceMotion();
  const profiles = useWatch(profilesProvider);
  const initialLoading = useWatch(profilesInitialLoadingProvider);
  const { field, values, context } = props;
  const forms = props.forms ?? defaultSubjectSlotForms;
  const role = field.role;
  const temp = slotTemp(values, role);
  const candidates = slotCandidates(profiles, values, role);
  // Null while a temporary profile fills the slot, so its chip is the one selected and no saved
  // card is.
  const highlighted = slotHighlightedId(values, role);
  // Picking a saved profile also drops the slot's temporary one, so the two are not held together.
  const pick = (id: number) => props.update((v) => pickSlotProfile(v, role, id));

  const completeProfile = async (profile: Profile) => {
    const id = await forms.profileForm(context, { existing: profile });
    if (id === null || !context.mounted) return;
    // The list is reloaded before the pick so that the card is drawn from the completed details.
    await container.read(profilesProvider.notifier).reload();
    // The profile keeps the id its card already had; the form's result serves only to tell a null
    // apart.
    pick(profile.id);
  };

  const addProfile = async () => {
    const id = await forms.profileForm(context, {});
    if (id === null || !context.mounted) return;
    // A new profile is picked at once by the id the form returned.
    pick(id);
  };

  const enterManually = async () => {
    const result = await forms.tempProfileForm(context, { ...(temp ? { initial: temp } : {}), allowSave: true });
    if (result === null || !context.mounted) return;
    // Without save the entry lives in the page's values alone, and no profile is added.
    if (!result.save) {
      props.update((v) => setSlotTemp(v, role, result.profile));
      return;
    }
    try {
      const id = await container.read(profilesProvider.notifier).add(newProfileFromTemp(l10n, result.profile));
      // The profile has been added by now; if the page has gone meanwhile, only the pick is
      // skipped.
      if (context.mounted) pick(id);
    } catch (error) {
      // Only an ApiException is turned into a message with the entry kept; another error is passed
      // on.
      if (!(error instanceof ApiException)) throw error;
      if (!context.mounted) return;
      // The entered details are kept for this reading rather than lost with the failed save.
      props.update((v) => setSlotTemp(v, role, result.profile));
      presentApiError(context, error);
    }
  };

  // Skeletons stand in only while the first load runs and there is no card to show; cards already
  // present stay. Once loading is over, an empty list draws nothing here and leaves the buttons
  // below.
  const cards =
    candidates.length === 0 && initialLoading
      ? [0, 1].map((i) => (
          <div key={i} data-testid={`subject_slot_${role}_skeleton`}>
            <AppGap size={8} />
            <AppSkeletonChipCard leadingSize={44} leadingRadius={999} lineWidths={[96, 160]} still={reduceMotion} />
          </div>
        ))
      : candidates.map((profile) => {
          const pending = slotPendingLabel(l10n, profile, field.requirements);
          // Decides what a tap does: a complete profile is picked, an incomplete one opens its
          // form first. If a birthday is all that is missing, the card is tagged slotBirthPending
          // and the tap leads to the form.
          const complete = missingSubjectRequirements(profile, field.requirements).size === 0;
          return (
            <div key={profile.id}>
              <AppGap size={8} />
              <AppProfileChip
                name={profile.name}
                relationLabel={relationLabel(l10n, profile.relation)}
                caption={
                  profile.birthday === null
                    ? l10n.slotBirthPending
                    : profileBirthSummary(l10n, profile, l10n.localeName)
                }
                {...(pending !== null ? { neutralTag: pending } : {})}
                selected={profile.id === highlighted}
                onTap={() => (complete ? pick(profile.id) : void completeProfile(profile))}
                testId={`subject_slot_${role}_profile_${profile.id}`}
              />
            </div>
          );
        });

  return (
    <div data-testid={`subject_slot_${role}`} style={{ display: 'flex', flexDirection: 'column' }}>
      <SlotLabel text={slotLabel(l10n, role, false, props.subjectCount)} />
      {cards}
      {temp !== null ? (
        <>
          <AppGap size={8} />
          <TempChip role={role} temp={temp} accent onTap={() => void enterManually()} />
        </>
      ) : null}
      <AppGap size={8} />
      <div style={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
        <AppLinkButton
          label={l10n.slotAddProfile}
          icon={slotAddProfileIcon}
          tone={AppTextTone.brand}
          onTap={() => void addProfile()}
          testId={`subject_slot_${role}_add`}
        />
        <AppLinkButton
          label={l10n.slotEnterManually}
          icon={slotEditIcon}
          tone={AppTextTone.brand}
          onTap={() => void enterManually()}
          testId={`subject_slot_${role}_manual`}
        />
      </div>
    </div>
  );
}

/** The slot of one subject field: a hand entry for a guest, the saved profiles when signed in. */
export function SubjectSlot(props: SubjectSlotProps): ReactNode {
  // The variants are separate components because their hooks differ: the guest one does not watch
  // the profile providers. When guest changes, React unmounts one and mounts the other.
  return props.values.guest ? <GuestSlot {...props} /> : <SignedInSlot {...props} />;
}
