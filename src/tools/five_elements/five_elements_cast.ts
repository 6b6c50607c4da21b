/*
 * Holds the steps of a one-person reading, from the birthday form through the request and the
 * evaluation body to the ritual and the mapped report. Only one subject takes part, so the body is
 * that person's part alone. The ritual view and the report mapper are imported on demand.
 */
import type { JsonMap } from '../../core/network/api_envelope';
import { ReportRequest } from '../../features/report/domain/report_request';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import { CastRole, type CastField, type CastValues, type RitualArgs, SubjectField, SubjectRequirement } from '../cast';
import { lazyRitual, type ReportCast, sectionIconTable, selfBodyPart } from '../report';

const kind = 'five_elements';

const castForm: readonly CastField[] = Object.freeze([new SubjectField(CastRole.self, [SubjectRequirement.birthday])]);

const sectionIcons = sectionIconTable(
  {
    introduction: 'ui_lotus',
    character_portrait: 'ui_star',
    trait_analysis: 'ui_eye',
    element_readings: 'ui_wuxing',
    recent_fortune: 'ui_trend',
    life_aspects: 'ui_book',
    life_suggestions: 'ui_check',
    lucky_grid: 'ui_gift',
    summary: 'ui_bookmark',
  },
  'ui_star',
);

/**
 * Importing this module leaves the ritual unloaded until the loader function is called.
 */
const wuxingRitual = lazyRitual(() => import('./wuxing_ritual').then((m) => m.WuxingRitual));

/** The reading part of the five-elements tool. */
export const fiveElementsCast: ReportCast = Object.freeze({
  castForm,
  ritualGesture: AppGestureKind.press,

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    // For a guest the profile id is null even if the form holds one, and the typed birth stands in
    // for it.
    return new ReportRequest({
      kind,
      profileId: guest ? null : values.selfProfileId,
      birth: values.selfTemp,
      preview: guest,
    });
  },

  evaluateBody(request: ReportRequest): JsonMap {
    return selfBodyPart(kind, request);
  },

  buildRitual(args: RitualArgs) {
    // `destinyParts` comes from the ritual arguments, not from the request, and may still change
    // while the ritual is showing.
    return wuxingRitual({
      destinyParts: args.destinyParts,
      size: args.size,
      reduceMotion: args.reduceMotion,
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  },

  async mapReport(reply: JsonMap) {
    const { mapFiveElements } = await import('../../features/report/data/report_mapping');
    return mapFiveElements(reply);
  },

  sectionIcon: sectionIcons,
});
