/*
 * Builds the parts of the conversation screen: the header, the greeting with its prompts, the
 * message list, and the bottom bar with notice and input. State comes in from providers and goes
 * down as props, while taps and sent text go up through callbacks such as onSend; nothing here
 * sends a message itself. The message list chooses between greeting, skeleton and bubbles. The
 * bubble code is loaded on demand into a module variable shared by all lists, and a list has to
 * render again after the load to show it.
 */
import { useEffect, useLayoutEffect, useReducer, type ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppIconButtonRound } from '@/shared/actions/app_icon_button_round';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMascotFraming, AppMascotPose, AppMascotTavo } from '@/shared/domain_widgets/app_mascot_tavo';
import { AppSkeletonChatBubbles } from '@/shared/feedback/app_skeleton_chat_bubbles';
import { AppInputBar } from '@/shared/input/app_input_bar';
import type { AppTextController } from '@/shared/input/app_text_controller';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import type { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import type { ChatContextRef, ChatTopic } from '../domain/chat_models';
import {
  ChatStreamNotice,
  chatHistoryLoadingProvider,
  chatMessagesProvider,
  chatSessionTitleProvider,
  chatStreamNoticeProvider,
  chatStreamingProvider,
  chatToolActivityProvider,
} from './chat_messages_notifier';
import { loadChatStream } from '../data/chat_repository';
import { chatContextOpeningPromptsProvider } from './chat_session_actions';
import { ChatTopicCopy } from './chat_topic_copy';

// The bubbles, their markdown and the list come with the first message, so an empty conversation opens
// without them. Once loaded they render in the same commit as the messages: a suspended list would be
// revealed later (React holds a reveal back a little), just when the reply's first text comes in.
let messageItems: typeof import('./chat_message_items') | null = null;
/**
 * Keeps the loaded module in messageItems so that a list can read it synchronously while
 * rendering. Setting a module variable renders nothing, so a mounted list must trigger its own
 * render afterwards, as ChatMessageList does. Calls after a successful load resolve to the same
 * module.
 */
export const loadChatMessageItems = () =>
  import('./chat_message_items').then((m) => {
    messageItems = m;
    return m;
  });

export const historyIcon = 'assets/images/ui_history.webp';
export const plusIcon = 'assets/images/ui_plus.webp';
export const starIcon = 'assets/images/ui_star.webp';

function ChatHeader(props: { onBack: () => void; onHistory: () => void; onNew: () => void }): ReactNode {
  const l10n = useL10n();
  // Null and '' both count as no title and give way to the localized page title.
  const title = useWatch(chatSessionTitleProvider);
  return (
    <AppPageHeader
      variant={AppPageHeaderVariant.report}
      title={title !== null && title !== '' ? title : l10n.chatPageTitle}
      onBack={props.onBack}
      testId="chat_header"
      trailing={
        <div style={{ display: 'flex', gap: '4px' }}>
          <AppIconButtonRound
            icon={historyIcon}
            size={40}
            tone={AppTextTone.secondary}
            label={l10n.chatHistory}
            onTap={props.onHistory}
            testId="chat_history"
          />
          <AppIconButtonRound
            icon={plusIcon}
            size={40}
            tone={AppTextTone.secondary}
            label={l10n.chatNewConversation}
            onTap={props.onNew}
            testId="chat_new"
          />
        </div>
      }
    />
  );
}

/**
 * The visible text is limited to two lines, while the label carries the whole prompt. onTap takes
 * no argument, so the parent binds the prompt to it.
 */
function OpeningPromptChip(props: { prompt: string; onTap: () => void }): ReactNode {
  return (
    <AppTap onTap={props.onTap} haptic={AppHaptic.selection} label={props.prompt} testId="chat_opening_prompt">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          border: `1px solid ${colorVar('line')}`,
          borderRadius: '999px',
          padding: '8px 12px',
        }}
      >
        <AppIcon asset={starIcon} size={16} tone={AppTextTone.accent} />
        <AppText text={props.prompt} style={AppTextStyleToken.caption} tone={AppTextTone.accent} maxLines={2} />
      </div>
    </AppTap>
  );
}

