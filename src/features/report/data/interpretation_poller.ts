/*
 * Gets the AI interpretation of a reading by posting a start request and, unless that reply
 * already settles it, polling the same path with growing waits. Every reply goes through one
 * judge, which returns the insights, reports that the work is still pending, or throws. Network
 * failures are retried within limits in both phases, while any other error goes straight to the
 * caller. The cancel token is handed to each request and also cuts the waits short.
 */
import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { BusinessException, NetworkException, SerializationException } from '@/core/network/api_exception';
import { Insight, InsightItem } from '../domain/insight';
import { InquiryPendingException } from '../domain/qimen_inquiry_turn';
import { asFlag, asMapList, asNumberList, asStr, asStrList, isJsonMap } from './report_json';

/** What the interpretation needs of a report tool: the icon of a section, or null for none. */
export interface SectionIcons {
  sectionIcon(sectionKey: string): string | null;
}

/**
 * Counts the first request too, so a start that keeps failing is sent three times with two waits
 * of 4 s between them.
 */
export const startAttempts = 3;
export const startRetryDelayMs = 4000;
export const firstPollDelayMs = 800;
export const maxPollDelayMs = 4000;
/**
 * Checked before each wait, so the sum can pass it: 800 + 1200 + 1800 + 2700 and then 29 waits of
 * 4000 make 122,500 ms, and the next round gives up.
 */
export const pollBudgetMs = 120_000;
export const maxConsecutivePollFailures = 5;
export const timedOutMessage = 'AI analysis timed out';
export const failedMessage = 'AI analysis failed';

const gridIcons = [
  'assets/images/ui_favorite.webp',
  'assets/images/ui_bell.webp',
  'assets/images/ui_gift.webp',
  'assets/images/ui_refresh.webp',
] as const;

/** The delay after `delayMs`: half as long again, at most the ceiling. */
export function nextPollDelay(delayMs: number): number {
  // From 800 the delays run 1200, 1800, 2700 and then 4000, since 4050 is cut to the ceiling.
  return delayMs < maxPollDelayMs ? Math.min(maxPollDelayMs, Math.round(delayMs * 1.5)) : delayMs;
}

/**
 * Waits `ms`, or less when the token is cancelled: the request that follows then fails at once
 * as cancelled, so no timer outlives its owner.
 */
function wait(ms: number, cancelToken: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (cancelToken?.aborted) return resolve();
    // Timer and abort share this exit: whichever comes first removes the other, so a long poll
    // leaves no listeners behind on the signal.
    const done = () => {
      clearTimeout(timer);
      cancelToken?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    cancelToken?.addEventListener('abort', done, { once: true });
  });
}

type Verdict = { kind: 'done'; insights: Insight[] } | { kind: 'pending' };

function judge(tool: SectionIcons, data: unknown): Verdict {
  // A reply that is not an object has an empty status and so counts as pending, as does a status
  // not named below. A status that is present but not a text throws a TypeError from asStr.
  const reply: JsonMap = isJsonMap(data) ? data : {};
  const status = asStr(reply, 'status');
  switch (status) {
    case 'done':
      return { kind: 'done', insights: insightsFromSections(tool, reply['sections']) };
    case 'draft':
      throw new InquiryPendingException();
    case 'failed':
      throw new BusinessException(500, asStr(reply, 'error') || failedMessage);
    default:
      return { kind: 'pending' };
  }
}

/** The sections of a finished interpretation, in order, as insights. */
export function insightsFromSections(tool: SectionIcons, sections: unknown): Insight[] {
  if (!Array.isArray(sections)) throw new SerializationException('ai_analysis done without sections');
  return sections.map((element: unknown) => {
    const json: JsonMap = isJsonMap(element) ? element : {};
    const key = asStr(json, 'key');
    const seal = asStr(json, 'seal');
    const grid = json['grid'];
    // No grid list gives null, while a list without usable texts gives an empty array. Icons are
    // dealt after the empty texts are dropped, so texts "a", "", "b" take the first and second
    // icon.
    const items = Array.isArray(grid)
      ? asMapList(json, 'grid')
          .map((item) => asStr(item, 'text'))
          .filter((text) => text !== '')
          .map((text, i) => new InsightItem(text, gridIcons[i % gridIcons.length]!))
      : null;
    return new Insight({
      key,
      title: asStr(json, 'title'),
      body: asStr(json, 'body'),
      bullets: asStrList(json, 'bullets'),
      items,
      sparkline: asNumberList(json, 'sparkline'),
      seal,
      icon: seal === '' ? tool.sectionIcon(key) : null,
      emphasized: asFlag(json, 'emphasized'),
      collapsible: asFlag(json, 'collapsible'),
    });
  });
}

/**
 * Starts the AI interpretation of one reading and polls it until it is written, waits for the
 * Qimen inquiry, fails or runs out of time.
 */
export class InterpretationPoller {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  async fetchInsights(
    tool: SectionIcons,
    path: string,
    cancelToken: AbortSignal | undefined,
    kind: string,
  ): Promise<Insight[]> {
    const started = judge(tool, await this.start(path, cancelToken, kind));
    if (started.kind === 'done') return started.insights;
    return this.poll(tool, path, cancelToken, kind);
  }

  private async start(path: string, cancelToken: AbortSignal | undefined, kind: string): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        // The await is needed here: a bare returned promise would reject outside this try and
        // never be retried.
        return await this.client.post(path, { body: { kind }, ...(cancelToken ? { cancelToken } : {}) });
      } catch (error) {
        if (!(error instanceof NetworkException) || cancelToken?.aborted || attempt >= startAttempts) throw error;
      }
      await wait(startRetryDelayMs, cancelToken);
    }
  }

  private async poll(
    tool: SectionIcons,
    path: string,
    cancelToken: AbortSignal | undefined,
    kind: string,
  ): Promise<Insight[]> {
    let waitedMs = 0;
    let delayMs = firstPollDelayMs;
    let failures = 0;
    for (;;) {
      // Only the waits count toward the budget, not the time spent in requests.
      if (waitedMs >= pollBudgetMs) throw new NetworkException(timedOutMessage);
      await wait(delayMs, cancelToken);
      waitedMs += delayMs;
      delayMs = nextPollDelay(delayMs);
      let reply: unknown;
      try {
        reply = await this.client.get(path, { query: { kind }, ...(cancelToken ? { cancelToken } : {}) });
      } catch (error) {
        if (!(error instanceof NetworkException) || cancelToken?.aborted) throw error;
        // Only failures in a row count, since a pending reply resets the counter; the fifth one
        // surfaces the request's own error instead of the timeout.
        if (++failures >= maxConsecutivePollFailures) throw error;
        continue;
      }
      // Judged outside the try, so a failed or draft status ends the poll instead of counting as a
      // network failure.
      const verdict = judge(tool, reply);
      if (verdict.kind === 'done') return verdict.insights;
      failures = 0;
    }
  }
}
