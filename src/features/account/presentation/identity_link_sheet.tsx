/*
 * Lets the user link an email or phone number in two steps inside a bottom sheet: send a code to
 * the value, then confirm with that code. IdentityLinkSheet holds the step in its state: no kind
 * means just the two rows, a kind opens the form, and sent adds the code field and turns the one
 * button from sending into confirming. Both requests go through run, which allows one at a time
 * and turns a failure into the error text under the form. A successful confirmation calls
 * onLinked, which closes the sheet with true and so settles the promise of showIdentityLinkSheet.
 */
import { useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useContainer } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppCodeField } from '@/shared/input/app_code_field';
import { AppTextField } from '@/shared/input/app_text_field';
import { useOwnedTextController, useTextEditingValue } from '@/shared/input/app_text_controller';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppInkDivider } from '@/shared/layout/app_ink_divider';
import type { Account } from '../domain/account';
import { accountProvider } from './account_providers';

/**
 * The values also serve as the React key of the value field.
 */
enum _IdentityKind {
  email = 'email',
  phone = 'phone',
}

/**
 * Shared by the code field, the button's enabled rule and the check in bind, so the three agree on
 * when a code is complete.
 */
const codeLength = 6;

/** A linked address or number as the sheet shows it: "+86****1234", "ab***@x.com". */
export function maskIdentity(value: string, isPhone: boolean): string {
  // "+8613800001234" keeps "+86" and "1234". The four stars are fixed and don't tell how many
  // digits they replace. A phone of six characters or fewer falls through and, having no "@", is
  // returned unchanged.
  if (isPhone && value.length > 6) return `${value.slice(0, 3)}****${value.slice(-4)}`;
  const at = value.indexOf('@');
  // Covers both -1, no "@" at all, and 0, nothing in front of it. Past this line the local part
  // has at least one character.
  if (at <= 0) return value;
  const local = value.slice(0, at);
  return `${local.slice(0, local.length > 2 ? 2 : 1)}***${value.slice(at)}`;
}

/** The value sent for linking: trimmed, and a phone number without "+" is taken as Chinese. */
export function submittedIdentityValue(text: string, isPhone: boolean): string {
  const value = text.trim();
  // "13800001234" becomes "+8613800001234", while "+442071234567" is left alone. A blank phone
  // would turn into a bare "+86"; the sheet prevents that by keeping its button disabled for blank
  // input.
  return isPhone && !value.startsWith('+') ? `+86${value}` : value;
}

/**
 * An empty value means the method is not linked: the row then shows the notLinked text and a link
 * button. Otherwise it shows the masked value and no button, so a linked method cannot be changed
 * from here.
 */
function MethodRow(props: {
  label: string;
  value: string;
  isPhone: boolean;
  notLinked: string;
  linkLabel: string;
  onLink: () => void;
  testId: string;
}): ReactNode {
  const linked = props.value !== '';
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 0' }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <AppText text={props.label} style={AppTextStyleToken.body} tone={AppTextTone.primary} />
        <AppText
          text={linked ? maskIdentity(props.value, props.isPhone) : props.notLinked}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          maxLines={1}
        />
      </div>
      {linked ? null : (
        <AppLinkButton
          label={props.linkLabel}
          tone={AppTextTone.brand}
          onTap={props.onLink}
          testId={`${props.testId}_link`}
        />
      )}
    </div>
  );
}

