/*
 * Draws a conversation as a list of bubbles, with a tool row above the reply in progress and
 * tappable suggestions under finished replies. ChatMessageItems decides per position which extras
 * a message gets, the context chip or the tool row, and passes them as plain props to a memoized
 * item. The item turns the message's streaming and failed flags into what the bubble shows.
 * Nothing here changes the conversation: a tapped suggestion goes back up through onSend.
 */
import { memo, useLayoutEffect, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppChatBubble, AppChatRole } from '@/shared/domain_widgets/chat/app_chat_bubble';
import { AppChatList } from '@/shared/domain_widgets/chat/app_chat_list';
import { AppContextRefChip } from '@/shared/domain_widgets/chat/app_context_ref_chip';
import type { FollowBottomScroll } from '@/shared/scroll/follow_bottom_scroll';
import type { ChatContextRef, ChatMessage, ChatSuggestion } from '../domain/chat_models';
import { starIcon } from './chat_conversation_view';

/**
 * Keyed by the tool name as it arrives in the stream. The labels are functions, so the text is
 * looked up at render time in the current language.
 */
const toolRows: Record<string, { icon: string; text: (l10n: AppLocalizations) => string }> = {
  get_my_reports: { icon: 'assets/images/ui_report_doc.webp', text: (l) => l.chatToolReports },
  search_knowledge: { icon: 'assets/images/ui_book.webp', text: (l) => l.chatToolKnowledge },
  get_profile: { icon: 'assets/images/ui_eye.webp', text: (l) => l.chatToolProfile },
};

/**
 * The scale amount is 0, so the row pulses by fading alone, and reduceMotion holds it still.
 */
function ToolActivityRow(props: { tool: string; reduceMotion: boolean }): ReactNode {
  const l10n = useL10n();
  // A tool name without an entry falls back to the reports row, so get_my_reports must stay in the
  // table; the non-null assertion relies on it.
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

/**
 * The chips share the width equally, whatever the length of their titles: a flex basis of 0
 * ignores the content size, and minWidth 0 lets a long title be cut to its single line. A tap
 * sends the suggestion's prompt, which may differ from the title shown.
 */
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

/**
 * memo compares props by identity. The notifier replaces just the message object that changed, so
 * while a reply streams the other items can skip rendering. This holds only as long as the caller
 * passes the same onSend function between renders.
 */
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
  // A failed message shows the localized failure text in place of its content. Suggestions wait
  // until streaming has ended, and an empty list passes undefined so that no empty row is handed
  // to the bubble.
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

/** The conversation's messages, once there is one; the tool row sits above the reply being written. */
export function ChatMessageItems(props: {
  follow: FollowBottomScroll;
  messages: readonly ChatMessage[];
  context: ChatContextRef | null;
  toolActivity: string | null;
  onSend: (text: string) => void;
  reduceMotion: boolean;
}): ReactNode {
  const { follow, messages } = props;
  // The list may mount after the first messages arrived: it starts at the bottom, in the frame it appears.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so no frame is seen at the top first. It
    // depends on follow alone and therefore does not run again for each new message.
    follow.toBottomNow();
  }, [follow]);
  // The context chip belongs to the first tavo message. For user, tavo, user, tavo this is 1.
  // Without a context, or before any such message, it is -1, which matches no index.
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
        // Both extras are null for the items they don't concern, so a change of tool leaves the
        // props of earlier messages equal and their memo intact. The tool row also needs the last
        // message to be streaming: a leftover tool name shows nothing once the reply is finished.
        return (
          <MessageItem
            message={message}
            onSend={props.onSend}
            contextTitle={i === firstTavo ? (props.context?.title ?? null) : null}
            toolActivity={i === last && message.streaming ? props.toolActivity : null}
            reduceMotion={props.reduceMotion}
          />
        );
      }}
    />
  );
}

export { ToolActivityRow as _ToolActivityRow, SuggestionChips as _SuggestionChips, MessageItem as _MessageItem };
