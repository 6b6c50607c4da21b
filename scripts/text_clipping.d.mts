/*
 * Types for finding, in a live Playwright page, text that overflows its box.
 */
import type { Page } from 'playwright-core';
export interface ClippedText {
  text: string;
  testId: string | null;
  by: 'cut' | 'outside';
  box: string;
  past: number;
}
export function clippedText(page: Page): Promise<ClippedText[]>;
