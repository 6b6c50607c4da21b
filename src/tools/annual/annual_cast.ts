/*
 * Carries an annual reading from form to report: the form's values become a request, the request
 * becomes the body sent for evaluation and sets the ritual's length, and the reply is mapped to a
 * report. The ritual and the mapping are imported on demand, which keeps them out of the first
 * load.
 */
import type { JsonMap } from '../../core/network/api_envelope';
import { annualRangeBody, ReportRequest } from '../../features/report/domain/report_request';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import {
  CastRole,
  castStartYearOffsets,
  castYearSpans,
  type CastField,
  type CastValues,
  type RitualArgs,
  SubjectField,
  SubjectRequirement,
  YearRangeField,
} from '../cast';
import { lazyRitual, type ReportCast, sectionIconTable, selfBodyPart } from '../report';

const kind = 'annual';

const castForm: readonly CastField[] = Object.freeze([
  new SubjectField(CastRole.self, [SubjectRequirement.birthday, SubjectRequirement.binaryGender]),
  new YearRangeField(),
]);

const sectionIcons = sectionIconTable(
  {
    year_theme: 'ui_lotus',
    personality: 'ui_star',
    grand_cycles: 'ui_history',
    aspect_forecasts: 'ui_wuxing',
    key_months: 'ui_clock',
    key_reminder: 'ui_bell',
    summary: 'ui_trend',
  },
  'ui_calendar',
);

const liunianRitual = lazyRitual(() => import('./liunian_ritual').then((m) => m.LiunianRitual));

/** The scroll's years when the request names no span. */
const defaultRitualYears = 10;

/** The reading part of the annual tool. */
export const annualCast: ReportCast = Object.freeze({
  castForm,
  ritualGesture: AppGestureKind.flick,

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    // A guest's request is a preview without a profile id. The start year counts from the device's
    // current year: in 2026 an offset of 1 gives 2027, and an unknown choice counts as 0. An
    // unknown span becomes null.
    return new ReportRequest({
      kind,
      profileId: guest ? null : values.selfProfileId,
      birth: values.selfTemp,
      preview: guest,
      startYear: new Date().getFullYear() + (castStartYearOffsets[values.yearStart] ?? 0),
      span: castYearSpans[values.yearSpan] ?? null,
    });
  },

  evaluateBody(request: ReportRequest): JsonMap {
    // The year range is spread last, so it wins over a field of the same name.
    return { ...selfBodyPart(kind, request), ...annualRangeBody(request.startYear, request.span) };
  },

  buildRitual(args: RitualArgs) {
    return liunianRitual({
      years: args.request.span ?? defaultRitualYears,
      size: args.size,
      reduceMotion: args.reduceMotion,
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  },

  async mapReport(reply: JsonMap) {
    const { mapAnnual } = await import('../../features/report/data/report_mapping');
    return mapAnnual(reply);
  },

  sectionIcon: sectionIcons,
});
