/*
 * Renders the Markdown view components one at a time and reads back the DOM and inline styles they
 * produce. Elements are found by test id or by the components' data attributes, so renaming such
 * an attribute breaks these tests. Small helpers render a list row or a table from a few
 * arguments, so that a case states just the input that matters to it. Expected colours are CSS
 * variable references and not resolved values.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTextStyleToken, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMdTable } from './app_md_lite';
import { AppMdCodeBlock, AppMdListMarker, AppMdTableView, AppMdText, appMdInlineStyleOf } from './app_md_lite_views';

const marker = appTextStyleCss(AppTextStyleToken.body);

describe('AppMdText', () => {
  // The children property counts elements and not text nodes, so a length of 0 shows that the
  // words sit directly in the outer element, without a span per run.
  it('plain words are an ordinary AppText: one span, no runs', () => {
    const { getByTestId } = render(<AppMdText text="plain words" tone={AppTextTone.secondary} testId="t" />);
    const el = getByTestId('t');
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('plain words');
    expect(el.style.color).toBe('var(--lv-ink-secondary)');
  });

  it('bold is weight 600 in inkPrimary; the rest keeps the token style and tone', () => {
    const { getByTestId } = render(
      <AppMdText text="**Key** point" style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} testId="t" />,
    );
    const el = getByTestId('t');
    expect(el.style.fontSize).toBe('13px');
    expect(el.style.color).toBe('var(--lv-ink-tertiary)');
    // querySelector looks at descendants, so this finds the bold run and not the enclosing
    // element, which has the tertiary tone.
    const bold = el.querySelector('span')!;
    expect(bold.textContent).toBe('Key');
    expect(bold.style.fontWeight).toBe('600');
    expect(bold.style.color).toBe('var(--lv-ink-primary)');
    // ' point' is a bare text node under the enclosing span: it inherits the base style.
    expect(el.lastChild!.nodeType).toBe(Node.TEXT_NODE);
    expect(el.lastChild!.textContent).toBe(' point');
  });

  it('hostile text stays text', () => {
    // The surrounding asterisks force the path that builds spans; without them the text would go
    // through AppText and the span rendering would stay untested.
    const { getByTestId } = render(<AppMdText text={'**<img src=x onerror=alert(1)>**'} testId="t" />);
    const el = getByTestId('t');
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('AppMdListMarker', () => {
  // Renders one list row and returns its outer flex box. Omitted fields stay undefined, which the
  // component reads as "not numbered" or "not a task"; indent falls back to 0.
  const item = (p: { number?: number; checked?: boolean; indent?: number }) =>
    render(
      <AppMdListMarker indent={p.indent ?? 0} number={p.number} checked={p.checked} markerStyle={marker}>
        <span>content</span>
      </AppMdListMarker>,
    ).container.firstElementChild as HTMLElement;

  it('indent 3 moves the marker 48 px to the right', () => {
    expect(item({ indent: 3 }).style.paddingLeft).toBe('48px');
    expect(item({ indent: 0 }).style.paddingLeft).toBe('0px');
  });

  // Both cases also pass number 4, because a task mark has to win over a number. The open case
  // guards against a truthiness test on checked: false is still a task.
  it.each([
    ['a ticked task with a number', { number: 4, checked: true }, 'checked', '✓'],
    ['an open task with a number', { number: 4, checked: false }, 'open', ''],
  ])('%s shows the task mark, not the number', (_name, p, state, text) => {
    const el = item(p);
    const task = el.querySelector('[data-md-task]')!;
    expect(task.getAttribute('data-md-task')).toBe(state);
    expect((task as HTMLElement).style.width).toBe('12px');
    expect(task.textContent).toBe(text);
    expect(el.textContent).not.toContain('4.');
  });

  it('a number is drawn with a full stop in accent, weight 600; a bullet is a 5 px accent dot', () => {
    const numbered = item({ number: 3 }).querySelector<HTMLElement>('[data-md-marker]')!;
    expect(numbered.textContent).toBe('3.');
    expect(numbered.style.color).toBe('var(--lv-accent)');
    expect(numbered.style.fontWeight).toBe('600');
    // With neither number nor checked given, the component falls through to its bullet branch.
    const dot = item({}).querySelector<HTMLElement>('[data-md-bullet]')!;
    expect(dot.style).toMatchObject({ width: '5px', height: '5px', marginTop: '8px' });
    expect(dot.style.backgroundColor).toBe('var(--lv-accent)');
  });
});

describe('AppMdTableView', () => {
  // Header and body share one style, so differences between the cells come from their row and
  // column positions.
  const style = appMdInlineStyleOf(appTextStyleCss(AppTextStyleToken.body));
  const cells = (table: AppMdTable) =>
    render(<AppMdTableView table={table} headerStyle={style} bodyStyle={style} testId="t" />).getByTestId('t');

  it('fills body rows 2 and 4 at 45 % surfaceSunken and gives the first body row no top line', () => {
    // A single column makes the cell index match the row: cell 0 is the header and cells 1 to 5
    // are the body.
    const el = cells(new AppMdTable(['h'], [['1'], ['2'], ['3'], ['4'], ['5']]));
    const rows = [...el.querySelectorAll<HTMLElement>('[data-md-cell]')];
    const header = rows[0]!;
    expect(header.style.backgroundColor).toBe('var(--lv-surface-sunken)');
    expect(header.style.boxShadow).toBe('inset 0 -1px 0 var(--lv-accent)');
    const body = rows.slice(1);
    const fills = body.map((c) => c.style.backgroundColor);
    const sunken45 = 'color-mix(in srgb, var(--lv-surface-sunken) 45%, transparent)';
    // Body rows count from 0 in the component, so indexes 1 and 3 are the second and fourth rows.
    // A style that was not set reads back as an empty string.
    expect(fills).toEqual(['', sunken45, '', sunken45, '']);
    expect(body.map((c) => c.style.boxShadow)).toEqual(['', ...new Array(4).fill('inset 0 1px 0 var(--lv-line)')]);
  });

  it('draws lines between columns but not before the first', () => {
    const el = cells(new AppMdTable(['a', 'b'], [['1', '2']]));
    const shadows = [...el.querySelectorAll<HTMLElement>('[data-md-cell]')].map((c) => c.style.boxShadow);
    // Cells come in DOM order: header a, header b, then 1 and 2. The second header cell carries
    // two shadows, with the column line first, because the component collects them in that order.
    expect(shadows).toEqual([
      'inset 0 -1px 0 var(--lv-accent)',
      'inset 1px 0 0 var(--lv-line), inset 0 -1px 0 var(--lv-accent)',
      '',
      'inset 1px 0 0 var(--lv-line)',
    ]);
  });

  it('a table without header cells is a zero-size box', () => {
    const el = cells(new AppMdTable([], []));
    expect(el.children).toHaveLength(0);
    expect(el.style).toMatchObject({ width: '0px', height: '0px' });
  });
});

it('AppMdCodeBlock never scans or wraps its text', () => {
  // The sample mixes bold marks, backticks, a line break and leading spaces; exact equality below
  // proves that they all survive.
  const { getByTestId } = render(<AppMdCodeBlock code={'**a** `b`\n  c'} style={marker} testId="c" />);
  const text = getByTestId('c').querySelector('[data-md-code-scroll] > span') as HTMLElement;
  expect(text.textContent).toBe('**a** `b`\n  c');
  expect(text.style.whiteSpace).toBe('pre');
  expect((text.parentElement as HTMLElement).style.overflowX).toBe('auto');
});
