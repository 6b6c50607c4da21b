/*
 * Holds the result of a five-elements reading as plain data. The mapping fills a
 * FiveElementsReportFields object and the constructor assigns it field by field, with no checks,
 * copies or defaults. Values promised by the class, such as a strength for each element, must
 * therefore be complete before construction.
 */
import type { FiveElement } from '@/core/domain/five_element';
import type { Report } from './report';

export interface FiveElementsReportFields {
  subjectLabel: string;
  readingId: number;
  /**
   * 0 when the reply carried no data, as are the reading id and, with empty text, the headline and
   * destiny name.
   */
  score: number;
  grade: string;
  summaryHeadline: string;
  summaryBody: string;
  destinyName: string;
  balanceIndex: number;
  elementStrength: ReadonlyMap<FiveElement, number>;
  blessing: string;
  existingTraits: readonly string[];
  missingTraits: readonly string[];
  /**
   * A Set iterates in insertion order, so the order in which the mapping adds elements is the
   * order readers see.
   */
  lackingElements: ReadonlySet<FiveElement>;
  dayMaster: string;
  bodyStrength: string;
  /**
   * Has three states: compare with `=== false` to detect an unknown time, since a plain falsy test
   * would also catch null.
   */
  birthTimeKnown: boolean | null;
}

/** The report of the "five_elements" tool. */
export class FiveElementsReport implements Report {
  readonly subjectLabel: string;
  readonly readingId: number;
  readonly score: number;
  readonly grade: string;
  readonly summaryHeadline: string;
  readonly summaryBody: string;
  readonly destinyName: string;
  readonly balanceIndex: number;
  /** All five elements, wood to water; 0 where the back end sent nothing. */
  readonly elementStrength: ReadonlyMap<FiveElement, number>;
  readonly blessing: string;
  readonly existingTraits: readonly string[];
  readonly missingTraits: readonly string[];
  /** In the back end's order. */
  readonly lackingElements: ReadonlySet<FiveElement>;
  readonly dayMaster: string;
  readonly bodyStrength: string;
  /** Null when the back end did not say. */
  readonly birthTimeKnown: boolean | null;

  constructor(fields: FiveElementsReportFields) {
    this.subjectLabel = fields.subjectLabel;
    this.readingId = fields.readingId;
    this.score = fields.score;
    this.grade = fields.grade;
    this.summaryHeadline = fields.summaryHeadline;
    this.summaryBody = fields.summaryBody;
    this.destinyName = fields.destinyName;
    this.balanceIndex = fields.balanceIndex;
    this.elementStrength = fields.elementStrength;
    this.blessing = fields.blessing;
    this.existingTraits = fields.existingTraits;
    this.missingTraits = fields.missingTraits;
    this.lackingElements = fields.lackingElements;
    this.dayMaster = fields.dayMaster;
    this.bodyStrength = fields.bodyStrength;
    this.birthTimeKnown = fields.birthTimeKnown;
  }
}
