/*
 * Pins down what the block parser, the streaming parser and the inline scanner give for small
 * texts, mostly as tables of input and expected result. `shape` and `runs` reduce blocks and spans
 * to short literals, so that a case states only what matters to it. The streaming parser has no
 * expected values of its own for growing text: `parseMdLite` is the reference it must match at
 * every step. Tests that use `toBe` check object identity, which the value comparisons elsewhere
 * would not notice.
 */
import { describe, expect, it } from 'vitest';
import {
  AppMdBlock,
  AppMdKind,
  appMdHasInlineMarkers,
  appMdMaxTableColumns,
  appMdInlineSpans,
  appMdPlainText,
  AppMdLiteStreamParser,
  parseMdLite,
  type AppMdInlineStyle,
} from './app_md_lite';

const { paragraph, heading, quote, listItem, table, divider, code } = AppMdKind;

/** Blocks reduced to what a case states; absent optional fields stay absent. */
function shape(source: string) {
  // Compares with `undefined` and not by truthiness, because `checked: false` is a real result: an
  // open task differs from an item without a box. An indent of 0 is left out, so a case names it
  // only when there is one.
  return parseMdLite(source).map((b) => ({
    kind: b.kind,
    text: b.text,
    ...(b.number !== undefined ? { number: b.number } : {}),
    ...(b.indent !== 0 ? { indent: b.indent } : {}),
    ...(b.checked !== undefined ? { checked: b.checked } : {}),
    ...(b.table ? { header: b.table.header, rows: b.table.rows } : {}),
  }));
}

