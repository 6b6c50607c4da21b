/*
 * Runs the daily three-coin cast on one screen. `DailyCastPage` makes one `_DailyCastPageState`
 * per mount and disposes it on unmount; the body draws from that object's plain fields, which
 * change first and are then shown by an explicit rebuild. A hold starts casting, shakes or taps
 * add tosses, and the board reports back when the coins land and when the sixth line has formed.
 * Then the cast is finished: signed-in users have it sent to the repository, guests do not, and
 * both have it stored before the reveal. Work that outlives a cast is matched against `flowRef`.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { GrowthEventKind, growthEventsProvider, type GrowthEvents } from '@/core/growth/growth_events';
import { AppLogger } from '@/core/logging/app_logger';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxAssets, SfxResolutions } from '@/core/media/sfx_assets';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { accelerationMagnitude, getMotionAdapter } from '@/core/platform/motion_adapter';
import { effectiveReduceMotion, useReduceMotion } from '@/core/providers/core_providers';
import { useContainer } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useIsCovered, useNavigator } from '@/core/router/app_navigator_view';
import { AnimationController, constantAnimation, getDefaultTicker } from '@/core/theme/animation_controller';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { Curves } from '@/core/theme/curves';
import { useAnimationEffect } from '@/core/theme/use_animation_controller';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { runWhenIdle } from '@/core/utils/run_when_idle';
import { randomUuid } from '@/core/utils/uuid';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { CastBoardGame } from '@/scenes/cast/cast_board_game';
import { CastBoardView } from '@/scenes/cast/cast_board_view';
import { CastBoard, CastThrow } from '@/scenes/cast/components/cast_board';
import type { Color } from '@/scenes/kit/color';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppCastMeditationOverlay } from '@/shared/domain_widgets/ritual/app_cast_meditation_overlay';
import { AppGestureKind, AppGesturePrompt } from '@/shared/domain_widgets/ritual/app_gesture_prompt';
import { presentApiError } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import { todayRepositoryProvider } from './today_providers';
import { dailyCastResultProvider, dailyDrawnProvider } from './daily_cast_providers';
import { CastResult, DailyCastOutcome } from '../domain/cast_result';
import { CoinToss } from '../domain/coin_toss';
import type { DrawnHexagram } from '../domain/drawn_hexagram';
import { _Reveal } from './widgets/cast_reveal';
import { _RevealFooter } from './widgets/cast_reveal_footer';

const tag = 'DailyCastPage';
/**
 * Shortest time between two tosses, for shakes and taps alike.
 */
export const castCooldownMs = 300;
export const castRevealMs = 400;
/** A shake must be stronger than this (m/s², gravity excluded) to toss. */
export const shakeThreshold = 18;
export const streakHapticDelayMs = 350;
export const refreshIcon = 'assets/images/ui_refresh.webp';

/**
 * What the long-lived state needs from the latest render. It is reached through a ref, so a
 * changed navigator or view is picked up without building a new state.
 */
interface PageDeps {
  container: ProviderContainer;
  view: AppViewContext;
  navigator: AppNavigator;
  boardColor: Color;
  scroll: RefObject<HTMLDivElement | null>;
}

function _throwOf(toss: CoinToss): CastThrow {
  return new CastThrow(toss.faces, toss.isYang, toss.isChanging);
}

/**
 * Anything can be thrown, and a value that is not an Error has no stack to log.
 */
function _stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The state of one visit to the page: the flow of the current cast (tosses, flags, verdict), its board,
 * the shake subscription and the two timing controllers. `rebuild` re-renders the page; a toss that changes
 * no more than the line under the title re-renders that line alone.
 */
