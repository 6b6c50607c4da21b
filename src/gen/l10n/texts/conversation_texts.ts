/*
 * Holds the wording for the companion chat, context references, the ask pill and a paged footer,
 * as an English and a Chinese block with the same keys.
 */
import { defineTexts } from './text_area';

export interface ConversationTexts {
  /** The companion's name beside its head. */
  chatTavoName: string;
  chatTavoThinking: string;
  /** Put before a context reference's title. */
  contextRefAskPrefix: string;
  contextRefRemove: string;
  askPillLabel: string;
  pagedFooterRetry: string;
}

/**
 * `contextRefAskPrefix` brings its own separator, a colon and space in English and a full-width
 * colon in Chinese, so a title can be joined straight on: 'Ask: ' + 'Today' reads 'Ask: Today'.
 */
export const conversationTexts = defineTexts<ConversationTexts>({
  en: {
    chatTavoName: 'Tavo',
    chatTavoThinking: 'Tavo is thinking…',
    contextRefAskPrefix: 'Ask: ',
    contextRefRemove: 'Remove',
    askPillLabel: 'Ask Tavo',
    pagedFooterRetry: 'Retry',
  },
  zh: {
    chatTavoName: '塔沃君',
    chatTavoThinking: '塔沃君正在思考…',
    contextRefAskPrefix: '问：',
    contextRefRemove: '移除',
    askPillLabel: '问塔沃君',
    pagedFooterRetry: '重试',
  },
});
