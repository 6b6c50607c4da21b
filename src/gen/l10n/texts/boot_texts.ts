/*
 * Holds the language's own name and the three server connection messages, checking, reached and
 * unreachable, in English and Chinese.
 */
import { defineTexts } from './text_area';

export interface BootTexts {
  /**
   * Differs per table by design: each names itself, "English" or "中文".
   */
  bootLanguage: string;
  bootServerChecking: string;
  bootServerReached: string;
  bootServerUnreachable: string;
}

export const bootTexts = defineTexts<BootTexts>({
  en: {
    bootLanguage: 'English',
    bootServerChecking: 'Connecting to the server…',
    bootServerReached: 'Connected to the server',
    bootServerUnreachable: "Can't reach the server",
  },
  zh: {
    bootLanguage: '中文',
    bootServerChecking: '正在连接服务器…',
    bootServerReached: '已连接服务器',
    bootServerUnreachable: '无法连接服务器',
  },
});