function IdentityLinkSheet(props: { account: Account; onLinked: () => void }): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const container = useContainer();
  const valueField = useOwnedTextController();
  const codeField = useOwnedTextController();
  // These two drive the render, so the button's state follows the typing. The handlers read the
  // controllers directly and get the text as it is at the tap.
  const value = useTextEditingValue(valueField).text;
  const code = useTextEditingValue(codeField).text;
  const [kind, setKind] = useState<_IdentityKind | null>(null);
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two taps within one frame both see the button enabled.
  const running = useRef(false);
  const isPhone = kind === _IdentityKind.phone;
  const controller = () => container.read(accountProvider.notifier);

  // Starts the form from its first step. Both fields and the error are emptied because a code or
  // message for one method means nothing for the other. Tapping the link of the method already
  // open restarts it in the same way.
  const edit = (next: _IdentityKind) => {
    setKind(next);
    setSent(false);
    setError(null);
    valueField.clear();
    codeField.clear();
  };

  // Wraps a request: a call made while another runs is dropped, the old error disappears as the
  // new attempt starts, and a failure ends up as text instead of a rejected promise. Callers can
  // therefore ignore the returned promise.
  const run = async (operation: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await operation();
    } catch (failure) {
      if (view.mounted) setError(apiErrorMessage(l10n, failure));
    } finally {
      // The ref is released on every outcome, or the button would stop responding after the first
      // request. State is set only while the sheet is mounted.
      running.current = false;
      if (view.mounted) setBusy(false);
    }
  };

  // The step moves on after the server has accepted the request, so a failed send stays on the
  // first step with the value kept. isPhone belongs to the render that was tapped, so the message
  // matches the kind that was sent.
  const send = () =>
    run(async () => {
      await controller().sendIdentityCode(submittedIdentityValue(valueField.text, isPhone), isPhone);
      if (!view.mounted) return;
      setSent(true);
      showAppToast(view, isPhone ? l10n.accountIdentityCodeSentPhone : l10n.accountIdentityCodeSentEmail);
    });

  const bind = async () => {
    // Checks the live text again and stands outside run, so an incomplete code sends nothing and
    // leaves a shown error in place.
    if (codeField.text.length !== codeLength) return;
    await run(async () => {
      // The value is derived by the same function as in send, so an unchanged field gives the
      // server the same address or number in both requests.
      await controller().bindIdentity(submittedIdentityValue(valueField.text, isPhone), codeField.text, isPhone);
      if (!view.mounted) return;
      showAppToast(view, l10n.accountIdentityLinked);
      // Comes last because it closes the sheet; the toast is shown while this view is still
      // mounted.
      props.onLinked();
    });
  };

  const ready = !busy && value.trim() !== '' && (!sent || code.length === codeLength);
  // Keying the value field by kind mounts a fresh field on a switch between email and phone. The
  // code field mounts when sent turns true, which is the moment its autofocus should act.
  return (
    <div data-testid="identity_link_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={l10n.accountIdentityTitle} style={AppTextStyleToken.title} tone={AppTextTone.primary} />
      <AppGap size={8} />
      <AppText text={l10n.accountIdentityIntro} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      <AppGap size={20} />
      <MethodRow
        label={l10n.accountIdentityEmail}
        value={props.account.email}
        isPhone={false}
        notLinked={l10n.accountIdentityNotLinked}
        linkLabel={l10n.accountIdentityLink}
        onLink={() => edit(_IdentityKind.email)}
        testId="identity_email"
      />
      <AppInkDivider />
      <MethodRow
        label={l10n.accountIdentityPhone}
        value={props.account.phone}
        isPhone
        notLinked={l10n.accountIdentityNotLinked}
        linkLabel={l10n.accountIdentityLink}
        onLink={() => edit(_IdentityKind.phone)}
        testId="identity_phone"
      />
      {kind === null ? null : (
        <div data-testid="identity_form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <AppGap size={20} />
          <AppTextField
            key={kind}
            controller={valueField}
            label={isPhone ? l10n.accountIdentityPhone : l10n.accountIdentityEmail}
            hint={isPhone ? l10n.accountIdentityPhoneHint : l10n.accountIdentityEmailHint}
            keyboardType={isPhone ? 'phone' : 'email'}
            testId="identity_value"
          />
          {sent ? (
            <>
              <AppGap size={16} />
              <AppCodeField
                controller={codeField}
                length={codeLength}
                autofocus
                label={l10n.accountIdentityCodeLabel}
              />
            </>
          ) : null}
          {error !== null ? (
            <>
              <AppGap size={12} />
              <div data-testid="identity_error">
                <AppText text={error} style={AppTextStyleToken.caption} tone={AppTextTone.danger} />
              </div>
            </>
          ) : null}
          <AppGap size={20} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppActionButton
              icon={
                sent
                  ? 'assets/images/ui_check.webp'
                  : isPhone
                    ? 'assets/images/ui_phone.webp'
                    : 'assets/images/ui_mail.webp'
              }
              label={sent ? l10n.accountIdentityConfirm : l10n.accountIdentitySendCode}
              onTap={() => void (sent ? bind() : send())}
              busy={busy}
              enabled={ready}
              testId="identity_action"
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** true once a method was linked; false when the sheet was dismissed. */
export async function showIdentityLinkSheet(context: AppViewContext, account: Account): Promise<boolean> {
  // A sheet closed without a result doesn't yield true, and the strict comparison below turns that
  // into false.
  const linked = await showAppSheet<boolean>(
    context,
    (sheet) => <IdentityLinkSheet account={account} onLinked={() => sheet.close(true)} />,
    { name: 'identity_link' },
  );
  return linked === true;
}
