import { createElement, lazy, Suspense, type ComponentType, type CSSProperties, type ReactElement } from 'react';
import type { JsonMap } from '@/core/network/api_envelope';
import type { RouteName } from '@/core/router/app_routes';
import { StateError } from '@/core/utils/state_error';
import type { TempProfile } from '@/features/profiles/domain/temp_profile';
import type { Report } from '@/features/report/domain/report';
import type { ReportRequest } from '@/features/report/domain/report_request';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import type { RitualFeedback } from '@/scenes/ritual/ritual_feedback';
import type { AppGestureKind } from '@/shared/domain_widgets/ritual/app_gesture_kind';
import type { CastField, CastValues, RitualArgs } from './cast';
import type { Reportable } from './kit/reportable';
import { Tool } from './kit/tool';

/** The keys of the report tools: the only ones `reportableOf` accepts. */
export const reportToolKeys: ReadonlySet<string> = new Set(['qimen', 'five_elements', 'compatibility', 'annual']);

/** The interpretation kind of the Qimen, annual and five-elements tools (and the default). */
export const deepInterpretationKind = 'deep';

/** The history wash of a report tool that names none of its own. */
export const defaultReportWash = 'assets/images/report_wash_mountain.webp';

/**
 * The reading part of a report tool: its form, request, ritual and report mapping. It is kept out of the
 * first screen's code and installed by the pages that run a reading (through `tools/kit/reportable.ts`).
 */
export type ReportCast = Pick<
  Reportable,
  'castForm' | 'ritualGesture' | 'buildRequest' | 'evaluateBody' | 'buildRitual' | 'mapReport'
> & {
  /** Absent: `deepInterpretationKind`. */
  interpretationKind?: Reportable['interpretationKind'];
  /** Absent: no section icons. */
  sectionIcon?: (sectionKey: string) => string;
};

const installedCasts = new Map<string, ReportCast>();

/** Makes the reading parts of `casts` (by tool key) available to the report tools; installing again is harmless. */
export function installReportCasts(casts: ReadonlyMap<string, ReportCast>): void {
  for (const [key, cast] of casts) installedCasts.set(key, cast);
}

/**
 * A report tool: what the catalog, the routes, the home scene and the lists read is the tool's own; the
 * reading members come from its installed `ReportCast`.
 */
export abstract class ReportableTool extends Tool implements Reportable {
  abstract reportTitle(l10n: AppLocalizations): string;
  abstract reportShortTitle(l10n: AppLocalizations): string;
  abstract get revealNextRouteName(): RouteName;
  abstract ritualGuide(l10n: AppLocalizations): string;
  abstract deductionIntro(l10n: AppLocalizations): string;
  abstract debugDefaults(): ReportRequest;
  abstract get prepareMist(): string;
  abstract get inkIcon(): string;

  /** The installed reading part; reading members before it is installed are a programming error. */
  protected get cast(): ReportCast {
    const cast = installedCasts.get(this.spec.kind);
    if (cast === undefined) throw new StateError(`${this.spec.kind}: 报告部分未载入`);
    return cast;
  }

  get castForm(): readonly CastField[] {
    return this.cast.castForm;
  }

  get ritualGesture(): AppGestureKind {
    return this.cast.ritualGesture;
  }

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    return this.cast.buildRequest(values, guest);
  }

  evaluateBody(request: ReportRequest): JsonMap {
    return this.cast.evaluateBody(request);
  }

  buildRitual(args: RitualArgs): ReactElement {
    return this.cast.buildRitual(args);
  }

  mapReport(reply: JsonMap, request: ReportRequest): Promise<Report> {
    return this.cast.mapReport(reply, request);
  }

  get warmsInterpretation(): boolean {
    return true;
  }

  interpretationKind(request: ReportRequest, report: Report | null): string {
    return this.cast.interpretationKind?.(request, report) ?? deepInterpretationKind;
  }

  revealTitle(l10n: AppLocalizations): string {
    return l10n.toolRevealTitle;
  }

  revealSubtitle(l10n: AppLocalizations): string {
    return l10n.toolRevealSubtitle;
  }

  get reportRouteName(): RouteName {
    return this.revealNextRouteName;
  }

  sectionIcon(sectionKey: string): string | null {
    return this.cast.sectionIcon?.(sectionKey) ?? null;
  }

  get reportWash(): string {
    return defaultReportWash;
  }
}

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
 * One subject of an evaluate body: the inline birth when there is one (it wins over the id), else the
 * saved profile's id; neither is a state error naming the tool and the id key.
 */
export function subjectBodyPart(
  kind: string,
  birth: TempProfile | null,
  profileId: number | null,
  keys: { readonly birth: string; readonly id: string },
): JsonMap {
  if (birth !== null) return { [keys.birth]: birth.toPreviewJson() };
  if (profileId !== null) return { [keys.id]: profileId };
  throw new StateError(`${kind}: 缺 ${keys.id} 与内联生辰`);
}

/** The request's own subject: "birth" or "profile_id". */
export function selfBodyPart(kind: string, request: ReportRequest): JsonMap {
  return subjectBodyPart(kind, request.birth, request.profileId, { birth: 'birth', id: 'profile_id' });
}

/** The request's partner: "partner_birth" or "partner_profile_id". */
export function partnerBodyPart(kind: string, request: ReportRequest): JsonMap {
  return subjectBodyPart(kind, request.partnerBirth, request.partnerProfileId, {
    birth: 'partner_birth',
    id: 'partner_profile_id',
  });
}

/** `assets/images/<name>.webp` */
export function uiImage(name: string): string {
  return `assets/images/${name}.webp`;
}

/** Section icons by exact key, with the icon of every other key. */
export function sectionIconTable(byKey: Readonly<Record<string, string>>, fallback: string): (key: string) => string {
  const icons = new Map(Object.entries(byKey).map(([key, name]) => [key, uiImage(name)]));
  const other = uiImage(fallback);
  return (key) => icons.get(key) ?? other;
}

/** What every ritual view takes besides its tool's data. */
export interface RitualViewProps {
  /** Side of the square, in CSS pixels. */
  readonly size: number;
  readonly reduceMotion: boolean;
  readonly onComplete: () => void;
  readonly onFeedback: (feedback: RitualFeedback) => void;
}

/** The ritual's square box, for the view and for what stands in while it loads. */
export function squareStyle(size: number): CSSProperties {
  // A box of its own for layout and paint; the canvas fills it, so the whole square takes the gesture.
  return { width: size, height: size, flex: 'none', position: 'relative', contain: 'strict', isolation: 'isolate' };
}

/**
 * A ritual view whose code (the board and its scene parts) loads on first use; an empty square of the
 * same size stands in meanwhile.
 */
export function lazyRitual<P extends RitualViewProps>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const View = lazy(async () => ({ default: await load() }));
  return (props) =>
    createElement(
      Suspense,
      { fallback: createElement('div', { style: squareStyle(props.size) }) },
      createElement(View as ComponentType<P>, props),
    );
}
