// Hostile Markdown for the full Markdown view: each pattern repeated to a given size. The patterns are
// the constructs whose parsing cost grows fastest: deep nesting, long delimiter runs, dense markup.

/** `unit` repeated until the text is `size` characters (cut there), then `tail`. */
function fill(unit: string, size: number, tail = ''): string {
  // Room for the tail comes off before the cut, so the result, tail included, is exactly `size`
  // characters. The cut may split the last unit.
  const text = unit.repeat(Math.ceil(size / unit.length)).slice(0, size - tail.length);
  return text + tail;
}

/**
 * Nests n deep with every opener closed: 8,192 characters give 4,096 of each. Only `open` is
 * measured, so `close` must be equally long.
 */
function half(open: string, close: string, size: number): string {
  const n = Math.floor(size / 2 / open.length);
  return open.repeat(n) + close.repeat(n);
}

/**
 * Each line sits two spaces deeper, so depth grows with the square root of `size`: 8 KB takes 90
 * lines, 64 KB 255. The indent restarts after 400 lines, about 161,000 characters.
 */
function indentedList(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const line = `${' '.repeat(2 * (i % 400))}- x`;
    lines.push(line);
    // Counts the newline that `join` adds.
    length += line.length + 1;
  }
  return lines.join('\n').slice(0, size);
}

/**
 * Columns and rows both grow with the square root of `size`. For 8,192: 45 columns, 92 characters
 * a row, 184 for the head, then 87 body rows, 8,188 in all, as only whole rows are added.
 */
function table(size: number): string {
  const columns = Math.max(2, Math.floor(Math.sqrt(size / 4)));
  const row = `|${'b|'.repeat(columns)}\n`;
  // The delimiter row needs as many cells as the header, or GFM sees no table.
  const head = `|${'a|'.repeat(columns)}\n|${'-|'.repeat(columns)}\n`;
  return head + row.repeat(Math.max(1, Math.floor((size - head.length) / row.length)));
}

const article = [
  '## The five elements',
  '',
  'Wood feeds **fire**, fire makes *earth*, earth bears metal. See [the cycle](cycle) and `wu xing`.',
  '',
  '- wood: growth',
  '- fire: warmth',
  '  - in summer',
  '',
  '> Water nourishes wood.',
  '',
  '| element | season |',
  '|---|---|',
  '| wood | spring |',
  '',
  '',
].join('\n');

/** The hostile set: name → text of about `size` characters. */
export const hostileMarkdown: Readonly<Record<string, (size: number) => string>> = {
  'nested list': (size) => fill('- ', size, 'x'),
  'nested quotes': (size) => fill('> ', size, 'x'),
  'nested ordered lists': (size) => fill('1. ', size, 'x'),
  'list nested by indentation': indentedList,
  'bracket nest': (size) => half('[', ']', size),
  'open brackets': (size) => fill('[', size),
  'image openers': (size) => fill('![', size),
  'link openers': (size) => fill('[a](', size),
  links: (size) => fill('[a](b) ', size),
  emphasis: (size) => fill('*a', size),
  strong: (size) => fill('**a', size),
  // Unlike asterisks, underscores between letters cannot close emphasis, so this stays literal
  // text.
  underscores: (size) => fill('_a', size),
  strikethrough: (size) => fill('~a', size),
  'code spans': (size) => fill('`a', size),
  'angle brackets': (size) => fill('<a', size),
  autolinks: (size) => fill('www.a.com ', size),
  entities: (size) => fill('&amp;', size),
  'footnote references': (size) => fill('[^a]', size - 12) + '\n\n[^a]: note',
  table,
  'flat list items': (size) => fill('- item\n', size),
  headings: (size) => fill('# a\n', size),
  'short lines': (size) => fill('a\n', size),
  'prose paragraphs': (size) => fill('The stems and branches turn with the seasons.\n\n', size),
  'an article repeated': (size) => fill(article, size),
};

/**
 * The runner draws its baseline after whichever size comes last here.
 */
export const hostileSizes = [8 * 1024, 16 * 1024, 32 * 1024, 64 * 1024] as const;
