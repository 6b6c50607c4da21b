/*
 * Runs the conversation screen: it opens or resets a conversation from the route arguments, sends
 * messages, and leads a guest with no messages left through sign-in and back. ChatPage keeps one
 * state object for its whole life and refreshes its props, view, input and scroll on each render,
 * so a method that has been waiting reads current values. The object is not React state, so its
 * methods call rebuild when the screen must change. The work starts a frame after mounting, and
 * later changes of the user or of the session argument can open another session. The messages live
 * in the container's providers, not in the page.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { SubjectAccess } from '@/core/access/subject_access';
import { subjectAccessProvider } from '@/core/access/subject_access_provider';
import { ApiException } from '@/core/network/api_exception';
import { intValue } from '@/core/utils/json_read';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import { querySuffix } from '@/core/router/app_routes';
import { useIsCovered } from '@/core/router/app_navigator_view';
import type { ChatPageArgs } from '@/core/router/route_args';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { telemetryProvider } from '@/core/telemetry/telemetry_providers';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppContextRefChip } from '@/shared/domain_widgets/chat/app_context_ref_chip';
import { AppSkeletonChatBubbles } from '@/shared/feedback/app_skeleton_chat_bubbles';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { useOwnedTextController, type AppTextController } from '@/shared/input/app_text_controller';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import { ChatContextRef, ReadingRef, isJsonObject, type ChatTopic } from '../domain/chat_models';
import { _ChatBottomBar, _ChatHeader, _ChatMessageList, loadChatMessageItems } from './chat_conversation_view';
import { chatContextRefProvider, chatMessagesProvider, chatStreamingProvider } from './chat_messages_notifier';

// The error toast and the sign-in question are seldom needed when the page opens: they load when they are.
function presentError(view: AppViewContext, error: unknown): void {
  void import('@/shared/feedback/app_toast').then((m) => m.presentApiError(view, error));
}

export const retryIcon = 'assets/images/ui_refresh.webp';
/** Guest allowance codes that mean "no messages left". */
export const allowanceExhaustedCodes: ReadonlySet<number> = new Set([80640, 80240]);

/**
 * An argument can be left out or be null, so the code below tests for both.
 */
export type ChatPageProps = Partial<ChatPageArgs>;

/** The reading reference the page's arguments describe, or null. */
export function readingRefFromArgs(args: ChatPageProps): ReadingRef | null {
  const { readingId, refDivinator, refInput } = args;
  // A reading id wins over the tool pair. With readingId 3 the result refers to reading 3; with 0
  // the code goes on to look at the tool and its input.
  if (readingId !== null && readingId !== undefined && readingId >= 1) return new ReadingRef({ readingId });
  // An empty string counts as missing, and one half of the pair without the other gives no
  // reference.
  if (refDivinator && refInput) {
    try {
      const input: unknown = JSON.parse(refInput);
      // Text that parses but is no object, such as 5, gives null as well.
      if (isJsonObject(input)) return new ReadingRef({ divinator: refDivinator, input });
    } catch {
      // Not JSON: the context carries only its title.
    }
  }
  return null;
}

/** Where the login page brings a guest back to. */
export function chatRedirect(sessionId: number | null, args: ChatPageProps): string {
  // The id is enough to load the conversation again, so the context is left out: session 12 gives
  // /ask?sessionId=12. Without a session, ref "Report" and readingId 3 give
  // /ask?ref=Report&readingId=3.
  if (sessionId !== null) return `/ask${querySuffix({ sessionId })}`;
  return `/ask${querySuffix({
    ref: args.ref,
    readingId: args.readingId,
    refDivinator: args.refDivinator,
    refInput: args.refInput,
  })}`;
}

/**
 * Holds what the page's asynchronous work needs across renders. Changing a field does not redraw
 * anything by itself. Handlers passed to components are arrow properties, so they keep their this.
 */