describe('parseMdLite', () => {
  // Some results follow from the order and limits of the rules. Indent is half the leading blanks,
  // at most 3: ten blanks give 5, cut to 3, and a tab counts as two blanks. A heading takes up to
  // six hashes, so a seventh stays in the text. `- [x]` has no blank after the bracket, so the box
  // remains text. `- - -` is no unbroken run of dashes, so it misses the divider rule and becomes
  // a bullet holding `- -`.
  it.each<[string, string, ReturnType<typeof shape>]>([
    ['two lines are one paragraph', 'Intro\nmore text', [{ kind: paragraph, text: 'Intro\nmore text' }]],
    [
      'a blank line splits paragraphs',
      'Intro\n\nmore text',
      [
        { kind: paragraph, text: 'Intro' },
        { kind: paragraph, text: 'more text' },
      ],
    ],
    ['an empty text', '', []],
    ['a blank text', '  \n\t\n\u3000', []],
    ['a ticked task with indent 1', '  - [x] Done', [{ kind: listItem, text: 'Done', indent: 1, checked: true }]],
    ['an open task', '- [ ] Todo', [{ kind: listItem, text: 'Todo', checked: false }]],
    ['an ordered item with a parenthesis', '3) Step', [{ kind: listItem, text: 'Step', number: 3 }]],
    ['leading zeros', '007. Bond', [{ kind: listItem, text: 'Bond', number: 7 }]],
    ['four digits make no item', '1000. x', [{ kind: paragraph, text: '1000. x' }]],
    ['a numbered task', '2. [X] Paid', [{ kind: listItem, text: 'Paid', number: 2, checked: true }]],
    ['a mark with nothing after it', '- [x]', [{ kind: listItem, text: '[x]' }]],
    ['a heading without a blank', '#note', [{ kind: heading, text: 'note' }]],
    ['a seventh hash stays', '####### x', [{ kind: heading, text: '# x' }]],
    ['closing hashes stay', '## Title ##', [{ kind: heading, text: 'Title ##' }]],
    ['hashes alone', '#', []],
    ['a quote mark alone', '>', []],
    ['a quote', '> wise words', [{ kind: quote, text: 'wise words' }]],
    ['a nested quote mark stays', '> > x', [{ kind: quote, text: '> x' }]],
    ['no blank after the quote mark', '>text', [{ kind: paragraph, text: '>text' }]],
    [
      'a quote line ends a paragraph and every quote line is its own block',
      'a\n> b\n> c',
      [
        { kind: paragraph, text: 'a' },
        { kind: quote, text: 'b' },
        { kind: quote, text: 'c' },
      ],
    ],
    ['a tab indents by one', '\t- item', [{ kind: listItem, text: 'item', indent: 1 }]],
    ['six spaces indent by three', '      - item', [{ kind: listItem, text: 'item', indent: 3 }]],
    ['ten spaces still indent by three', '          - item', [{ kind: listItem, text: 'item', indent: 3 }]],
    ['dashes are a divider, not a bullet', '---', [{ kind: divider, text: '' }]],
    [
      'stars and equals signs too',
      '***\n===',
      [
        { kind: divider, text: '' },
        { kind: divider, text: '' },
      ],
    ],
    ['a spaced divider is a bullet', '- - -', [{ kind: listItem, text: '- -' }]],
    [
      'a list item ends a paragraph (no lazy continuation)',
      'text\n- [ ] x\nmore',
      [
        { kind: paragraph, text: 'text' },
        { kind: listItem, text: 'x', checked: false },
        { kind: paragraph, text: 'more' },
      ],
    ],
    [
      'CRLF line ends',
      '# Head\r\nline one\r\nline two\r\n\r\n- item\r\n',
      [
        { kind: heading, text: 'Head' },
        { kind: paragraph, text: 'line one\nline two' },
        { kind: listItem, text: 'item' },
      ],
    ],
  ])('%s', (_name, source, expected) => {
    expect(shape(source)).toEqual(expected);
  });

  // A fence closes at a line that starts with the whole opening run, so three backticks do not end
  // a block opened by four. Code lines are taken as they are, before tabs are replaced, and only
  // the end of the joined text is trimmed: `a\r\nb\r` loses its last carriage return and keeps the
  // inner one.
  it.each<[string, string, string]>([
    ['a 4-backtick fence is not closed by three', '````\na\n```\nb\n````\nafter', 'a\n```\nb'],
    ['an unclosed fence runs to the end', '```js\nconst a = 1;\n  return a;\n', 'const a = 1;\n  return a;'],
    ['tabs and indentation are kept', '~~~\n\tx\n    y\n~~~', '\tx\n    y'],
    ['an empty fence still makes a block', '```\n```', ''],
    ['CRLF inside code keeps the carriage returns but the last', '```\r\na\r\nb\r\n```\r\n', 'a\r\nb'],
  ])('code: %s', (_name, source, text) => {
    const blocks = parseMdLite(source);
    // Only the first block is compared, since one source goes on with a paragraph after its fence.
    expect(blocks[0]).toEqual(new AppMdBlock({ kind: code, text }));
  });

  it('a closed fence is consumed and parsing continues after it', () => {
    // If the closing line were not skipped, it would open a second fence and swallow `after` as
    // code.
    expect(shape('para\n```\nx\n```\nafter').map((b) => b.kind)).toEqual([paragraph, code, paragraph]);
  });

  // Rows are padded with empty cells to the widest row, header included: `| a |` above three cells
  // becomes `a` and two empty ones. The flat text leaves empty cells out, so `|a||b|` reads `a b`
  // without a double blank.
  it.each<[string, string, string[], string[][], string]>([
    ['header, delimiter and a short row', '| a | b |\n|---|---|\n| 1 |', ['a', 'b'], [['1', '']], 'a b 1'],
    ['inner pipes with a delimiter row', 'a | b\n--|--', ['a', 'b'], [], 'a b'],
    ['a header alone', '| h |', ['h'], [], 'h'],
    ['an escaped pipe', '| x \\| y |', ['x | y'], [], 'x | y'],
    ['empty cells remain', '|a||b|', ['a', '', 'b'], [], 'a b'],
    ['every delimiter row is skipped', '| a |\n|:-:|\n| 1 |\n|---|\n| 2 |', ['a'], [['1'], ['2']], 'a 1 2'],
    ['the widest row sets the width', '| a |\n| 1 | 2 | 3 |', ['a', '', ''], [['1', '2', '3']], 'a 1 2 3'],
  ])('table: %s', (_name, source, header, rows, flat) => {
    const [block, ...rest] = parseMdLite(source);
    // The whole source must go into one table; a delimiter row that was not consumed would turn up
    // here as another block.
    expect(rest).toEqual([]);
    expect(block!.kind).toBe(table);
    expect(block!.table!.header).toEqual(header);
    expect(block!.table!.rows).toEqual(rows);
    expect(block!.text).toBe(flat);
    expect(block!.table!.flatText).toBe(flat);
  });

  // A line that does not start with a pipe needs a delimiter row below it to become a table. In
  // the last case the second line has the cells `---` and an empty one, and the empty one fails
  // the delimiter pattern. So `a | b` stays a paragraph, and the second line, which starts with a
  // pipe and has another, opens a table of its own.
  it.each<[string, string, ReturnType<typeof shape>]>([
    ['inner pipes followed by plain text', 'a | b\nplain', [{ kind: paragraph, text: 'a | b\nplain' }]],
    ['a delimiter row alone', '|---|---|', [{ kind: paragraph, text: '|---|---|' }]],
    [
      'an empty cell spoils a delimiter row',
      'a | b\n| --- | |',
      [
        { kind: paragraph, text: 'a | b' },
        { kind: table, text: '---', header: ['---', ''], rows: [] },
      ],
    ],
  ])('table or not: %s', (_name, source, expected) => {
    expect(shape(source)).toEqual(expected);
  });

  it('the line that stops a table is parsed again', () => {
    // `- item` holds no pipe, so the row loop stops without consuming it and the main loop reads
    // it as a bullet.
    expect(shape('| a |\n- item').map((b) => b.kind)).toEqual([table, listItem]);
  });

  it('dividers are one shared constant block', () => {
    const [a, b] = parseMdLite('---\n___');
    expect(a).toBe(AppMdBlock.divider);
    expect(b).toBe(AppMdBlock.divider);
    // One object is shared by all parses, so a change to it would show up in every other result.
    expect(Object.isFrozen(a)).toBe(true);
  });
});

