/*
 * Shows the account's avatar, nickname and whisper and lets the user change each of them. What is
 * drawn comes from watching accountProvider, while changes go out through that provider's
 * notifier, so a new avatar or whisper appears when the provider's value changes and not through
 * local state. The nickname is the exception: it lives in a text controller filled once from the
 * account, and flushNickname compares it with the account's name before sending. The three
 * operations have separate guards, so a running draw does not block a save. After an await, the
 * handlers check view.mounted before touching the UI, since the page may have closed meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '@/core/network/api_exception';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';
import { splitWhisperSource } from '@/shared/domain_widgets/profile/app_profile_card';
import { showAppNotice } from '@/shared/feedback/app_confirm_dialog';
import { presentApiError, showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppTextField } from '@/shared/input/app_text_field';
import { useOwnedTextController } from '@/shared/input/app_text_controller';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppHeaderPage } from '@/shared/layout/app_header_page';
import type { Account } from '../domain/account';
import { accountProvider } from './account_providers';
import { showAvatarPicker } from './avatar_picker_sheet';

/**
 * The ApiException code that shuffleWhisper answers with a notice dialog; other failures go
 * through presentApiError.
 */
export const whisperLimitCode = 40309;
export const drawAnotherIcon = 'assets/images/ui_refresh.webp';

/**
 * Splits the stored text into the whisper and its source. A null source drops the right-aligned
 * line and its wrapper instead of leaving an empty row. The page passes an empty string while no
 * account is loaded.
 */
