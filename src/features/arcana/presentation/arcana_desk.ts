import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { ArcanaListing } from '@/tools/arcana_listing';
import type { ArcanaCard } from '@/tools/kit/surfaces';
import { ToolGroup } from '@/tools/kit/tool';
import type { ToolCatalogEntry } from '@/tools/kit/tool_catalog';

/** The listing a desk of `n` opens on. */
export function arcanaMiddleIndex(n: number): number {
  return n > 0 ? Math.trunc((n - 1) / 2) : 0;
}

/** The fade of the detail card: in over 250 ms, out over 150 ms, both 0 under reduced motion. */
export function arcanaSwitchDurations(reduceMotion: boolean): { inMs: number; outMs: number } {
  return reduceMotion ? { inMs: 0, outMs: 0 } : { inMs: 250, outMs: 150 };
}

export function arcanaCreed(card: ArcanaCard, separator: string): string {
  return `${card.functionName}${separator}${card.motto}`;
}

/** Where the start seal leads: the prepare page for the cast group, else the tool's own route (none when empty). */
export type ArcanaTarget = { prepareKind: string } | { path: string } | null;

export function arcanaTarget(entry: ToolCatalogEntry): ArcanaTarget {
  const spec = entry.tool.spec;
  if (entry.group === ToolGroup.cast) return { prepareKind: spec.kind };
  return spec.route !== '' ? { path: spec.route } : null;
}

/** Heights reserved for the detail card's texts, each the largest over all cards, so switching never moves the layout. */
export interface ArcanaDetailSlots {
  readonly name: number;
  readonly tagline: number;
  readonly creed: number;
  readonly question: number;
  readonly tags: number;
  readonly start: number;
}

export interface TextMeasure {
  text: string;
  style: AppTextStyleToken;
  maxWidth: number;
  maxLines?: number;
  weight?: number;
}

/** Height and width of a laid-out text. */
export type TextMeasurer = (spec: TextMeasure) => { width: number; height: number };

export const tagSpacing = 16;

/**
 * Runs `layout` on sizes that `measureAll` reads in one go: first to learn which texts it measures, then on
 * their sizes. The layout must ask for the same texts in the same order whatever sizes it gets.
 */
export function measureInOnePass<T>(
  layout: (measure: TextMeasurer) => T,
  measureAll: (specs: readonly TextMeasure[]) => readonly { width: number; height: number }[],
): T {
  const specs: TextMeasure[] = [];
  layout((spec) => {
    specs.push(spec);
    return { width: 0, height: 0 };
  });
  const sizes = measureAll(specs);
  let next = 0;
  return layout(() => sizes[next++] ?? { width: 0, height: 0 });
}

export function measureDetailSlots(
  cards: readonly ArcanaCard[],
  width: number,
  creedSeparator: string,
  measure: TextMeasurer,
): ArcanaDetailSlots {
  const h = (spec: TextMeasure) => measure(spec).height;
  const slots = { name: 34, tagline: 0, creed: 0, question: 0, tags: 0, start: 0 };
  for (const card of cards) {
    slots.name = Math.max(
      slots.name,
      h({ text: card.title, style: AppTextStyleToken.displaySm, maxWidth: width - 34 }),
    );
    slots.tagline = Math.max(
      slots.tagline,
      h({ text: card.tagline, style: AppTextStyleToken.caption, maxWidth: width }),
    );
    slots.creed = Math.max(
      slots.creed,
      h({ text: arcanaCreed(card, creedSeparator), style: AppTextStyleToken.bodySerif, maxWidth: width - 60 }),
    );
    slots.question = Math.max(
      slots.question,
      h({ text: card.sampleQuestion, style: AppTextStyleToken.body, maxWidth: width }),
    );
    slots.tags = Math.max(slots.tags, tagsHeight(card.aspects, width, measure));
    slots.start = Math.max(
      slots.start,
      h({ text: card.startLabel, style: AppTextStyleToken.titleSerif, weight: 500, maxLines: 2, maxWidth: width }),
    );
  }
  return slots;
}

function tagsHeight(aspects: readonly string[], width: number, measure: TextMeasurer): number {
  let rows = 0;
  let rowWidth = 0;
  let tallest = 0;
  for (const aspect of aspects) {
    const size = measure({ text: aspect, style: AppTextStyleToken.label, maxWidth: width });
    tallest = Math.max(tallest, size.height);
    if (rows > 0 && rowWidth + tagSpacing + size.width <= width) {
      rowWidth += tagSpacing + size.width;
    } else {
      rows += 1;
      rowWidth = size.width;
    }
  }
  return rows === 0 ? 0 : rows * tallest + (rows - 1) * tagSpacing;
}

/** The key of the detail card: every change of selection gives a new one. */
export function detailIdentity(listing: ArcanaListing, switchSerial: number): string {
  return `${listing.entry.key}#${switchSerial}`;
}