class _ChatPageState {
  /**
   * Taken at the first render; enter measures the opening time from it.
   */
  readonly openClock = performance.now();
  /**
   * Until enter has run, the page shows the skeleton in place of the message list.
   */
  ready = false;
  topic: ChatTopic | null = null;
  /**
   * True from the start of an open until the history is in, so it also means "still loading".
   * While it is true, Retry shows and a send reopens the session instead of sending.
   */
  openFailed = false;
  /**
   * Covers the time between the tap and the hand-over to the conversation, when the streaming
   * provider does not yet report anything.
   */
  sending = false;
  /**
   * Number of the latest open. A run that finds a higher number here after a wait has been
   * overtaken and stops.
   */
  openRequest = 0;
  /**
   * The session this page last tried to open, kept for Retry. The id used for sending is the
   * conversation's own.
   */
  sessionId: number | null = null;
  mounted = false;
  covered = false;
  args: ChatPageProps = {};
  /**
   * This and the next two are set during render, before an effect or a tap can call a method.
   */
  view!: AppViewContext;
  input!: AppTextController;
  follow!: FollowBottomScroll;

  constructor(
    private readonly container: ProviderContainer,
    private readonly rebuild: () => void,
  ) {}

  private get access(): SubjectAccess {
    return this.container.read(subjectAccessProvider);
  }

  private get conversation() {
    return this.container.read(chatMessagesProvider.notifier);
  }

  /**
   * Turns the route arguments into a starting state. A session id comes first, then a ref; a topic
   * counts only when no context is given; with none of these the running conversation is kept.
   */
  enter(): void {
    if (!this.mounted) return;
    try {
      this.container.read(telemetryProvider).record(TelemetryKind.aiEnter);
    } catch {
      // Telemetry never stands in the way of the page.
    }
    TelemetryDiagnostics.record(TelemetryKind.pageTiming, 'chat', Math.trunc(performance.now() - this.openClock));
    const { sessionId, ref, readingId, refDivinator, topic } = this.args;
    if (sessionId !== null && sessionId !== undefined) {
      // Not awaited: the call marks the session as opening before its first wait, and the page can
      // then show the list and the Retry button while the history loads.
      void this.openExistingSession(sessionId);
    } else if (ref !== null && ref !== undefined) {
      // A ref starts a new conversation about that item, so the earlier messages go.
      this.conversation.reset();
      this.container.read(chatContextRefProvider.notifier).set(new ChatContextRef(ref, readingRefFromArgs(this.args)));
    }
    // A lone readingId or tool also counts as context and switches the topic off: topic work with
    // readingId 3 neither resets the conversation nor changes the greeting.
    const anyContext =
      (sessionId ?? null) !== null ||
      (ref ?? null) !== null ||
      (readingId ?? null) !== null ||
      (refDivinator ?? null) !== null;
    if (!anyContext && topic) {
      this.conversation.reset();
      this.topic = topic;
    }
    this.ready = true;
    this.rebuild();
  }

  openExistingSession = async (sessionId: number): Promise<void> => {
    // If open 1 is still waiting when open 2 starts, the counter becomes 2, and open 1 fails the
    // check in current and returns without touching the flag.
    const request = ++this.openRequest;
    this.sessionId = sessionId;
    this.openFailed = true;
    this.topic = null;
    this.rebuild();
    const current = () => this.mounted && request === this.openRequest;
    try {
      const pending = this.access.pending;
      // The draft goes into the field only when it was kept for this very session.
      if (pending !== null && pending.kind === 'conversation' && pending.session_id === sessionId) {
        this.input.text = pending.draft;
        // A guest gets the draft back but claims nothing. For a signed-in user the claim must
        // succeed first; if it throws, the session is not opened and Retry stays.
        if (this.container.read(currentUserIdProvider) !== null) await this.access.claim(sessionId);
      }
      if (!current()) return;
      await this.conversation.openSession(sessionId, this.args.sessionTitle ?? null);
      if (!current()) return;
      this.openFailed = false;
      this.rebuild();
    } catch (error) {
      // The flag stays true here, which is what keeps the Retry button on screen.
      if (this.mounted) presentError(this.view, error);
    }
  };

  onUserChanged = (userId: number | null): void => {
    // Signing out counts too: an open begun for the previous user must not finish for the next
    // one.
    this.openRequest++;
    if (userId === null) return;
    const pending = this.access.pending;
    if (pending === null || pending.kind !== 'conversation') return;
    // A page covered by another (the sign-in page, or the chat page it opened) leaves the session to that one.
    requestAnimationFrame(() => {
      // Both flags are read when the frame runs, not when the user changes, so a page closed or
      // covered in between stays out of it.
      if (this.mounted && !this.covered) void this.openExistingSession(pending.session_id);
    });
  };

