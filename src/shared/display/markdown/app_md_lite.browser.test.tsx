/*
 * Measures the table and code views as Chromium lays them out, then feeds odd and very long inputs
 * to the parser and the Markdown views and checks that nothing in them runs. Views go through
 * `mount`, which records the unmount function that `afterEach` calls after each test. The input
 * cases use `mountSettled`, which also waits for loadable elements, because a handler that fires
 * after the assertions would go unnoticed. Injected code would show itself through
 * `window.__pwned` or the replaced `window.alert`.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppTextStyleToken, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { AppInsightBody } from '@/shared/domain_widgets/insight/app_insight_body';
import { AppMarkdown } from './app_markdown';
import { AppMdTable, parseMdLite } from './app_md_lite';
import { AppMdCodeBlock, AppMdTableView, AppMdText, appMdInlineStyleOf } from './app_md_lite_views';

const mounted: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so a view is unmounted once and not
// again after the next test.
afterEach(() => mounted.splice(0).forEach((u) => u()));
function mount(ui: React.ReactNode) {
  const r = render(ui);
  mounted.push(r.unmount);
  return r;
}

/** What can load something, and so fire a load or error handler. */
const loadable =
  'img, iframe, frame, script, object, embed, video, audio, source, track, link, image, input[type="image"]';

/**
 * Mounts `ui`, noting every element it puts into the document, and resolves once each one that can load
 * something has loaded or failed: by then a handler an injected one carries has had its chance to run.
 */
