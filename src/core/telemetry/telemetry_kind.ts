import { isUuid } from '../utils/uuid';

/** The layer's value is its key in the policy reply, the outbox snapshot and the discard log. */
export enum TelemetryLayer {
  core = 'core',
  behavior = 'behavior',
  diagnostic = 'diagnostic',
}

export const telemetryLayers: readonly TelemetryLayer[] = [
  TelemetryLayer.core,
  TelemetryLayer.behavior,
  TelemetryLayer.diagnostic,
];

export class TelemetryKind {
  private constructor(
    readonly name: string,
    readonly wireName: string,
    readonly layer: TelemetryLayer,
  ) {}

  static readonly sessionStart = new TelemetryKind('sessionStart', 'session_start', TelemetryLayer.core);
  static readonly pageView = new TelemetryKind('pageView', 'page_view', TelemetryLayer.behavior);
  static readonly pageExit = new TelemetryKind('pageExit', 'page_exit', TelemetryLayer.behavior);
  static readonly uiAction = new TelemetryKind('uiAction', 'ui_action', TelemetryLayer.behavior);
  static readonly toolAction = new TelemetryKind('toolAction', 'tool_action', TelemetryLayer.behavior);
  static readonly firstLaunch = new TelemetryKind('firstLaunch', 'first_launch', TelemetryLayer.core);
  static readonly guestAction = new TelemetryKind('guestAction', 'guest_action', TelemetryLayer.core);
  static readonly aiEnter = new TelemetryKind('aiEnter', 'ai_enter', TelemetryLayer.core);
  static readonly messageSend = new TelemetryKind('messageSend', 'message_send', TelemetryLayer.core);
  static readonly castStep = new TelemetryKind('castStep', 'cast_step', TelemetryLayer.behavior);
  static readonly authStep = new TelemetryKind('authStep', 'auth_step', TelemetryLayer.behavior);
  static readonly installSource = new TelemetryKind('installSource', 'install_source', TelemetryLayer.behavior);
  static readonly httpTiming = new TelemetryKind('httpTiming', 'http_timing', TelemetryLayer.diagnostic);
  static readonly pageTiming = new TelemetryKind('pageTiming', 'page_timing', TelemetryLayer.diagnostic);
  static readonly streamTiming = new TelemetryKind('streamTiming', 'stream_timing', TelemetryLayer.diagnostic);

  static readonly values: readonly TelemetryKind[] = [
    TelemetryKind.sessionStart,
    TelemetryKind.pageView,
    TelemetryKind.pageExit,
    TelemetryKind.uiAction,
    TelemetryKind.toolAction,
    TelemetryKind.firstLaunch,
    TelemetryKind.guestAction,
    TelemetryKind.aiEnter,
    TelemetryKind.messageSend,
    TelemetryKind.castStep,
    TelemetryKind.authStep,
    TelemetryKind.installSource,
    TelemetryKind.httpTiming,
    TelemetryKind.pageTiming,
    TelemetryKind.streamTiming,
  ];

  toString(): string {
    return this.wireName;
  }
}

export const telemetryPageKeys: ReadonlySet<string> = new Set([
  'today',
  'arcana',
  'records',
  'my',
  'login',
  'onboarding',
  'onboardingLanding',
  'ask',
  'chatSessions',
  'knowledge',
  'editProfile',
  'chatMemories',
  'feedback',
  'notifications',
  'arcanaPrepare',
  'deduction',
  'reveal',
  'dailyCast',
  'crystal',
  'almanac',
  'almanacPick',
  'almanacMonth',
  'reportFiveElements',
  'reportAnnual',
  'reportQimen',
  'reportSynastry',
  'qimenInquiry',
]);

export const telemetryToolKeys: ReadonlySet<string> = new Set([
  'five_elements',
  'annual',
  'qimen',
  'compatibility',
  'daily_hexagram',
  'almanac_day',
  'almanac_pick',
  'lucky_crystal',
  'tavo',
  'knowledge',
]);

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

const kindsNeedingSource: ReadonlySet<TelemetryKind> = new Set([
  TelemetryKind.sessionStart,
  TelemetryKind.pageView,
  TelemetryKind.pageExit,
  TelemetryKind.uiAction,
  TelemetryKind.toolAction,
]);

const kindsNeedingPage: ReadonlySet<TelemetryKind> = new Set([
  TelemetryKind.pageView,
  TelemetryKind.pageExit,
  TelemetryKind.uiAction,
]);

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
  if (scenes ? !scenes.has(fields.scene) : fields.scene !== '') return false;
  if (fields.pageKey !== '' && !telemetryPageKeys.has(fields.pageKey)) return false;
  if (fields.toolKey !== '' && !telemetryToolKeys.has(fields.toolKey)) return false;
  if (fields.source !== '' && !telemetrySources.has(fields.source)) return false;
  if (fields.outcome !== '' && !telemetryOutcomes.has(fields.outcome)) return false;
  if (fields.requestId !== '' && !isUuid(fields.requestId)) return false;
  if (kindsNeedingSource.has(kind) && fields.source === '') return false;
  if (kindsNeedingPage.has(kind) && fields.pageKey === '') return false;
  if (kind === TelemetryKind.toolAction && fields.toolKey === '') return false;
  return true;
}
