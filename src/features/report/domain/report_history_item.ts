import { ReportRequest } from './report_request';

export interface ReportHistoryItemFields {
  id: number;
  divinator: string;
  title: string;
  subjectLabel: string;
  timeLabel: string;
  subtitle?: string | null;
  summary?: string | null;
  generating?: boolean;
  interpreted?: boolean;
}

/** One row of the reading history. */
export class ReportHistoryItem {
  /** Reading id; 0 when absent. */
  readonly id: number;
  /** Tool key of the reading. */
  readonly divinator: string;
  readonly title: string;
  readonly subjectLabel: string;
  /** Already formatted for the list. */
  readonly timeLabel: string;
  readonly subtitle: string | null;
  readonly summary: string | null;
  /** The back end is still writing the interpretation. */
  readonly generating: boolean;
  readonly interpreted: boolean;
  /** Reopens the reading. */
  readonly request: ReportRequest;

  constructor(fields: ReportHistoryItemFields) {
    this.id = fields.id;
    this.divinator = fields.divinator;
    this.title = fields.title;
    this.subjectLabel = fields.subjectLabel;
    this.timeLabel = fields.timeLabel;
    this.subtitle = fields.subtitle ?? null;
    this.summary = fields.summary ?? null;
    this.generating = fields.generating ?? false;
    this.interpreted = fields.interpreted ?? false;
    this.request = ReportRequest.review(fields.divinator, fields.id);
  }
}