class _DailyCastPageState {
  /**
   * Identifies the current cast. It is attached to recorded steps, serves as a React key, and
   * tells late answers whether their cast is still the one on screen.
   */
  flowRef = randomUuid();
  /**
   * Bottom line first. The array is replaced rather than changed, so its length always equals the
   * number of lines cast.
   */
  tosses: readonly CoinToss[] = [];
  coinsFalling = false;
  /**
   * False while the opening overlay covers the page; tosses are refused until it turns true.
   */
  casting = false;
  /** The board has formed the sixth line. */
  complete = false;
  /**
   * True only while a signed-in user's cast is being sent and stored.
   */
  finalizing = false;
  failed = false;
  revealed = false;
  /**
   * Stays null for a guest, whose reveal rests on the tosses alone.
   */
  verdict: DrawnHexagram | null = null;
  board!: CastBoard;
  game!: CastBoardGame;
  /**
   * Used as a timer: a toss is refused while it is animating, and nothing draws it.
   */
  readonly cooldown = new AnimationController({ duration: castCooldownMs });
  readonly reveal = new AnimationController({ duration: castRevealMs });

  /**
   * Steps already recorded for this cast; cleared when a new one starts.
   */
  private readonly _steps = new Set<string>();
  private readonly _events: GrowthEvents;
  private readonly _startedAt = Date.now();
  private readonly _random = () => Math.random();
  /** The draw's answer, kept once received so that a retry never posts the same cast twice. */
  private _drawn: DrawnHexagram | null = null;
  /**
   * Set only after the save has succeeded, so a retry after a failed `markDrawn` does not save
   * again.
   */
  private _saved = false;
  private _finishing = false;
  private _shake: (() => void) | null = null;
  /**
   * Goes false once, in `dispose`, and never back. Code that resumes after a wait checks it before
   * touching the page.
   */
  private _mounted = true;
  /**
   * Frames and timers still pending; an entry removes itself when it runs, and `dispose` cancels
   * what is left.
   */
  private readonly _cancels = new Set<() => void>();
  private readonly _subtitleListeners = new Set<() => void>();
  /**
   * The snapshot React compares for the subtitle. It has to change with each update, or the line
   * would not re-render.
   */
  private _subtitleVersion = 0;

  constructor(
    private readonly _deps: RefObject<PageDeps>,
    private readonly _rebuild: () => void,
  ) {
    // Read once here, so that `dispose` can still record the exit without going back to the
    // container.
    this._events = _deps.current.container.read(growthEventsProvider);
    this._createGame();
  }

  get held(): number {
    return this.tosses.length;
  }

  /** The cast once six tosses are held. */
  get result(): CastResult | null {
    return this.tosses.length === 6 ? CastResult.fromTosses(this.tosses) : null;
  }

  /**
   * Builds a new board and its game for one cast. The callbacks are arrow fields, which are set
   * before the constructor body runs, so they are ready for the first call too. The motion setting
   * and the colour are read at this moment.
   */
  private _createGame(): void {
    this.board = new CastBoard({
      onCastComplete: this.onCastComplete,
      onCoinLanded: this.onCoinLanded,
      reduceMotion: effectiveReduceMotion(),
      boardColor: this._deps.current.boardColor,
    });
    this.game = new CastBoardGame(this.board);
  }

  /** Steps kept for the next idle period: recording one cost a toss's frame a few milliseconds. */
  private readonly _unrecorded: { step: string; ref: string }[] = [];
  /**
   * Not null while an idle run is scheduled, so a burst of steps shares one run.
   */
  private _stopRecording: (() => void) | null = null;

  private _trackCast(step: string): void {
    if (this._steps.has(step)) return;
    this._steps.add(step);
    // The reference is taken now rather than when recording, so a step still queued when a new
    // cast begins keeps the cast it belongs to.
    this._unrecorded.push({ step, ref: this.flowRef });
    this._stopRecording ??= runWhenIdle([() => this._recordSteps()]);
  }

  /**
   * Called by the idle run and by `dispose`. Taking the whole queue out first means that no step
   * is recorded twice.
   */
  private _recordSteps(): void {
    this._stopRecording?.();
    this._stopRecording = null;
    for (const { step, ref } of this._unrecorded.splice(0)) this._events.record(GrowthEventKind.guestCast, step, { ref });
  }

  /**
   * Runs the callback on the next frame unless the page has gone by then. The callback may name
   * `cancel` because it runs only after the assignment is done.
   */
  private _afterFrame(run: () => void): void {
    const cancel = getDefaultTicker().scheduleFrame(() => {
      this._cancels.delete(cancel);
      if (this._mounted) run();
    });
    this._cancels.add(cancel);
  }

