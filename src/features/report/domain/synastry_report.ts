/*
 * Holds the finished data of a two-person report, ready for display. The report object groups two
 * person records, a list of scored dimensions, the element shares and an optional element
 * relation, and it also satisfies the common Report shape, so code for any report can use it. The
 * constructors only assign what they are given; they neither check, copy nor compute.
 */
import type { FiveElement } from '@/core/domain/five_element';
import type { Report } from './report';

/** How the two people's elements relate: "sheng", "beisheng", "ke", "beike" or "bihe". */
export class SynastryElementPair {
  constructor(readonly relation: string) {}
}

/**
 * One scored aspect of the pair with its texts. The score is taken as given, without clamping to a
 * range.
 */
export class DimensionScore {
  readonly label: string;
  readonly score: number;
  readonly body: string;
  readonly detail: string;
  /** Asset path. */
  readonly icon: string;
  readonly isFriction: boolean;

  constructor(fields: {
    label: string;
    score: number;
    body: string;
    detail: string;
    icon: string;
    isFriction: boolean;
  }) {
    this.label = fields.label;
    this.score = fields.score;
    this.body = fields.body;
    this.detail = fields.detail;
    this.icon = fields.icon;
    this.isFriction = fields.isFriction;
  }
}

/**
 * Display texts for one of the two people. The element is a plain name here, whereas the report's
 * elementMatch is keyed by FiveElement, so the two cannot be matched directly.
 */
export class SynastryPerson {
  readonly name: string;
  readonly birthDate: string;
  readonly birthDetail: string;
  readonly zodiac: string;
  readonly elementName: string;
  readonly traits: readonly string[];
  readonly characteristics: string;

  constructor(fields: {
    name: string;
    birthDate: string;
    birthDetail: string;
    zodiac: string;
    elementName: string;
    traits: readonly string[];
    characteristics: string;
  }) {
    this.name = fields.name;
    this.birthDate = fields.birthDate;
    this.birthDetail = fields.birthDetail;
    this.zodiac = fields.zodiac;
    this.elementName = fields.elementName;
    this.traits = fields.traits;
    this.characteristics = fields.characteristics;
  }
}

/**
 * Every field is required, so whoever builds a report must settle missing values first; a missing
 * element relation has to be passed as an explicit null.
 */
export interface SynastryReportFields {
  subjectLabel: string;
  readingId: number;
  score: number;
  summaryHeadline: string;
  summaryBody: string;
  personA: SynastryPerson;
  personB: SynastryPerson;
  elementMatch: ReadonlyMap<FiveElement, number>;
  dimensionScores: readonly DimensionScore[];
  grade: string;
  relationship: string;
  elementPair: SynastryElementPair | null;
}

/** The report of the "compatibility" tool. */
export class SynastryReport implements Report {
  readonly subjectLabel: string;
  readonly readingId: number;
  readonly score: number;
  readonly summaryHeadline: string;
  readonly summaryBody: string;
  readonly personA: SynastryPerson;
  readonly personB: SynastryPerson;
  /** All five elements, wood to water. */
  readonly elementMatch: ReadonlyMap<FiveElement, number>;
  readonly dimensionScores: readonly DimensionScore[];
  readonly grade: string;
  /** The relationship code as the back end echoes it; "" when absent. */
  readonly relationship: string;
  /**
   * May be null, so check it before reading its relation.
   */
  readonly elementPair: SynastryElementPair | null;

  /**
   * Keeps the caller's map and arrays by reference. The readonly types stop changes through the
   * report, but a caller that still holds a mutable reference and alters it alters the report too.
   */
  constructor(fields: SynastryReportFields) {
    this.subjectLabel = fields.subjectLabel;
    this.readingId = fields.readingId;
    this.score = fields.score;
    this.summaryHeadline = fields.summaryHeadline;
    this.summaryBody = fields.summaryBody;
    this.personA = fields.personA;
    this.personB = fields.personB;
    this.elementMatch = fields.elementMatch;
    this.dimensionScores = fields.dimensionScores;
    this.grade = fields.grade;
    this.relationship = fields.relationship;
    this.elementPair = fields.elementPair;
  }
}
