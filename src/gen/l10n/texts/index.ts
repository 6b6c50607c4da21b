// Every area of texts. Add an area: import it, add it to `textAreas` and to `AllTexts`.
import { coreTexts, type CoreTexts } from './core_texts';
import { shellTexts, type ShellTexts } from './shell_texts';
import { dailyReminderTexts, type DailyReminderTexts } from './daily_reminder_texts';
import { toolsTexts, type ToolsTexts } from './tools_texts';
import { profilesTexts, type ProfilesTexts } from './profiles_texts';
import { almanacTexts, type AlmanacTexts } from './almanac_texts';
import { insightTexts, type InsightTexts } from './insight_texts';
import { chartsTexts, type ChartsTexts } from './charts_texts';

export const textAreas = [
  coreTexts,
  shellTexts,
  dailyReminderTexts,
  toolsTexts,
  profilesTexts,
  almanacTexts,
  insightTexts,
  chartsTexts,
] as const;

export type AllTexts = CoreTexts &
  ShellTexts &
  DailyReminderTexts &
  ToolsTexts &
  ProfilesTexts &
  AlmanacTexts &
  InsightTexts &
  ChartsTexts;
