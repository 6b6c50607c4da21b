/*
 * Holds the result of an annual reading as plain data for the code that displays it. AnnualReport
 * is the root: it carries the trend points, the scored years and, when present, the grand cycles
 * with the current one singled out. The constructors assign what they are given without checking,
 * copying or defaulting, so the mapping has to deliver complete values. `readonly` stops
 * reassignment at compile time but does not freeze the lists and maps, which stay shared with the
 * caller.
 */
import type { Report } from './report';

/** The four fortune themes of an annual report. */
export enum AnnualMetric {
  career = 'career',
  wealth = 'wealth',
  emotion = 'emotion',
  health = 'health',
}

/**
 * One point of the trend line. `period` is a text label, so the points' order comes from the list
 * that holds them.
 */
export class TrendPoint {
  constructor(
    readonly period: string,
    readonly value: number,
  ) {}
}

/** One year of the timeline. */
export class YearScore {
  readonly year: number;
  readonly score: number;
  readonly note: string;
  readonly ganzhi: string;
  readonly tags: readonly string[];
  /** A key year. */
  readonly isKey: boolean;
  /** "focus", "peak", "trough", "turn", or "" when none. */
  readonly kind: string;
  readonly detail: string;

  /**
   * Takes named fields because several share a type and could be swapped unnoticed as positional
   * arguments.
   */
  constructor(fields: {
    year: number;
    score: number;
    note: string;
    ganzhi: string;
    tags: readonly string[];
    isKey: boolean;
    kind: string;
    detail: string;
  }) {
    this.year = fields.year;
    this.score = fields.score;
    this.note = fields.note;
    this.ganzhi = fields.ganzhi;
    this.tags = fields.tags;
    this.isKey = fields.isKey;
    this.kind = fields.kind;
    this.detail = fields.detail;
  }
}

/** One ten-year grand cycle. */
export class DayunCycle {
  readonly ganzhi: string;
  readonly ageStart: number;
  readonly ageEnd: number;
  readonly yearStart: number;
  readonly yearEnd: number;

  constructor(fields: { ganzhi: string; ageStart: number; ageEnd: number; yearStart: number; yearEnd: number }) {
    this.ganzhi = fields.ganzhi;
    this.ageStart = fields.ageStart;
    this.ageEnd = fields.ageEnd;
    this.yearStart = fields.yearStart;
    this.yearEnd = fields.yearEnd;
  }
}

export class DayunInfo {
  readonly direction: string;
  readonly startAge: number;
  readonly cycles: readonly DayunCycle[];
  /**
   * Passed in separately and not checked against `cycles`; null when no cycle is marked as
   * current.
   */
  readonly currentCycle: DayunCycle | null;

  constructor(fields: {
    direction: string;
    startAge: number;
    cycles: readonly DayunCycle[];
    currentCycle: DayunCycle | null;
  }) {
    this.direction = fields.direction;
    this.startAge = fields.startAge;
    this.cycles = fields.cycles;
    this.currentCycle = fields.currentCycle;
  }
}

/**
 * No field is optional, so a new one breaks each construction site at compile time until it is
 * supplied. Only `dayun` may be null.
 */
export interface AnnualReportFields {
  subjectLabel: string;
  readingId: number;
  score: number;
  grade: string;
  summaryHeadline: string;
  currentYear: number;
  metricNotes: ReadonlyMap<AnnualMetric, string>;
  trend: readonly TrendPoint[];
  trendSummary: string;
  timeline: readonly YearScore[];
  blessing: string;
  dayun: DayunInfo | null;
}

/** The report of the "annual" tool. */
export class AnnualReport implements Report {
  readonly subjectLabel: string;
  readonly readingId: number;
  readonly score: number;
  readonly grade: string;
  readonly summaryHeadline: string;
  /**
   * Supplied by the caller, not read from the clock here, so a stored report does not shift as
   * time passes.
   */
  readonly currentYear: number;
  /** Only the themes the back end commented on. */
  readonly metricNotes: ReadonlyMap<AnnualMetric, string>;
  readonly trend: readonly TrendPoint[];
  readonly trendSummary: string;
  readonly timeline: readonly YearScore[];
  readonly blessing: string;
  /**
   * Null when there is no cycle data; test for it before reading the cycles.
   */
  readonly dayun: DayunInfo | null;

  constructor(fields: AnnualReportFields) {
    this.subjectLabel = fields.subjectLabel;
    this.readingId = fields.readingId;
    this.score = fields.score;
    this.grade = fields.grade;
    this.summaryHeadline = fields.summaryHeadline;
    this.currentYear = fields.currentYear;
    this.metricNotes = fields.metricNotes;
    this.trend = fields.trend;
    this.trendSummary = fields.trendSummary;
    this.timeline = fields.timeline;
    this.blessing = fields.blessing;
    this.dayun = fields.dayun;
  }
}