// Styles are tags here so a case can name which rule styled a run.
const B = { tag: 'base' } as unknown as React.CSSProperties;
const S = { tag: 'strong' } as unknown as React.CSSProperties;
/**
 * Its own colour makes the overlay visible: a styled run inside quotes keeps its tag and takes
 * only this colour.
 */
const Q = { tag: 'quoted', color: 'Q' } as unknown as React.CSSProperties;
/**
 * The strong weight must differ from 500, because `runs` recognises emphasis by that number.
 */
const style: AppMdInlineStyle = { base: { ...B, color: 'B' }, strong: { ...S, fontWeight: 600 } };
const EM = { ...style.base, fontWeight: 500 };

type Run = [text: string, style?: string];
/**
 * Turns spans into pairs of text and tag; a span without a style gives the text alone.
 */
function runs(text: string, s: AppMdInlineStyle = style): Run[] {
  return appMdInlineSpans(text, s).map((span) => {
    if (!span.style) return [span.text];
    const st = span.style as Record<string, unknown>;
    // The order matters: strike-through and emphasis are built on the base style and still carry
    // its tag, so they have to be recognised by their own fields before the tag is read.
    const tag =
      st.textDecorationLine === 'line-through'
        ? 'strike'
        : st.fontWeight === 500
          ? 'em'
          : st.tag === 'strong'
            ? 'strong'
            : (st.tag as string);
    // The quoted colour under another tag means the overlay went over a run that already had a
    // style, as for `now` in `“wait **now**”`. A run that was plain gets the quoted style itself
    // and reads just `quoted`.
    return [span.text, st.color === 'Q' && st.tag !== 'quoted' ? `${tag}+quoted` : tag];
  });
}

