/*
 * Holds the steps of a two-person reading: the form fields, the request built from their values,
 * the body sent for evaluation, the ritual view and the mapping of the reply. The `ReportRequest`
 * made by `buildRequest` is what the later steps read, so a relationship lost there shows up in
 * `evaluateBody` as an error and in the ritual as a missing emblem. The ritual view and the report
 * mapper are imported on demand.
 */
import { AppAssets } from '../../core/assets/app_assets';
import type { JsonMap } from '../../core/network/api_envelope';
import { StateError } from '../../core/utils/state_error';
import type { Report } from '../../features/report/domain/report';
import { ReportRequest } from '../../features/report/domain/report_request';
import { SynastryReport } from '../../features/report/domain/synastry_report';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import {
  CastRole,
  type CastField,
  type CastValues,
  RelationshipField,
  type RitualArgs,
  SubjectField,
  SubjectRequirement,
} from '../cast';
import { lazyRitual, partnerBodyPart, type ReportCast, sectionIconTable, selfBodyPart } from '../report';
import { SynastryRelationship } from './synastry_relationship';

/**
 * Shared by the request, both body parts and the error text, so they can't drift apart.
 */
const kind = 'compatibility';

const castForm: readonly CastField[] = Object.freeze([
  new SubjectField(CastRole.self, [SubjectRequirement.birthday]),
  new SubjectField(CastRole.partner, [SubjectRequirement.birthday]),
  new RelationshipField(),
]);

const sectionIcons = sectionIconTable(
  {
    introduction: 'ui_lotus',
    tag_overview: 'ui_star',
    core_character_portrait: 'ui_favorite',
    strengths_challenges: 'ui_trend',
    compatibility_comparison: 'ui_eye',
    development_suggestions: 'ui_gift',
    bond_actions: 'ui_check',
    status_summary: 'ui_bookmark',
  },
  'ui_star',
);

/**
 * The import sits inside a function, so loading this module doesn't load the ritual; the `then`
 * picks the one export wanted.
 */
const hepanRitual = lazyRitual(() => import('./hepan_ritual').then((m) => m.HepanRitual));

/**
 * The relationship the request names, else the loaded synastry report's, else `other`; so the kind can
 * change once the report arrives.
 */
export function compatibilityInterpretationKind(request: ReportRequest, report: Report | null): string {
  // An unknown code falls through like a missing one. With "friend" in the request and "married"
  // in the report the result is `compat_friend`; with null in the request it is `compat_married`.
  const relationship =
    SynastryRelationship.fromCode(request.relationship) ??
    (report instanceof SynastryReport ? SynastryRelationship.fromCode(report.relationship) : null) ??
    SynastryRelationship.other;
  return relationship.interpretationKind;
}

/** The reading part of the synastry tool. */
export const compatibilityCast: ReportCast = Object.freeze({
  castForm,
  ritualGesture: AppGestureKind.merge,

  /** Called once the form is ready, so a relationship is chosen. */
  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    // A guest's request has both profile ids null and is marked as a preview, so only the births
    // typed into the form identify the two people.
    return new ReportRequest({
      kind,
      profileId: guest ? null : values.selfProfileId,
      partnerProfileId: guest ? null : values.partnerProfileId,
      birth: values.selfTemp,
      partnerBirth: values.partnerTemp,
      relationship: values.relationship?.code ?? null,
      preview: guest,
    });
  },

  evaluateBody(request: ReportRequest): JsonMap {
    const relationship = request.relationship;
    // Checked before the body is put together, because `buildRequest` leaves null when no
    // relationship was chosen.
    if (relationship === null || relationship === '') throw new StateError(`${kind}: 缺 relationship`);
    // Later spreads win on equal keys, so `relationship` comes last and can't be overwritten by
    // either person's part.
    return {
      ...selfBodyPart(kind, request),
      ...partnerBodyPart(kind, request),
      relationship,
    };
  },

  buildRitual(args: RitualArgs) {
    const code = args.request.relationship;
    return hepanRitual({
      size: args.size,
      reduceMotion: args.reduceMotion,
      emblem: code === null ? null : AppAssets.hepanEmblemFor(code),
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  },

  async mapReport(reply: JsonMap) {
    // The mapper is loaded when a reply needs it; a failed import or a throwing mapper rejects the
    // returned promise.
    const { mapSynastry } = await import('../../features/report/data/report_mapping');
    return mapSynastry(reply);
  },

  interpretationKind: compatibilityInterpretationKind,
  sectionIcon: sectionIcons,
});
