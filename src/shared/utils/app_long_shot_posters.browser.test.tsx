/*
 * Mounts two share posters, in English and in Chinese, sends them through the real DOM renderer
 * and checks both the layout of the copy and the pixels of the PNG. `capture` records the
 * arguments the renderer received, `copyDocument` builds an SVG copy from them inside an iframe,
 * `textBox` measures a text in either document, and `inkShare` measures how much is drawn in the
 * PNG. The poster must stay mounted until the measuring is done, so unmounting and frame removal
 * are queued in `cleanups` and run after the test.
 */
import { render } from '@testing-library/react';
import { domToForeignObjectSvg } from 'modern-screenshot';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { CastResult } from '@/features/today/domain/cast_result';
import { allHexagrams } from '@/features/today/domain/hexagram_info';
import {
  castShareCapturePixelRatio,
  castShareCaptureWidth,
  castShareCard,
} from '@/features/today/presentation/widgets/cast_reveal_footer';
import { DailyCastShareCard } from '@/features/today/presentation/widgets/daily_cast_share_card';
import { ReportElementPercentRow } from '@/features/report/presentation/widgets/report_element_percent_row';
import { ReportPageIntro } from '@/features/report/presentation/widgets/report_page_intro';
import { ReportTopCard } from '@/features/report/presentation/widgets/report_top_card';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppReportSharePoster } from '@/shared/domain_widgets/report/app_report_share_poster';
import { reportShareCaptureWidth } from '@/shared/domain_widgets/report/app_report_share_sheet';
import {
  AppLongShot,
  domLongShotRenderer,
  longShotCopyOptions,
  setLongShotRenderer,
  type LongShotRenderer,
} from './app_long_shot';

// The share image is drawn from an SVG copy of the poster, which cannot reach the document's fonts. These
// tests lay that copy out in a frame of its own, as the image does, and compare its text with the screen's.

interface Capture {
  el: HTMLElement;
  size: { width: number; height: number };
  ratio: number;
  /**
   * Passed on unchanged to `copyDocument`, so the copy in the frame gets the same font rules as
   * the PNG.
   */
  fontCss: string;
  png: Uint8Array;
}

let prevRenderer: LongShotRenderer;
const cleanups: (() => void)[] = [];
beforeEach(() => {
  // The setter returns the renderer it replaces. Keeping that one lets `afterEach` restore it even
  // though `capture` installs another in between.
  prevRenderer = setLongShotRenderer(domLongShotRenderer);
});
afterEach(() => {
  // `splice(0)` empties the list as it returns the entries, so a cleanup runs once and the next
  // test starts with none.
  cleanups.splice(0).forEach((c) => c());
  setLongShotRenderer(prevRenderer);
});

/** Captures the poster as its share sheet does and keeps what the renderer was given. */
async function capture(poster: ReactNode, locale: string, width: number, pixelRatio: number): Promise<Capture> {
  let seen: Omit<Capture, 'png'> | null = null;
  // The wrapper notes its arguments and still delegates to the DOM renderer, so the PNG and the
  // recorded input belong to the same capture.
  setLongShotRenderer({
    toPng(el, size, ratio, fontCss) {
      seen = { el, size, ratio, fontCss };
      return domLongShotRenderer.toPng(el, size, ratio, fontCss);
    },
  });
  // The result arrives through `onCaptured`, so the promise settles with the PNG or with null; the
  // check below turns null into a failure.
  const png = await new Promise<Uint8Array | null>((resolve) => {
    const view = render(
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <AppLongShot width={width} pixelRatio={pixelRatio} onCaptured={resolve}>
            {poster}
          </AppLongShot>
        </AppThemeScope>
      </L10nScope>,
    );
    cleanups.push(view.unmount);
  });
  expect(png).not.toBeNull();
  expect(seen).not.toBeNull();
  return { ...seen!, png: png! };
}

/** The document the image is drawn from: the renderer's SVG copy, laid out in a frame of its own. */
async function copyDocument(c: Capture): Promise<Document> {
  const svg = await domToForeignObjectSvg(c.el, longShotCopyOptions(c.size, 1, c.fontCss));
  const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
  const frame = document.createElement('iframe');
  // `visibility: hidden` keeps the frame laid out. With `display: none` its text would have no
  // boxes to measure.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    border: '0',
    width: `${c.size.width}px`,
    height: `${c.size.height}px`,
    visibility: 'hidden',
  });
  // The handlers are set before the frame is appended, because appending it starts the load.
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('the copy did not load'));
    frame.src = url;
    document.body.append(frame);
  });
  cleanups.push(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  });
  const doc = frame.contentDocument!;
  // Text measured before the frame's fonts have loaded could have the widths of fallback faces.
  await doc.fonts.ready;
  return doc;
}

interface TextBox {
  lines: number;
  rect: DOMRect;
}

/** The first text node reading exactly `text` under `root`: its line count and box. */
function textBox(root: Node, text: string): TextBox {
  // `ownerDocument` is null when `root` is itself a document, hence the fallback.
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.trim() !== text) continue;
    const range = doc.createRange();
    range.selectNodeContents(node);
    // Counts distinct rounded tops, since one line can yield several rectangles: tops of 10.1 and
    // 10.3 both become 10 and count as one line, while 10 and 34 count as two. Zero-width
    // rectangles are dropped so that they add no line.
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    );
    // The box is relative to the viewport of the node's own document, so widths can be compared
    // between screen and copy, but positions only within one document.
    return { lines: tops.size, rect: range.getBoundingClientRect() };
  }
  throw new Error(`no text "${text}"`);
}