describe('AppMdLiteStreamParser', () => {
  // Each text is fed one character at a time, as a stream would grow it; every state must parse as a whole.
  it.each([
    ['paragraphs and a heading', '# Title\n\nFirst line\nsame paragraph\n\nSecond **bold**\n'],
    ['a list without blank lines', '- one\n- two\n  - nested\n1. first\n2) second\n- [x] done\nafter'],
    ['a table that grows rows, then ends', 'Intro\n| a | b |\n| - | - |\n| 1 | 2 |\n| 3 | 4 |\nafter\n\n'],
    ['a header row whose delimiter comes later', 'a | b\n--- | ---\n1 | 2\n'],
    ['a code fence holding blank lines and marks', 'Look:\n```\nx = 1\n\n# not a heading\n```\n\n- item\n'],
    ['an unclosed fence', 'Text\n\n~~~\ncode\n\nmore'],
    ['a quote, a divider and a paragraph', '> quoted\n---\nplain\n***\n'],
    ['tabs and carriage returns', 'a\t\tb\r\n\r\n-\tx\r\n'],
  ])('%s: every prefix parses as parseMdLite does', (_name, text) => {
    // One parser serves all prefixes, so what it settled at one length is put to the test at the
    // next. For example, `a | b` is a paragraph until the next line has grown to `--- |`, which
    // makes it a table header; settling it earlier would give a wrong result.
    const parser = new AppMdLiteStreamParser();
    for (let n = 0; n <= text.length; n++) {
      const prefix = text.slice(0, n);
      // The prefix is the failure message, quoted as JSON so that line ends and tabs can be seen.
      expect(parser.parse(prefix), JSON.stringify(prefix)).toEqual(parseMdLite(prefix));
    }
  });

  it('keeps the finished blocks as they were and re-parses only after them', () => {
    const parser = new AppMdLiteStreamParser();
    // The blank lines settle two blocks, and the next parse starts at offset 12, the length of
    // `One.\n\nTwo.\n\n`. It reads only `Three, longer.`.
    const first = parser.parse('One.\n\nTwo.\n\nThr');
    const next = parser.parse('One.\n\nTwo.\n\nThree, longer.');
    // Identity is the point: blocks parsed again would be equal but not the same objects.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    expect(next.map((b) => b.text)).toEqual(['One.', 'Two.', 'Three, longer.']);
  });

  it('starts over when the text changes other than at its end', () => {
    const parser = new AppMdLiteStreamParser();
    parser.parse('- a\n- b\n- c');
    // The first text left one settled block and an offset of 4. Without the reset, the item `a`
    // would stay and only ` b` of the new text would be read.
    expect(parser.parse('x\n\n- b')).toEqual(parseMdLite('x\n\n- b'));
    expect(parser.parse('')).toEqual([]);
  });
});

