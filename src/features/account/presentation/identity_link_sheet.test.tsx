/*
 * Tests the two text helpers as plain functions and the sheet through a rendered app with a
 * recorded API. The sheet tests share one path: open() builds the session and app, the test taps
 * and types through the small helpers below, then checks the screen, the recorded POST calls or
 * the promise that open() returned. That promise stands for the sheet's outcome, so tests that
 * don't check it discard it with void.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessException } from '@/core/network/api_exception';
import { accountSession, renderAccountApp, type AccountSession } from '../account_test_fixture';
import { Account } from '../domain/account';
import { maskIdentity, showIdentityLinkSheet, submittedIdentityValue } from './identity_link_sheet';

/**
 * Both are assigned by open(). The helper tests don't call it, hence the optional chaining in the
 * cleanup, which disposes the rendered app before the session it runs on.
 */
let session: AccountSession;
let view: ReturnType<typeof renderAccountApp>;
afterEach(() => {
  view?.dispose();
  session?.dispose();
});

describe('maskIdentity', () => {
  it.each([
    ['+8613800001234', true, '+86****1234'],
    ['abc@x.com', false, 'ab***@x.com'],
    ['ab@x.com', false, 'a***@x.com'],
    ['a@x.com', false, 'a***@x.com'],
    ['@x.com', false, '@x.com'],
    ['123456', true, '123456'],
    ['plain', false, 'plain'],
  ])('%j', (value, isPhone, masked) => {
    expect(maskIdentity(value, isPhone)).toBe(masked);
  });
});

describe('submittedIdentityValue', () => {
  // The prefix is added to a phone number without "+", a number that has its own country code
  // keeps it, and an email is just trimmed.
  it.each([
    [' 13800001234 ', true, '+8613800001234'],
    ['+442071234567', true, '+442071234567'],
    [' a@b.c ', false, 'a@b.c'],
  ])('%j', (text, isPhone, sent) => {
    expect(submittedIdentityValue(text, isPhone)).toBe(sent);
  });
});

/**
 * Must run before the helpers below are used, since they read the screen and session it sets up.
 * The locale matters because the tests look buttons and messages up by their visible text.
 */
function open(account: Account, locale = 'en'): Promise<boolean> {
  session = accountSession();
  view = renderAccountApp(session, { locale });
  return view.open((context) => showIdentityLinkSheet(context, account));
}

const valueInput = () => within(screen.getByTestId('identity_value')).getByRole('textbox');
/**
 * Matches the label in both languages, so the helper works under either locale.
 */
const codeInput = () => screen.getByLabelText(/Verification code|验证码/);
const action = () => screen.getByTestId('identity_action');
const actionEnabled = () => within(action()).getByRole('button').getAttribute('aria-disabled') !== 'true';
const tapAction = () => fireEvent.click(within(action()).getByRole('button'));
/**
 * Leaves out other request kinds, so posts()[1] is the second POST no matter what the app loads in
 * between.
 */
const posts = () => session.api.calls.filter((c) => c.method === 'POST');

