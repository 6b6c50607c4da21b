/*
 * Shows a bottom sheet in which a profile is created, edited or deleted. The name lives in a text
 * controller, the relation and birth data in component state; saving checks the birth data, builds
 * one profile from all three and hands it to the notifier of `profilesProvider`. A finished
 * request closes the sheet with an id or null, while a failed one leaves it open with the input
 * intact. The user can dismiss the sheet during a request, so both handlers ask `isOpen` again
 * after each wait before they touch the sheet.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppLogger } from '../../../core/logging/app_logger';
import { ApiException } from '../../../core/network/api_exception';
import { useContainer } from '../../../core/providers/hooks';
import { useL10n } from '../../../gen/l10n/l10n_scope';
import { AppActionButton } from '../../../shared/actions/app_action_button';
import { AppLinkButton } from '../../../shared/actions/app_link_button';
import { AppGap } from '../../../shared/atoms/app_gap';
import { AppTextTone } from '../../../shared/atoms/app_text_tone';
import { showAppConfirm } from '../../../shared/feedback/app_confirm_dialog';
import { presentApiError, showAppToast } from '../../../shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '../../../shared/feedback/app_view_context';
import { useOwnedTextController } from '../../../shared/input/app_text_controller';
import { showAppSheet } from '../../../shared/layout/app_bottom_sheet';
import { ProfileRelation, type Profile } from '../domain/profile';
import {
  BirthFormRows,
  ProfileFormNameField,
  ProfileFormPills,
  ProfileFormTitle,
  SheetLife,
  type BirthFormUpdate,
} from './profile_form_fields';
import { birthFormOfProfile, birthFormProblem, profileOfForm, relationOptionsFor } from './profile_form_model';
import { relationLabel } from './profile_labels';
import { profilesProvider } from './profiles_providers';

export const profileFormSaveIcon = 'assets/images/ui_check.webp';
const tag = 'ProfileForm';

export interface ProfileFormSheetProps {
  existing: Profile | null;
  /** Closes the sheet with the saved profile's id, or with none after a delete. */
  close: (id: number | null) => void;
  /**
   * A function rather than a boolean, because the handlers ask after an await, when a value
   * captured at render time could be stale.
   */
  isOpen: () => boolean;
}

/** The content of the profile form: create a profile, or edit or delete `existing`. */
export function ProfileFormSheet(props: ProfileFormSheetProps): ReactNode {
  const { existing, close } = props;
  const l10n = useL10n();
  const context = useAppViewContext();
  const container = useContainer();
  const name = useOwnedTextController(existing?.name ?? '');
  const relationOptions = relationOptionsFor(existing);
  // Taken from the stored profile, not from the selected pill, so choosing another relation does
  // not bring up the delete button.
  const isSelf = existing?.relation === ProfileRelation.self;
  const [relation, setRelation] = useState(existing?.relation ?? ProfileRelation.friend);
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has entered.
  const [form, setForm] = useState(() => birthFormOfProfile(existing));
  // Refs take effect at once. With state, a second tap before the next render would still see the
  // old value and send a second request.
  const saving = useRef(false);
  const deleting = useRef(false);
  const isOpen = () => context.mounted && props.isOpen();
  const update: BirthFormUpdate = (change) => setForm(change);

  const save = async () => {
    if (saving.current) return;
    // The check comes before the flag is set, so this early return has nothing to reset.
    const problem = birthFormProblem(l10n, form);
    if (problem !== null) {
      showAppToast(context, problem);
      return;
    }
    const profile = profileOfForm({ l10n, existing, name: name.text, relation, state: form });
    // No await lies between the test of the flag and this line, so two taps cannot both get
    // through.
    saving.current = true;
    try {
      const notifier = container.read(profilesProvider.notifier);
      let id: number;
      if (existing === null) {
        id = await notifier.add(profile);
      } else {
        // `update` gives back no id, unlike `add`, so the known one is used.
        await notifier.update(profile);
        id = existing.id;
      }
      // Dismissing the sheet does not cancel the request: the profile is still saved, only the
      // close is skipped.
      if (isOpen()) close(id);
    } catch (error) {
      // Anything else is a fault of the app, left to the global handler.
      if (!(error instanceof ApiException)) throw error;
      if (isOpen()) presentApiError(context, error);
    } finally {
      saving.current = false;
    }
  };

  const remove = async () => {
    if (existing === null || deleting.current) return;
    // Set before the dialog opens, so a second tap cannot stack another confirmation on top.
    deleting.current = true;
    try {
      const confirmed = await showAppConfirm(
        context,
        l10n.profileFormDelete,
        l10n.profileFormDeleteMessage,
        l10n.profileFormDelete,
        { danger: true },
      );
      // A confirmation given after the sheet has gone deletes nothing.
      if (!confirmed || !isOpen()) return;
      try {
        await container.read(profilesProvider.notifier).remove(existing.id);
      } catch (error) {
        // The profile is still there: say so and keep the sheet.
        AppLogger.error('delete profile failed', {
          tag,
          error,
          ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
        });
        if (isOpen()) presentApiError(context, error);
        return;
      }
      // The caller gets null here just as after a dismissal, so the result alone does not tell
      // that a profile was deleted.
      if (isOpen()) close(null);
    } finally {
      // Runs on the early returns too, so the button works again after a cancelled dialog or a
      // failed request.
      deleting.current = false;
    }
  };

  return (
    <div data-testid="profile_form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ProfileFormTitle text={existing === null ? l10n.profileFormNewTitle : l10n.profileFormEditTitle} />
      <AppGap size={16} />
      <ProfileFormNameField controller={name} />
      <AppGap size={16} />
      <ProfileFormPills
        label={l10n.profileFormRelation}
        labels={relationOptions.map((r) => relationLabel(l10n, r))}
        selectedIndex={relationOptions.indexOf(relation)}
        onChanged={(i) => setRelation(relationOptions[i] ?? relation)}
        testId="profile_form_relation"
      />
      <AppGap size={16} />
      <BirthFormRows state={form} update={update} context={context} isOpen={isOpen} />
      <AppGap size={20} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {existing !== null && !isSelf ? (
          <AppLinkButton
            label={l10n.profileFormDelete}
            tone={AppTextTone.danger}
            onTap={() => void remove()}
            testId="profile_form_delete"
          />
        ) : (
          <div />
        )}
        <AppActionButton
          icon={profileFormSaveIcon}
          label={l10n.profileFormSave}
          onTap={() => void save()}
          testId="profile_form_save"
        />
      </div>
    </div>
  );
}

/**
 * Opens the profile form: a new profile without `existing`, else that one. Completes with the saved
 * profile's id; null when dismissed or after a delete.
 */
export function showProfileForm(context: AppViewContext, options: { existing?: Profile } = {}): Promise<number | null> {
  // The component tells create from edit by comparing with null, so undefined must not reach it.
  const existing = options.existing ?? null;
  const life = new SheetLife();
  return life.follow(
    showAppSheet<number>(
      context,
      (sheet) => <ProfileFormSheet existing={existing} close={(id) => sheet.close(id)} isOpen={() => life.open} />,
      { name: 'profile_form' },
    ),
  );
}
