/*
 * Turns the route table into stops and opens a stop in its own browser context: openStop signs in
 * where needed, calls newTourPage, navigates, and settles before it reads the top route.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
export interface TourStop {
  id: string;
  route: string;
  path: string;
  guest: boolean;
}
export const themes: ('light' | 'dark')[];
export const languages: ('zh' | 'en')[];
export const viewport: { width: number; height: number };
export function readRouteTable(text?: string): { name: string; path: string }[];
export function tourStops(routes?: { name: string; path: string }[]): TourStop[];
/**
 * The day is Shanghai's, not the host's: 17:00 UTC on 1 May gives 2 May, 10:00 +08:00 in light.
 */
export function tourTime(theme: string, now?: Date): Date;
export function signedInPrefs(
  origin: string,
  code: string,
  language: string,
  phone?: string,
): Promise<Record<string, string>>;
export function newTourPage(
  browser: Browser,
  origin: string,
  options: {
    theme: string;
    language: string;
    /**
     * Spread last, so these override the defaults; written at the blank page, before the app's
     * first load.
     */
    prefs?: Record<string, string>;
    env?: Record<string, string>;
    reducedMotion?: boolean;
  },
): Promise<{ context: BrowserContext; page: Page }>;
export function settle(page: Page): Promise<void>;
export function topRoute(page: Page): Promise<string | null>;
export function showsPlaceholder(page: Page): Promise<boolean>;
/**
 * A non-null result leaves its context open for the caller to close.
 */
export function openStop(
  browser: Browser,
  origin: string,
  code: string,
  stop: TourStop,
  variant: { theme: string; language: string },
): Promise<{ context: BrowserContext; page: Page } | null>;