function WhisperBlock(props: { whisper: string }): ReactNode {
  const l10n = useL10n();
  const { whisper, source } = splitWhisperSource(props.whisper);
  return (
    <div data-testid="edit_profile_whisper" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={l10n.editProfileWhisper} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
      <AppGap size={8} />
      <AppText
        text={whisper}
        style={AppTextStyleToken.body}
        tone={AppTextTone.primary}
        maxLines={3}
        fitMinScale={0.85}
      />
      {source !== null ? (
        <div data-testid="edit_profile_whisper_source">
          <AppText
            text={source}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.secondary}
            maxLines={1}
            align="right"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Avatar, nickname and heart whisper on one card. The nickname is saved from the keyboard's action or the
 * header's back button; the system back gesture leaves without saving.
 */
export function EditProfilePage(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const container = useContainer();
  const account = useWatch(accountProvider).value ?? null;
  const nickname = useOwnedTextController();
  // Kept as a ref because the account listener reads it long after the render that created it, and
  // changing it needs no redraw.
  const prefilled = useRef(false);
  const saving = useRef(false);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [drawing, setDrawing] = useState(false);
  // Reads the notifier at the moment of a call, so handlers don't hold on to one taken during an
  // earlier render.
  const controller = () => container.read(accountProvider.notifier);

  // The first loaded name fills the field; later reloads never replace what the user typed.
  useEffect(() => {
    const prefill = (loaded: Account | null) => {
      // A null account leaves the flag down, so the first real account to arrive can still fill
      // the field.
      if (prefilled.current || loaded === null) return;
      nickname.text = loaded.username;
      prefilled.current = true;
    };
    // The direct read covers an account that was loaded before this effect ran; the subscription
    // covers one that arrives later. What listen returns becomes the effect's cleanup.
    prefill(container.read(accountProvider).value ?? null);
    return container.listen(accountProvider, (_, next) => prefill(next.value ?? null));
  }, [container, nickname]);

  /** Whether the page may be left. */
  const flushNickname = async (): Promise<boolean> => {
    // A save already in flight answers true at once, so pressing "done" and then the header's back
    // sends one request, not two.
    if (saving.current) return true;
    const text = nickname.text.trim();
    // The name is read from the container now, not taken from the render, so it reflects a save
    // that has just finished. With "Lin" stored, " Lin " trims to the same text and returns true
    // without a request, as does a blank field. With no account loaded the comparison is against
    // '', so non-blank text is sent.
    const current = container.read(accountProvider).value?.username ?? '';
    if (text === '' || text === current) return true;
    saving.current = true;
    try {
      await controller().updateProfile({ username: text });
      if (view.mounted) showAppToast(view, l10n.editProfileSaved);
      return true;
    } catch (error) {
      if (view.mounted) presentApiError(view, error);
      // False is what keeps back() on the page after a failed save, with the typed name still in
      // the field.
      return false;
    } finally {
      // Lowered on success and failure alike; otherwise later saves would return early and send
      // nothing.
      saving.current = false;
    }
  };

  // Pops when flushNickname allows it. The mounted check comes after the await because the system
  // back gesture can close the page during the save, and a pop then would act on a different page.
  const back = async () => {
    if ((await flushNickname()) && view.mounted) navigator.pop();
  };

  // The busy flag goes up after the picker has returned a path, so closing the picker without a
  // choice changes nothing and sends nothing. While it is up, the link shows the loading label and
  // has no tap handler.
  const pickAvatar = async () => {
    if (avatarBusy) return;
    const path = await showAvatarPicker(view);
    if (path === null || !view.mounted) return;
    setAvatarBusy(true);
    try {
      await controller().selectPresetAvatar(path);
      if (view.mounted) showAppToast(view, l10n.editProfileSaved);
    } catch (error) {
      if (view.mounted) presentApiError(view, error);
    } finally {
      if (view.mounted) setAvatarBusy(false);
    }
  };

  // Guards shuffleWhisper synchronously. The drawing state changes with the next render, so a
  // second tap before that would still see false; the ref is already true.
  const drawRunning = useRef(false);
  const shuffleWhisper = async () => {
    if (drawRunning.current) return;
    drawRunning.current = true;
    // Takes focus off the nickname field if it is being edited, which also closes an on-screen
    // keyboard during the draw.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setDrawing(true);
    try {
      await controller().shuffleHeartWhisper();
    } catch (error) {
      if (view.mounted) {
        // Both tests are needed: a thrown value that is not an ApiException has no code to
        // compare. Code 40309 opens the notice, while a different code or a network failure goes
        // to presentApiError.
        if (error instanceof ApiException && error.code === whisperLimitCode) {
          void showAppNotice(view, l10n.editProfileWhisper, l10n.editProfileWhisperLimit);
        } else {
          presentApiError(view, error);
        }
      }
    } finally {
      // The ref is reset whether or not the page is still there; the state is set only on a
      // mounted page.
      drawRunning.current = false;
      if (view.mounted) setDrawing(false);
    }
  };

  return (
    <AppHeaderPage title={l10n.editProfileTitle} onBack={() => void back()} testId="edit_profile_page">
      <AppPaperCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AppAvatar url={account?.avatarUrl ?? null} size={72} testId="edit_profile_avatar" />
            <AppGap size={8} />
            <AppLinkButton
              label={avatarBusy ? l10n.stateLoading : l10n.editProfileChangeAvatar}
              tone={AppTextTone.accent}
              onTap={avatarBusy ? undefined : () => void pickAvatar()}
              testId="edit_profile_change_avatar"
            />
          </div>
          <AppGap size={20} />
          <AppTextField
            controller={nickname}
            label={l10n.editProfileNickname}
            hint={l10n.editProfileNicknameHint}
            inputAction="done"
            onSubmitted={() => void flushNickname()}
            testId="edit_profile_nickname"
          />
          <AppGap size={16} />
          <WhisperBlock whisper={account?.heartWhisper ?? ''} />
          <AppGap size={20} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppActionButton
              icon={drawAnotherIcon}
              label={l10n.editProfileDrawAnother}
              onTap={() => void shuffleWhisper()}
              busy={drawing}
              enabled={!drawing}
              testId="edit_profile_draw"
            />
          </div>
        </div>
      </AppPaperCard>
    </AppHeaderPage>
  );
}
