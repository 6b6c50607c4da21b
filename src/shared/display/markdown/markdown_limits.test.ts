/*
 * Checks where a document is cut into a parsed part and a plain part, and how the nesting of a
 * single line is counted. Many inputs sit just at a limit or just past it, so a change to the
 * limits or to the cost of a mark shows up here. Others put costly markup after an ordinary
 * article, which must still be kept as Markdown.
 */
import { describe, expect, it } from 'vitest';
import { lineDepth, markdownLimits, splitMarkdownAtLimits } from './markdown_limits';

/**
 * The deepest line is "    - three": four columns count 2 and the marker 1, giving 3. The final
 * empty entry ends the text with a newline.
 */
const article = [
  '# Five elements',
  '',
  'Wood feeds **fire**; fire makes *earth*. See [the cycle](cycle) and `code`.',
  '',
  '- one',
  '  - two',
  '    - three',
  '',
  '> a quote',
  '',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '',
  '```',
  'const x = [1, [2, [3]]];',
  '```',
  '',
].join('\n');

/** Whatever the split, the two parts hold the whole text (only blank lines between them may go). */
function expectWhole(text: string): void {
  // The replace strips the same leading blank lines as the splitter does, so the equality fails if
  // any other character is lost.
  const { markdown, plain } = splitMarkdownAtLimits(text);
  expect(markdown + text.slice(markdown.length).replace(/^(?:[ \t]*\r?\n)+/, '')).toBe(markdown + plain);
  expect(text.startsWith(markdown)).toBe(true);
}

describe('splitMarkdownAtLimits', () => {
  it('keeps an ordinary article whole', () => {
    expect(splitMarkdownAtLimits(article)).toEqual({ markdown: article, plain: '' });
  });

  // None of these inputs contains a blank line, so each is one block and turns plain from its
  // start, even where the limit breaks hundreds of lines in.
  it.each([
    ['a list nested 4,000 deep', '- '.repeat(4000) + 'x'],
    ['quotes nested 4,000 deep', '> '.repeat(4000) + 'x'],
    ['ordered lists nested 100 deep', '1. '.repeat(100) + 'x'],
    ['a 40 KB bracket nest', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['brackets opened over several lines', '[[[[[[[[\n[[[[[[[[\n[x'],
    ['a list nested by indentation', Array.from({ length: 40 }, (_, i) => `${' '.repeat(2 * i)}- x`).join('\n')],
    ['4,000 items of one list', '- item\n'.repeat(4000)],
    ['16,000 emphasis marks', '*a'.repeat(16_000)],
    ['1,000 bare www links', 'www.a.com '.repeat(1000)],
    ['one paragraph over the size limit', 'word '.repeat(4000)],
  ])('%s after an article: the article is Markdown, the hostile block plain text', (_, hostile) => {
    // The article ends in a newline, so the one added here makes a blank line. That line closes
    // the article's block and stays in the Markdown part.
    const text = `${article}\n${hostile}\n\nafter`;
    expect(splitMarkdownAtLimits(text)).toEqual({ markdown: article + '\n', plain: `${hostile}\n\nafter` });
    expect(splitMarkdownAtLimits(hostile)).toEqual({ markdown: '', plain: hostile });
  });

  // Limits are inclusive. The blank first line costs nothing, so 1 for the next line plus 1,999
  // asterisks makes exactly 2,000; 401 items at 5 marks make 2,005. Open brackets reset at a blank
  // line, which is why 12 and 12 pass.
  it.each([
    ['16 quote marks', '> '.repeat(16) + 'x', true],
    ['17 quote marks', '> '.repeat(17) + 'x', false],
    ['16 open brackets', '['.repeat(16) + 'x' + ']'.repeat(16), true],
    ['17 open brackets', '['.repeat(17) + 'x' + ']'.repeat(17), false],
    ['17 escaped brackets', '\\['.repeat(17) + 'x', true],
    ['12 brackets in each of two blocks', '['.repeat(12) + '\n\n' + '['.repeat(12), true],
    ['32 columns of indentation', ' '.repeat(32) + 'x', true],
    ['34 columns of indentation', ' '.repeat(34) + 'x', false],
    ['markup at the limit', '\n' + '*'.repeat(markdownLimits.marks - 1), true],
    ['one mark over it', '\n' + '*'.repeat(markdownLimits.marks), false],
    ['400 list items (five marks each)', '- x\n'.repeat(400), true],
    ['401 list items', '- x\n'.repeat(401), false],
  ])('%s fits: %s', (_, text, fits) => {
    expect(splitMarkdownAtLimits(text).plain === '').toBe(fits);
  });

  it('cuts a long document at the last block boundary within the size limit', () => {
    // A paragraph is 35 × 30 = 1,050 characters, or 1,052 with its separator. Fifteen fit in
    // 15,780; the sixteenth would pass 16,384.
    const paragraph = 'The ten stems and twelve branches. '.repeat(30);
    const text = Array.from({ length: 40 }, () => paragraph).join('\n\n');
    const { markdown, plain } = splitMarkdownAtLimits(text);
    expect(markdown.length).toBeLessThanOrEqual(markdownLimits.chars);
    expect(markdown.length).toBeGreaterThan(markdownLimits.chars - paragraph.length - 2);
    expect(markdown.endsWith('\n\n')).toBe(true);
    expect(plain.startsWith(paragraph)).toBe(true);
    expectWhole(text);
  });

  it.each(['', '\n\n', article, '- '.repeat(4000), `${article}\n\n\n  \n${'['.repeat(40)}`])(
    'loses nothing but blank lines at the cut (%#)',
    (text) => expectWhole(text),
  );
});

// A tab advances to the next multiple of four columns, hence 2. Ordered markers allow nine digits
// at most, and a marker must be followed by a space, a tab or the line's end.
describe('lineDepth', () => {
  it.each([
    ['plain text', 0],
    ['> quote', 1],
    ['> > - 1. x', 4],
    ['- - -', 3],
    ['**bold** text', 0],
    ['-not a marker', 0],
    ['1234567890. too many digits', 0],
    ['2) item', 1],
    ['    indented code', 2],
    ['\tx', 2],
    ['  - x', 2],
  ])('%j → %i', (line, depth) => {
    expect(lineDepth(line)).toBe(depth);
  });
});