/** How much of the PNG (or of one rectangle of it, in px) differs clearly from its top-left pixel. */
async function inkShare(png: Uint8Array, ratio: number, rect?: { x: number; y: number; w: number; h: number }) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const bg = ctx.getImageData(1, 1, 1, 1).data;
  // `rect` is in CSS pixels and the bitmap in device pixels: at ratio 2, an x of 10.3 becomes 20.6
  // and rounds to 21.
  const r = rect
    ? [rect.x * ratio, rect.y * ratio, rect.w * ratio, rect.h * ratio].map(Math.round)
    : [0, 0, canvas.width, canvas.height];
  // `getImageData` throws on a zero width or height, so a very small rectangle is widened to one
  // pixel.
  const data = ctx.getImageData(r[0]!, r[1]!, Math.max(1, r[2]!), Math.max(1, r[3]!)).data;
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) {
    const d = Math.abs(data[i]! - bg[0]!) + Math.abs(data[i + 1]! - bg[1]!) + Math.abs(data[i + 2]! - bg[2]!);
    // The three channel differences are summed and alpha is ignored. A pixel 20 off in each
    // channel gives 60 and does not count; 21 off in each gives 63 and does.
    if (d > 60) ink++;
  }
  return ink / (data.length / 4);
}

const darkening = allHexagrams().find((h) => h.nameEn === 'Darkening of the Light')!;

function castPoster(l10n: AppLocalizations): ReactNode {
  const cast = CastResult.fromKeys(darkening.key, darkening.key);
  return <DailyCastShareCard {...castShareCard(l10n, cast, null, null)} />;
}

/**
 * The shares add up to 1, and wood's 0.27 is the "27%" that the poster test looks for.
 */
const shares = new Map([
  [FiveElement.wood, 0.27],
  [FiveElement.fire, 0.24],
  [FiveElement.earth, 0.21],
  [FiveElement.metal, 0.18],
  [FiveElement.water, 0.1],
]);

function fiveElementsPoster(l10n: AppLocalizations, zh: boolean): ReactNode {
  return (
    <AppReportSharePoster
      title={l10n.fiveElementsReportTitle}
      intro={<ReportPageIntro caption={l10n.fiveElementsIntro} subjectLabel="Lin · 1990-04-05" />}
      sections={[
        <ReportTopCard
          key="top"
          scoreLabel={l10n.fiveElementsScoreLabel}
          score={60}
          grade={zh ? '中平' : 'Fair'}
          headline={zh ? '木气当令，**火土相生**' : 'Wood leads, **fire and earth follow**'}
          body={zh ? '命局偏弱，宜静守，借水木之势。' : 'A gentle chart that grows by patience.'}
          static
          footer={<ReportElementPercentRow shares={shares} lacking={new Set()} static />}
        />,
      ]}
      blessing={zh ? '愿你如木生长。' : 'May you grow tall.'}
    />
  );
}

describe.each(['en', 'zh'])('share posters in %s', (locale) => {
  const l10n = lookupAppLocalizations(locale);
  const zh = locale === 'zh';

  /** Each text sits on one line in the copy as on screen, at the screen's width (the same faces). */
  async function expectLaidOutAsOnScreen(c: Capture, texts: string[]): Promise<Document> {
    const doc = await copyDocument(c);
    for (const text of texts) {
      const screen = textBox(c.el, text);
      const copy = textBox(doc.documentElement, text);
      // Including `text` in both objects makes a failure show which text wrapped.
      expect({ text, screen: screen.lines, copy: copy.lines }).toEqual({ text, screen: 1, copy: 1 });
      // Another face would usually change the advance widths, so a matching width stands for
      // matching fonts; half a pixel is left for rounding.
      expect(Math.abs(copy.rect.width - screen.rect.width), `width of "${text}"`).toBeLessThan(0.5);
    }
    return doc;
  }

  it('the daily-cast card keeps the brand and the hexagram name whole, drawn with the app faces', async () => {
    const c = await capture(castPoster(l10n), locale, castShareCaptureWidth, castShareCapturePixelRatio);
    const name = darkening.name(locale);
    await expectLaidOutAsOnScreen(c, ['Lumovar', name]);
    // An evenly coloured image has a share of 0, so this catches a blank PNG.
    expect(await inkShare(c.png, c.ratio)).toBeGreaterThan(0.005);
    // Client rectangles start at the viewport, but the PNG starts at the poster's corner, so that
    // corner is subtracted: a name at left 140 in a poster at left 100 is read from x 40, before
    // scaling.
    const box = c.el.getBoundingClientRect();
    const n = textBox(c.el, name).rect;
    const at = { x: n.left - box.left, y: n.top - box.top, w: n.width, h: n.height };
    expect(await inkShare(c.png, c.ratio, at), 'ink of the name').toBeGreaterThan(0.05);
  });

  it('the five-elements poster keeps "60" with "/100" and "27%" on their lines', async () => {
    const c = await capture(fiveElementsPoster(l10n, zh), locale, reportShareCaptureWidth, 2);
    const doc = await expectLaidOutAsOnScreen(c, ['Lumovar', '60', '/100', '27%']);
    const score = textBox(doc.documentElement, '60').rect;
    const suffix = textBox(doc.documentElement, '/100').rect;
    expect(suffix.left).toBeGreaterThanOrEqual(score.right - 0.5);
    // Checks that the two boxes overlap vertically instead of comparing tops, which may differ
    // between font sizes. A suffix wrapped below the score would fail.
    expect(suffix.top < score.bottom && suffix.bottom > score.top).toBe(true);
    expect(await inkShare(c.png, c.ratio)).toBeGreaterThan(0.005);
    const box = c.el.getBoundingClientRect();
    const s = textBox(c.el, '60').rect;
    const at = { x: s.left - box.left, y: s.top - box.top, w: s.width, h: s.height };
    expect(await inkShare(c.png, c.ratio, at), 'ink of the score').toBeGreaterThan(0.05);
  });
});
