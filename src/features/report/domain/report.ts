/** What every report model offers to code that works on any report. */
export interface Report {
  /** Id of the stored reading; 0 when the reply carried none. */
  readonly readingId: number;
  readonly subjectLabel: string;
  /** Overall score out of 100. */
  readonly score: number;
  readonly summaryHeadline: string;
}
