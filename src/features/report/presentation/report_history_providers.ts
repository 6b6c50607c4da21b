import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { apiClientProvider } from '@/core/network/network_providers';
import { FamilyPagedListNotifier, pageQuery, type PageReply, type PagedListState } from '@/core/network/paged_list';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { createNotifierFamily, type ProviderContainer } from '@/core/providers/provider';
import { formatCompactDateTime } from '@/core/utils/date_format';
import { asFlag, asId, asStr, isJsonMap } from '../data/report_json';
import { ReportHistoryItem } from '../domain/report_history_item';

export const reportHistoryPath = '/user/readings';

function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`report history: "${key}" is not a text`);
  return v;
}

/**
 * The signed-in user's stored readings, page by page, of one tool (the argument) or of all tools (null).
 */
export class ReportHistoryNotifier extends FamilyPagedListNotifier<string | null, ReportHistoryItem> {
  private client!: ApiClient;

  override build(): PagedListState<ReportHistoryItem> {
    this.client = this.ref.watch(apiClientProvider);
    return super.build();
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

/** The arguments whose member was ever built, so a deletion can invalidate the whole family. */
const historyArgs = new Set<string | null>();

/** The reading history of one tool key, or of every tool for null. */
export const reportHistoryProvider = createNotifierFamily<
  string | null,
  ReportHistoryNotifier,
  PagedListState<ReportHistoryItem>
>('reportHistoryProvider', (arg) => {
  historyArgs.add(arg);
  return new ReportHistoryNotifier(arg);
});

/** Every history list reloads from page 1 when next watched. */
export function invalidateReportHistory(container: ProviderContainer): void {
  for (const arg of historyArgs) container.invalidate(reportHistoryProvider(arg));
}