  /**
   * The same arrangement for a timer: it drops its own entry when it fires, and is cancelled if
   * the page closes first.
   */
  private _later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this._cancels.delete(cancel);
      if (this._mounted) run();
    }, ms);
    const cancel = () => clearTimeout(id);
    this._cancels.add(cancel);
  }

  /**
   * Waits for a frame, so that the step marks something shown and not merely requested. For
   * `enter` it also reports the time since this state was created.
   */
  private _trackCastFrame(step: string): void {
    this._afterFrame(() => {
      this._trackCast(step);
      if (step === 'enter') TelemetryDiagnostics.record(TelemetryKind.pageTiming, 'cast', Date.now() - this._startedAt);
    });
  }

  readonly trackExplore = (): void => this._trackCast('ai_click');

  readonly subscribeSubtitle = (listener: () => void): (() => void) => {
    this._subtitleListeners.add(listener);
    return () => this._subtitleListeners.delete(listener);
  };

  readonly subtitleVersion = (): number => this._subtitleVersion;

  private _rebuildSubtitle(): void {
    this._subtitleVersion++;
    // Goes through a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this._subtitleListeners]) listener();
  }

  /**
   * Called when the opening hold is complete. The sensor is subscribed only now, so moving the
   * phone earlier cannot toss.
   */
  readonly beginCasting = (): void => {
    if (!this._mounted) return;
    this.casting = true;
    this._rebuild();
    this._listenShake();
  };

  readonly closeCasting = (): void => {
    const { navigator } = this._deps.current;
    // When this is the first page there is nothing to pop to, so it goes to the today page
    // instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };

  private _listenShake(): void {
    // Drops an earlier subscription first; two at once would handle each shake twice.
    this._stopShake();
    this._shake = getMotionAdapter().listenUserAcceleration(
      (a) => {
        // Strictly above the limit: a reading of exactly 18 does nothing. The cooldown in
        // `startToss` turns the many readings of one shake into one toss.
        if (accelerationMagnitude(a) > shakeThreshold) this.startToss();
      },
      (error) => AppLogger.error('accelerometer stream error', { tag, error, stackTrace: _stackOf(error) }),
    );
  }

  private _stopShake(): void {
    this._shake?.();
    this._shake = null;
  }

  /**
   * The one way in for shakes and taps. It refuses before casting has begun, after six tosses and
   * during the cooldown, so callers need no checks of their own.
   */
  readonly startToss = (): void => {
    if (!this._mounted || !this.casting || this.tosses.length >= 6 || this.cooldown.isAnimating) return;
    getHaptics().impact('medium');
    void AppSfx.play(SfxAssets.gestureShake);
    const index = this.tosses.length;
    // The first toss records two steps, `start` and `line_1`; later ones record only their line.
    if (index === 0) this._trackCast('start');
    this._trackCast(`line_${index + 1}`);
    const toss = CoinToss.roll(this._random);
    this.tosses = [...this.tosses, toss];
    this.coinsFalling = true;
    // Before the sixth toss only the line under the board's title changes.
    if (this.tosses.length < 6) this._rebuildSubtitle();
    else this._rebuild();
    this.cooldown.forward({ from: 0 });
    // The toss is already in `tosses` when the board hears of it, so a callback from the board
    // finds a matching count.
    this.board.cast(index, _throwOf(toss));
    if (this.tosses.length === 6) this._stopShake();
  };

  /**
   * Only the subtitle depends on the falling coins, so nothing else is rendered again.
   */
  readonly onCoinLanded = (): void => {
    if (!this._mounted) return;
    this.coinsFalling = false;
    this._rebuildSubtitle();
  };

  readonly onCastComplete = (): void => {
    // A second call for the same cast is ignored, so it is finished automatically only once.
    if (!this._mounted || this.complete) return;
    this.complete = true;
    this._trackCast('complete');
    this._rebuild();
    void this.finalizeCast();
  };

  /** Saves the outcome and marks today drawn, each step once per cast. */
  private async _store(cast: CastResult, verdict: DrawnHexagram | null): Promise<void> {
    const { container } = this._deps.current;
    // The result is saved before the day is marked, so a failed save cannot leave the day marked
    // without a result.
    if (!this._saved) {
      await container.read(dailyCastResultProvider.notifier).save(new DailyCastOutcome(cast, verdict));
      this._saved = true;
    }
    await container.read(dailyDrawnProvider.notifier).markDrawn();
  }

  private _fail(message: string, error: unknown): void {
    // Logged even when the page has gone; the Retry button and the toast need a mounted page.
    AppLogger.error(message, { tag, error, stackTrace: _stackOf(error) });
    if (!this._mounted) return;
    this.finalizing = false;
    this.failed = true;
    this._rebuild();
    presentApiError(this._deps.current.view, error);
  }

  /** Finishes the cast (again, for Retry); one run at a time. */
  readonly finalizeCast = async (): Promise<void> => {
    // A second tap on Retry during a run returns here. The flag is cleared in `finally`, so a
    // failed run can be tried again.
    if (this._finishing) return;
    this._finishing = true;
    try {
      await this._finalize();
    } finally {
      this._finishing = false;
    }
  };

  /**
   * Does nothing without six tosses or once revealed. A guest's cast is stored and shown; a
   * signed-in user's is sent first, then stored and shown. On failure the tosses stay, and Retry
   * comes back here to redo only what has not succeeded.
   */
  private async _finalize(): Promise<void> {
    const cast = this.result;
    if (cast === null || this.revealed) return;
    // Kept to compare after each wait: if `flowRef` has changed since, the answer belongs to an
    // earlier cast and must not touch the new one.
    const flow = this.flowRef;
    const { container } = this._deps.current;
    const user = container.read(currentUserProvider);
    // Takes the Retry button away for the length of this run.
    this.failed = false;
    if (user === null) {
      this._rebuild();
      try {
        await this._store(cast, null);
      } catch (error) {
        // A failure from an earlier cast is dropped without a message.
        if (flow === this.flowRef) this._fail('daily cast save failed', error);
        return;
      }
      if (!this._mounted || flow !== this.flowRef) return;
      this.revealed = true;
      this._rebuild();
      this._trackCastFrame('result_view');
      this._revealNow();
      return;
    }
    this.finalizing = true;
    this._rebuild();
    try {
      // Sends a value per line, bottom first: 9 minus the character faces, so three give 6, two
      // give 7, one gives 8 and none gives 9. `??=` skips the request when an answer is already
      // held; a failed request leaves it null, so a retry asks again.
      this._drawn ??= await container
        .read(todayRepositoryProvider)
        .drawHexagram(this.tosses.map((t) => 9 - t.characterCoins));
      const verdict = this._drawn;
      // Comes before the mounted check on purpose: a cast whose answer arrives after the page was
      // left is still stored.
      await this._store(cast, verdict);
      if (!this._mounted || flow !== this.flowRef) return;
      this.finalizing = false;
      this.verdict = verdict;
      this.revealed = true;
      this._rebuild();
      this._revealNow();
      // A missing streak counts as 0, so the haptic comes from a streak of 2 upwards.
      if ((verdict.streak?.current ?? 0) > 1) this._later(streakHapticDelayMs, () => getHaptics().impact('light'));
    } catch (error) {
      if (flow === this.flowRef) this._fail('hexagram draw submit failed', error);
    }
  }

  /**
   * Called after the rebuild has been requested, with the fade starting from 0.
   */
  private _revealNow(): void {
    const { asset, volume } = SfxResolutions.dailyCastReveal;
    void AppSfx.resolve(asset, { volume });
    this.reveal.forward({ from: 0 });
  }

  /**
   * Resets everything that belongs to one cast and goes back to the opening overlay. A new
   * per-cast field has to be reset here too, or the next cast would start with the old value.
   */
  readonly castAgain = (): void => {
    const scroll = this._deps.current.scroll.current;
    if (scroll) scroll.scrollTop = 0;
    this._stopShake();
    this.cooldown.value = 0;
    this.reveal.value = 0;
    // Changed before the rebuild, so the keyed parts of the page mount afresh with the new board.
    this.flowRef = randomUuid();
    this._steps.clear();
    this.tosses = [];
    this.coinsFalling = false;
    this.casting = false;
    this.complete = false;
    this.finalizing = false;
    this.failed = false;
    this.revealed = false;
    this.verdict = null;
    // If this answer or the saved flag below were kept, the next cast would show the old verdict
    // and skip its own save.
    this._drawn = null;
    this._saved = false;
    this._createGame();
    this._rebuild();
    this._trackCastFrame('enter');
  };

  /**
   * The order matters: steps still queued are recorded before the exit step, so the exit comes
   * last. A second call does nothing.
   */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._recordSteps();
    this._events.record(GrowthEventKind.guestCast, `exit_${this.tosses.length}`, { ref: this.flowRef });
    this._stopShake();
    for (const cancel of [...this._cancels]) cancel();
    this._cancels.clear();
    this.cooldown.dispose();
    this.reveal.dispose();
  }
}

