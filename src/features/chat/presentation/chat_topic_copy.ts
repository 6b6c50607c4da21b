/*
 * Picks the localized texts the chat shows for a topic and for the tool a session is linked to.
 * Topic texts come from one switch that builds the whole set, and the small accessors each take
 * one part of it, so a topic's wording is defined in a single place. The label lookup is separate:
 * it goes from a tool key through the report catalog, then two fixed keys, and gives null when
 * nothing matches. Nothing is cached, so the texts follow the localizations passed in.
 */
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { isReportable, reportToolKeys } from '@/tools/report';
import type { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ChatTopic } from '../domain/chat_topic';

interface TopicTexts {
  title: string;
  subtitle: string;
  greeting: string;
  /**
   * A pair, so the compiler rejects a topic with one prompt or three.
   */
  prompts: readonly [string, string];
}

function textsOf(topic: ChatTopic, l10n: AppLocalizations): TopicTexts {
  switch (topic) {
    case ChatTopic.work:
      return {
        title: l10n.chatTopicWorkTitle,
        subtitle: l10n.chatTopicWorkSubtitle,
        greeting: l10n.chatTopicWorkGreeting,
        prompts: [l10n.chatTopicWorkPrompt1, l10n.chatTopicWorkPrompt2],
      };
    case ChatTopic.relationship:
      return {
        title: l10n.chatTopicRelationshipTitle,
        subtitle: l10n.chatTopicRelationshipSubtitle,
        greeting: l10n.chatTopicRelationshipGreeting,
        prompts: [l10n.chatTopicRelationshipPrompt1, l10n.chatTopicRelationshipPrompt2],
      };
    case ChatTopic.wellbeing:
      return {
        title: l10n.chatTopicWellbeingTitle,
        subtitle: l10n.chatTopicWellbeingSubtitle,
        greeting: l10n.chatTopicWellbeingGreeting,
        prompts: [l10n.chatTopicWellbeingPrompt1, l10n.chatTopicWellbeingPrompt2],
      };
    // Takes every topic not named above, so a newly added topic shows the daily texts until it
    // gets its own case.
    default:
      return {
        title: l10n.chatTopicDailyTitle,
        subtitle: l10n.chatTopicDailySubtitle,
        greeting: l10n.chatTopicDailyGreeting,
        prompts: [l10n.chatTopicDailyPrompt1, l10n.chatTopicDailyPrompt2],
      };
  }
}

/** The home card texts of a topic, and the greeting and prompts its empty conversation starts with. */
export const ChatTopicCopy = {
  title: (topic: ChatTopic, l10n: AppLocalizations): string => textsOf(topic, l10n).title,
  subtitle: (topic: ChatTopic, l10n: AppLocalizations): string => textsOf(topic, l10n).subtitle,
  greeting: (topic: ChatTopic, l10n: AppLocalizations): string => textsOf(topic, l10n).greeting,
  // The array is built anew on each call; compare prompts by content, not by reference.
  prompts: (topic: ChatTopic, l10n: AppLocalizations): readonly string[] => textsOf(topic, l10n).prompts,
};

/** The name of the tool a session is about, or null when it is about none the app can name. */
export function sessionLinkedLabel(
  l10n: AppLocalizations,
  catalog: ToolCatalog,
  toolKey: string | null | undefined,
): string | null {
  if (toolKey === null || toolKey === undefined || toolKey === '') return null;
  // Once a key is in this set the answer is settled here: a tool that is absent from the catalog
  // or not reportable gives null and does not go on to the fixed keys below.
  if (reportToolKeys.has(toolKey)) {
    const tool = catalog.tool(toolKey);
    return tool !== null && isReportable(tool) ? tool.reportTitle(l10n) : null;
  }
  // These two keys have labels of their own and need no catalog entry.
  if (toolKey === 'daily_hexagram') return l10n.chatLinkedDailyHexagram;
  if (toolKey === 'almanac_day') return l10n.chatLinkedAlmanac;
  return null;
}