function BackendPrompts(props: { onSend: (text: string) => void }): ReactNode {
  const l10n = useL10n();
  const prompts = useWatch(chatContextOpeningPromptsProvider);
  // Loading, failure and an empty list all end as [], which selects the three localized prompts
  // below. The greeting therefore has prompts to tap at once and needs no spinner or error text
  // for them.
  const fromBackend = prompts.hasValue && !prompts.hasError ? (prompts.value ?? []) : [];
  const shown =
    fromBackend.length > 0 ? fromBackend : [l10n.chatPromptTiming, l10n.chatPromptTogether, l10n.chatPromptCareer];
  return <PromptColumn prompts={shown} onSend={props.onSend} />;
}

/**
 * The index in the key keeps equal prompts apart: two prompts "a" get the keys "0:a" and "1:a",
 * where the text alone would give React a duplicate key.
 */
function PromptColumn(props: { prompts: readonly string[]; onSend: (text: string) => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', alignSelf: 'stretch' }}>
      {props.prompts.map((p, i) => (
        <OpeningPromptChip key={`${i}:${p}`} prompt={p} onTap={() => props.onSend(p)} />
      ))}
    </div>
  );
}

/**
 * With a topic, both the greeting and the prompts come from ChatTopicCopy. BackendPrompts is
 * mounted only without a topic, so this component does not cause the opening prompts to be watched
 * when a topic is set.
 */
function EmptyGreeting(props: {
  topic: ChatTopic | null;
  reduceMotion: boolean;
  onSend: (text: string) => void;
}): ReactNode {
  const l10n = useL10n();
  const { topic } = props;
  // The inner box is at least as tall as the scroller, so short content sits in the middle and
  // long content grows and scrolls from its top. Without border-box the 24px paddings would add
  // 48px to the 100% and even a short greeting would scroll.
  return (
    <div className="lv-scroll" data-testid="chat_greeting" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppMascotTavo
          pose={AppMascotPose.wave}
          framing={AppMascotFraming.bust}
          size={120}
          reduceMotion={props.reduceMotion}
        />
        <div style={{ height: '16px' }} />
        <AppText
          text={topic !== null ? ChatTopicCopy.greeting(topic, l10n) : l10n.chatGreetingDefault}
          style={AppTextStyleToken.body}
          tone={AppTextTone.secondary}
          align="center"
          testId="chat_greeting_text"
        />
        <div style={{ height: '8px' }} />
        <AppText
          text={l10n.chatAiNotice}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.tertiary}
          align="center"
        />
        <div style={{ height: '20px' }} />
        {topic !== null ? (
          <PromptColumn prompts={ChatTopicCopy.prompts(topic, l10n)} onSend={props.onSend} />
        ) : (
          <BackendPrompts onSend={props.onSend} />
        )}
      </div>
    </div>
  );
}

/**
 * With no messages it shows the skeleton while history loads and the greeting otherwise; with
 * messages it shows the bubbles, or the skeleton until their module is there. The hooks all stand
 * above these returns because React needs the same hooks in the same order on every render.
 */
