/*
 * Provides a channel name plus a title and body for a morning and an evening reminder, in both
 * languages. The morning pair leads to the day's almanac, the evening pair to a coin casting.
 */
import { defineTexts } from './text_area';

export interface DailyReminderTexts {
  dailyReminderChannelName: string;
  dailyReminderMorningTitle: string;
  dailyReminderMorningBody: string;
  dailyReminderEveningTitle: string;
  dailyReminderEveningBody: string;
}

/**
 * No entry takes a parameter, so a reminder can be worded without first loading anything about the
 * day.
 */
export const dailyReminderTexts = defineTexts<DailyReminderTexts>({
  en: {
    dailyReminderChannelName: 'Daily reminders',
    dailyReminderMorningTitle: "Today's fortune awaits",
    dailyReminderMorningBody: "Begin the day with today's almanac — what it favours, and when.",
    dailyReminderEveningTitle: 'A moment for I Ching Casting',
    dailyReminderEveningBody: "Cast the three coins before the day ends and see today's sign.",
  },
  zh: {
    dailyReminderChannelName: '每日提醒',
    dailyReminderMorningTitle: '今日运势已就绪',
    dailyReminderMorningBody: '开启新的一天，看看今日宜忌与吉凶时辰。',
    dailyReminderEveningTitle: '三钱卜卦，映照当下',
    dailyReminderEveningBody: '睡前掷一卦，映照当下，为今日画上句点。',
  },
});
