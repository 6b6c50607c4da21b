import { graphemes } from '@/core/utils/graphemes';

/** Marks that close a clause of a whisper; stripped from the foot of a vertical column. */
const clauseMarks = new Set([...'，。；？！、']);
/** The line height of the 13 px inscription style. */
const lineFactor = 1.3846153846153846;
/** The inscription's box beside the seal. */
const inscriptionHeight = 110;
const inscriptionWidth = 142;

const cjkIdeograph = /[\u4e00-\u9fff]/;

/** Whether the text holds a CJK ideograph: it is then written in columns. */
export function hasCjkIdeograph(text: string): boolean {
  return cjkIdeograph.test(text);
}

/** The source line without one leading "——" or "— ". */
export function bareWhisperSource(source: string): string {
  return source.replace(/^(——|— )/, '');
}

/** How many lines a horizontal whisper may take at the text scale, leaving room for a source line. */
export function horizontalWhisperMaxLines(textScale: number, hasSource: boolean): number {
  const s13 = 13 * textScale;
  const reserve = hasSource ? 10 * textScale * 1.2 + 4 : 0;
  return Math.max(1, Math.floor((inscriptionHeight - reserve) / (s13 * lineFactor)));
}

/** Characters per column and the most columns of a vertical whisper at the text scale. */
export function verticalWhisperGrid(textScale: number, hasSource: boolean): { perColumn: number; maxColumns: number } {
  const s13 = 13 * textScale;
  const fit = Math.floor(inscriptionWidth / (s13 + 4));
  return {
    perColumn: Math.max(2, Math.floor(inscriptionHeight / (s13 * lineFactor))),
    maxColumns: Math.max(1, hasSource ? fit - 1 : fit),
  };
}

/** The text's clauses: each ends after a clause mark (which it keeps); a remainder is the last one. */
function _segments(chars: readonly string[]): string[][] {
  const out: string[][] = [];
  let current: string[] = [];
  for (const c of chars) {
    current.push(c);
    if (clauseMarks.has(c)) {
      out.push(current);
      current = [];
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

/** Clauses packed into columns of at most `perColumn` characters; a longer clause is cut evenly. */
function _packBySegment(segments: readonly string[][], perColumn: number): string[][] {
  const columns: string[][] = [];
  let buffer: string[] = [];
  const close = () => {
    columns.push(buffer);
    buffer = [];
  };
  for (const segment of segments) {
    let rest = segment;
    if (buffer.length > 0 && buffer.length + rest.length > perColumn) close();
    if (rest.length > perColumn) {
      const chunk = Math.ceil(rest.length / Math.ceil(rest.length / perColumn));
      while (chunk < rest.length) {
        columns.push(rest.slice(0, chunk));
        rest = rest.slice(chunk);
      }
    }
    buffer.push(...rest);
    if (buffer.length >= perColumn) close();
  }
  if (buffer.length > 0) close();
  return columns;
}

/** The text in `k` columns of equal length, the last one shorter. */
function _packEvenly(chars: readonly string[], k: number): string[][] {
  const size = Math.ceil(chars.length / k);
  const columns: string[][] = [];
  for (let i = 0; i < chars.length; i += size) columns.push(chars.slice(i, i + size));
  return columns;
}

/** The columns of a vertical whisper: by clause, or evenly when that needs more than `maxColumns`. */
export function columnsFor(text: string, maxColumns: number, perColumn: number): string[][] {
  const chars = graphemes(text);
  const bySegment = _packBySegment(_segments(chars), perColumn);
  return bySegment.length > maxColumns ? _packEvenly(chars, maxColumns) : bySegment;
}

/** A column as drawn: without the clause marks at its foot. */
export function stripColumnMarks(column: readonly string[]): string[] {
  let end = column.length;
  while (end > 0 && clauseMarks.has(column[end - 1]!)) end--;
  return column.slice(0, end);
}

/** The guest prompt of the seal bed in two columns (right one first), or null when it reads as one line. */
export function guestPromptColumns(text: string): { right: string[]; left: string[] } | null {
  const chars = graphemes(text);
  if (!hasCjkIdeograph(text) || chars.length < 2) return null;
  const split = Math.ceil(chars.length / 2);
  return { right: chars.slice(0, split), left: chars.slice(split) };
}