function ChatMessageList(props: {
  follow: FollowBottomScroll;
  context: ChatContextRef | null;
  topic: ChatTopic | null;
  onSend: (text: string) => void;
  reduceMotion: boolean;
}): ReactNode {
  const messages = useWatch(chatMessagesProvider);
  const tool = useWatch(chatToolActivityProvider);
  const loading = useWatch(chatHistoryLoadingProvider);
  const { follow } = props;
  // A layout effect runs after the new messages are in the DOM but before the browser paints, so
  // the list is not first seen at its old scroll position. It depends on the identity of the
  // messages array, so a change must arrive as a new array to be followed.
  useLayoutEffect(() => {
    follow.toBottomNow();
  }, [messages, follow]);
  // An empty conversation counts as shown once loading has ended; one with messages counts at
  // once.
  useContentShownMark(messages.length > 0 || !loading, 'ask');
  const conversation = messages.length > 0 || loading;
  // The count itself is never read. Raising it forces a render, in which messageItems is looked at
  // again.
  const [, itemsLoaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The reply transports come along, so the first reply does not wait for them.
    const load = () =>
      void Promise.all([loadChatMessageItems(), loadChatStream()]).then(
        () => itemsLoaded(),
        () => undefined,
      );
    // Loading history counts as a conversation too, so the bubble code is fetched alongside the
    // messages. load returns undefined, so this return registers no cleanup.
    if (conversation) return load();
    // A touch, a key or a focused field on the page is the sign of a first message coming.
    const signs = ['pointerdown', 'keydown', 'focusin'];
    // Listening in the capture phase on window sees the event even if an element below stops it
    // from bubbling. Each listener is removed after its own first event only, so a tap that also
    // moves the focus can call load more than once.
    for (const type of signs) window.addEventListener(type, load, { capture: true, once: true });
    return () => {
      // Removal matches on the type, the function and the capture flag. load is created anew in
      // each run of the effect, so the cleanup has to use the one from its own run.
      for (const type of signs) window.removeEventListener(type, load, { capture: true });
    };
    // A failed load is tried again with the next message.
  }, [conversation, messages.length]);

  if (messages.length === 0) {
    if (loading) return <AppSkeletonChatBubbles count={4} padding={20} still={props.reduceMotion} />;
    return <EmptyGreeting topic={props.topic} reduceMotion={props.reduceMotion} onSend={props.onSend} />;
  }
  // Reached when messages arrive before their module. The render forced by itemsLoaded ends this
  // state, and so does any other render once messageItems is set, for example one caused by new
  // message text.
  if (messageItems === null) return <AppSkeletonChatBubbles count={4} padding={20} still={props.reduceMotion} />;
  const { ChatMessageItems } = messageItems;
  return (
    <ChatMessageItems
      follow={follow}
      messages={messages}
      context={props.context}
      toolActivity={tool}
      onSend={props.onSend}
      reduceMotion={props.reduceMotion}
    />
  );
}

/**
 * Takes streaming and notice as props and watches no chat provider itself. While a reply streams,
 * the input is disabled and told so by the same flag, so the two cannot disagree.
 */
function Composer(props: {
  controller: AppTextController;
  streaming: boolean;
  notice: ChatStreamNotice | null;
  onSend: (text: string) => void;
  onStop: () => void;
}): ReactNode {
  const l10n = useL10n();
  // Any notice other than fallback is worded as an interruption in the danger tone, so a new
  // ChatStreamNotice member needs its own case here.
  const { notice } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {notice !== null ? (
        <div style={{ marginTop: '8px', display: 'flex', justifyContent: 'center' }}>
          <AppText
            text={notice === ChatStreamNotice.fallback ? l10n.chatNoticeFallback : l10n.chatNoticeInterrupted}
            style={AppTextStyleToken.label}
            tone={notice === ChatStreamNotice.fallback ? AppTextTone.tertiary : AppTextTone.danger}
            align="center"
            testId="chat_stream_notice"
          />
        </div>
      ) : null}
      <AppInputBar
        hint={l10n.chatInputHint}
        controller={props.controller}
        onSend={props.onSend}
        enabled={!props.streaming}
        streaming={props.streaming}
        onStop={props.onStop}
        testId="chat_input_bar"
      />
    </div>
  );
}

/**
 * Watches the streaming flag and the notice here, so their changes render the bar again without
 * involving the header or the message list.
 */
function ChatBottomBar(props: {
  controller: AppTextController;
  onSend: (text: string) => void;
  onStop: () => void;
}): ReactNode {
  const streaming = useWatch(chatStreamingProvider);
  const notice = useWatch(chatStreamNoticeProvider);
  return (
    <Composer
      controller={props.controller}
      streaming={streaming}
      notice={notice}
      onSend={props.onSend}
      onStop={props.onStop}
    />
  );
}

// The page composes these by the names it knows them under.
export {
  ChatHeader as _ChatHeader,
  OpeningPromptChip as _OpeningPromptChip,
  EmptyGreeting as _EmptyGreeting,
  ChatMessageList as _ChatMessageList,
  Composer as _Composer,
  ChatBottomBar as _ChatBottomBar,
};