  /**
   * Sends one message, from the input bar or from a tapped suggestion. Errors end in a toast here,
   * so callers need not wait for the result or catch anything.
   */
  send = async (text: string): Promise<void> => {
    const trimmed = text.trim();
    if (trimmed === '' || this.sending || this.container.read(chatStreamingProvider)) return;
    if (this.openFailed) {
      // The typed text stays in the field, since the method returns before clearing it.
      if (this.sessionId !== null) void this.openExistingSession(this.sessionId);
      return;
    }
    // Set before the first wait, so a second tap right after the first is turned away by the check
    // above.
    this.sending = true;
    try {
      // Signed-in users skip the allowance check. Returning from inside the try still runs the
      // finally block, so a guest can try again later.
      if (this.container.read(currentUserIdProvider) === null && !(await this.guestMaySend(text))) return;
      // The list shows nothing before its code is in; the reply waits for it, so the list is not built mid-stream.
      await loadChatMessageItems().catch(() => undefined);
      // The page may have closed during the waits above, and then the message must not go out.
      if (!this.mounted) return;
      this.conversation.send(trimmed);
      this.input.clear();
      // Comes after the message is handed over, so a draft that was not sent is still kept for
      // sign-in.
      await this.access.clearPending();
      this.follow.resume();
      this.follow.toBottomSoon();
    } catch (error) {
      if (this.mounted) presentError(this.view, error);
    } finally {
      this.sending = false;
    }
  };

  /** false when the guest has no messages left; then the sign-in question has been asked. */
  private async guestMaySend(text: string): Promise<boolean> {
    // Read once before the waits, so the allowance check, the saved draft and the way back all
    // speak of the same session.
    const sessionId = this.conversation.sessionId;
    // Null unless the context names a tool; a reference by reading id alone has none.
    const toolKey = this.container.read(chatContextRefProvider)?.readingRef?.divinator ?? null;
    let remaining: number;
    try {
      const answer = await this.access.allowance(sessionId, toolKey);
      // Absent, or not a finite number (1e400 reads as Infinity), counts as none left.
      remaining = intValue(answer.remaining) ?? 0;
    } catch (error) {
      // Only the two known codes mean an empty allowance. Other errors, such as a lost connection,
      // go up to send and show as a toast instead of asking the guest to sign in.
      if (!(error instanceof ApiException && error.code !== null && allowanceExhaustedCodes.has(error.code)))
        throw error;
      remaining = 0;
    }
    if (!this.mounted) return false;
    if (remaining > 0) return true;
    // A tapped suggestion was never in the field, so it is written there for the guest to find.
    // Text typed as "  hi " already matches "hi" and is left alone.
    if (this.input.text.trim() !== text.trim()) this.input.text = text;
    // A failed save stops here, before the sign-in question, so the guest is not sent away with
    // the conversation lost. Without a session there is nothing to save.
    if (sessionId !== null && !(await this.access.saveConversation(sessionId, text))) {
      throw new Error('chat: the conversation could not be kept for after sign-in');
    }
    if (!this.mounted) return false;
    const { l10n } = this.view;
    const { showAppConfirm } = await import('@/shared/feedback/app_confirm_dialog');
    // Loading the dialog's code takes time, and a page closed meanwhile must not ask anything.
    if (!this.mounted) return false;
    const confirmed = await showAppConfirm(
      this.view,
      l10n.chatLoginTitle,
      l10n.chatLoginMessage,
      l10n.chatLoginConfirm,
    );
    if (confirmed && this.mounted) {
      void this.view.navigator?.pushNamed('login', { query: { redirect: chatRedirect(sessionId, this.args) } });
    }
    // False even after a yes: the guest is now on the way to login, and the message waits in the
    // field.
    return false;
  }

  stop = (): void => this.conversation.stop();

  back = (): void => {
    const navigator = this.view.navigator;
    if (!navigator) return;
    // A page opened directly may have nothing beneath it, and then the way back leads to the today
    // page.
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };

