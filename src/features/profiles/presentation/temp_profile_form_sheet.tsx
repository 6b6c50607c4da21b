/*
 * Shows a bottom sheet that collects a name and birth data and hands them back as a TempProfile
 * with a save flag. showTempProfileForm opens the sheet and returns its promise; the component
 * seeds its state from the initial entry, lets the birth rows update it, and on confirm either
 * shows a toast or closes with the result. Saving is left to the caller, since the form itself
 * stores nothing. A SheetLife shared by the opener and the content tells the rows whether the
 * sheet is still open.
 */
import { useState, type ReactNode } from 'react';
import { AppTextStyleToken } from '../../../core/theme/app_text_style_token';
import { useL10n } from '../../../gen/l10n/l10n_scope';
import { AppActionButton } from '../../../shared/actions/app_action_button';
import { AppGap } from '../../../shared/atoms/app_gap';
import { AppText } from '../../../shared/atoms/app_text';
import { AppTextTone } from '../../../shared/atoms/app_text_tone';
import { showAppToast } from '../../../shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '../../../shared/feedback/app_view_context';
import { AppCheckbox } from '../../../shared/input/app_checkbox';
import { useOwnedTextController } from '../../../shared/input/app_text_controller';
import { showAppSheet } from '../../../shared/layout/app_bottom_sheet';
import type { TempProfile, TempProfileFormResult } from '../domain/temp_profile';
import { BirthFormRows, ProfileFormNameField, ProfileFormTitle, SheetLife } from './profile_form_fields';
import { birthFormOfTemp, birthFormProblem, tempProfileOfForm } from './profile_form_model';

export const tempProfileConfirmIcon = 'assets/images/ui_check.webp';

export interface TempProfileFormSheetProps {
  /**
   * Null gives a blank form.
   */
  initial: TempProfile | null;
  allowSave: boolean;
  close: (result: TempProfileFormResult) => void;
  /**
   * A function rather than a boolean, so that code resuming after a wait sees the present state
   * and not the one at render time.
   */
  isOpen: () => boolean;
}

/** The content of the temporary profile form: birth data for one reading, sent nowhere. */
export function TempProfileFormSheet(props: TempProfileFormSheetProps): ReactNode {
  const { initial, allowSave } = props;
  const l10n = useL10n();
  const context = useAppViewContext();
  // The name lives in this controller, apart from the birth state, and is read once, on confirm.
  const name = useOwnedTextController(initial?.name ?? '');
  // The initialiser runs on the first render only, so a later change of the initial prop would not
  // refill the form. A reopened sheet mounts anew and is seeded again.
  const [form, setForm] = useState(() => birthFormOfTemp(initial));
  const [saveAsProfile, setSaveAsProfile] = useState(false);
  // Both must hold: the view is still mounted and the sheet has not been closed.
  const isOpen = () => context.mounted && props.isOpen();

  // Validates before converting, because tempProfileOfForm should get only a form for which
  // birthFormProblem returned null. On a problem it returns early, leaving the sheet and the
  // entered values as they are.
  const _confirm = () => {
    const problem = birthFormProblem(l10n, form);
    if (problem !== null) {
      showAppToast(context, problem);
      return;
    }
    // With allowSave false the result is false whatever the state holds, so callers that offered
    // no saving are never asked to save.
    props.close({ profile: tempProfileOfForm(name.text, form), save: allowSave && saveAsProfile });
  };

  return (
    <div data-testid="temp_profile_form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ProfileFormTitle text={l10n.tempProfileTitle} />
      <AppGap size={4} />
      <AppText
        text={l10n.tempProfileCaption}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
      <AppGap size={16} />
      <ProfileFormNameField controller={name} />
      <AppGap size={16} />
      <BirthFormRows state={form} update={setForm} context={context} isOpen={isOpen} />
      <AppGap size={20} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {allowSave ? (
          <AppCheckbox
            value={saveAsProfile}
            onChanged={setSaveAsProfile}
            label={l10n.tempProfileSave}
            testId="temp_profile_save"
          />
        ) : (
          <div />
        )}
        <AppActionButton
          icon={tempProfileConfirmIcon}
          label={l10n.tempProfileConfirm}
          onTap={_confirm}
          testId="temp_profile_confirm"
        />
      </div>
    </div>
  );
}

/**
 * Opens the temporary profile form, filled from `initial` when given. With `allowSave` it offers to save
 * the entry as a profile too. Null when dismissed.
 */
export function showTempProfileForm(
  context: AppViewContext,
  options: { initial?: TempProfile; allowSave?: boolean } = {},
): Promise<TempProfileFormResult | null> {
  const initial = options.initial ?? null;
  const allowSave = options.allowSave ?? false;
  // One per call, made before the sheet so that the isOpen closure below can read it. follow wraps
  // the sheet's promise, and its result is what the caller receives.
  const life = new SheetLife();
  return life.follow(
    showAppSheet<TempProfileFormResult>(
      context,
      (sheet) => (
        <TempProfileFormSheet
          initial={initial}
          allowSave={allowSave}
          close={(result) => sheet.close(result)}
          isOpen={() => life.open}
        />
      ),
      { name: 'temp_profile_form' },
    ),
  );
}
