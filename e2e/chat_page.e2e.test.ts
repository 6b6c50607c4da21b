/*
 * Checks which transport brings a chat reply to the chat page, and what the user sees in each
 * case. Scenarios that refuse a transport are set before the page opens; the page is then given a
 * stored session, a question is sent and the finished reply is awaited. The harness log tells the
 * transports apart: no POST to a reply path means the WebSocket did the work, one means
 * server-sent events, and two mean the plain reply after both streams failed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/**
 * Capacitor's Preferences plugin puts this before its keys when it keeps them in `localStorage` on
 * the web, so the app finds values written under it.
 */
const prefsPrefix = 'CapacitorStorage.';

describe('chat page in Chromium', () => {
  const h = useHarness();

  /** The account speaks the browser's language, as after a sign-in on this device. */
  async function signIn(locale: string): Promise<Record<string, string>> {
    // Only the language part is passed on: `zh-CN` becomes `zh`.
    return h.signIn('+8613800000005', { language: locale.split('-')[0] });
  }

  /** Opens /ask signed in, on the back end's own origin (so the socket is same-host, as in development). */
  async function openChat(locale: string): Promise<Page> {
    const prefs = await signIn(locale);
    const { page } = await h.newPage({ locale, env: { API_ORIGIN: '' } });
    // `localStorage` belongs to an origin, so the session can be written only from a page of that
    // origin. This empty page serves for it without starting the app, which then finds the session
    // on its first load.
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}/ask`);
    await page.getByTestId('chat_greeting').waitFor();
    return page;
  }

  async function send(page: Page, text: string): Promise<void> {
    const field = page.getByTestId('app_input_bar_field');
    await field.fill(text);
    await page.getByTestId('app_input_bar_send').getByRole('button').click();
  }

  /** Waits for the finished reply (its suggestions show once it is done). */
  async function reply(page: Page): Promise<string> {
    const bubble = page.getByTestId('chat_message_b0');
    // The text is read only after this wait; earlier it could be a part of the reply.
    await bubble.getByTestId('chat_suggestions').waitFor({ timeout: 20_000 });
    return (await bubble.textContent()) ?? '';
  }

  // Takes in both HTTP ways of getting a reply, so an empty list shows that neither was tried.
  const streamPosts = async () =>
    (await h.requests()).filter(
      (r) => r.method === 'POST' && /\/user\/chat\/sessions\/\d+\/(stream|messages)$/.test(r.path),
    );

  it('streams a long reply over the WebSocket', async () => {
    const page = await openChat('en-US');
    // Twenty copies of 30 characters, less the last blank, make a question of 599 characters.
    const question = 'Please tell me about my week. '.repeat(20).trim();
    await send(page, question);
    const text = await reply(page);
    expect(text).toContain('Tavo here.');
    expect(text).toContain('Please tell me about my week.');
    expect(await streamPosts()).toEqual([]);
    expect(await page.getByTestId('chat_stream_notice').count()).toBe(0);
  });

  it('with the WebSocket refused the reply arrives by SSE', async () => {
    await h.scenario('ws_refused');
    const page = await openChat('en-US');
    await send(page, 'How is today?');
    expect(await reply(page)).toContain('Tavo here.');
    // Only the last path segment is compared, as the session id is not known here. The exact list
    // also shows that the plain `messages` request was not made.
    expect((await streamPosts()).map((r) => r.path.split('/').at(-1))).toEqual(['stream']);
    expect(await page.getByTestId('chat_stream_notice').count()).toBe(0);
  });

  it.each([
    ['zh-CN', '塔沃君在此', '流式通道不可用 — 已改为整段回复'],
    ['en-US', 'Tavo here.', 'Live stream unavailable — replied in full instead'],
  ])('in %s with both streams refused the plain reply shows the fallback notice', async (locale, replyText, notice) => {
    await h.scenario('ws_refused');
    await h.scenario('sse_refused');
    const page = await openChat(locale);
    await send(page, 'How is today?');
    expect(await reply(page)).toContain(replyText);
    // The order counts: the stream is tried first, and the plain request follows its refusal.
    expect((await streamPosts()).map((r) => r.path.split('/').at(-1))).toEqual(['stream', 'messages']);
    expect(await page.getByTestId('chat_stream_notice').textContent()).toBe(notice);
  });
});
