/*
 * Carries the chat page's wording: the conversation itself, its sign-in prompt, the list of past
 * conversations and the list of things remembered about the user. Each key has one English and one
 * Chinese value, passed together to defineTexts and exported as one constant. Destructive actions
 * come as a run of texts: the button, a question, a message spelling out the consequence, and a
 * notice once it is done. Several texts promise behaviour, such as reconnecting or keeping a
 * partial reply, so they have to move with the code that shows them.
 */
import { defineTexts } from './text_area';

export interface ChatPageTexts {
  /**
   * The key says daily hexagram, but the shown text is about casting, "I Ching Casting" or "三钱卜卦";
   * search by key rather than by wording.
   */
  chatLinkedDailyHexagram: string;
  chatLinkedAlmanac: string;
  chatPageTitle: string;
  chatHistory: string;
  chatNewConversation: string;
  /**
   * Says that a reconnection is already under way, so it suits a lost connection that is being
   * retried, not a final failure. chatRetry is the text for a retry the user starts.
   */
  chatFailedReply: string;
  /**
   * The three tool texts describe work in progress and end in an ellipsis, each naming a different
   * source: reports, classics or the user's profile.
   */
  chatToolReports: string;
  chatToolKnowledge: string;
  chatToolProfile: string;
  /**
   * General greeting that mentions no topic; the topic greetings are kept in ChatTopicTexts.
   */
  chatGreetingDefault: string;
  chatAiNotice: string;
  chatPromptTiming: string;
  chatPromptTogether: string;
  chatPromptCareer: string;
  /**
   * Covers a reply that arrived whole because streaming was not available. Nothing is lost here,
   * unlike chatNoticeInterrupted, where the reply stops early and only the part generated so far
   * remains.
   */
  chatNoticeFallback: string;
  chatNoticeInterrupted: string;
  chatInputHint: string;
  chatRetry: string;
  chatLoginTitle: string;
  chatLoginMessage: string;
  chatLoginConfirm: string;
  chatSessionsTitle: string;
  chatSessionsEmpty: string;
  /**
   * Same value as chatPageTitle in both languages, standing in for a conversation that has no
   * name. Renaming the page means deciding whether this one follows.
   */
  chatSessionUntitled: string;
  chatSessionRename: string;
  chatSessionDelete: string;
  chatSessionDeleteTitle: string;
  /**
   * States that the messages go along with the conversation and can't be restored, so the deletion
   * must cover both.
   */
  chatSessionDeleteMessage: string;
  chatSessionDeleted: string;
  chatRenameTitle: string;
  chatRenameHint: string;
  chatRenameSave: string;
  chatMemoriesTitle: string;
  chatMemoriesClearAll: string;
  chatMemoriesEmpty: string;
  chatMemoriesEmptyHint: string;
  /**
   * Six category labels, with Other as the catch-all. A new category needs a label here and in
   * both tables.
   */
  chatMemoryCategoryCareer: string;
  chatMemoryCategoryLove: string;
  chatMemoryCategoryHealth: string;
  chatMemoryCategoryPreference: string;
  /**
   * The two languages differ in scope: English says "Life Events", while Chinese "近况" is closer to
   * recent circumstances.
   */
  chatMemoryCategoryEvent: string;
  chatMemoryCategoryOther: string;
  chatMemoryDelete: string;
  chatMemoryDeleteTitle: string;
  chatMemoryDeleteMessage: string;
  chatMemoryDeleted: string;
  /**
   * Clearing everything has its own question, message and confirm label, separate from the texts
   * for forgetting a single memory, because the message speaks of all of them and says it can't be
   * undone.
   */
  chatMemoriesClearTitle: string;
  chatMemoriesClearMessage: string;
  chatMemoriesClearConfirm: string;
  chatMemoriesCleared: string;
}

