/*
 * Covers four chat topics, Daily, Work, Relationship and Wellbeing, in English and Chinese. Every
 * topic has the same five texts: title, subtitle, greeting and two prompts. The shared key pattern
 * makes a topic a complete set, so adding one means five members and ten values. Both language
 * tables go through defineTexts and come out as one exported constant.
 */
import { defineTexts } from './text_area';

/**
 * The chat topics' texts: the home's question cards (title, subtitle) read them before the chat page's texts,
 * and a topic's empty conversation opens with its greeting and prompts.
 */
export interface ChatTopicTexts {
  /**
   * Key and wording part ways for three topics: Daily shows as "Choices", Relationship as "Love"
   * and Wellbeing as "Health". Chinese titles all start with "问", to ask, as in "问工作".
   */
  chatTopicDailyTitle: string;
  chatTopicDailySubtitle: string;
  /**
   * Greetings speak to the user and end by inviting an answer, so they belong to Tavo's side of
   * the conversation.
   */
  chatTopicDailyGreeting: string;
  chatTopicDailyPrompt1: string;
  chatTopicDailyPrompt2: string;
  chatTopicWorkTitle: string;
  chatTopicWorkSubtitle: string;
  chatTopicWorkGreeting: string;
  chatTopicWorkPrompt1: string;
  chatTopicWorkPrompt2: string;
  chatTopicRelationshipTitle: string;
  chatTopicRelationshipSubtitle: string;
  chatTopicRelationshipGreeting: string;
  chatTopicRelationshipPrompt1: string;
  chatTopicRelationshipPrompt2: string;
  chatTopicWellbeingTitle: string;
  chatTopicWellbeingSubtitle: string;
  chatTopicWellbeingGreeting: string;
  chatTopicWellbeingPrompt1: string;
  chatTopicWellbeingPrompt2: string;
}

/**
 * English values use the curly apostrophe, as in "Let’s", which doesn't end a single-quoted
 * string. Typing a straight one in its place would need escaping or double quotes.
 */
export const chatTopicTexts = defineTexts<ChatTopicTexts>({
  en: {
    chatTopicDailyTitle: 'Choices',
    chatTopicDailySubtitle: 'Everyday choices',
    chatTopicDailyGreeting: 'What everyday decision is on your mind? Let’s think it through together.',
    chatTopicDailyPrompt1: 'I’m unsure about an everyday decision. Help me think it through.',
    chatTopicDailyPrompt2: 'I have too much on my plate. Where should I start?',
    chatTopicWorkTitle: 'Work',
    chatTopicWorkSubtitle: 'Career & direction',
    chatTopicWorkGreeting: 'Is something at work troubling you, or are you considering a new direction?',
    chatTopicWorkPrompt1: 'Should I stay in my current job or explore a new direction?',
    chatTopicWorkPrompt2: 'I feel stuck at work and want to understand my strengths.',
    chatTopicRelationshipTitle: 'Love',
    chatTopicRelationshipSubtitle: 'Connection & communication',
    chatTopicRelationshipGreeting: 'What’s been happening between you? Start with what matters most to you.',
    chatTopicRelationshipPrompt1: 'We keep arguing about the same thing. How can we communicate better?',
    chatTopicRelationshipPrompt2: 'I’m unsure about this relationship and want to understand my feelings.',
    chatTopicWellbeingTitle: 'Health',
    chatTopicWellbeingSubtitle: 'Rest & daily routines',
    chatTopicWellbeingGreeting: 'How have your energy, sleep and daily routines been lately?',
    chatTopicWellbeingPrompt1: 'I’ve been stressed lately and want to reflect on my daily routine.',
    chatTopicWellbeingPrompt2: 'My routine feels unsettled. I’d like to talk about looking after myself.',
  },
  zh: {
    chatTopicDailyTitle: '问选择',
    chatTopicDailySubtitle: '生活琐事 · 眼前选择',
    chatTopicDailyGreeting: '最近有什么事让你拿不定主意？慢慢说，我们一起理一理。',
    chatTopicDailyPrompt1: '最近有件事拿不定主意，想理清思路',
    chatTopicDailyPrompt2: '事情太多，不知道先做哪一件',
    chatTopicWorkTitle: '问工作',
    chatTopicWorkSubtitle: '职场困惑 · 发展方向',
    chatTopicWorkGreeting: '想聊工作中的困扰，还是正在考虑新的方向？',
    chatTopicWorkPrompt1: '我该继续现在的工作，还是换个方向？',
    chatTopicWorkPrompt2: '工作遇到瓶颈，想找找自己的优势',
    chatTopicRelationshipTitle: '问感情',
    chatTopicRelationshipSubtitle: '相处沟通 · 关系选择',
    chatTopicRelationshipGreeting: '最近你和 TA 之间发生了什么？可以从最在意的事说起。',
    chatTopicRelationshipPrompt1: '我们总为同一件事争吵，怎么沟通更好？',
    chatTopicRelationshipPrompt2: '对这段关系有些犹豫，想理清自己的感受',
    chatTopicWellbeingTitle: '问健康',
    chatTopicWellbeingSubtitle: '身心状态 · 日常作息',
    chatTopicWellbeingGreeting: '最近的精神、睡眠或作息，有什么让你困扰？',
    chatTopicWellbeingPrompt1: '最近压力很大，想理一理生活节奏',
    chatTopicWellbeingPrompt2: '作息有些乱，想聊聊怎么照顾自己',
  },
});
