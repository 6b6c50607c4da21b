/** The layer's value is its key in the policy reply, the outbox snapshot and the discard log. */
export enum TelemetryLayer {
  core = 'core',
  behavior = 'behavior',
  diagnostic = 'diagnostic',
}

/**
 * Kept by hand: a new enum member does not appear here by itself, so code that walks this list
 * would pass over its events until it is added.
 */
export const telemetryLayers: readonly TelemetryLayer[] = [
  TelemetryLayer.core,
  TelemetryLayer.behavior,
  TelemetryLayer.diagnostic,
];

/**
 * A fixed set of event kinds. The private constructor stops other code from calling new, so the
 * static instances below can be compared by identity.
 */
export class TelemetryKind {
  private constructor(
    readonly name: string,
    readonly wireName: string,
    readonly layer: TelemetryLayer,
  ) {}

  /**
   * The two strings are separate on purpose: the camel-case name matches the field, while the
   * snake-case wireName is what a recorded event carries. Recording aiEnter, for example, queues
   * an event whose kind is "ai_enter".
   */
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

  /**
   * Static fields initialise from top to bottom, so this array has to stay below the instances it
   * lists. A new kind must be added here as well as declared above.
   */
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

  /**
   * Lets a kind be put straight into a template string: pageView gives "page_view", not
   * "pageView".
   */
  toString(): string {
    return this.wireName;
  }
}

/**
 * Matching is exact and case-sensitive. The element type is plain string, so a misspelt key passed
 * to has() still compiles and simply gives false.
 */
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

/**
 * A separate vocabulary from the page keys, even where the two overlap. "knowledge" is in both
 * sets, but the crystal tool is "lucky_crystal" here and its page is "crystal" above.
 */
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
