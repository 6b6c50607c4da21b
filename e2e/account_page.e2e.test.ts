/*
 * Drives the My tab as a user would and checks both what the page shows and what the dev back end
 * received. Most tests begin with `signedIn`, which goes from the guest card through the sign-in
 * page and back to the tab with a new user. They then click a settings row, wait for the visible
 * result and compare the request log by method and path. The log is often polled, because a row
 * can change before its request has arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_CODE } from '../dev-backend/server.mjs';
import { useHarness } from './harness';

describe('the My tab', () => {
  const h = useHarness();
  // Shared by the tests of this block and raised for each address (my1+born, my2+born and so on),
  // so no test meets an account that an earlier one changed or deleted.
  let serial = 0;

  /** A new user each test, born on a known day (so no profile form follows the first sign-in). */
  const freshAddress = () => `my${++serial}+born@example.com`;

  /** Back on the My tab after signing in (the sign-in page leaves for today). */
  async function backOnMy(page: Page): Promise<void> {
    await page.getByTestId('nav_tab_3').click();
    await page.getByTestId('account_signed_in').waitFor();
  }

  /** The My tab of a guest, signed in on the sign-in page its card opens. */
  async function signedIn(): Promise<Page> {
    const page = await h.openAt('/my', {
      reducedMotion: true,
      prefs: { onboarding_seen: 'true', home_guide_seen: 'true' },
    });
    await page.getByTestId('account_locked').getByRole('button').click();
    await h.signInOnPage(page, freshAddress());
    await backOnMy(page);
    return page;
  }

  // The path is compared whole and without /api/v1, so '/user/account' does not also count
  // '/user/account/language'.
  const sent = async (method: string, path: string) =>
    (await h.requests()).filter((r) => r.method === method && r.path === path);
  const row = (page: Page, key: string) => page.getByTestId(`account_row_${key}`);
  // Reads the marked value element alone, since the text of the whole row would include its label.
  const value = (page: Page, key: string) => row(page, key).locator('[data-row-value]').textContent();
  const dialog = (page: Page) => page.getByTestId('app_confirm_dialog');

  it('the language row flips the whole app and tells the account', async () => {
    const page = await signedIn();
    expect(await value(page, 'language')).toBe('English');
    await row(page, 'language').click();
    await expect.poll(() => value(page, 'language')).toBe('中文');
    await page.getByText('你的旅程，由此开始。').waitFor();
    // The tab bar lies outside the page's own content, so its label shows that the language
    // changed beyond the row that was clicked.
    expect(await page.getByTestId('nav_tab_2').textContent()).toContain('记录');
    await expect
      .poll(async () => (await sent('PUT', '/user/account/language')).map((r) => r.body))
      .toEqual([{ language: 'zh' }]);
  });

  it('a time-zone choice updates the row and says so', async () => {
    const page = await signedIn();
    await row(page, 'timezone').click();
    await page.getByTestId('timezone_search').locator('input').fill('Taipei');
    await page.getByTestId('timezone_row').filter({ hasText: 'Taipei' }).click();
    await page.getByText('Time zone updated').waitFor();
    await expect.poll(() => value(page, 'timezone')).toBe('Taipei');
    // `auto: false` marks a zone picked by hand, unlike the `auto: true` of an account that
    // follows its device. "Taipei" in the row is the display form of the stored name Asia/Taipei.
    expect((await sent('PUT', '/user/account/timezone')).map((r) => r.body)).toEqual([
      { timezone: 'Asia/Taipei', auto: false },
    ]);
  });

  it('the notification switch sends its change; a refused change moves it back', async () => {
    const page = await signedIn();
    // The row's value is not the state of this one switch: it reads On while the ask reminder
    // below is still off.
    await expect.poll(() => value(page, 'notification_settings')).toBe('On');
    await row(page, 'notification_settings').click();
    const ask = page.getByTestId('notif_ask_reminder_switch');
    await expect.poll(() => ask.getAttribute('aria-checked')).toBe('false');
    await ask.click();
    await expect.poll(async () => (await sent('PUT', '/user/notifications/settings')).length).toBe(1);
    await expect.poll(() => ask.getAttribute('aria-checked')).toBe('true');

    // Turned on after the first change has been accepted, so the refusal applies to the second
    // click, which tries to go from true to false.
    await h.scenario('notif_settings_update_fail');
    await ask.click();
    // The switch already read true before this click, so its state alone would prove nothing. A
    // second PUT in the log shows that the change was really sent before the switch is checked.
    await expect.poll(async () => (await sent('PUT', '/user/notifications/settings')).length).toBe(2);
    await expect.poll(() => ask.getAttribute('aria-checked')).toBe('true');
  });

  it('Sign-in methods links an e-mail address with the test code', async () => {
    // The page's field takes the national number while `h.signIn` takes it with +86; both must
    // name the same user.
    const phone = '13800000777';
    // Known to the back end already, so signing in on the page is not a first sign-in.
    await h.signIn(`+86${phone}`);
    const page = await h.openAt('/my', {
      reducedMotion: true,
      prefs: { onboarding_seen: 'true', home_guide_seen: 'true' },
    });
    await page.getByTestId('account_locked').getByRole('button').click();
    await page.getByTestId('login_phone_field').locator('input').fill(phone);
    await page.getByTestId('login_send_phone').getByRole('button').click();
    await page.getByTestId('login_code_field').locator('input').click();
    // Key presses go to whatever has the focus, so the click on the code field has to come first.
    await page.keyboard.type(TEST_CODE);
    await page.getByTestId('login_verify').getByRole('button').click();
    await backOnMy(page);

    await row(page, 'sign_in_methods').click();
    const sheet = page.getByTestId('identity_link_sheet');
    await sheet.getByTestId('identity_email').getByText('Not linked').waitFor();
    await sheet.getByTestId('identity_email_link').click();
    await sheet.getByTestId('identity_value').locator('input').fill('linked@example.com');
    // The same button serves both steps: this press asks for a code, and the one after the code is
    // typed submits address and code together.
    await sheet.getByTestId('identity_action').getByRole('button').click();
    await sheet.getByLabel('Verification code').click();
    await page.keyboard.type(TEST_CODE);
    await sheet.getByTestId('identity_action').getByRole('button').click();
    // The sheet closes by itself once the link succeeds, so by now the POST has been logged and
    // the row can be clicked again.
    await sheet.waitFor({ state: 'detached' });
    expect((await sent('POST', '/user/account/identities/email')).map((r) => r.body)).toEqual([
      { email: 'linked@example.com', code: TEST_CODE },
    ]);
    await row(page, 'sign_in_methods').click();
    await sheet.getByTestId('identity_email').getByText('li***@example.com').waitFor();
  });

  it('sign-out asks first, then shows the guest body', async () => {
    const page = await signedIn();
    await row(page, 'sign_out').click();
    await dialog(page).getByText('Sign out?').waitFor();
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('account_guest').waitFor();
    expect(await sent('POST', '/user/auth/logout')).toHaveLength(1);
    // `count()` does not wait; the guest body awaited above is what makes this reading final.
    expect(await page.getByTestId('account_row_sign_out').count()).toBe(0);
  });

  it('deleting the account takes both confirmations and sends no sign-out', async () => {
    const page = await signedIn();
    await row(page, 'delete_account').click();
    await dialog(page).getByText('Delete account?').waitFor();
    await dialog(page).getByRole('button', { name: 'Continue' }).click();
    // Both questions appear under the same dialog test id, so the text is what tells the second
    // from the first.
    await dialog(page).getByText('Are you sure?').waitFor();
    // The first confirmation must not send anything; the DELETE belongs to the second.
    expect(await sent('DELETE', '/user/account')).toHaveLength(0);
    await dialog(page).getByRole('button', { name: 'Delete account' }).click();
    await page.getByText('Your account has been deleted.').waitFor();
    await page.getByTestId('account_guest').waitFor();
    expect(await sent('DELETE', '/user/account')).toHaveLength(1);
    // Deletion leads to the guest body on its own, without the logout request that the sign-out
    // row sends.
    expect(await sent('POST', '/user/auth/logout')).toHaveLength(0);
  });
});