interface Subtitle {
  text: string;
  tone: AppTextTone;
  breathing: boolean;
}

/**
 * Chooses the text by precedence. Finishing beats the six-lines text, which beats falling coins,
 * so the sixth toss shows the completed text while its coins are still in the air. Otherwise the
 * next toss is announced: with two held, the count says 3.
 */
function _subtitle(l10n: AppLocalizations, s: _DailyCastPageState): Subtitle {
  if (s.finalizing) return { text: l10n.dailyCastFinalizing, tone: AppTextTone.secondary, breathing: true };
  if (s.held === 6) return { text: l10n.dailyCastSixLines, tone: AppTextTone.accent, breathing: false };
  if (s.coinsFalling) return { text: l10n.dailyCastCoinsFalling, tone: AppTextTone.secondary, breathing: false };
  return {
    text: `${l10n.dailyCastCount(s.held + 1)} — ${l10n.dailyCastHint}`,
    tone: AppTextTone.secondary,
    breathing: true,
  };
}

/** The line under the title: re-rendered on its own when a toss changes nothing else. */
function DailyCastSubtitle(props: { state: _DailyCastPageState; reduceMotion: boolean }): ReactNode {
  const { state: s, reduceMotion } = props;
  const l10n = useL10n();
  // The returned version is not needed; the call is there to re-render this line when the number
  // changes.
  useSyncExternalStore(s.subscribeSubtitle, s.subtitleVersion);
  const subtitle = _subtitle(l10n, s);
  return (
    <AppBreathe still={!(subtitle.breathing && s.casting) || reduceMotion} scaleAmount={0.04} fadeAmount={0.15}>
      <div role="status" aria-live="polite">
        <AppText
          text={subtitle.text}
          style={AppTextStyleToken.caption}
          tone={subtitle.tone}
          align="center"
          testId="daily_cast_subtitle"
        />
      </div>
    </AppBreathe>
  );
}

