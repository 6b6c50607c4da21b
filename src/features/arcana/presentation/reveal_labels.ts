import { fiveElements, type FiveElement } from '@/core/domain/five_element';
import type { Report } from '@/features/report/domain/report';
import type { ReportRequest } from '@/features/report/domain/report_request';

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Each element's share of the total in whole percent, wood to water; "—" each when the total is not positive. */
export function elementShareLabels(strengths: ReadonlyMap<FiveElement, number>): string[] {
  let total = 0;
  for (const value of strengths.values()) total += value;
  return fiveElements.map((element) =>
    total > 0 ? `${roundHalfAway(((strengths.get(element) ?? 0) / total) * 100)}%` : '—',
  );
}

/** The query of the page after the reveal: the tool key, and the reading id when the reading is stored. */
export function revealNextQuery(request: ReportRequest, report: Report): Record<string, string> {
  return report.readingId > 0 ? { kind: request.kind, id: String(report.readingId) } : { kind: request.kind };
}
