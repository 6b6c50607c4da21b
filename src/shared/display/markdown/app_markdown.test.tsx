/*
 * Checks which addresses an article image may load from, then how whole documents render: images,
 * links, raw HTML, line breaks and tables. The expectations depend on the back-end origin held in
 * a window global, which is set before the cases and removed afterwards. One case switches that
 * origin and has to restore it, because the cases after it share the same global.
 */
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { AppMarkdown, appMarkdownImageSrc } from './app_markdown';

beforeAll(() => {
  // The origin is set before the config is reset, and the addresses expected below are built on
  // it.
  window.__LUMOVAR_ENV__ = { API_ORIGIN: 'https://api.lumovar.test' };
  AppConfig.resetForTest();
});
afterAll(() => {
  delete window.__LUMOVAR_ENV__;
  AppConfig.resetForTest();
});

describe('appMarkdownImageSrc', () => {
  // The page's own origin differs from the back end's here, so its assets folder is accepted while
  // its static folder is not.
  const own = window.location.origin;
  // Absolute addresses are normalised before the prefix check. The scheme and host become lower
  // case, and /static/../api/v1/user turns into /api/v1/user, which no longer starts with the
  // static root. The roots end in a slash, so /staticx/ does not match, and text before an @ is
  // user information, not the host. An address starting with // has no scheme: its leading slashes
  // are stripped and the rest becomes a path below the static folder.
  it.each([
    ['covers/a.webp', 'https://api.lumovar.test/static/covers/a.webp'],
    ['/covers/a.webp', 'https://api.lumovar.test/static/covers/a.webp'],
    ['https://api.lumovar.test/static/covers/a.webp', 'https://api.lumovar.test/static/covers/a.webp'],
    ['HTTPS://API.lumovar.test/static/a.webp', 'https://api.lumovar.test/static/a.webp'],
    [`${own}/assets/images/ui_bell.webp`, `${own}/assets/images/ui_bell.webp`],
    // Any other host, or a path beside the static files, could count the article's readers.
    ['https://cdn.example/x.png', ''],
    ['HTTP://cdn.example/x.png', ''],
    ['http://api.lumovar.test/static/a.webp', ''],
    ['https://api.lumovar.test/api/v1/user', ''],
    ['https://api.lumovar.test/static/../api/v1/user', ''],
    ['https://api.lumovar.test/static/%2e%2e/api/v1/user', ''],
    ['https://api.lumovar.test/staticx/a.webp', ''],
    ['https://api.lumovar.test.evil.example/static/a.webp', ''],
    ['https://api.lumovar.test@evil.example/static/a.webp', ''],
    [`${own}/static/a.webp`, ''],
    [`${own}/api/v1/user`, ''],
    ['//evil.example/x.png', 'https://api.lumovar.test/static/evil.example/x.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['../api/v1/user', ''],
    ['covers/%2E%2E/%2e%2e/api', ''],
    ['covers\\..\\api', ''],
    ['', ''],
  ])('%j → %j', (address, src) => {
    // Addresses without a scheme skip URL parsing, so parent segments, plain or percent-encoded,
    // and backslashes are looked for in the string itself.
    expect(appMarkdownImageSrc(address)).toBe(src);
  });
});

describe('AppMarkdown', () => {
  it('loads images from the static server only; another host shows the alternative text', () => {
    const { container } = render(
      <AppMarkdown
        data={[
          '![x](covers/a.webp)',
          '![y](https://api.lumovar.test/static/b.webp)',
          'Seen: ![a tracking pixel](https://cdn.example/p.png) and ![](https://cdn.example/q.png).',
        ].join('\n\n')}
      />,
    );
    const srcs = [...container.querySelectorAll('[data-src]')].map((e) => e.getAttribute('data-src'));
    expect(srcs).toEqual(['https://api.lumovar.test/static/covers/a.webp', 'https://api.lumovar.test/static/b.webp']);
    // The second refused image has no alternative text, so nothing stands between "and" and the
    // full stop.
    expect(container.textContent).toContain('Seen: a tracking pixel and .');
    // An image without alternative text leaves an empty placeholder that lacks this attribute,
    // hence one match for two refused images.
    expect(container.querySelectorAll('[data-md-image-alt]')).toHaveLength(1);
  });

  it("with an empty back-end origin, the app's own static files are the back end's", () => {
    window.__LUMOVAR_ENV__ = { API_ORIGIN: '' };
    AppConfig.resetForTest();
    try {
      const own = window.location.origin;
      // With no back-end origin, the static root used for the check is built from the page's
      // origin.
      expect(appMarkdownImageSrc(`${own}/static/a.webp`)).toBe(`${own}/static/a.webp`);
      // A relative path is joined to the static base without an origin, so the result stays
      // relative to the page's host.
      expect(appMarkdownImageSrc('covers/a.webp')).toBe('/static/covers/a.webp');
      expect(appMarkdownImageSrc('https://api.lumovar.test/static/a.webp')).toBe('');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the empty origin to later cases.
      window.__LUMOVAR_ENV__ = { API_ORIGIN: 'https://api.lumovar.test' };
      AppConfig.resetForTest();
    }
  });

  it('draws a link in the brand colour and a tap on it does nothing', async () => {
    const { container, getByText } = render(<AppMarkdown data="Read [the guide](https://evil.example/x) now." />);
    // The link is drawn as a span, so there is no anchor and no address for a click to follow.
    expect(container.querySelector('a')).toBeNull();
    const link = getByText('the guide');
    expect(link.style.color).toBe('var(--lv-brand)');
    const before = window.location.href;
    await userEvent.click(link);
    expect(window.location.href).toBe(before);
  });

  it('drops raw HTML: no element and no attribute from the document reaches the page', () => {
    const { container } = render(
      <AppMarkdown
        data={[
          '<script>window.__pwned = 1</script>',
          '',
          'Hi <img src=x onerror="window.__pwned=2"> there <b onclick="x()">bold</b>',
          '',
          '<iframe src="https://evil.example"></iframe>',
          '',
          '[click](javascript:alert(1)) ![p](javascript:alert(2))',
        ].join('\n')}
      />,
    );
    // Raw tags are dropped as nodes and Markdown links become spans, so neither source can produce
    // one of these elements or attributes.
    expect(container.querySelectorAll('script, iframe, img, a, b, [onerror], [onclick], [href]')).toHaveLength(0);
    expect(container.textContent).toContain('Hi');
    // The link's text survives although its address is discarded.
    expect(container.textContent).toContain('click');
    expect(container.textContent).not.toContain('__pwned');
  });

  it('a single line break flows as a space inside one paragraph', () => {
    const { container } = render(<AppMarkdown data={'one\ntwo'} />);
    const root = container.firstElementChild!;
    expect(root.children).toHaveLength(1);
    // The break is still in the text; it shows as a space only because CSS collapses white space,
    // so the next check rules out any pre-like value.
    expect(root.textContent).toBe('one\ntwo');
    expect(getComputedStyle(root.children[0]!).whiteSpace).not.toMatch(/pre/);
  });

  it('renders tables with header cells in the label style', () => {
    // Pipe tables are a GFM extension, so this case also fails if the remark-gfm plugin is no
    // longer passed to the parser.
    const { container } = render(<AppMarkdown data={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    const th = container.querySelector('th')!;
    expect(th.style.fontSize).toBe('12px');
    expect(th.style.backgroundColor).toBe('var(--lv-surface-sunken)');
    expect(container.querySelectorAll('td')).toHaveLength(2);
  });
});
