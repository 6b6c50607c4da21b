/**
 * The parser's cost grows with nesting (quadratically or worse for nested lists, quotes and brackets)
 * and with the amount of markup, so a document is cut before parsing: the blocks that fit these
 * limits are parsed, everything from the first block that breaks one is shown as plain text.
 */
export const markdownLimits = {
  /** Characters parsed as Markdown. */
  chars: 16_384,
  /** Containers (quote marks, list markers, two columns of indentation) opening one line, and open brackets. */
  depth: 16,
  /**
   * What the parser's work grows with beyond the text itself: a mark per line and per markup character,
   * and four per "www." (a link to be) and per container opening a line (a list item costs the most).
   */
  marks: 2_000,
} as const;

const heavyMarks = 4;

export interface MarkdownParts {
  /** Parsed as Markdown; may be empty. */
  markdown: string;
  /** Shown as it stands; empty when the whole document fits the limits. */
  plain: string;
}

// Each starts a construct the parser resolves: emphasis, links and images, code, tables, autolinks,
// entities, escapes.
const markupChars = new Set(['*', '_', '~', '[', ']', '!', '`', '|', '<', '&', ':', '@', '\\']);

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** Containers opening a line: every quote mark and list marker, and every two columns of leading indentation. */
export function lineDepth(line: string): number {
  let depth = 0;
  let columns = 0;
  let i = 0;
  let leading = true;
  for (;;) {
    while (i < line.length && (line[i] === ' ' || line[i] === '\t')) {
      if (leading) columns += line[i] === '\t' ? 4 - (columns % 4) : 1;
      i++;
    }
    leading = false;
    const c = line[i];
    if (c === '>') {
      depth++;
      i++;
      continue;
    }
    let end = i;
    if (c === '-' || c === '*' || c === '+') end = i + 1;
    else {
      while (end < line.length && end - i < 9 && line[end]! >= '0' && line[end]! <= '9') end++;
      end = end > i && (line[end] === '.' || line[end] === ')') ? end + 1 : i;
    }
    if (end > i && (end === line.length || line[end] === ' ' || line[end] === '\t')) {
      depth++;
      i = end;
      continue;
    }
    return depth + Math.floor(columns / 2);
  }
}

/**
 * Splits `text` where it first leaves the limits: at the start of the block (the lines since the
 * last blank line) holding the line that breaks one. Leading blank lines of the plain part are
 * left out; nothing else is.
 */
export function splitMarkdownAtLimits(text: string): MarkdownParts {
  let marks = 0;
  let brackets = 0;
  let blockStart = 0;
  let offset = 0;
  while (offset < text.length) {
    const newline = text.indexOf('\n', offset);
    const end = newline === -1 ? text.length : newline + 1;
    const line = text.slice(offset, end);
    if (isBlank(line)) {
      brackets = 0;
      blockStart = end;
    } else {
      marks++;
      let deepest = 0;
      for (let i = 0; i < line.length; i++) {
        const c = line[i]!;
        if (c === '\\') i++;
        else if (c === '[') deepest = Math.max(deepest, ++brackets);
        else if (c === ']') brackets = Math.max(0, brackets - 1);
        if (markupChars.has(c)) marks++;
      }
      for (let at = line.indexOf('www.'); at !== -1; at = line.indexOf('www.', at + 4)) marks += heavyMarks;
      const depth = lineDepth(line);
      marks += heavyMarks * depth;
      const over =
        end > markdownLimits.chars ||
        marks > markdownLimits.marks ||
        deepest > markdownLimits.depth ||
        depth > markdownLimits.depth;
      if (over) {
        return { markdown: text.slice(0, blockStart), plain: text.slice(blockStart).replace(/^(?:[ \t]*\r?\n)+/, '') };
      }
    }
    offset = end;
  }
  return { markdown: text, plain: '' };
}
