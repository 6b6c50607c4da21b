export class InsightItem {
  constructor(
    readonly text: string,
    /** Asset path. */
    readonly icon: string,
  ) {}
}

export interface InsightFields {
  key: string;
  title: string;
  body?: string | null;
  bullets?: readonly string[] | null;
  items?: readonly InsightItem[] | null;
  sparkline?: readonly number[] | null;
  icon?: string | null;
  seal?: string | null;
  emphasized?: boolean;
  collapsible?: boolean;
}

/**
 * One section of a report's AI interpretation. Empty parts are held as null, so views only
 * test for presence; a seal takes the place of the icon.
 */
export class Insight {
  /** "tl_dr" marks the summary section. */
  readonly key: string;
  readonly title: string;
  /** Lightweight Markdown. */
  readonly body: string | null;
  readonly bullets: readonly string[] | null;
  readonly items: readonly InsightItem[] | null;
  /** At least two values, or null. */
  readonly sparkline: readonly number[] | null;
  readonly icon: string | null;
  readonly seal: string | null;
  readonly emphasized: boolean;
  readonly collapsible: boolean;

  constructor(fields: InsightFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.body = fields.body ? fields.body : null;
    this.bullets = fields.bullets && fields.bullets.length > 0 ? fields.bullets : null;
    this.items = fields.items && fields.items.length > 0 ? fields.items : null;
    this.sparkline = fields.sparkline && fields.sparkline.length >= 2 ? fields.sparkline : null;
    this.seal = fields.seal ? fields.seal : null;
    this.icon = this.seal === null ? (fields.icon ?? null) : null;
    this.emphasized = fields.emphasized ?? false;
    this.collapsible = fields.collapsible ?? false;
  }
}
