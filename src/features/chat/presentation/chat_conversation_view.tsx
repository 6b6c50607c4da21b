import { memo, useLayoutEffect, type ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppIconButtonRound } from '@/shared/actions/app_icon_button_round';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppChatBubble, AppChatRole } from '@/shared/domain_widgets/chat/app_chat_bubble';
import { AppChatList } from '@/shared/domain_widgets/chat/app_chat_list';
import { AppContextRefChip } from '@/shared/domain_widgets/chat/app_context_ref_chip';
import { AppMascotFraming, AppMascotPose, AppMascotTavo } from '@/shared/domain_widgets/app_mascot_tavo';
import { AppSkeletonChatBubbles } from '@/shared/feedback/app_skeleton_chat_bubbles';
import { AppInputBar } from '@/shared/input/app_input_bar';
import type { AppTextController } from '@/shared/input/app_text_controller';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import type { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import type { ChatContextRef, ChatMessage, ChatSuggestion, ChatTopic } from '../domain/chat_models';
import {
  ChatStreamNotice,
  chatHistoryLoadingProvider,
  chatMessagesProvider,
  chatSessionTitleProvider,
  chatStreamNoticeProvider,
  chatStreamingProvider,
  chatToolActivityProvider,
} from './chat_messages_notifier';
import { chatContextOpeningPromptsProvider } from './chat_session_actions';
import { ChatTopicCopy } from './chat_topic_copy';

export const historyIcon = 'assets/images/ui_history.webp';
export const plusIcon = 'assets/images/ui_plus.webp';
export const starIcon = 'assets/images/ui_star.webp';

const toolRows: Record<string, { icon: string; text: (l10n: AppLocalizations) => string }> = {
  get_my_reports: { icon: 'assets/images/ui_report_doc.webp', text: (l) => l.chatToolReports },
  search_knowledge: { icon: 'assets/images/ui_book.webp', text: (l) => l.chatToolKnowledge },
  get_profile: { icon: 'assets/images/ui_eye.webp', text: (l) => l.chatToolProfile },
};

function ChatHeader(props: { onBack: () => void; onHistory: () => void; onNew: () => void }): ReactNode {
  const l10n = useL10n();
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

function ToolActivityRow(props: { tool: string; reduceMotion: boolean }): ReactNode {
  const l10n = useL10n();
  const row = toolRows[props.tool] ?? toolRows.get_my_reports!;
  return (
    <div data-testid="chat_tool_activity">
      <AppBreathe still={props.reduceMotion} scaleAmount={0} fadeAmount={0.35}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AppIcon asset={row.icon} size={14} tone={AppTextTone.accent} />
          <AppText text={row.text(l10n)} style={AppTextStyleToken.caption} tone={AppTextTone.accent} />
        </div>
      </AppBreathe>
    </div>
  );
}

function SuggestionChips(props: { suggestions: readonly ChatSuggestion[]; onSend: (text: string) => void }): ReactNode {
  return (
    <div data-testid="chat_suggestions" style={{ display: 'flex', gap: '8px', width: '100%' }}>
      {props.suggestions.map((s, i) => (
        <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppTap
            onTap={() => props.onSend(s.prompt)}
            haptic={AppHaptic.selection}
            label={s.title}
            testId="chat_suggestion"
          >
            <div
              style={{
                border: `1px solid ${colorVar('line')}`,
                borderRadius: '12px',
                padding: '8px 12px',
                boxSizing: 'border-box',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
                <AppIcon asset={starIcon} size={16} tone={AppTextTone.accent} />
                <AppText
                  text={s.title}
                  style={AppTextStyleToken.body}
                  tone={AppTextTone.primary}
                  weight={500}
                  maxLines={1}
                />
              </div>
              {s.hint !== '' ? (
                <div style={{ marginTop: '4px' }}>
                  <AppText text={s.hint} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} maxLines={1} />
                </div>
              ) : null}
            </div>
          </AppTap>
        </div>
      ))}
    </div>
  );
}

const MessageItem = memo(function MessageItem(props: {
  message: ChatMessage;
  onSend: (text: string) => void;
  contextTitle: string | null;
  toolActivity: string | null;
  reduceMotion: boolean;
}): ReactNode {
  const l10n = useL10n();
  const { message } = props;
  const tavo = message.role === AppChatRole.tavo;
  const bubble = (
    <AppChatBubble
      role={message.role}
      streaming={message.streaming}
      content={message.failed ? l10n.chatFailedReply : message.content}
      name={tavo ? l10n.chatTavoName : undefined}
      refChip={props.contextTitle !== null ? <AppContextRefChip title={props.contextTitle} /> : undefined}
      suggestions={
        tavo && !message.streaming && message.suggestions.length > 0 ? (
          <SuggestionChips suggestions={message.suggestions} onSend={props.onSend} />
        ) : undefined
      }
      testId={`chat_message_${message.id}`}
    />
  );
  if (props.toolActivity === null) return bubble;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' }}>
      <ToolActivityRow tool={props.toolActivity} reduceMotion={props.reduceMotion} />
      {bubble}
    </div>
  );
});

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
  const fromBackend = prompts.hasValue && !prompts.hasError ? (prompts.value ?? []) : [];
  const shown =
    fromBackend.length > 0 ? fromBackend : [l10n.chatPromptTiming, l10n.chatPromptTogether, l10n.chatPromptCareer];
  return <PromptColumn prompts={shown} onSend={props.onSend} />;
}

function PromptColumn(props: { prompts: readonly string[]; onSend: (text: string) => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', alignSelf: 'stretch' }}>
      {props.prompts.map((p, i) => (
        <OpeningPromptChip key={`${i}:${p}`} prompt={p} onTap={() => props.onSend(p)} />
      ))}
    </div>
  );
}

function EmptyGreeting(props: {
  topic: ChatTopic | null;
  reduceMotion: boolean;
  onSend: (text: string) => void;
}): ReactNode {
  const l10n = useL10n();
  const { topic } = props;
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
  useLayoutEffect(() => {
    follow.toBottomNow();
  }, [messages, follow]);
  useContentShownMark(messages.length > 0 || !loading, 'ask');

  if (messages.length === 0) {
    if (loading) return <AppSkeletonChatBubbles count={4} padding={20} still={props.reduceMotion} />;
    return <EmptyGreeting topic={props.topic} reduceMotion={props.reduceMotion} onSend={props.onSend} />;
  }
  const firstTavo = props.context !== null ? messages.findIndex((m) => m.role === AppChatRole.tavo) : -1;
  const last = messages.length - 1;
  return (
    <AppChatList
      follow={follow}
      padding={20}
      itemCount={messages.length}
      testId="chat_messages"
      separatorBuilder={() => <div style={{ height: '12px' }} />}
      itemBuilder={(i) => {
        const message = messages[i]!;
        return (
          <MessageItem
            message={message}
            onSend={props.onSend}
            contextTitle={i === firstTavo ? (props.context?.title ?? null) : null}
            toolActivity={i === last && message.streaming ? tool : null}
            reduceMotion={props.reduceMotion}
          />
        );
      }}
    />
  );
}

function Composer(props: {
  controller: AppTextController;
  streaming: boolean;
  notice: ChatStreamNotice | null;
  onSend: (text: string) => void;
  onStop: () => void;
}): ReactNode {
  const l10n = useL10n();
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
  ToolActivityRow as _ToolActivityRow,
  SuggestionChips as _SuggestionChips,
  MessageItem as _MessageItem,
  OpeningPromptChip as _OpeningPromptChip,
  EmptyGreeting as _EmptyGreeting,
  ChatMessageList as _ChatMessageList,
  Composer as _Composer,
  ChatBottomBar as _ChatBottomBar,
};
