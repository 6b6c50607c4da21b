/*
 * Drives the memories page and the chat sessions page with real touch input, since the row actions
 * are reached by a horizontal swipe. A test gets its page from a helper that signs a user in and
 * waits for the list; it then swipes or taps a row and checks what the screen shows, and in
 * several cases what requests the harness recorded. The failure cases switch on a named scenario
 * once the page is open and before the action that has to fail. All tests share one harness, and
 * the sessions tests also share a counter that gives each of them its own phone number.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

describe('chat sessions and memories in Chromium', () => {
  const h = useHarness();
  // Filled into the sign-in number and raised on each use, so the first sessions test gets
  // 13800000120 after the country code and the next 13800000121. It must stay at two digits for
  // the number to keep its eleven.
  let phone = 20;

  // Path and query without the origin, unescaped: `?redirect=%2Fmy` would read `?redirect=/my`.
  const at = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);

  /** A finger swiping `dx` px across the row, as a phone's touch screen reports it. */
  async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
    // An element that is not visible has no box and gives null, so the row must be showing before
    // the swipe.
    const box = (await row.boundingBox())!;
    // Starting at four fifths of the width leaves room to the left: on a row 360 px wide at x = 0,
    // the finger goes down at 288 and a `dx` of -120 ends at 168.
    const x = box.x + box.width * 0.8;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
    // which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The fixed id makes the events one finger's. The protocol wants an empty list of points at
    // `touchEnd`, so `px` has no effect there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }] });
    await touch('touchStart', x);
    // Eight equal steps rather than one jump: -120 gives offsets of -15, -30 and so on down to
    // -120, which a drag handler can follow.
    for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8);
    await touch('touchEnd', x + dx);
    await cdp.detach();
  }

  // Reads the log afresh on each call. The prefix also lets through a delete of the whole
  // collection, so such a request would show up in the checks below.
  const deletes = async () =>
    (await h.requests()).filter((r) => r.method === 'DELETE' && r.path.startsWith('/user/chat/memories'));

  /** A guest who opens the memories page signs in on the way and lands on it. */
  async function memoriesPage(): Promise<Page> {
    const { page } = await h.newPage();
    await page.goto(`${h.origin}/my/memories`);
    await page.getByTestId('login_page').waitFor();
    // Compared raw and not through `at`, so the escaping of the slashes is checked too.
    expect(new URL(page.url()).search).toBe('?redirect=%2Fmy%2Fmemories');
    // The demo account has its profile, so no first-sign-in guide covers the page.
    await h.signInOnPage(page);
    await page.getByTestId('chat_memories_list').waitFor();
    expect(at(page)).toBe('/my/memories');
    return page;
  }

  it('a guest signs in on the way, sees the memories grouped, and forgets exactly one by a touch swipe', async () => {
    const page = await memoriesPage();
    const groups = await page
      .locator('[data-memory-group]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-memory-group')));
    // Array equality makes the order of the groups part of the check, here and for the badges.
    expect(groups).toEqual(['career', 'love', 'health', 'preference', 'event', 'other']);
    const badges = await page.locator('[data-memory-badge]').allTextContents();
    expect(badges).toEqual(['Career', 'Love', 'Health', 'Preferences', 'Life Events', 'Other']);

    // The memory the back end sent without an id offers nothing to swipe to.
    const idless = page.locator('[data-memory-group="event"] [data-testid^="chat_memory_row_"]');
    await swipe(page, idless, -120);
    expect(await idless.getByRole('button', { name: 'Delete' }).count()).toBe(0);

    const rows = page.locator('[data-memory-group="career"] [data-testid^="chat_memory_row_"]');
    expect(await rows.count()).toBe(2);
    // A locator is looked up again at each use, so after the deletion `first` would mean the next
    // row. The text is therefore read before the swipe.
    const first = rows.first();
    const content = await first.locator('[data-memory-row]').textContent();
    await swipe(page, first, -120);

    await first.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('app_confirm_ok').getByRole('button').click();
    // The row goes only some time after the confirmation, so the count is polled until it falls
    // from 2 to 1.
    await expect.poll(() => rows.count()).toBe(1);
    await page.getByTestId('app_toast').filter({ hasText: 'Forgotten' }).waitFor();
    expect(await page.getByText(content!, { exact: true }).count()).toBe(0);
    // The one-element list rules out a second request, and the pattern demands a numeric id at the
    // end of the path.
    expect((await deletes()).map((r) => r.path)).toEqual([expect.stringMatching(/^\/user\/chat\/memories\/\d+$/)]);
  });

  it('with memory_delete_fail the row stays and the error toast shows', async () => {
    const page = await memoriesPage();
    await h.scenario('memory_delete_fail');
    const rows = page.locator('[data-memory-group="love"] [data-testid^="chat_memory_row_"]');
    await swipe(page, rows.first(), -120);

    await rows.first().getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('app_confirm_ok').getByRole('button').click();
    // Not the sign-in page's "code sent" toast: the one of the failure.
    await page.getByTestId('app_toast').filter({ hasNotText: 'code' }).waitFor();
    // `count` does not wait. The value means something only because the failure toast has already
    // shown, so the outcome of the request is known.
    expect(await rows.count()).toBe(1);
    expect(await deletes()).toHaveLength(1);
  });

  describe('the sessions page', () => {
    /** A signed-in user with one conversation of one exchange, on the sessions page opened from the chat. */
    async function sessionsPage(): Promise<Page> {
      const prefs = await h.signIn(`+86138000001${phone++}`);
      const auth = { 'content-type': 'application/json', authorization: `Bearer ${prefs.auth_access_token}` };
      const created = await fetch(`${h.origin}/api/v1/user/chat/sessions`, {
        method: 'POST',
        headers: auth,
        body: '{}',
      });
      const { id } = ((await created.json()) as { data: { id: number } }).data;
      // Awaited before the page opens, because the tests need the conversation in place. The
      // rename test also expects this question as the conversation's title.
      await fetch(`${h.origin}/api/v1/user/chat/sessions/${id}/messages`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ content: 'How is my week?', client_msg_id: 'c1' }),
      });
      const page = await h.openAt('/ask', { prefs });
      await page.getByTestId('chat_history').click();
      await page.getByTestId('chat_sessions_list').waitFor();
      return page;
    }

    async function openRename(page: Page): Promise<Locator> {
      // The user is new and has a single conversation, so the first row is the one created above.
      const row = page.locator('[data-testid^="chat_session_"]').first();
      await swipe(page, row, -160);
      await row.getByRole('button', { name: 'Rename' }).click();
      const field = page.getByTestId('chat_rename_field').locator('input');
      await field.waitFor();
      return field;
    }

    it('renames a conversation through the sheet', async () => {
      const page = await sessionsPage();
      const field = await openRename(page);
      expect(await field.inputValue()).toBe('How is my week?');
      // The blanks at both ends are part of the test: the request further down must carry the
      // title as `Week ahead`.
      await field.fill('  Week ahead ');
      await page.getByTestId('chat_rename_save').getByRole('button').click();
      // Waiting for the sheet to leave first means the new title is then found on the page behind
      // it.
      await page.getByTestId('chat_rename_sheet').waitFor({ state: 'detached' });
      await page.getByText('Week ahead', { exact: true }).waitFor();
      const patch = (await h.requests()).find((r) => r.method === 'PATCH');
      expect(patch?.body).toEqual({ title: 'Week ahead' });
    });

    it('with session_rename_fail the message shows under the field and the text stays', async () => {
      const page = await sessionsPage();
      await h.scenario('session_rename_fail');
      const field = await openRename(page);
      await field.fill('Kept');
      await page.getByTestId('chat_rename_save').getByRole('button').click();
      await page.getByTestId('chat_rename_error').waitFor();
      expect(await field.inputValue()).toBe('Kept');
      // One more typed character is what takes the error away; saving again is not needed.
      await field.press('x');
      await page.getByTestId('chat_rename_error').waitFor({ state: 'detached' });
    });

    it('a tap on a session goes back to the chat with its messages', async () => {
      const page = await sessionsPage();
      await page.locator('[data-testid^="chat_session_"] [data-list-row-content]').first().click();
      await page.getByTestId('chat_messages').waitFor();
      // `at` includes the query, so this also shows that the chosen session is not carried in the
      // address.
      expect(at(page)).toBe('/ask');
      const text = await page.getByTestId('chat_messages').textContent();
      expect(text).toContain('How is my week?');
      expect(text).toContain('Tavo here.');
    });
  });
});
