/*
 * Decides from fixed tables whether the fields of a telemetry event are allowed for its kind. An
 * empty string means a field was not given: it passes the vocabulary checks and is refused only
 * where the kind requires that field. The check keeps no state and changes nothing, so its result
 * depends on the arguments and the tables alone.
 */
import { isUuid } from '../utils/uuid';
import { TelemetryKind, telemetryPageKeys, telemetryToolKeys } from './telemetry_kind';

export const telemetrySources: ReadonlySet<string> = new Set([
  'automatic',
  'user',
  'home',
  'arcana',
  'onboarding',
  'chat',
  'deep_link',
  'navigation',
]);

export const telemetryOutcomes: ReadonlySet<string> = new Set(['success', 'failed', 'cancelled']);

/**
 * Both ends are included: `numbered('line_', 1, 6)` gives the six names line_1 to line_6, and
 * `numbered('exit_', 0, 6)` gives seven.
 */
const numbered = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/** Kinds without an entry accept only the empty scene. */
const sceneTable: ReadonlyMap<TelemetryKind, ReadonlySet<string>> = new Map([
  [TelemetryKind.sessionStart, new Set(['cold_start'])],
  [TelemetryKind.pageView, new Set(['shown'])],
  [TelemetryKind.pageExit, new Set(['navigation'])],
  [TelemetryKind.uiAction, new Set(['start', 'skip', 'login', 'hold_start', 'hold_cancel', 'hold_complete'])],
  [
    TelemetryKind.toolAction,
    new Set([
      'enter',
      'submit',
      'result',
      'failed',
      'cancelled',
      'start',
      ...numbered('line_', 1, 6),
      'complete',
      'result_view',
      'review_view',
      'ai_click',
      ...numbered('exit_', 0, 6),
    ]),
  ],
  [
    TelemetryKind.guestAction,
    new Set([
      'five_elements',
      'annual',
      'qimen',
      'compatibility',
      'daily_hexagram',
      'almanac',
      'calendar',
      'lucky_crystal',
    ]),
  ],
  [
    TelemetryKind.castStep,
    new Set([
      'enter',
      ...numbered('line_', 1, 6),
      'result_view',
      'review_view',
      'ai_click',
      'pause',
      ...numbered('exit_', 0, 6),
    ]),
  ],
  [
    TelemetryKind.authStep,
    new Set(['enter', 'email', 'google', 'apple', 'phone', 'code_request', 'submit', 'success', 'cancel', 'failed']),
  ],
  [TelemetryKind.installSource, new Set(['organic', 'paid', 'referral', 'unknown'])],
  [TelemetryKind.httpTiming, new Set(['auth', 'config', 'today', 'cast', 'readings', 'chat', 'search', 'other'])],
  [TelemetryKind.pageTiming, new Set(['chat', 'cast', 'auth'])],
  [TelemetryKind.streamTiming, new Set(['connect', 'first_chunk', 'complete', 'failed'])],
]);

/**
 * A kind listed here is refused when its source is empty; for other kinds the source stays
 * optional but must still be a known one when given.
 */
const kindsNeedingSource: ReadonlySet<TelemetryKind> = new Set([
  TelemetryKind.sessionStart,
  TelemetryKind.pageView,
  TelemetryKind.pageExit,
  TelemetryKind.uiAction,
  TelemetryKind.toolAction,
]);

/**
 * Narrower than the set above: a session start needs a source but no page, and a tool action needs
 * a tool key instead, which is checked on its own.
 */
const kindsNeedingPage: ReadonlySet<TelemetryKind> = new Set([
  TelemetryKind.pageView,
  TelemetryKind.pageExit,
  TelemetryKind.uiAction,
]);

/**
 * Every field is required text, so a caller passes '' for what does not apply.
 */
export interface TelemetryEventFields {
  scene: string;
  pageKey: string;
  toolKey: string;
  source: string;
  outcome: string;
  requestId: string;
}

/** Whether an event meets the acceptance rules; a rejected event is discarded as "invalid_scene". */
export function isAcceptedTelemetryEvent(kind: TelemetryKind, fields: TelemetryEventFields): boolean {
  const scenes = sceneTable.get(kind);
  // No scene set contains '', so a kind with an entry must name a scene. A kind without one is
  // refused as soon as it names any.
  if (scenes ? !scenes.has(fields.scene) : fields.scene !== '') return false;
  if (fields.pageKey !== '' && !telemetryPageKeys.has(fields.pageKey)) return false;
  if (fields.toolKey !== '' && !telemetryToolKeys.has(fields.toolKey)) return false;
  if (fields.source !== '' && !telemetrySources.has(fields.source)) return false;
  if (fields.outcome !== '' && !telemetryOutcomes.has(fields.outcome)) return false;
  // Request ids have no table; only their form is checked.
  if (fields.requestId !== '' && !isUuid(fields.requestId)) return false;
  // From here on only absence is tested, since a value that is filled in has already passed its
  // vocabulary.
  if (kindsNeedingSource.has(kind) && fields.source === '') return false;
  if (kindsNeedingPage.has(kind) && fields.pageKey === '') return false;
  // For example, scene 'submit' with source 'user' is still refused when the tool key is ''.
  if (kind === TelemetryKind.toolAction && fields.toolKey === '') return false;
  return true;
}