/** The daily three-coin cast: hold to begin, six shakes or taps, then the reveal and its footer. */
export function DailyCastPage(): ReactNode {
  const container = useContainer();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const colors = useAppColors();
  const scroll = useRef<HTMLDivElement | null>(null);
  const deps = useRef<PageDeps>({ container, view, navigator, boardColor: colors.surfaceSunken, scroll });
  // Refreshed on each render, so the state's callbacks, created once, see current values.
  deps.current = { container, view, navigator, boardColor: colors.surfaceSunken, scroll };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<_DailyCastPageState | null>(null);

  // Created in an effect so that each state is paired with its clean-up: if React runs the effect
  // again, a fresh state replaces the disposed one. A layout effect sets it before the browser
  // paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const s = new _DailyCastPageState(deps, rebuild);
    setState(s);
    return () => s.dispose();
  }, []);

  return state ? <DailyCastBody state={state} scroll={scroll} /> : null;
}

/**
 * Takes the place of the reveal controller once that has been disposed.
 */
const zero = constantAnimation(0);

function DailyCastBody(props: { state: _DailyCastPageState; scroll: RefObject<HTMLDivElement | null> }): ReactNode {
  const { state: s } = props;
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const covered = useIsCovered();
  const media = useMediaSize();
  const revealBody = useRef<HTMLDivElement | null>(null);
  const revealFooter = useRef<HTMLDivElement | null>(null);
  // The reveal's fade reaches its two parts through refs. While it runs they are layers of their own, so
  // each of its frames only blends them rather than painting the reveal again.
  useAnimationEffect(s.reveal.isDisposed ? zero : s.reveal, (reveal) => {
    // Once the fade reaches 1 the layer hint is removed, so the browser need not keep the layers.
    const layer = reveal < 1 ? 'opacity' : '';
    for (const [el, opacity] of [
      [revealBody.current, Curves.easeOutCubic.transform(reveal)],
      [revealFooter.current, reveal],
    ] as const) {
      // Neither part exists until the cast is revealed, and the animation can report a value
      // before that.
      if (!el) continue;
      el.style.opacity = String(opacity);
      if (el.style.willChange !== layer) el.style.willChange = layer;
    }
  });
  // 72% of the content width, held between 220 and 340: a width of 390 gives 280.8, 280 would give
  // 201.6 and becomes 220, and 500 would give 360 and becomes 340.
  const boardWidth = Math.min(340, Math.max(220, AppResponsive.contentWidth(media) * 0.72));
  const result = s.result;
  // The null test also narrows the type, so the reveal and its footer get a real cast.
  const showReveal = s.revealed && result !== null;
  // As a key it makes React discard the old board, result area and overlay when a new cast begins.
  const flow = s.flowRef;

  const body = (
    <div
      inert={!s.casting}
      aria-hidden={s.casting ? undefined : true}
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBrandBackRow onBack={s.closeCasting} />
      <div
        ref={props.scroll}
        data-testid="daily_cast_scroll"
        className="lv-scroll"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div style={{ height: '92px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {result !== null ? (
                <AppText
                  text={l10n.dailyCastTitle}
                  style={AppTextStyleToken.displayXl}
                  tone={AppTextTone.brand}
                  align="center"
                  testId="daily_cast_title"
                />
              ) : (
                <AppGesturePrompt
                  kind={AppGestureKind.shake}
                  reduceMotion={reduceMotion}
                  height={92}
                  ticking={s.casting && !covered}
                />
              )}
            </div>
            <AppGap size={8} />
            <AppAnimatedSize instant={reduceMotion}>
              <DailyCastSubtitle state={s} reduceMotion={reduceMotion} />
            </AppAnimatedSize>
            <AppGap size={20} />
            <AppTap
              onTap={s.startToss}
              enabled={s.casting && s.held < 6}
              haptic={AppHaptic.none}
              pressScale={1}
              washOpacity={0}
              label={l10n.dailyCastHint}
              testId="daily_cast_board"
            >
              <CastBoardView
                key={flow}
                game={s.game}
                width={boardWidth}
                compact={s.complete}
                reduceMotion={reduceMotion}
                offstage={!s.casting}
              />
            </AppTap>
            <AppGap size={20} />
            <AppAnimatedSize key={flow} instant={reduceMotion} testId={`daily_cast_result_size_${flow}`}>
              {s.failed ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <AppActionButton
                    icon={refreshIcon}
                    label={l10n.dailyCastRetry}
                    emphasis={AppActionEmphasis.primary}
                    onTap={() => void s.finalizeCast()}
                    testId="daily_cast_retry"
                  />
                </div>
              ) : showReveal ? (
                <div ref={revealBody}>
                  <_Reveal cast={result} verdict={s.verdict} onExplore={s.trackExplore} />
                </div>
              ) : (
                <div style={{ width: '100%' }} />
              )}
            </AppAnimatedSize>
          </div>
          {showReveal ? (
            <div
              ref={revealFooter}
              data-testid="daily_cast_footer"
              style={{
                flex: '1 1 auto',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                padding: '20px 24px 16px 24px',
              }}
            >
              <_RevealFooter cast={result} verdict={s.verdict} onCastAgain={s.castAgain} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );

  // The overlay lies on top of the scaffold until casting starts. Meanwhile the body is inert and
  // hidden from assistive technology, so only the overlay can be used.
  return (
    <div data-testid="daily_cast_page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <AppScaffold background={AppScaffoldBackground.immersive} body={body} />
      {!s.casting ? (
        <div key={`meditation_${flow}`} data-testid={`meditation_${flow}`} style={{ position: 'absolute', inset: 0 }}>
          <AppCastMeditationOverlay reduceMotion={reduceMotion} onBegin={s.beginCasting} onClose={s.closeCasting} />
        </div>
      ) : null}
    </div>
  );
}
