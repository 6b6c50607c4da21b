/*
 * Covers the profile editor and the article page, through what the user sees and, for the profile,
 * the PATCH bodies the back end received. Each profile test signs in with a phone number of its
 * own, so the edits of one do not show in the other. The article test runs as a guest with
 * onboarding already marked as seen.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

describe('edit profile and knowledge articles', () => {
  const h = useHarness();

  const patches = async () => (await h.requests()).filter((r) => r.method === 'PATCH').map((r) => r.body);

  it('saves an edited nickname when leaving by the back button', async () => {
    const page = await h.openAt('/my/edit-profile', { prefs: await h.signIn('+8613800000041') });
    const field = page.getByTestId('edit_profile_nickname').getByRole('textbox');
    // Typing starts once the stored name has arrived, so that a late answer cannot replace the new
    // one.
    await expect.poll(() => field.inputValue()).toBe('User 0041');
    await field.fill('Lin Mei');
    await page.getByTestId('page_header_back').click();
    await page.getByText('Saved').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my');
    expect(await patches()).toEqual([{ username: 'Lin Mei' }]);
  });

  it('picks a preset avatar and draws whispers until the day’s last one, then says so', async () => {
    const page = await h.openAt('/my/edit-profile', { prefs: await h.signIn('+8613800000042') });
    await page.getByText('Change avatar').click();
    // Counted from 0, so this is the third picture, which is saved as `preset_03`.
    await page.getByTestId('avatar_picker_grid').getByRole('button').nth(2).click();
    await page.getByText('Saved').waitFor();
    expect(await patches()).toEqual([{ avatar: 'avatars/preset_03.webp' }]);

    const whisper = page.getByTestId('edit_profile_whisper');
    const draw = page.getByTestId('edit_profile_draw').getByRole('button');
    for (let i = 0; i < 3; i++) {
      // The text before each tap is kept, so three draws have to bring a change each; the fourth
      // must leave the text as it is.
      const before = await whisper.textContent();
      await draw.click();
      await expect.poll(() => whisper.textContent()).not.toBe(before);
    }
    const last = await whisper.textContent();
    await draw.click();
    await page
      .getByTestId('app_notice_dialog')
      .getByText(/^No need to dwell on the words/)
      .waitFor();
    expect(await whisper.textContent()).toBe(last);
  });

  it('opens an article by its address, with its picture, and never renders the raw HTML of another', async () => {
    const page = await h.openAt('/knowledge/1', { prefs: { onboarding_seen: 'true' }, locale: 'zh-CN' });
    await page.getByTestId('knowledge_article').waitFor();
    expect(await page.getByTestId('knowledge_header').textContent()).toBe('什么是天干地支');
    expect(await page.getByTestId('knowledge_category').textContent()).toBe('基础');
    await expect
      .poll(() => page.getByTestId('knowledge_image').evaluate((el) => el.querySelector('canvas, img') !== null))
      .toBe(true);

    // A full page load in the same context, so the stored preferences still hold.
    await page.goto(`${h.origin}/knowledge/5`);
    const body = page.getByTestId('knowledge_body');
    await body.waitFor();
    expect(await body.locator('script, img, a').count()).toBe(0);
    // The words stay readable although the body holds no link element.
    expect(await body.textContent()).toContain('查看详情');
  });
});