export const chatPageTexts = defineTexts<ChatPageTexts>({
  en: {
    chatLinkedDailyHexagram: 'I Ching Casting',
    chatLinkedAlmanac: 'Almanac',
    chatPageTitle: 'Tavo · Ask',
    chatHistory: 'Conversations',
    chatNewConversation: 'New conversation',
    chatFailedReply: 'Connection lost — reconnecting…',
    chatToolReports: 'Consulting your book of fate…',
    chatToolKnowledge: 'Browsing the classics…',
    chatToolProfile: 'Checking your chart profile…',
    chatGreetingDefault: "Hi, I'm Tavo. Ask me anything about your chart.",
    chatAiNotice: 'AI-generated content for reference and self-reflection — not a definitive prediction.',
    chatPromptTiming: 'When is the right time?',
    chatPromptTogether: 'How do we get along?',
    chatPromptCareer: 'What about my career?',
    chatNoticeFallback: 'Live stream unavailable — replied in full instead',
    chatNoticeInterrupted: 'Generation interrupted — partial reply kept',
    chatInputHint: 'Ask a follow-up, or anything else…',
    chatRetry: 'Retry',
    chatLoginTitle: 'Continue with your account',
    chatLoginMessage: 'Please sign in to continue chatting.',
    chatLoginConfirm: 'Sign in',
    chatSessionsTitle: 'History',
    chatSessionsEmpty: 'No conversations yet',
    chatSessionUntitled: 'Tavo · Ask',
    chatSessionRename: 'Rename',
    chatSessionDelete: 'Delete',
    chatSessionDeleteTitle: 'Delete conversation?',
    chatSessionDeleteMessage: 'This conversation and its messages will be removed and cannot be undone.',
    chatSessionDeleted: 'Conversation deleted',
    chatRenameTitle: 'Rename conversation',
    chatRenameHint: 'Enter a name',
    chatRenameSave: 'Save',
    chatMemoriesTitle: 'What Tavo Remembers',
    chatMemoriesClearAll: 'Clear all',
    chatMemoriesEmpty: 'Nothing here yet',
    chatMemoriesEmptyHint: 'As you chat, Tavo will naturally remember the things that matter.',
    chatMemoryCategoryCareer: 'Career',
    chatMemoryCategoryLove: 'Love',
    chatMemoryCategoryHealth: 'Health',
    chatMemoryCategoryPreference: 'Preferences',
    chatMemoryCategoryEvent: 'Life Events',
    chatMemoryCategoryOther: 'Other',
    chatMemoryDelete: 'Delete',
    chatMemoryDeleteTitle: 'Forget this?',
    chatMemoryDeleteMessage: 'Tavo will no longer remember this.',
    chatMemoryDeleted: 'Forgotten',
    chatMemoriesClearTitle: 'Forget everything?',
    chatMemoriesClearMessage: "Tavo will forget all of these. This can't be undone.",
    chatMemoriesClearConfirm: 'Clear all',
    chatMemoriesCleared: 'All cleared',
  },
  zh: {
    chatLinkedDailyHexagram: '三钱卜卦',
    chatLinkedAlmanac: '老黄历',
    chatPageTitle: '塔沃君 · 问',
    chatHistory: '对话记录',
    chatNewConversation: '新对话',
    chatFailedReply: '连接已断开 — 重连中…',
    chatToolReports: '正在查阅你的命书…',
    chatToolKnowledge: '正在翻检典籍…',
    chatToolProfile: '正在核对你的档案…',
    chatGreetingDefault: '你好，我是塔沃君，关于命理尽管问我。',
    chatAiNotice: 'AI 生成的参考性内容，供自我觉察与反思，并非确定性预测。',
    chatPromptTiming: '什么时机最合适？',
    chatPromptTogether: '我们相处如何？',
    chatPromptCareer: '事业方面怎么样？',
    chatNoticeFallback: '流式通道不可用 — 已改为整段回复',
    chatNoticeInterrupted: '生成已中断 — 已保留生成内容',
    chatInputHint: '继续追问，或输入你想问的事…',
    chatRetry: '重试',
    chatLoginTitle: '登录继续聊',
    chatLoginMessage: '需要登录后继续对话。',
    chatLoginConfirm: '登录',
    chatSessionsTitle: '历史会话',
    chatSessionsEmpty: '还没有历史会话',
    chatSessionUntitled: '塔沃君 · 问',
    chatSessionRename: '重命名',
    chatSessionDelete: '删除',
    chatSessionDeleteTitle: '删除会话？',
    chatSessionDeleteMessage: '该会话及其消息将被删除，且无法恢复。',
    chatSessionDeleted: '会话已删除',
    chatRenameTitle: '重命名会话',
    chatRenameHint: '输入会话名称',
    chatRenameSave: '保存',
    chatMemoriesTitle: '塔沃君记得的事',
    chatMemoriesClearAll: '清空',
    chatMemoriesEmpty: '还没有记下的事',
    chatMemoriesEmptyHint: '随着你们的对话，塔沃君会自然记下重要的事。',
    chatMemoryCategoryCareer: '事业',
    chatMemoryCategoryLove: '感情',
    chatMemoryCategoryHealth: '健康',
    chatMemoryCategoryPreference: '偏好',
    chatMemoryCategoryEvent: '近况',
    chatMemoryCategoryOther: '其他',
    chatMemoryDelete: '删除',
    chatMemoryDeleteTitle: '删除这条记忆？',
    chatMemoryDeleteMessage: '删除后，塔沃君将不再记得这件事。',
    chatMemoryDeleted: '已删除',
    chatMemoriesClearTitle: '清空全部记忆？',
    chatMemoriesClearMessage: '清空后，塔沃君将忘记这些事，不可恢复。',
    chatMemoriesClearConfirm: '清空',
    chatMemoriesCleared: '已清空',
  },
});