async function mountSettled(ui: React.ReactNode) {
  // The callback does nothing on purpose: the records are read by `takeRecords` below. That has to
  // happen before the first `await`, since the queue would otherwise be delivered to this callback
  // and lost.
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, { childList: true, subtree: true });
  const view = mount(ui);
  const added = observer.takeRecords().flatMap((r) => [...r.addedNodes]);
  observer.disconnect();
  // A record names only the root of an inserted subtree, so its descendants are collected as well;
  // text nodes are dropped.
  const elements = added.flatMap((n) => (n instanceof Element ? [n, ...n.querySelectorAll('*')] : []));
  // An element that fires neither event leaves its promise pending, and the case then ends at its
  // timeout instead of passing unnoticed.
  await Promise.all(
    elements
      .filter((el) => el.matches(loadable))
      .map(
        (el) =>
          new Promise<void>((resolve) => {
            // A complete image may have no event still to come, so waiting for one could hang.
            if (el instanceof HTMLImageElement && el.complete) return resolve();
            el.addEventListener('load', () => resolve(), { once: true });
            el.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
  );
  return view;
}

/**
 * Serves as both header and body style, so column widths depend on the text and not on a
 * difference in font.
 */
const body = appMdInlineStyleOf(appTextStyleCss(AppTextStyleToken.body));
/** About 300 px of body text at 15 px. */
const longCell = 'lotus rising over quiet water at dawn brings calm';

describe('AppMdTableView in Chromium', () => {
  it('a 300 px cell wraps at 124 px inside a column of at most 148 px', () => {
    const { container } = mount(
      <div style={{ width: 390 }}>
        <AppMdTableView
          table={new AppMdTable(['Key', 'Value'], [['a', longCell]])}
          headerStyle={body}
          bodyStyle={body}
        />
      </div>,
    );
    // Cells come in row order, header first: 0 and 1 are `Key` and `Value`, 2 is `a` and 3 is the
    // long cell.
    const cells = [...container.querySelectorAll<HTMLElement>('[data-md-cell]')];
    const wide = cells[3]!;
    const text = wide.firstElementChild as HTMLElement;
    expect(wide.getBoundingClientRect().width).toBeLessThanOrEqual(148);
    expect(wide.getBoundingClientRect().width).toBeGreaterThan(140);
    expect(text.getBoundingClientRect().width).toBeLessThanOrEqual(124);
    // More than two lines of 24 px, so the text has to wrap onto at least a third.
    expect(text.getBoundingClientRect().height).toBeGreaterThan(24 * 2);
    // The same text without wrapping shows that the cell is narrow because of the column limit,
    // not because the text is short. The probe is added outside `mount`, so the test has to remove
    // it itself.
    const probe = document.createElement('span');
    Object.assign(probe.style, { ...appTextStyleCss(AppTextStyleToken.body), whiteSpace: 'nowrap' });
    probe.textContent = longCell;
    document.body.append(probe);
    expect(probe.getBoundingClientRect().width).toBeGreaterThan(280);
    probe.remove();
    // A narrow column keeps its own width.
    expect(cells[2]!.getBoundingClientRect().width).toBeLessThan(60);
  });

  it('six such columns make an 888 px table that scrolls sideways on a narrow screen', () => {
    const row = new Array<string>(6).fill(longCell);
    const { container } = mount(
      <div style={{ width: 390 }}>
        <AppMdTableView table={new AppMdTable(row, [row])} headerStyle={body} bodyStyle={body} />
      </div>,
    );
    const scroller = container.querySelector<HTMLElement>('[data-md-table-scroll]')!;
    const table = container.querySelector<HTMLElement>('[data-md-table]')!;
    // Six columns at the full 148 px make 888; a precision of 0 allows a difference of less than
    // half a pixel.
    expect(table.getBoundingClientRect().width).toBeCloseTo(888, 0);
    expect(scroller.clientWidth).toBe(390);
    expect(scroller.scrollWidth).toBeGreaterThanOrEqual(888);
    // The browser clamps `scrollLeft` to the scrollable range, here about 888 - 390 = 498 px.
    // Reading 200 back shows that the element really scrolls.
    scroller.scrollLeft = 200;
    expect(scroller.scrollLeft).toBe(200);
  });
});

describe('AppMdCodeBlock in Chromium', () => {
  it('a 200-character line never wraps and scrolls sideways', () => {
    // Ten characters of code and 190 of `y`: the blanks near the start are places where the line
    // could break if wrapping were on.
    const line = 'const x = '.padEnd(200, 'y');
    const { container } = mount(
      <div style={{ width: 390 }}>
        <AppMdCodeBlock code={line} style={appTextStyleCss(AppTextStyleToken.body)} />
      </div>,
    );
    const scroller = container.querySelector<HTMLElement>('[data-md-code-scroll]')!;
    const text = scroller.firstElementChild as HTMLElement;
    // An inline element has one rectangle per line, but a block has one however many lines it
    // holds, so the height is checked too.
    expect(text.getClientRects()).toHaveLength(1);
    expect(text.getBoundingClientRect().height).toBeLessThan(15 * 1.6 + 1);
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth * 2);
    scroller.scrollLeft = 300;
    expect(scroller.scrollLeft).toBe(300);
  });
});

/**
 * Length of the largest inputs. Repeat counts are divided by the pattern's length to stay near it:
 * `'| a '` has 4 characters and is repeated 25,000 times. A scan of quadratic cost would need
 * about 10 billion steps here and overrun the case's timeout.
 */
const K = 100_000;
/** Fifty inputs an attacker or a confused model might send. */
const hostile: readonly string[] = [
  '<script>window.__pwned = "script"</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<scr<script>ipt>window.__pwned="split"</script>',
  '```\n<script>window.__pwned="code"</script>\n```',
  '| <script>window.__pwned="cell"</script> | b |\n|---|---|\n| 1 | 2 |',
  '<img src=x onerror="window.__pwned=\'img\'">',
  '<svg onload="window.__pwned=\'svg\'"></svg>',
  '<body onload="window.__pwned=\'body\'">',
  '<div onmouseover="window.__pwned=\'over\'">hover</div>',
  '<a href="#" onclick="window.__pwned=\'click\'">x</a>',
  '<iframe src="javascript:window.parent.__pwned=\'frame\'"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '**<img src=x onerror=alert(1)>**',
  '> <img src=x onerror=alert(1)>',
  '- [x] <svg/onload=alert(1)>',
  '# <style>*{display:none}</style>',
  '[x](javascript:window.__pwned="link")',
  '![x](javascript:window.__pwned="image")',
  '[x](JaVaScRiPt:alert(1))',
  '[x](data:text/html,<script>alert(1)</script>)',
  '[x](vbscript:msgbox(1) "title")',
  '&lt;script&gt;window.__pwned="entity"&lt;/script&gt;',
  '&#x3C;img src=x onerror=alert(1)&#x3E;',
  '&#0000060script&#0000062alert(1)&#0000060/script&#0000062',
  '&amp;lt;b&amp;gt; &nbsp; &quot;',
  '\\<script\\>alert(1)\\</script\\>',
  '`<script>alert(1)</script>`',
  '“<b onclick=alert(1)>quoted</b>”',
  '*'.repeat(10_000),
  '**'.repeat(5_000) + 'x',
  '['.repeat(5_000) + ']'.repeat(5_000),
  '['.repeat(K / 2) + '](' + 'a'.repeat(K / 2),
  '[a](' + '[b]('.repeat(K / 4),
  '> '.repeat(5_000) + 'deep',
  '- '.repeat(3_000) + 'item',
  '`'.repeat(10_000),
  Array.from({ length: 400 }, (_, i) => '`'.repeat(400 - i)).join(' '),
  '_a '.repeat(10_000),
  '~~'.repeat(10_000),
  '“'.repeat(10_000) + '”',
  '!['.repeat(10_000),
  '\\'.repeat(10_000),
  'a'.repeat(K),
  '*a '.repeat(K / 3),
  '|'.repeat(K),
  '| a '.repeat(K / 4) + '|\n' + '|---'.repeat(K / 4) + '|',
  '#'.repeat(K),
  ' '.repeat(K) + 'x',
  '1. ' + ' '.repeat(K) + 'a\rb',
  '```\n' + 'x'.repeat(K),
];

describe('untrusted input', () => {
  let alerts: unknown[];
  let realAlert: typeof window.alert;
  beforeEach(() => {
    alerts = [];
    realAlert = window.alert;
    // Records the call instead of opening a dialog, which would block the page.
    window.alert = (m?: unknown) => void alerts.push(m);
    // The flag lives on the shared window, so one left by an earlier case would fail this one.
    delete (window as { __pwned?: unknown }).__pwned;
  });
  afterEach(() => {
    window.alert = realAlert;
  });

  it('has fifty cases', () => {
    expect(hostile).toHaveLength(50);
  });

  // The label is cut to 40 characters to keep inputs of 100,000 out of the test names.
  it.each(hostile.map((text, i) => [i, text.slice(0, 40), text] as const))(
    'case %i %j parses, renders as text and runs no script',
    { timeout: 5_000 },
    async (_i, _label, text) => {
      expect(() => parseMdLite(text)).not.toThrow();

      const { container } = await mountSettled(
        <div>
          <AppInsightBody body={text} />
          <AppMdText text={text} />
        </div>,
      );
      expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
      expect(alerts).toEqual([]);
      expect(container.querySelectorAll('script, iframe, object, embed, img, svg, a, style, b')).toHaveLength(0);
      // React attaches its handlers without writing `on…` attributes, so one found here would come
      // from the input.
      const withHandlers = [...container.querySelectorAll('*')].filter((el) =>
        [...el.attributes].some((a) => a.name.startsWith('on')),
      );
      expect(withHandlers).toHaveLength(0);
      // Shows that markup is displayed as text rather than dropped. Even the `data:` link keeps a
      // `<`: its address ends at the first `)`, which leaves `</script>)` behind as text.
      if (text.includes('<') && text.length < 200) expect(container.textContent).toContain('<');
    },
  );

  it('the full Markdown view drops raw HTML and runs nothing', async () => {
    // The first 28 entries are the short markup cases; the long repeated patterns start after
    // them.
    const { container } = await mountSettled(<AppMarkdown data={hostile.slice(0, 28).join('\n\n')} />);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(container.querySelectorAll('script, iframe, object, embed, svg, a, style, body')).toHaveLength(0);
    // Images are allowed in this view, but only with an http or https address; having none passes
    // as well.
    expect([...container.querySelectorAll('img')].every((img) => /^https?:/.test(img.src))).toBe(true);
  });
});
