/*
 * Types for measuring the contrast of text in a Playwright page, run by run.
 */
import type { Page } from 'playwright-core';
export interface TextContrast {
  text: string;
  testId: string | null;
  contrast: number;
  bare: number;
  plain: number;
  aa: number;
}
export function luminance(r: number, g: number, b: number): number;
export function contrastRatio(a: number, b: number): number;
export function aaRatio(fontSize: number, fontWeight: number): number;
/**
 * With `bare` 4, `plain` 6 and `aa` 4.5 it gives 3.6.
 */
export function neededContrast(run: TextContrast): number;
export function measureTextContrast(page: Page): Promise<TextContrast[]>;
