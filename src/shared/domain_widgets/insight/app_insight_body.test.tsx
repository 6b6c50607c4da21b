/*
 * Checks how a markdown-lite body is laid out and how it is flattened into a preview line. The
 * layout cases cover the three shapes a body can take: a plain column, a column led by a
 * sub-heading, and a first paragraph with a picture floated beside it. They read inline styles and
 * `data-` attributes from the rendered tree, so font sizes stand in for the text styles.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInsightBody, insightPreviewText } from './app_insight_body';

/**
 * The test id lets a case tell whether the picture was drawn at all and whether it sits inside the
 * float.
 */
const picture = <div data-testid="pic" style={{ width: 104, height: 56 }} />;

describe('AppInsightBody', () => {
  // The limit is six characters between the marks: `abcdef` becomes a heading and `abcdefg` does
  // not. `**Key** point` is short enough but has text after the closing marks, so it stays a
  // paragraph too.
  it.each([
    ['four characters', '**吉凶参半**\n\nThe year turns.', '吉凶参半', true],
    ['six characters', '**abcdef**\n\nThe year turns.', 'abcdef', true],
    ['seven characters', '**abcdefg**\n\nThe year turns.', 'abcdefg', false],
    ['bold with more after it', '**Key** point\n\nThe year turns.', 'Key', false],
  ])('with leadHeading, a bold run of %s', (_name, body, bold, heading) => {
    const { getByTestId } = render(<AppInsightBody body={body} leadHeading testId="b" />);
    const first = getByTestId('b').firstElementChild as HTMLElement;
    if (heading) {
      expect(first.textContent).toBe(bold);
      expect(first.style.fontSize).toBe('24px');
      // Then a 12 px gap and the next paragraph.
      expect((first.nextElementSibling as HTMLElement).style.height).toBe('12px');
    } else {
      // When the line stays a paragraph, its bold run is a span of weight 600 inside 15 px text
      // instead of a 24 px block.
      expect(first.querySelector('span')!.textContent).toBe(bold);
      expect(first.querySelector('span')!.style.fontWeight).toBe('600');
      expect(first.style.fontSize).toBe('15px');
    }
  });

  it('without leadHeading the short bold line stays a paragraph', () => {
    const { getByTestId } = render(<AppInsightBody body={'**吉凶参半**\n\nThe year turns.'} testId="b" />);
    expect((getByTestId('b').firstElementChild as HTMLElement).style.fontSize).toBe('15px');
  });

  it('floats the picture beside a first paragraph; further blocks follow below with a 12 px gap', () => {
    const { getByTestId } = render(
      <AppInsightBody body={'First **bold** paragraph.\n\nSecond one.'} floated={picture} testId="b" />,
    );
    const root = getByTestId('b');
    const float = root.querySelector<HTMLElement>('[data-float]')!;
    expect(float.style.float).toBe('right');
    // In CSS order this is 16 px below and 16 px to the left of the picture, the two sides where
    // text can meet it.
    expect(float.style.margin).toBe('0px 0px 16px 16px');
    expect(float.contains(getByTestId('pic'))).toBe(true);
    expect(root.querySelector('p')!.textContent).toBe('First bold paragraph.');
    const footer = root.querySelector<HTMLElement>('[data-float-footer]')!;
    // Clearing both sides pushes the footer under the picture even when the first paragraph is
    // shorter than it.
    expect(footer.style.clear).toBe('both');
    // The footer holds a column whose first child is the gap, because the blocks after the floated
    // paragraph also need a gap before the first of them.
    expect(footer.firstElementChild!.children[0]).toHaveStyle({ height: '12px' });
    expect(footer.textContent).toBe('Second one.');
  });

  it('a one-paragraph body with a picture has no footer', () => {
    const { getByTestId } = render(<AppInsightBody body="Only one." floated={picture} testId="b" />);
    expect(getByTestId('b').querySelector('[data-float-footer]')).toBeNull();
  });

  // Each row breaks a different condition for floating: the first block is a list item,
  // `leadHeading` is on, or there is no first block. The row's name decides whether `leadHeading`
  // is set.
  it.each([
    ['a body that starts with a list', '- item\n\nText'],
    ['leadHeading on', 'Text'],
    ['an empty body', ''],
  ])('no floated picture for %s', (name, body) => {
    const { queryByTestId } = render(
      <AppInsightBody body={body} floated={picture} leadHeading={name === 'leadHeading on'} />,
    );
    expect(queryByTestId('pic')).toBeNull();
  });

  it('an empty body is an empty column', () => {
    const { getByTestId } = render(<AppInsightBody body="" testId="b" />);
    expect(getByTestId('b').children).toHaveLength(0);
  });

  it('draws every block kind with its view', () => {
    // The blocks follow each other without blank lines, so each marker has to end the block before
    // it. A single `| a |` line is enough for a table.
    const body = ['# Head', '> quoted', '1. one', '| a |', '---', '```', 'x = 1', '```'].join('\n');
    const { getByTestId } = render(<AppInsightBody body={body} testId="b" />);
    const root = getByTestId('b');
    expect(root.querySelector('[data-insight-quote]')!.textContent).toBe('quoted');
    expect(root.querySelector('[data-md-marker]')!.textContent).toBe('1.');
    expect(root.querySelector('[data-md-table]')).not.toBeNull();
    expect(root.querySelector('[data-md-rule]')).not.toBeNull();
    expect(root.querySelector('[data-md-code-scroll]')!.textContent).toBe('x = 1');
  });
});

describe('insightPreviewText', () => {
  // The first row shows the steps together: marks are removed, a line break inside a paragraph
  // becomes a space, and blocks are joined by a space. Input of only whitespace gives an empty
  // string.
  it.each([
    ['**Lead**\nsecond line\n\n- one\n- *two*', 'Lead second line one two'],
    ['Plain', 'Plain'],
    ['', ''],
    ['  \n\n ', ''],
  ])('%j → %j', (body, preview) => {
    expect(insightPreviewText(body)).toBe(preview);
  });
});
