// The reading flow and the report pages import the report tools from here, which installs the tools'
// reading parts: that code loads with those pages, not with the first screen.
import type { ReactElement } from 'react';
import type { JsonMap } from '../../core/network/api_envelope';
import type { RouteName } from '../../core/router/app_routes';
import { StateError } from '../../core/utils/state_error';
import type { Report } from '../../features/report/domain/report';
import type { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import type { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import type { CastField, CastValues, RitualArgs } from '../cast';
import { installReportCasts, isReportable } from '../report';
import { reportCasts } from '../report_casts';
import type { RecordListed } from './surfaces';
import type { Tool } from './tool';
import type { ToolCatalog } from './tool_catalog';
import { lookupTool } from './tool_registry';

export { compatibilityInterpretationKind } from '../compatibility/compatibility_cast';
export { deepInterpretationKind, defaultReportWash, isReportable, reportToolKeys } from '../report';

installReportCasts(reportCasts);

/**
 * The report contract of the four report tools: the reading flow and the report feature drive a reading
 * through it without knowing which tool it is. `ReportableTool` (tools/report.ts) supplies the defaults.
 */
export interface Reportable extends RecordListed {
  /** The fields the prepare page asks for, in order. */
  readonly castForm: readonly CastField[];
  /** The gesture the ritual coach shows. */
  readonly ritualGesture: AppGestureKind;
  /** The request for the collected values; a guest's request is a preview. */
  buildRequest(values: CastValues, guest: boolean): ReportRequest;
  /** The evaluate body; throws a `StateError` when the request lacks what the tool needs. */
  evaluateBody(request: ReportRequest): JsonMap;
  /** The ritual view the deduction page embeds. */
  buildRitual(args: RitualArgs): ReactElement;
  /** The report model of an evaluate or stored-reading reply; the mapping code loads with the first report. */
  mapReport(reply: JsonMap, request: ReportRequest): Promise<Report>;
  /** The reveal page starts loading the AI interpretation before the report page opens. */
  readonly warmsInterpretation: boolean;
  /** The kind of AI interpretation to ask for; `report` is null until it has loaded. */
  interpretationKind(request: ReportRequest, report: Report | null): string;
  reportTitle(l10n: AppLocalizations): string;
  reportShortTitle(l10n: AppLocalizations): string;
  revealTitle(l10n: AppLocalizations): string;
  revealSubtitle(l10n: AppLocalizations): string;
  /** Where the reveal page continues to. */
  readonly revealNextRouteName: RouteName;
  /** The report route a stored reading reopens on. */
  readonly reportRouteName: RouteName;
  /** The title of the ritual step. */
  ritualGuide(l10n: AppLocalizations): string;
  /** The line under the ritual step's title. */
  deductionIntro(l10n: AppLocalizations): string;
  /** The request screenshot runs open a report route with. */
  debugDefaults(): ReportRequest;
  /** The icon asset of an interpretation section, or null for none. */
  sectionIcon(sectionKey: string): string | null;
  /** The mist behind the prepare page. */
  readonly prepareMist: string;
  /** The wash of the tool's rows in the report history. */
  readonly reportWash: string;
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
