import type { JsonMap } from '../../core/network/api_envelope';
import { StateError } from '../../core/utils/state_error';
import type { Report } from '../../features/report/domain/report';
import { SynastryReport } from '../../features/report/domain/synastry_report';
import type { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import type { Tool } from './tool';
import type { ToolCatalog } from './tool_catalog';
import { lookupTool } from './tool_registry';

/** What the prepare page collected from a tool's cast fields, by field key. */
export type CastValues = Readonly<Record<string, unknown>>;

/** The report contract of the four report tools. */
export interface Reportable {
  /** The request for the collected values; a guest's request is a preview. */
  buildRequest(values: CastValues, guest: boolean): ReportRequest;
  /** The evaluate body; throws a `StateError` when the request lacks what the tool needs. */
  evaluateBody(request: ReportRequest): JsonMap;
  /** The report model of an evaluate or stored-reading reply. */
  mapReport(reply: JsonMap, request: ReportRequest): Report;
  /** The kind of AI interpretation to ask for; `report` is null until it has loaded. */
  interpretationKind(request: ReportRequest, report: Report | null): string;
  reportTitle(l10n: AppLocalizations): string;
  /** The icon asset of an interpretation section (the tool's fallback for unknown keys). */
  sectionIcon(sectionKey: string): string;
}

/** The keys of the report tools: the only ones `reportableOf` accepts. */
export const reportToolKeys: ReadonlySet<string> = new Set(['qimen', 'five_elements', 'compatibility', 'annual']);

const reportableMembers = [
  'buildRequest',
  'evaluateBody',
  'mapReport',
  'interpretationKind',
  'reportTitle',
  'sectionIcon',
] as const;

export function isReportable(tool: Tool): tool is Tool & Reportable {
  const members = tool as unknown as Record<string, unknown>;
  return reportToolKeys.has(tool.spec.kind) && reportableMembers.every((m) => typeof members[m] === 'function');
}

/**
 * The report tool of `key`: from the catalog when one is given (so a tool the server switched off is
 * refused), else from the registry.
 */
export function reportableOf(key: string): Tool & Reportable;
export function reportableOf(catalog: ToolCatalog, key: string): Tool & Reportable;
export function reportableOf(catalogOrKey: ToolCatalog | string, maybeKey?: string): Tool & Reportable {
  const key = typeof catalogOrKey === 'string' ? catalogOrKey : (maybeKey ?? '');
  const tool = typeof catalogOrKey === 'string' ? lookupTool(key) : catalogOrKey.tool(key);
  if (tool !== null && isReportable(tool)) return tool;
  throw new StateError(`工具 "${key}" 不在目录中或不出报告`);
}

/** The interpretation kind of the Qimen, annual and five-elements tools. */
export const deepInterpretationKind = 'deep';

/** The wire codes of the relationships a compatibility reading can name. */
export const synastryRelationshipCodes: readonly string[] = [
  'couple',
  'married',
  'friend',
  'coworker',
  'family',
  'other',
];

/**
 * "compat_" and the request's relationship when it is a known code, else the loaded report's
 * relationship, else "other"; so the kind can change once the report arrives.
 */
export function compatibilityInterpretationKind(request: ReportRequest, report: Report | null): string {
  const asked = request.relationship;
  if (asked !== null && synastryRelationshipCodes.includes(asked)) return `compat_${asked}`;
  const stored = report instanceof SynastryReport ? report.relationship : '';
  return `compat_${stored !== '' ? stored : 'other'}`;
}
