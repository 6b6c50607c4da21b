// Contrast of every text on the page against what is really behind it (pictures, gradients, canvases): the
// page is shot once with all text made transparent (shadows and outlines stay, as they help the text), and
// each run of text is compared with the pixels under its line boxes. axe-core cannot judge text over images;
// this can.
import sharp from 'sharp';

/** WCAG relative luminance of 0–255 sRGB channels. */
export function luminance(r, g, b) {
  const lin = (c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a, b) {
  const [hi, lo] = a > b ? [a, b] : [b, a];
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG AA for a run of text: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
export function aaRatio(fontSize, fontWeight) {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

/**
 * The visible runs of text of the page on top (the last route entry not covered, or the whole document):
 * each with its text, its colour (0–255 RGB and alpha, with the opacity of its ancestors), its font size and
 * weight, and its line boxes in CSS pixels.
 */
function collectRuns() {
  // The part of the window where `el`'s content can show: the window cut by every box that clips it (its
  // own and its ancestors' overflow, except boxes a positioned element escapes).
  const visibleBox = (el) => {
    const box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let escaping = false;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && !(escaping && style.position === 'static')) {
        const r = e.getBoundingClientRect();
        box.left = Math.max(box.left, r.left);
        box.top = Math.max(box.top, r.top);
        box.right = Math.min(box.right, r.right);
        box.bottom = Math.min(box.bottom, r.bottom);
      }
      if (style.position === 'fixed') break;
      if (style.position === 'absolute') escaping = true;
      else if (style.position !== 'static') escaping = false;
    }
    return box;
  };
  // Whether something that paints (a fill, a picture) lies over `el` at (x, y): a floating button over a
  // list, say. What covers a text is not behind it. Layers that let touches through are not counted.
  const covers = (el, x, y) => {
    const stack = document.elementsFromPoint(x, y);
    // A text that is not hit itself (it lets touches through) gives no order to judge by.
    if (!stack.includes(el)) return false;
    for (const e of stack) {
      if (e === el) return false;
      if (el.contains(e) || e.contains(el)) continue;
      if (/^(IMG|CANVAS|VIDEO|svg)$/.test(e.tagName)) return true;
      const s = getComputedStyle(e);
      if (s.backgroundImage !== 'none' || (parse(s.backgroundColor)?.[3] ?? 0) >= 0.5) return true;
    }
    return false;
  };
  // The parts of a line box that nothing covers: looked at every 16 px, and where that finds a cover, every 2.
  const uncovered = (el, rect) => {
    const cy = rect.y + rect.h / 2;
    const coarse = [];
    for (let x = rect.x + 1; x < rect.x + rect.w; x += 16) coarse.push(x);
    coarse.push(rect.x + rect.w - 1);
    if (!coarse.some((x) => covers(el, x, cy))) return [rect];
    const parts = [];
    let start = null;
    for (let x = rect.x; x <= rect.x + rect.w; x += 2) {
      const free = x < rect.x + rect.w && !covers(el, Math.min(x + 1, rect.x + rect.w - 0.5), cy);
      if (free && start === null) start = x;
      if (!free && start !== null) {
        parts.push({ x: start, y: rect.y, w: x - start, h: rect.h });
        start = null;
      }
    }
    return parts.filter((r) => r.w >= 2);
  };
  const entries = [...document.querySelectorAll('[data-route-entry]:not([data-covered])')];
  const root = entries.at(-1) ?? document.body;
  const scopes = [root, ...document.querySelectorAll('[data-toast], [role="alert"], [role="status"]')];
  const runs = [];
  const seen = new Set();
  // rgb()/rgba() with 0–255 channels, or color(srgb …) with 0–1 channels (what color-mix() computes to).
  const parse = (text) => {
    const srgb = /color\(srgb ([^)]+)\)/.exec(text);
    if (srgb) {
      const [r, g, b, a = '1'] = srgb[1].split(/[ /]+/).filter(Boolean).map(Number);
      return [r * 255, g * 255, b * 255, Number(a)];
    }
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || node.textContent.trim() === '') continue;
      if (el.closest('[aria-hidden="true"], [inert], script, style, title, svg')) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.webkitTextFillColor === 'rgba(0, 0, 0, 0)') continue;
      let opacity = 1;
      for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const color = parse(style.webkitTextFillColor || style.color);
      if (!color || color[3] * opacity < 0.35) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = visibleBox(el);
      // A line cut off by its box (or the window) by more than half is not read where it stands; what covers
      // the rest of it (a tab bar, the button over it) is not behind it, nor is what floats over part of it.
      const rects = [...range.getClientRects()]
        .map((r) => {
          const x = Math.max(r.left, box.left);
          const y = Math.max(r.top, box.top);
          const w = Math.min(r.right, box.right) - x;
          const h = Math.min(r.bottom, box.bottom) - y;
          return { x, y, w, h, full: r.height };
        })
        .filter((r) => r.w >= 2 && r.h >= 4 && r.h >= r.full / 2)
        .flatMap(({ x, y, w, h }) => uncovered(el, { x, y, w, h }));
      if (rects.length === 0) continue;
      // What a page without pictures would show behind it: the fills of the text's boxes laid over each
      // other, down to the first opaque one, else down to the theme's page colour.
      // A theme scope of its own (a light paper inside a dark page) starts from its own page colour.
      const fills = [];
      for (let e = el; e; e = e.parentElement) {
        const fill = parse(getComputedStyle(e).backgroundColor);
        if (fill && fill[3] > 0) fills.push(fill);
        if ((fill && fill[3] >= 0.99) || e.hasAttribute('data-theme')) break;
      }
      let plain;
      if (fills.at(-1)?.[3] >= 0.99) {
        plain = fills.pop().slice(0, 3);
      } else {
        const probe = document.createElement('span');
        probe.style.color = 'var(--lv-bg)';
        el.appendChild(probe);
        plain = parse(getComputedStyle(probe).color).slice(0, 3);
        probe.remove();
      }
      for (const [r, g, b, a] of fills.reverse()) plain = plain.map((c, k) => [r, g, b][k] * a + c * (1 - a));
      runs.push({
        plain,
        text: node.textContent.trim().slice(0, 40),
        color: [color[0], color[1], color[2], color[3] * opacity],
        fontSize: parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight) || 400,
        rects,
        testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      });
    }
  }
  return runs;
}

