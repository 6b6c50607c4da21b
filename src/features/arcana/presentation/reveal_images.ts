import { fiveElements } from '@/core/domain/five_element';
import { FiveElementsReport } from '@/features/report/domain/five_elements_report';
import { QimenReport } from '@/features/report/domain/qimen_report';
import type { Report } from '@/features/report/domain/report';
import { assetUrl } from '@/shared/atoms/asset_url';
import { scoreRingAsset } from '@/shared/domain_widgets/app_score_ring';
import { elementBadgeAsset } from '@/shared/domain_widgets/glyphs/app_element_badge';
import {
  scrollBottomRodAsset,
  scrollPaperAsset,
  scrollTopRodAsset,
} from '@/shared/domain_widgets/ritual/app_scroll_reveal';
import {
  revealDustAsset,
  revealFarMountainAsset,
  revealGlowAsset,
  revealInkwaveAsset,
  revealSparkleAsset,
} from './reveal_scenery';

/** The pictures the reveal page draws as images for `report`, those it shows first first. */
export function revealImages(report: Report): string[] {
  const images = [
    revealFarMountainAsset,
    revealDustAsset,
    revealGlowAsset,
    revealInkwaveAsset,
    revealSparkleAsset,
    scrollPaperAsset,
    scrollTopRodAsset,
    scrollBottomRodAsset,
  ];
  if (report instanceof QimenReport) return images;
  images.push(scoreRingAsset);
  if (report instanceof FiveElementsReport) for (const element of fiveElements) images.push(elementBadgeAsset(element));
  return images;
}

/** Runs `run` in idle time, or within a short while without any; answers the cancel. */
export type IdleScheduler = (run: () => void) => () => void;

// A ritual may be over in two seconds, and a busy page has no idle time: each step waits a short while at most.
const idle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 250 });
  return () => cancelIdleCallback(handle);
};

/** Images started per step: each costs the main thread a request, a little on its own. */
const perStep = 2;

// Kept for the process's life: a fetched and decoded image stays in the page's memory cache while it is held.
const prepared = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes `paths` ahead of the page that shows them, a couple per idle period, so that none of them
 * arrives (its request, its load event, its decode, a layout for its size) while that page mounts or slides in.
 * Answers the cancel of what has not started yet.
 */
export function prepareImages(paths: readonly string[], schedule: IdleScheduler = idle): () => void {
  if (typeof Image === 'undefined') return () => undefined;
  const todo = paths.filter((p) => !prepared.has(p));
  let cancel: (() => void) | null = null;
  const start = (path: string) => {
    if (prepared.has(path)) return;
    const img = new Image();
    img.decoding = 'async';
    img.src = assetUrl(path);
    prepared.set(path, img);
    // A failed fetch is left to the page's own image, which shows it as it would have, and tried again later.
    if (typeof img.decode === 'function') img.decode().catch(() => prepared.delete(path));
  };
  const next = () => {
    cancel = null;
    for (const path of todo.splice(0, perStep)) start(path);
    if (todo.length > 0) cancel = schedule(next);
  };
  if (todo.length > 0) cancel = schedule(next);
  return () => {
    cancel?.();
    cancel = null;
    todo.length = 0;
  };
}

/** Whether `path` has been handed to the browser to fetch ahead (tests). */
export function isImagePrepared(path: string): boolean {
  return prepared.has(path);
}

/** Forgets what was prepared (tests). */
export function forgetPreparedImages(): void {
  prepared.clear();
}
