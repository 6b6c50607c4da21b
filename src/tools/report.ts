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
import { deepInterpretationKind, defaultReportWash, type Reportable } from './kit/reportable';
import { Tool } from './kit/tool';

/** A report tool: the members without a default are the tool's own; the others may be overridden. */
export abstract class ReportableTool extends Tool implements Reportable {
  abstract get castForm(): readonly CastField[];
  abstract get ritualGesture(): AppGestureKind;
  abstract buildRequest(values: CastValues, guest: boolean): ReportRequest;
  abstract evaluateBody(request: ReportRequest): JsonMap;
  abstract buildRitual(args: RitualArgs): ReactElement;
  abstract mapReport(reply: JsonMap, request: ReportRequest): Promise<Report>;
  abstract reportTitle(l10n: AppLocalizations): string;
  abstract reportShortTitle(l10n: AppLocalizations): string;
  abstract get revealNextRouteName(): RouteName;
  abstract ritualGuide(l10n: AppLocalizations): string;
  abstract deductionIntro(l10n: AppLocalizations): string;
  abstract debugDefaults(): ReportRequest;
  abstract get prepareMist(): string;
  abstract get inkIcon(): string;

  get warmsInterpretation(): boolean {
    return true;
  }

  interpretationKind(_request: ReportRequest, _report: Report | null): string {
    return deepInterpretationKind;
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

  sectionIcon(_sectionKey: string): string | null {
    return null;
  }

  get reportWash(): string {
    return defaultReportWash;
  }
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
