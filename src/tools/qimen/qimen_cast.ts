/*
 * Carries a Qimen question from the form to a report. The form values become a ReportRequest, the
 * request becomes the body to send and also sets up the ritual, and the reply is mapped back
 * together with that same request. The cast time is taken once in buildRequest, so body, ritual
 * and report agree on it.
 */
import type { JsonMap } from '../../core/network/api_envelope';
import { StateError } from '../../core/utils/state_error';
import { ReportRequest } from '../../features/report/domain/report_request';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import {
  AskTargetField,
  castAskTargets,
  castAtText,
  castGenderCodeAt,
  CastGenderSlot,
  type CastField,
  type CastValues,
  GenderField,
  MomentField,
  QuestionField,
  type RitualArgs,
} from '../cast';
import { lazyRitual, type ReportCast } from '../report';

const kind = 'qimen';

const castForm: readonly CastField[] = Object.freeze([
  new QuestionField(),
  new AskTargetField(),
  new GenderField(CastGenderSlot.querent),
  new GenderField(CastGenderSlot.other),
  new MomentField(),
]);

const qimenRitual = lazyRitual(() => import('./qimen_ritual').then((m) => m.QimenRitual));

/** The number of palaces the pointer can start from. */
const palaceCount = 9;

/** The reading part of the Qimen tool; its interpretation sections have no icons. */
export const qimenCast: ReportCast = Object.freeze({
  castForm,
  ritualGesture: AppGestureKind.rotate,

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    // An index without an entry falls back to the first target.
    const askTarget = castAskTargets[values.askTarget] ?? castAskTargets[0];
    // Genders are sent only for a question about someone else. The querent's known code then wins
    // over the form's choice.
    const aboutOther = askTarget === 'other';
    return new ReportRequest({
      kind,
      question: values.question.trim(),
      castAt: new Date(),
      askTarget,
      querentGender: aboutOther ? (values.selfGenderCode ?? castGenderCodeAt(values.querentGender)) : null,
      otherGender: aboutOther ? castGenderCodeAt(values.otherGender) : null,
      preview: guest,
    });
  },

  evaluateBody(request: ReportRequest): JsonMap {
    // Trimmed again because a request need not come from buildRequest; a question of blanks throws
    // before a body exists.
    const question = (request.question ?? '').trim();
    if (question === '') throw new StateError(`${kind}: 缺问事`);
    const body: JsonMap = { question, cast_at: castAtText(request.castAt ?? new Date()) };
    // Null fields are left out of the body instead of being sent as null.
    if (request.askTarget !== null) body['ask_target'] = request.askTarget;
    if (request.querentGender !== null) body['querent_gender'] = request.querentGender;
    if (request.otherGender !== null) body['other_gender'] = request.otherGender;
    return body;
  },

  // A cast at 17:58 starts at palace 58 % 9 = 4, and so does one at 3:58.
  buildRitual(args: RitualArgs) {
    return qimenRitual({
      size: args.size,
      reduceMotion: args.reduceMotion,
      // The minute, not the hour, picks the palace.
      startPalace: (args.request.castAt ?? new Date()).getMinutes() % palaceCount,
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  },

  async mapReport(reply: JsonMap, request: ReportRequest) {
    const { mapQimen } = await import('../../features/report/data/report_mapping');
    return mapQimen(reply, request.castAt, request.question ?? '');
  },
});