describe('showIdentityLinkSheet', () => {
  it('shows both linked methods masked, with no form and no link', async () => {
    void open(new Account('Lin', 'abc@x.com', '+8613800001234'));
    const sheet = await screen.findByTestId('identity_link_sheet');
    // Text content joins neighbouring elements without spaces, so the title, intro, labels and
    // masked values run together here.
    expect(sheet).toHaveTextContent(
      'Sign-in methodsLink an email or phone number to use the same account across devices and platforms.' +
        'Emailab***@x.comPhone number+86****1234',
    );
    expect(screen.queryByText('Link')).toBeNull();
    expect(screen.queryByTestId('identity_form')).toBeNull();
  });

  it('links a phone: code sent for +86, the button waiting for six digits, then closes with true', async () => {
    // The email is already linked, so a single link button exists and can be found by name alone.
    const linked = open(new Account('Lin', 'abc@x.com', ''), 'zh');
    await screen.findByTestId('identity_link_sheet');
    expect(screen.getByTestId('identity_phone')).toHaveTextContent('手机号未关联关联');
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    expect(actionEnabled()).toBe(false);
    // Spaces alone must not enable the button, because the sheet trims the value before judging
    // it.
    fireEvent.change(valueInput(), { target: { value: '   ' } });
    expect(actionEnabled()).toBe(false);
    fireEvent.change(valueInput(), { target: { value: '13800001234' } });
    expect(action()).toHaveTextContent('发送验证码');
    tapAction();
    expect(await screen.findByText('验证码已发送至你的手机')).toBeInTheDocument();
    // The typed number had no "+", so it must reach the server with +86 in front. Comparing the
    // whole list also proves that one tap made one request.
    expect(posts()).toEqual([
      { method: 'POST', path: '/public/auth/send_sms_code', body: { phone: '+8613800001234', scene: 'bind' } },
    ]);

    expect(action()).toHaveTextContent('确认关联');
    // The code field mounts once sending has succeeded and takes focus by itself.
    expect(codeInput()).toHaveFocus();
    // Five digits, then six: the button turns on exactly at the full length.
    fireEvent.change(codeInput(), { target: { value: '12345' } });
    expect(actionEnabled()).toBe(false);
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    expect(actionEnabled()).toBe(true);
    tapAction();
    await expect(linked).resolves.toBe(true);
    expect(screen.getByText('登录方式已关联')).toBeInTheDocument();
    expect(posts()[1]).toEqual({
      method: 'POST',
      path: '/user/account/identities/phone',
      body: { phone: '+8613800001234', code: '123456' },
    });
  });

  it('a failure shows the localized error under the form and keeps the input', async () => {
    void open(new Account('Lin', '', '+8613800001234'));
    await screen.findByTestId('identity_link_sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Link' }));
    fireEvent.change(valueInput(), { target: { value: 'a@b.c' } });
    // Set after the sheet is open and before the tap, so it is the send request that fails. The
    // form then stays at its first step and the button is enabled again for a retry.
    session.api.answer = () => new BusinessException(40001, 'Invalid email address');
    tapAction();
    await waitFor(() => expect(screen.getByTestId('identity_error')).toHaveTextContent('Invalid email address'));
    expect(valueInput()).toHaveValue('a@b.c');
    expect(screen.queryByText('We sent a code to your email')).toBeNull();
    expect(actionEnabled()).toBe(true);
  });

  it('"Link" on the other method switches the form and empties both fields', async () => {
    // An account with neither method has two "Link" buttons, so each lookup below is narrowed to
    // its row.
    void open(new Account());
    await screen.findByTestId('identity_link_sheet');
    fireEvent.click(within(screen.getByTestId('identity_email')).getByRole('button', { name: 'Link' }));
    fireEvent.change(valueInput(), { target: { value: 'a@b.c' } });
    tapAction();
    await screen.findByText('We sent a code to your email');
    // Leaves a partial code behind, so the switch has something to discard in both fields.
    fireEvent.change(codeInput(), { target: { value: '123' } });

    fireEvent.click(within(screen.getByTestId('identity_phone')).getByRole('button', { name: 'Link' }));
    expect(screen.getByTestId('identity_form')).toHaveTextContent('Phone number');
    expect(valueInput()).toHaveValue('');
    expect(screen.queryByLabelText('Verification code')).toBeNull();
    expect(action()).toHaveTextContent('Send code');
  });

  it('a dismissed sheet completes with false', async () => {
    const linked = open(new Account());
    await screen.findByTestId('identity_link_sheet');
    act(() => {
      // Tapping the barrier closes the sheet without a result, which must come out as false rather
      // than undefined.
      fireEvent.click(screen.getByTestId('app_sheet_barrier'));
    });
    await expect(linked).resolves.toBe(false);
  });
});
