import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { apiClientProvider } from '@/core/network/network_providers';
import { createProvider } from '@/core/providers/provider';
import type { Insight } from '../domain/insight';
import type { QimenInquiryTurn } from '../domain/qimen_inquiry_turn';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
import { InterpretationPoller, type SectionIcons } from './interpretation_poller';
import { mapQimenInquiryTurn } from './report_mapping';
import { isJsonMap } from './report_json';
import { readingPath } from './reading_path';

export { isReadingId, readingPath } from './reading_path';

/** What the repository needs of a report tool: its evaluate body and its reply mapping. */
export interface ReportTool {
  evaluateBody(request: ReportRequest): JsonMap;
  mapReport(reply: JsonMap, request: ReportRequest): Report | Promise<Report>;
}

const toolKeyPattern = /^[a-z_]+$/;

/** "/public/tools/<kind>/evaluate" for a preview, else "/user/tools/<kind>/evaluate". */
export function evaluatePath(kind: string, preview: boolean): string {
  if (!toolKeyPattern.test(kind)) throw new RangeError(`report: invalid tool key "${kind}"`);
  return `/${preview ? 'public' : 'user'}/tools/${encodeURIComponent(kind)}/evaluate`;
}

/** Where the report feature talks to the back end about readings. */
export interface ReportRepository {
  /** Evaluates a new request with the tool's body and maps the reply with the tool. */
  evaluate(tool: ReportTool, request: ReportRequest, cancelToken?: AbortSignal): Promise<Report>;
  /** Loads a stored reading and maps it with the tool. */
  fetchReading(tool: ReportTool, readingId: number, request: ReportRequest, cancelToken?: AbortSignal): Promise<Report>;
  /** Starts the reading's AI interpretation of `kind` and polls it until its sections are written. */
  fetchInsights(
    tool: SectionIcons,
    readingId: number,
    cancelToken: AbortSignal | undefined,
    kind: string,
  ): Promise<Insight[]>;
  /** Sends one answer of the Qimen inquiry. */
  qimenInquiry(answer: string, clientMsgId: string, readingId: number): Promise<QimenInquiryTurn>;
  deleteReport(readingId: number): Promise<void>;
}

function replyObject(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

export class ApiReportRepository implements ReportRepository {
  constructor(private readonly client: ApiClient) {}

  async evaluate(tool: ReportTool, request: ReportRequest, cancelToken?: AbortSignal): Promise<Report> {
    const path = evaluatePath(request.kind, request.preview);
    const body = tool.evaluateBody(request);
    const data = await this.client.post(path, {
      body,
      telemetrySource: 'user',
      ...(cancelToken ? { cancelToken } : {}),
    });
    return await tool.mapReport(replyObject(data), request);
  }

  async fetchReading(
    tool: ReportTool,
    readingId: number,
    request: ReportRequest,
    cancelToken?: AbortSignal,
  ): Promise<Report> {
    const data = await this.client.get(readingPath(readingId), cancelToken ? { cancelToken } : {});
    return await tool.mapReport(replyObject(data), request);
  }

  async fetchInsights(
    tool: SectionIcons,
    readingId: number,
    cancelToken: AbortSignal | undefined,
    kind: string,
  ): Promise<Insight[]> {
    const path = readingPath(readingId, 'interpretations');
    return await new InterpretationPoller(this.client).fetchInsights(tool, path, cancelToken, kind);
  }

  async qimenInquiry(answer: string, clientMsgId: string, readingId: number): Promise<QimenInquiryTurn> {
    const data = await this.client.post(readingPath(readingId, 'inquiry'), {
      body: { answer, client_msg_id: clientMsgId },
    });
    return mapQimenInquiryTurn(data);
  }

  async deleteReport(readingId: number): Promise<void> {
    await this.client.delete(readingPath(readingId));
  }
}

export const reportRepositoryProvider = createProvider<ReportRepository>(
  'reportRepositoryProvider',
  (ref) => new ApiReportRepository(ref.watch(apiClientProvider)),
);
