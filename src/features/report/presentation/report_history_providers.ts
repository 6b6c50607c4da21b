import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { apiClientProvider } from '@/core/network/network_providers';
import { FamilyPagedListNotifier, pageQuery, type PageReply, type PagedListState } from '@/core/network/paged_list';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { createNotifierFamily, type ProviderContainer } from '@/core/providers/provider';
import { formatCompactDateTime } from '@/core/utils/date_format';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { asFlag, asId, asStr, isJsonMap } from '../data/report_json';
import { ReportHistoryItem } from '../domain/report_history_item';

export const reportHistoryPath = '/user/readings';

function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`report history: "${key}" is not a text`);
  return v;
}

/** The arguments whose member was built, per container, so a deletion can invalidate the whole family. */
const builtArgs = new WeakMap<ProviderContainer, Set<string | null>>();

/**
 * The signed-in user's stored readings, page by page, of one tool (the argument) or of all tools (null).
 * A new user starts over; signed out the list is empty and nothing is asked.
 */
export class ReportHistoryNotifier extends FamilyPagedListNotifier<string | null, ReportHistoryItem> {
  private client!: ApiClient;

  override build(): PagedListState<ReportHistoryItem> {
    const container = this.ref.container;
    let args = builtArgs.get(container);
    if (!args) builtArgs.set(container, (args = new Set()));
    args.add(this.arg);
    this.client = this.ref.watch(apiClientProvider);
    if (this.ref.watch(currentUserIdProvider) === null) return this.startIdle();
    return super.build();
  }

  override refresh(): Promise<void> {
    if (this.ref.read(currentUserIdProvider) === null) return Promise.resolve();
    return super.refresh();
  }

  async fetchPage(page: number): Promise<PageReply<ReportHistoryItem>> {
    const query: Record<string, string | number> = { ...pageQuery(page) };
    if (this.arg !== null) query['divinator'] = this.arg;
    const { data, pagination } = await this.client.getPaged(reportHistoryPath, query);
    const rows = Array.isArray(data) ? data.filter(isJsonMap) : [];
    const locale = this.ref.read(localeControllerProvider);
    return { items: rows.map((row) => this._mapItem(row, locale)), pagination };
  }

  /** One row; a missing title or a member of the wrong type fails the page. */
  _mapItem(json: JsonMap, locale: string): ReportHistoryItem {
    const title = json['title'];
    if (typeof title !== 'string') throw new TypeError('report history: "title" is required and must be a text');
    const seen = optText(json, 'last_seen_at') ?? optText(json, 'created_at');
    return new ReportHistoryItem({
      divinator: asStr(json, 'divinator'),
      id: asId(json, 'id'),
      title,
      subjectLabel: asStr(json, 'subject_label'),
      timeLabel: formatCompactDateTime(seen, locale),
      subtitle: optText(json, 'subtitle'),
      summary: optText(json, 'summary'),
      generating: asFlag(json, 'generating'),
      interpreted: asFlag(json, 'interpreted'),
    });
  }
}

/** The reading history of one tool key, or of every tool for null. */
export const reportHistoryProvider = createNotifierFamily<
  string | null,
  ReportHistoryNotifier,
  PagedListState<ReportHistoryItem>
>('reportHistoryProvider', (arg) => new ReportHistoryNotifier(arg));

/** Every history list reloads from page 1 when next watched. */
export function invalidateReportHistory(container: ProviderContainer): void {
  for (const arg of builtArgs.get(container) ?? []) container.invalidate(reportHistoryProvider(arg));
}
