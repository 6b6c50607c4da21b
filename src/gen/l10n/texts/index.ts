// Every area of texts. Add an area: import it, add it to `textAreas` and to `AllTexts`.
import { coreTexts, type CoreTexts } from './core_texts';
import { bootTexts, type BootTexts } from './boot_texts';
import { dailyReminderTexts, type DailyReminderTexts } from './daily_reminder_texts';

export const textAreas = [coreTexts, bootTexts, dailyReminderTexts] as const;

export type AllTexts = CoreTexts & BootTexts & DailyReminderTexts;
