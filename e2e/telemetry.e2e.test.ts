/*
 * Follows telemetry from app start to the back end's request log, across a first launch and a
 * reload. The ids in the headers of an early catalog request are the reference that the uploaded
 * events must match.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

type Uploaded = Record<string, unknown>;

describe('telemetry', () => {
  const h = useHarness();

  /** Every event the app uploaded, in order of arrival. */
  async function uploaded(): Promise<Uploaded[]> {
    // One upload carries a batch of events, so the batches are flattened into a single list.
    return (await h.requests())
      .filter((r) => r.method === 'POST' && r.path === '/telemetry/events')
      .flatMap((r) => (r.body as { events: Uploaded[] }).events);
  }

  async function sentHeaders(): Promise<Record<string, string>> {
    // find() returns the earliest match, so the ids are those sent at the first launch.
    const catalog = (await h.requests()).find((r) => r.path === '/public/tools');
    if (!catalog) throw new Error('no catalog request');
    return catalog.headers;
  }

  const kindsOf = (events: Uploaded[], sessionId: string) =>
    events.filter((e) => e['session_id'] === sessionId).map((e) => e['kind']);

  it('delivers what was recorded before its code loaded, once, under the ids start-up sent, and keeps them', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.origin}/today`);
    await expect.poll(async () => (await h.requests()).some((r) => r.path === '/public/tools')).toBe(true);
    const first = await sentHeaders();
    const installId = first['x-lv-install-id']!;
    const sessionId = first['x-lv-session-id']!;
    // Other kinds, repeats and any order are accepted here.
    await expect
      .poll(async () => kindsOf(await uploaded(), sessionId), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['first_launch', 'session_start', 'page_view']));

    let events = await uploaded();
    expect(new Set(events.map((e) => e['install_id']))).toEqual(new Set([installId]));
    const ids = events.map((e) => e['event_id']);
    // An event delivered twice would repeat its id and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // A missing kind parses to NaN, which fails the comparison below.
    const at = (kind: string) => Date.parse(String(events.find((e) => e['kind'] === kind)?.['occurred_at']));
    expect(at('first_launch')).toBeLessThanOrEqual(at('session_start'));

    // The next launch reads the same install back and is no first launch.
    await page.reload();
    // Two distinct session ids mean that events of the second launch have arrived.
    await expect
      .poll(async () => new Set((await uploaded()).map((e) => e['session_id'])).size, { timeout: 20_000 })
      .toBe(2);
    events = await uploaded();
    expect(new Set(events.map((e) => e['install_id']))).toEqual(new Set([installId]));
    // The log still holds the first launch's uploads, so this counts over both launches.
    expect(events.filter((e) => e['kind'] === 'first_launch')).toHaveLength(1);
  });
});