describe('appMdInlineSpans', () => {
  // Where a double mark fails, the single one is tried at the same place. `** x**` cannot open
  // strong before a blank, so the first star opens emphasis, the next valid star closes it around
  // `* x`, and the last star is left as text. In `**x **` the closing pair follows a blank and
  // does not count, but its second star follows a star and does. Underscores must not open after
  // or close before a word character, so `snake_case_name` stays whole, while `2*3*4` has
  // emphasis.
  it.each<[string, Run[]]>([
    ['**bold**', [['bold', 'strong']]],
    ['** x**', [['* x', 'em'], ['*']]],
    ['**x **', [['*x *', 'em']]],
    ['snake_case_name', [['snake_case_name']]],
    ['a __b__c', [['a __b__c']]],
    ['_emph_', [['emph', 'em']]],
    ['x**y**z', [['x'], ['y', 'strong'], ['z']]],
    ['a * b * c', [['a * b * c']]],
    ['2*3*4', [['2'], ['3', 'em'], ['4']]],
    ['**bold *it***', [['bold *it', 'strong'], ['*']]],
    ['`a*b*c`', [['a*b*c', 'base']]],
    ['``a`', [['`'], ['a', 'base']]],
    ['a `` b `` c', [['a '], [' b ', 'base'], [' c']]],
    ['\\*x\\*', [['*x*']]],
    ['\\a\\\\', [['\\a\\']]],
    ['~~gone~~ ~x', [['gone', 'strike'], [' ~x']]],
    ['[site](page "T")', [['site', 'base']]],
    ['[](x)', [['x', 'base']]],
    ['![](img.png)', []],
    ['see ![alt](a.png) here', [['see '], ['alt', 'base'], [' here']]],
    ['[no address]() and [a](b c)', [['[no address]() and [a](b c)']]],
    ['[a\nb](c)', [['[a\nb](c)']]],
  ])('%j', (text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('strike-through is drawn 1 px thick in the base colour', () => {
    const [span] = appMdInlineSpans('~~x~~', { base: { color: 'red', textDecoration: 'none' }, strong: {} });
    // The exact comparison also shows that the `textDecoration` shorthand is gone; it would
    // compete with the longhand fields beside it.
    expect(span!.style).toEqual({
      color: 'red',
      textDecorationLine: 'line-through',
      textDecorationColor: 'red',
      textDecorationThickness: '1px',
    });
  });

  it('emphasis is weight 500 on the base style, not italic', () => {
    // `EM` keeps the base tag and colour, and any extra field such as a font style would fail the
    // comparison.
    expect(appMdInlineSpans('*x*', style)[0]!.style).toEqual(EM);
  });

  it('plain text without marks is one span with no style of its own', () => {
    // This style has no `quoted`, so the quotation marks do not count as marks and the text is
    // returned without a scan.
    expect(appMdInlineSpans('plain “words”', style)).toEqual([{ text: 'plain “words”' }]);
  });

  describe('quoted phrases', () => {
    const withQuoted: AppMdInlineStyle = { ...style, quoted: Q };
    // Quotes are searched in the joined text of all runs, since a pair may open in one run and
    // close in another. In the first case the range is 8 to 18: it cuts the first run after `he
    // said `, covers `now` at 14 to 17 and ends with the closing mark. An opening mark without a
    // partner styles nothing. A link label takes the quoted style even outside quotes.
    it.each<[string, Run[]]>([
      ['he said “wait **now**”', [['he said '], ['“wait ', 'quoted'], ['now', 'strong+quoted'], ['”', 'quoted']]],
      ['he said “wait', [['he said “wait']]],
      ['“a” b “c”', [['“a”', 'quoted'], [' b '], ['“c”', 'quoted']]],
      ['[label](x)', [['label', 'quoted']]],
    ])('%j', (text, expected) => {
      expect(runs(text, withQuoted)).toEqual(expected);
    });

    it('a quoted strike-through takes the quoted colour for its line too', () => {
      const [, span] = appMdInlineSpans('“~~x~~”', { base: { color: 'B' }, strong: {}, quoted: { color: 'Q' } });
      // The line colour is a field of its own, copied from the base when the run is made, so
      // changing `color` alone would leave the line in `B`.
      expect(span!.style).toMatchObject({ color: 'Q', textDecorationColor: 'Q', textDecorationLine: 'line-through' });
    });
  });
});

describe('appMdHasInlineMarkers and appMdPlainText', () => {
  // The check looks for single characters and not for complete marks, so `a!b` counts although it
  // renders unchanged. A needless scan costs only time, while a wrong `false` would leave marks in
  // the output.
  it.each<[string, boolean, boolean]>([
    ['plain', false, false],
    ['a*b', true, true],
    ['a!b', true, true],
    ['say “hi”', false, true],
    ['back\\slash', true, true],
  ])('%j → %s / with quotes %s', (text, plain, quoted) => {
    expect(appMdHasInlineMarkers(text)).toBe(plain);
    expect(appMdHasInlineMarkers(text, { withQuoted: true })).toBe(quoted);
  });

  // An image without a label leaves no text at all, which is why the second result ends in a
  // blank.
  it.each([
    ['**A** and [b](c)', 'A and b'],
    ['`x*y` ~~z~~ \\_ ![pic](p.png) ![](q.png)', 'x*y z _ pic '],
    ['# not touched', '# not touched'],
    ['', ''],
  ])('%j → %j', (text, plain) => {
    expect(appMdPlainText(text)).toBe(plain);
  });
});

describe('table width cap', () => {
  it('keeps the cells past the cap in the last column', () => {
    // With a cap of 24, the cells `c0` to `c22` keep their columns, and the seven from `c23` to
    // `c29` share the last one, joined by ` | `.
    const row = Array.from({ length: 30 }, (_, i) => `c${i}`);
    const [block] = parseMdLite(`| ${row.join(' | ')} |\n|${'---|'.repeat(30)}`);
    const header = block?.table?.header ?? [];
    expect(header).toHaveLength(appMdMaxTableColumns);
    expect(header[appMdMaxTableColumns - 1]).toBe(row.slice(appMdMaxTableColumns - 1).join(' | '));
  });
});