  history = (): void => void this.view.navigator?.pushNamed('chatSessions');

  startNew = (): void => {
    this.conversation.reset();
    this.topic = null;
    this.rebuild();
  };

  retry = (): void => {
    if (this.sessionId !== null) void this.openExistingSession(this.sessionId);
  };
}

/**
 * Owns the scroll follower for as long as the component is mounted and disposes it afterwards.
 */
function useFollowBottomScroll(): FollowBottomScroll {
  const [follow, setFollow] = useState(() => new FollowBottomScroll());
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same state, so
    // the follower can already be disposed here. A new one takes its place, and the effect runs
    // again for it.
    if (follow.controller.isDisposed) {
      setFollow(new FollowBottomScroll());
      return;
    }
    return () => follow.dispose();
  }, [follow]);
  return follow;
}

/** The companion's conversation screen. */
export function ChatPage(props: ChatPageProps): ReactNode {
  const container = useContainer();
  const view = useAppViewContext();
  const reduceMotion = useReduceMotion();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useOwnedTextController();
  const follow = useFollowBottomScroll();
  // The initial function runs only for the first render, so flags and counters survive later ones.
  const [s] = useState(() => new _ChatPageState(container, rebuild));
  // Written on each render, so that a send waiting for its allowance builds the redirect from the
  // latest arguments.
  s.args = props;
  s.view = view;
  s.input = input;
  s.follow = follow;
  s.covered = useIsCovered();
  const context = useWatch(chatContextRefProvider);

  useEffect(() => {
    s.mounted = true;
    // Waiting for a frame lets the skeleton paint first. The cleanup cancels the frame, so a mount
    // that is undone at once does not run the opening work.
    const frame = requestAnimationFrame(() => s.enter());
    const stop = container.listen(currentUserIdProvider, (_previous, next) => s.onUserChanged(next));
    return () => {
      // Methods that are still waiting check this flag and stop.
      s.mounted = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [s, container]);

  // Starts with the first argument because enter opens that one. The effect below acts only on
  // later changes: going from 12 to 15 opens 15, and going to null is noted but opens nothing.
  const lastSessionArg = useRef(props.sessionId ?? null);
  const sessionArg = props.sessionId ?? null;
  useEffect(() => {
    if (sessionArg === lastSessionArg.current) return;
    lastSessionArg.current = sessionArg;
    if (sessionArg === null) return;
    const frame = requestAnimationFrame(() => {
      if (s.mounted) void s.openExistingSession(sessionArg);
    });
    return () => cancelAnimationFrame(frame);
  }, [s, sessionArg]);

  // Keeps the same function between renders, so the list and the input bar do not get a new
  // handler each time.
  const send = useCallback((text: string) => void s.send(text), [s]);

  const body = (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <_ChatHeader onBack={s.back} onHistory={s.history} onNew={s.startNew} />
      {context !== null ? (
        <div style={{ margin: '0 20px', display: 'flex', justifyContent: 'flex-start' }}>
          <AppContextRefChip
            title={context.title}
            onRemove={() => container.read(chatContextRefProvider.notifier).set(null)}
            testId="chat_context_chip"
          />
        </div>
      ) : null}
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {s.ready ? (
          <_ChatMessageList
            follow={follow}
            context={context}
            topic={s.topic}
            onSend={send}
            reduceMotion={reduceMotion}
          />
        ) : (
          <AppSkeletonChatBubbles count={4} padding={20} still={reduceMotion} />
        )}
      </div>
    </div>
  );

  // The input bar stays usable next to Retry, because a send in that state does the same as Retry.
  const bottom = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {s.openFailed ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppActionButton
            icon={retryIcon}
            label={view.l10n.chatRetry}
            labelPos={AppActionLabelPos.below}
            emphasis={AppActionEmphasis.primary}
            textStyle={AppTextStyleToken.caption}
            onTap={s.retry}
            testId="chat_retry"
          />
        </div>
      ) : null}
      <_ChatBottomBar controller={input} onSend={send} onStop={s.stop} />
    </div>
  );

  return (
    <div data-testid="chat_page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <AppScaffold background={AppScaffoldBackground.hero} body={body} bottomBar={bottom} />
    </div>
  );
}
