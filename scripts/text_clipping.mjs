// Text that does not fit its box: a run of text whose line boxes reach past an ancestor that cuts it off
// (overflow other than visible), or past the nearest ancestor that draws a box of its own (a fill, a border
// or a picture: a pill, a badge, a button). Text cut with an ellipsis or a line clamp is cut on purpose and
// is left out (as is a text the app marks as cut on purpose, `data-cut`), and so is whatever a scroll
// container holds beyond its view.

function findClipped() {
  const slack = 1.5;
  const entries = [...document.querySelectorAll('[data-route-entry]:not([data-covered])')];
  const root = entries.at(-1) ?? document.body;
  const found = [];
  const paintsBox = (style) =>
    (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
    style.backgroundImage !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) => parseFloat(style[`border${side}Width`]) > 0 && style[`border${side}Style`] !== 'none',
    );
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || node.textContent.trim() === '') continue;
    seen.add(el);
    if (el.closest('[aria-hidden="true"], [inert], script, style, svg, input, textarea, select')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') continue;
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    if (opacity < 0.05) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    const text = {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    let boxed = false;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) break;
      if (e.hasAttribute('data-cut')) break;
      const scrolls = [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');
      if (scrolls) break;
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      const paints = !boxed && e !== el && paintsBox(s);
      if (!clips && !paints) continue;
      boxed ||= paints;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const past = Math.max(box.left - text.left, text.right - box.right, box.top - text.top, text.bottom - box.bottom);
      if (past > slack) {
        found.push({
          text: node.textContent.trim().slice(0, 40),
          testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
          by: clips ? 'cut' : 'outside',
          box: e.getAttribute('data-testid') ?? e.tagName.toLowerCase(),
          past: Math.round(past * 10) / 10,
        });
        break;
      }
    }
  }
  return found;
}

/** The runs of text on the page on top that do not fit their box: `{ text, testId, by, box, past }`. */
export function clippedText(page) {
  return page.evaluate(findClipped);
}
