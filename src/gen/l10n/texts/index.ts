// Every area of texts. Add an area: import it, add it to `textAreas` and to `AllTexts`.
import { coreTexts, type CoreTexts } from './core_texts';
import { feedbackTexts, type FeedbackTexts } from './feedback_texts';
import { shellTexts, type ShellTexts } from './shell_texts';
import { dailyReminderTexts, type DailyReminderTexts } from './daily_reminder_texts';
import { toolsTexts, type ToolsTexts } from './tools_texts';
import { toolCardTexts, type ToolCardTexts } from './tool_card_texts';
import { toolMethodTexts, type ToolMethodTexts } from './tool_method_texts';
import { profilesTexts, type ProfilesTexts } from './profiles_texts';
import { almanacTexts, type AlmanacTexts } from './almanac_texts';
import { insightTexts, type InsightTexts } from './insight_texts';
import { chartsTexts, type ChartsTexts } from './charts_texts';
import { todayTexts, type TodayTexts } from './today_texts';
import { ritualTexts, type RitualTexts } from './ritual_texts';
import { reportFrameTexts, type ReportFrameTexts } from './report_frame_texts';
import { inputTexts, type InputTexts } from './input_texts';
import { castTexts, type CastTexts } from './cast_texts';
import { conversationTexts, type ConversationTexts } from './conversation_texts';
import { profileFormTexts, type ProfileFormTexts } from './profile_form_texts';
import { dailyCastTexts, type DailyCastTexts } from './daily_cast_texts';
import { reportPageTexts, type ReportPageTexts } from './report_page_texts';
import { deductionTexts, type DeductionTexts } from './deduction_texts';
import { arcanaTexts, type ArcanaTexts } from './arcana_texts';
import { chatPageTexts, type ChatPageTexts } from './chat_page_texts';
import { chatTopicTexts, type ChatTopicTexts } from './chat_topic_texts';
import { crystalTexts, type CrystalTexts } from './crystal_texts';
import { loginTexts, type LoginTexts } from './login_texts';
import { onboardingTexts, type OnboardingTexts } from './onboarding_texts';
import { accountTexts, type AccountTexts } from './account_texts';
import { notificationsTexts, type NotificationsTexts } from './notifications_texts';
import { feedbackPageTexts, type FeedbackPageTexts } from './feedback_page_texts';
import { knowledgeTexts, type KnowledgeTexts } from './knowledge_texts';
import { recordsTexts, type RecordsTexts } from './records_texts';

/**
 * `as const` makes this a readonly tuple, so each position keeps the type of its own area instead
 * of widening to an array of one union type. The first three entries are the areas that the first
 * screen also lists, so they belong to both sets. The array supplies the values and `AllTexts` the
 * types, and nothing in this module links the two: an area added to the type alone would promise
 * keys that this list does not deliver.
 */
export const textAreas = [
  coreTexts,
  feedbackTexts,
  shellTexts,
  dailyReminderTexts,
  toolsTexts,
  toolCardTexts,
  toolMethodTexts,
  profilesTexts,
  almanacTexts,
  insightTexts,
  chartsTexts,
  todayTexts,
  ritualTexts,
  reportFrameTexts,
  inputTexts,
  castTexts,
  conversationTexts,
  profileFormTexts,
  dailyCastTexts,
  reportPageTexts,
  deductionTexts,
  arcanaTexts,
  chatPageTexts,
  chatTopicTexts,
  crystalTexts,
  loginTexts,
  onboardingTexts,
  accountTexts,
  notificationsTexts,
  feedbackPageTexts,
  knowledgeTexts,
  recordsTexts,
] as const;

/**
 * An intersection, so a value of this type has the keys of every area at once in one flat object.
 * Key names therefore need to be unique across areas. Two areas that both declare the same key as
 * `string` would raise no error here, although one object can hold just one of the two wordings.
 * If one declared it as a string and the other as a function, no ordinary value would fit.
 * Prefixes such as `dailyCast` and `crystal` keep the names apart.
 */
export type AllTexts = CoreTexts &
  FeedbackTexts &
  ShellTexts &
  DailyReminderTexts &
  ToolsTexts &
  ToolCardTexts &
  ToolMethodTexts &
  ProfilesTexts &
  AlmanacTexts &
  InsightTexts &
  ChartsTexts &
  TodayTexts &
  RitualTexts &
  ReportFrameTexts &
  InputTexts &
  CastTexts &
  ConversationTexts &
  ProfileFormTexts &
  DailyCastTexts &
  ReportPageTexts &
  DeductionTexts &
  ArcanaTexts &
  ChatPageTexts &
  ChatTopicTexts &
  CrystalTexts &
  LoginTexts &
  OnboardingTexts &
  AccountTexts &
  NotificationsTexts &
  FeedbackPageTexts &
  KnowledgeTexts &
  RecordsTexts;
