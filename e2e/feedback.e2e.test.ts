/*
 * Fills in the feedback form in a real browser and checks the multipart request that reaches the
 * back end. `fill` and `attach` work the form, and `feedbackPosts` reads back what was sent once
 * the page has shown its thanks. The three tests cover a signed-in user with screenshots, a guest
 * with an email address, and a refusal for the daily limit, after which the text must still be in
 * the form.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/** A small picture in each accepted format. */
async function pictures(): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  // One 8 by 8 picture is the source of all three files. Each format works on its own clone, so
  // the output settings of one do not touch another, and the bytes really are of the type they are
  // sent as.
  const base = sharp({ create: { width: 8, height: 8, channels: 3, background: '#6f9a6a' } });
  return [
    { name: 'one.png', mimeType: 'image/png', buffer: await base.clone().png().toBuffer() },
    { name: 'two.jpg', mimeType: 'image/jpeg', buffer: await base.clone().jpeg().toBuffer() },
    { name: 'three.webp', mimeType: 'image/webp', buffer: await base.clone().webp().toBuffer() },
  ];
}

describe('feedback', () => {
  const h = useHarness();

  const feedbackPosts = async () =>
    (await h.requests()).filter((r) => r.method === 'POST' && r.path === '/user/feedback');

  async function fill(page: Page, category: string, text: string): Promise<void> {
    await page.getByTestId(`feedback_category_${category}`).click();
    await page.getByTestId('feedback_content').getByRole('textbox').fill(text);
  }

  async function attach(page: Page, files: Awaited<ReturnType<typeof pictures>>): Promise<void> {
    for (const [i, file] of files.entries()) {
      // The wait starts before the click, since the event could otherwise fire unheard. It is
      // awaited only after the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('feedback_image_add').click();
      await (await chooser).setFiles(file);
      // Each picture must show before the next is chosen: the count goes 1, 2, 3. This keeps the
      // order of the files fixed for the check of the request.
      await expect.poll(() => page.getByTestId('feedback_image').count()).toBe(i + 1);
    }
  }

  it('sends the form in order with three screenshots, thanks the user and goes to the My tab', async () => {
    const page = await h.openAt('/feedback?from=account', { prefs: await h.signIn('+8613800000031') });
    await fill(page, 'bug', 'The third throw froze the board.');
    await attach(page, await pictures());
    // With three pictures attached the add button is gone, so a fourth cannot be chosen.
    expect(await page.getByTestId('feedback_image_add').count()).toBe(0);
    await page.getByTestId('feedback_send').getByRole('button').click();
    await page.getByText('Got it — thank you.').waitFor();
    // The page moves on by itself some time after the thanks, so the path is polled.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my');

    const [post] = await feedbackPosts();
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(post!.headers['authorization']).toBeDefined();
    // The fields come as pairs and not as an object, which keeps their order and the repeated
    // `images` name.
    const fields = (post!.body as { fields: Array<[string, unknown]> }).fields;
    // The exact list also shows that a signed-in user's form carries no `contact_email`.
    expect(fields.map(([name]) => name)).toEqual([
      'category',
      'content',
      'app_version',
      'build_number',
      'platform',
      'locale',
      'timezone',
      'route',
      'images',
      'images',
      'images',
    ]);
    // File parts are not strings and are left out here. Turned into an object, the three `images`
    // entries would shrink to the last one.
    const text = Object.fromEntries(fields.filter(([, v]) => typeof v === 'string'));
    // The route is the `from` value of the address the page was opened with.
    expect(text).toMatchObject({
      category: 'bug',
      content: 'The third throw froze the board.',
      platform: 'android',
      locale: 'en',
      route: 'account',
    });
    // The files must arrive in the order in which they were attached, each with its own name and
    // type.
    expect(fields.filter(([name]) => name === 'images').map(([, part]) => part)).toEqual([
      expect.objectContaining({ filename: 'one.png', type: 'image/png' }),
      expect.objectContaining({ filename: 'two.jpg', type: 'image/jpeg' }),
      expect.objectContaining({ filename: 'three.webp', type: 'image/webp' }),
    ]);
  });

  it('a guest sends without a session, with the email and no route when opened without one', async () => {
    // The only stored value is the onboarding flag. There is no token, so the form opens for a
    // guest and the request carries no authorization.
    const page = await h.openAt('/feedback', { prefs: { onboarding_seen: 'true' }, locale: 'zh-CN' });
    await fill(page, 'feature', '想要一个深色的黄历页面');
    // Typed with a blank at each end; the request must hold the address without them.
    await page.getByTestId('feedback_email').getByRole('textbox').fill(' guest@example.com ');
    await page.getByTestId('feedback_send').getByRole('button').click();
    await page.getByText('收到了，谢谢。').waitFor();
    const [post] = await feedbackPosts();
    expect(post!.headers['authorization']).toBeUndefined();
    const fields = (post!.body as { fields: Array<[string, unknown]> }).fields;
    expect(fields.map(([name]) => name)).toContain('contact_email');
    expect(fields.map(([name]) => name)).not.toContain('route');
    // No picture was attached, so no name repeats and the object loses nothing. The locale is sent
    // as `zh` although the browser's is `zh-CN`.
    expect(Object.fromEntries(fields)).toMatchObject({ contact_email: 'guest@example.com', locale: 'zh' });
  });

  it('the day’s limit is said in the user’s words and the form stays filled', async () => {
    await h.scenario('feedback_daily_quota');
    const page = await h.openAt('/feedback', {
      prefs: await h.signIn('+8613800000032', { language: 'zh' }),
      locale: 'zh-CN',
    });
    await fill(page, 'other', '再写一条反馈试试看吧');
    await page.getByTestId('feedback_send').getByRole('button').click();
    await page.getByText('今天的反馈已经收到不少了，明天再来。').waitFor();
    // Read after the message has shown, so it proves that the refusal did not clear the text.
    expect(await page.getByTestId('feedback_content').getByRole('textbox').inputValue()).toBe('再写一条反馈试试看吧');
  });
});