/**
 * The contrast a run of text needs over the pictures behind it: AA where its colours reach AA both on the
 * page without its pictures and on its theme's page colour (a text written for a paper picture counts from
 * its own theme), else nine tenths of the lower of the two (a picture may not make a text much harder to
 * read than the page's own colours already do).
 */
export function neededContrast(run) {
  const base = Math.min(run.bare, run.plain);
  return base >= run.aa ? run.aa : base * 0.9;
}

/** Hides every picture (images, canvases, CSS backgrounds and masks) and answers how to bring them back. */
const hideArt =
  'img, canvas, video, svg image { visibility: hidden !important; } ' + '* { background-image: none !important; }';

/** Per run, the ratios of its colour against the pixels under its line boxes in `shot` (a decoded screenshot). */
function ratiosOver(shot, scale, run) {
  const [r, g, b, a] = run.color;
  const seen = (px) => px.map((c, k) => [r, g, b][k] * a + c * (1 - a));
  const ratios = [];
  for (const rect of run.rects) {
    const x0 = Math.max(0, Math.floor(rect.x * scale));
    const y0 = Math.max(0, Math.floor(rect.y * scale));
    const x1 = Math.min(shot.info.width, Math.ceil((rect.x + rect.w) * scale));
    const y1 = Math.min(shot.info.height, Math.ceil((rect.y + rect.h) * scale));
    const step = Math.max(1, Math.round(scale));
    for (let y = y0; y < y1; y += step) {
      for (let x = x0; x < x1; x += step) {
        const i = (y * shot.info.width + x) * 3;
        const px = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        ratios.push(contrastRatio(luminance(...px), luminance(...seen(px))));
      }
    }
  }
  ratios.sort((x, y) => x - y);
  // The worst tenth: a fine line through the words does not count, a patch behind them does.
  return ratios.length ? ratios[Math.floor(ratios.length * 0.1)] : Infinity;
}

async function shootWithout(page, css) {
  const tag = await page.addStyleTag({ content: css });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await tag.evaluate((el) => el.remove());
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, info };
}

const hideText =
  '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }';

/**
 * Measures every visible run of text twice: `contrast` against the pixels really behind it, and `bare`
 * against the same page with its pictures taken away (what the page's colours alone give), with `aa`, the
 * WCAG AA ratio for its size, and `plain`, its colour against the theme's page colour. Shadows and outlines
 * stay in both shots, as they help the text. The page is left as it was.
 */
export async function measureTextContrast(page) {
  const runs = await page.evaluate(collectRuns);
  const withArt = await shootWithout(page, hideText);
  const bare = await shootWithout(page, hideText + hideArt);
  const scale = withArt.info.width / (await page.evaluate(() => innerWidth));
  const round = (v) => Math.round(v * 100) / 100;
  return runs.map((run) => {
    const [r, g, b, a] = run.color;
    const seenOnPlain = run.plain.map((c, k) => [r, g, b][k] * a + c * (1 - a));
    return {
      text: run.text,
      testId: run.testId,
      contrast: round(ratiosOver(withArt, scale, run)),
      bare: round(ratiosOver(bare, scale, run)),
      plain: round(contrastRatio(luminance(...seenOnPlain), luminance(...run.plain))),
      aa: aaRatio(run.fontSize, run.fontWeight),
    };
  });
}
