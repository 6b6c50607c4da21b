import type { CSSProperties } from 'react';

/** The kind of a markdown-lite block; the value is the member's position. */
export enum AppMdKind {
  paragraph = 0,
  heading = 1,
  quote = 2,
  listItem = 3,
  table = 4,
  divider = 5,
  code = 6,
}

/** A parsed table: the header and body rows all have the same number of cells. */
export class AppMdTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];

  constructor(header: readonly string[], rows: readonly (readonly string[])[]) {
    this.header = Object.freeze([...header]);
    this.rows = Object.freeze(rows.map((r) => Object.freeze([...r])));
    Object.freeze(this);
  }

  /** The table as one line: every row's non-empty cells, header first, joined by blanks. */
  get flatText(): string {
    return [this.header, ...this.rows].map((r) => r.filter((c) => c !== '').join(' ')).join(' ');
  }
}

export interface AppMdBlockInit {
  kind: AppMdKind;
  text: string;
  table?: AppMdTable;
  number?: number;
  indent?: number;
  checked?: boolean;
}

/** One parsed block; optional fields are absent (not undefined-valued) where they do not apply. */
export class AppMdBlock {
  readonly kind: AppMdKind;
  readonly text: string;
  readonly table?: AppMdTable;
  readonly number?: number;
  readonly indent: number;
  readonly checked?: boolean;

  constructor(init: AppMdBlockInit) {
    this.kind = init.kind;
    this.text = init.text;
    this.indent = init.indent ?? 0;
    if (init.table !== undefined) this.table = init.table;
    if (init.number !== undefined) this.number = init.number;
    if (init.checked !== undefined) this.checked = init.checked;
    Object.freeze(this);
  }

  static readonly divider = new AppMdBlock({ kind: AppMdKind.divider, text: '' });
}

/** Text styles for inline rendering; `quoted` also styles link and image labels. */
export interface AppMdInlineStyle {
  readonly base: CSSProperties;
  readonly strong: CSSProperties;
  readonly quoted?: CSSProperties;
}

/** One inline span: a text and, when it has one, its own style (else it inherits the enclosing one). */
export interface AppMdSpan {
  readonly text: string;
  readonly style?: CSSProperties;
}

type _InlineRun = AppMdSpan;

// ---- characters -------------------------------------------------------------------------------------

/** The white-space set used for trimming and counting. */
function _isWs(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** "\s" of the patterns: the set without U+0085. */
function _isPatternWs(c: number): boolean {
  return c !== 0x85 && _isWs(c);
}

/** Characters that "." in a single-line pattern does not match. */
function _isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

function _isInlineSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a;
}

function _isWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

function _isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// Hand-written scans instead of regular expressions: trailing-space and backtracking patterns go
// quadratic on long hostile lines.
function _trim(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && _isWs(s.charCodeAt(a))) a++;
  while (b > a && _isWs(s.charCodeAt(b - 1))) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

function _trimEnd(s: string): string {
  let b = s.length;
  while (b > 0 && _isWs(s.charCodeAt(b - 1))) b--;
  return b === s.length ? s : s.slice(0, b);
}

function _skipPatternWs(s: string, from: number): number {
  let k = from;
  while (k < s.length && _isPatternWs(s.charCodeAt(k))) k++;
  return k;
}

function _hasLineTerminator(s: string, from: number): boolean {
  for (let k = from; k < s.length; k++) if (_isLineTerminator(s.charCodeAt(k))) return true;
  return false;
}

// ---- block parsing ----------------------------------------------------------------------------------

const _dividerLine = /^(?:-{3,}|\*{3,}|_{3,}|={3,})$/;
const _delimiterCell = /^:?-+:?$/;

/** The opening run of three or more backticks or tildes, or null. */
function _codeFence(t: string): string | null {
  const c = t.charCodeAt(0);
  if (c !== 0x60 && c !== 0x7e) return null;
  let k = 1;
  while (k < t.length && t.charCodeAt(k) === c) k++;
  return k >= 3 ? t.slice(0, k) : null;
}

function _indentOf(line: string): number {
  let k = 0;
  while (k < line.length && _isWs(line.charCodeAt(k))) k++;
  return Math.min(3, Math.floor(k / 2));
}

/** "^[-*+]\s+(.*)$": the captured rest, or null. */
function _bulletItem(t: string): string | null {
  const c = t.charCodeAt(0);
  if (c !== 0x2d && c !== 0x2a && c !== 0x2b) return null;
  if (!_isPatternWs(t.charCodeAt(1))) return null;
  const k = _skipPatternWs(t, 1);
  return _hasLineTerminator(t, k) ? null : t.slice(k);
}

/** "^(\d{1,3})[.)]\s+(.+)$": number and rest, or null. */
function _orderedItem(t: string): { number: number; rest: string } | null {
  let d = 0;
  while (d < t.length && _isDigit(t.charCodeAt(d))) d++;
  if (d < 1 || d > 3) return null;
  const mark = t.charCodeAt(d);
  if (mark !== 0x2e && mark !== 0x29) return null;
  if (!_isPatternWs(t.charCodeAt(d + 1))) return null;
  const k = _skipPatternWs(t, d + 1);
  if (k >= t.length || _hasLineTerminator(t, k)) return null;
  return { number: parseInt(t.slice(0, d), 10), rest: t.slice(k) };
}

/** The text after "^#{1,6}\s*". */
function _headingText(t: string): string {
  let k = 0;
  while (k < 6 && t.charCodeAt(k) === 0x23) k++;
  return t.slice(_skipPatternWs(t, k));
}

/** "^\[([ xX])\]\s+": the item text without the mark and the task state. */
function _splitTask(text: string): { text: string; checked?: boolean } {
  const mark = text[1];
  if (text[0] !== '[' || (mark !== ' ' && mark !== 'x' && mark !== 'X') || text[2] !== ']') return { text };
  if (!_isPatternWs(text.charCodeAt(3))) return { text };
  return { text: text.slice(_skipPatternWs(text, 3)), checked: mark !== ' ' };
}

function _tableCells(line: string): string[] {
  let s = _trim(line);
  if (s.startsWith('|')) s = s.slice(1);
  if (s.endsWith('|') && !s.endsWith('\\|')) s = s.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  let from = 0;
  for (let k = 0; k < s.length; k++) {
    if (s.charCodeAt(k) !== 0x7c) continue;
    if (k > 0 && s.charCodeAt(k - 1) === 0x5c) {
      cell += s.slice(from, k - 1) + '|';
    } else {
      cells.push(_trim(cell + s.slice(from, k)));
      cell = '';
    }
    from = k + 1;
  }
  cells.push(_trim(cell + s.slice(from)));
  return cells;
}

function _isTableDelimiter(line: string): boolean {
  return line.includes('|') && _tableCells(line).every((c) => _delimiterCell.test(c));
}

function _startsTable(line: string, next: string | undefined): boolean {
  if (_isTableDelimiter(line)) return false;
  if (line.startsWith('|') && line.indexOf('|', 1) !== -1) return true;
  return line.includes('|') && next !== undefined && _isTableDelimiter(_trim(next));
}

/** Wider rows keep their extra cells in the last column: a hostile row of thousands of cells would stall layout. */
export const appMdMaxTableColumns = 24;

function _capColumns(row: string[]): string[] {
  if (row.length <= appMdMaxTableColumns) return row;
  const rest = row.slice(appMdMaxTableColumns - 1).filter((c) => c !== '');
  return [...row.slice(0, appMdMaxTableColumns - 1), rest.join(' | ')];
}

function _alignColumns(source: string[][]): AppMdTable {
  const rows = source.map(_capColumns);
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  const padded = rows.map((r) => (r.length < width ? [...r, ...new Array<string>(width - r.length).fill('')] : r));
  return new AppMdTable(padded[0] ?? [], padded.slice(1));
}

/** A markdown-lite text as a flat list of blocks, in source order. Never fails. */
export function parseMdLite(source: string): AppMdBlock[] {
  return _parseLines(source.split('\n'));
}

/**
 * Parses `lines`. `onSettled(line, count)` hears every line at which the parse starts afresh (nothing pending)
 * with all it looked at so far complete lines: the first `count` blocks are then final whatever is appended,
 * and the rest parses from `line` on its own.
 */
function _parseLines(lines: string[], onSettled?: (line: number, count: number) => void): AppMdBlock[] {
  const blocks: AppMdBlock[] = [];
  let buffer = '';
  const flush = () => {
    const text = _trim(buffer);
    if (text !== '') blocks.push(new AppMdBlock({ kind: AppMdKind.paragraph, text }));
    buffer = '';
  };

  let i = 0;
  while (i < lines.length) {
    // The last line may still grow, and so may every decision that looked at it.
    if (onSettled !== undefined && buffer === '' && i < lines.length - 1) onSettled(i, blocks.length);
    const line = lines[i]!.replaceAll('\t', '  ');
    const t = _trim(line);
    if (t === '') {
      flush();
      i++;
      // A finished blank line ends everything before it, and nothing before it looks further.
      if (onSettled !== undefined && i < lines.length) onSettled(i, blocks.length);
      continue;
    }

    const fence = _codeFence(t);
    if (fence !== null) {
      flush();
      let j = i + 1;
      while (j < lines.length && !_trim(lines[j]!).startsWith(fence)) j++;
      const text = _trimEnd(lines.slice(i + 1, j).join('\n'));
      blocks.push(new AppMdBlock({ kind: AppMdKind.code, text }));
      i = j + 1;
      continue;
    }

    if (t.includes('|') && _startsTable(t, lines[i + 1])) {
      flush();
      const rows = [_tableCells(t)];
      let j = i + 1;
      for (; j < lines.length; j++) {
        const row = _trim(lines[j]!);
        if (!row.includes('|')) break;
        if (_isTableDelimiter(row)) continue;
        rows.push(_tableCells(row));
      }
      const table = _alignColumns(rows);
      blocks.push(new AppMdBlock({ kind: AppMdKind.table, text: table.flatText, table }));
      i = j;
      continue;
    }

    i++;
    if (_dividerLine.test(t)) {
      flush();
      blocks.push(AppMdBlock.divider);
      continue;
    }

    if (t === '>' || t.startsWith('> ')) {
      flush();
      const text = _trim(t.slice(1));
      if (text !== '') blocks.push(new AppMdBlock({ kind: AppMdKind.quote, text }));
      continue;
    }

    const bullet = _bulletItem(t);
    if (bullet !== null) {
      flush();
      const task = _splitTask(_trim(bullet));
      blocks.push(new AppMdBlock({ kind: AppMdKind.listItem, indent: _indentOf(line), ...task }));
      continue;
    }

    const ordered = _orderedItem(t);
    if (ordered !== null) {
      flush();
      const task = _splitTask(_trim(ordered.rest));
      blocks.push(
        new AppMdBlock({ kind: AppMdKind.listItem, number: ordered.number, indent: _indentOf(line), ...task }),
      );
      continue;
    }

    if (t.startsWith('#')) {
      flush();
      const text = _headingText(t);
      if (text !== '') blocks.push(new AppMdBlock({ kind: AppMdKind.heading, text }));
      continue;
    }

    if (buffer !== '') buffer += '\n';
    buffer += t;
  }
  flush();
  return blocks;
}

/**
 * Parses a text that grows at its end (a streamed reply): blocks that can no longer change are kept, and
 * only the text after them is parsed again, so a whole reply costs work in proportion to its length. Any
 * other change starts over. Gives what `parseMdLite` gives.
 */
export class AppMdLiteStreamParser {
  private _source = '';
  private _blocks: readonly AppMdBlock[] = [];
  /** Where the parse starts afresh, and the final blocks before it. */
  private _settledAt = 0;
  private _settled: AppMdBlock[] = [];

  parse(source: string): readonly AppMdBlock[] {
    if (source === this._source) return this._blocks;
    if (!source.startsWith(this._source)) {
      this._settledAt = 0;
      this._settled = [];
    }
    const lines = source.slice(this._settledAt).split('\n');
    let settle: { line: number; count: number } | null = null;
    const tail = _parseLines(lines, (line, count) => (settle = { line, count }));
    this._blocks = this._settled.length === 0 ? tail : [...this._settled, ...tail];
    const reached = settle as { line: number; count: number } | null;
    if (reached !== null && reached.line > 0) {
      let offset = 0;
      for (let k = 0; k < reached.line; k++) offset += lines[k]!.length + 1;
      this._settledAt += offset;
      this._settled = this._blocks.slice(0, this._settled.length + reached.count);
    }
    this._source = source;
    return this._blocks;
  }
}

// ---- inline scanning --------------------------------------------------------------------------------

const _escapable = new Set('\\`*_~[]()#+-.!>|');
const _markers = /[*_`~[\\!]/;
const _markersWithQuote = /[*_`~[\\!\u201c]/;

const BACKSLASH = 0x5c;
const BACKTICK = 0x60;
const TILDE = 0x7e;
const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const BANG = 0x21;
const LBRACKET = 0x5b;

function _isSpecial(c: number): boolean {
  return (
    c === BACKSLASH || c === BACKTICK || c === TILDE || c === STAR || c === UNDERSCORE || c === BANG || c === LBRACKET
  );
}

/** Whether a text holds anything the inline scanner would treat as a mark. */
export function appMdHasInlineMarkers(text: string, options: { withQuoted?: boolean } = {}): boolean {
  return (options.withQuoted ? _markersWithQuote : _markers).test(text);
}

function _opensEmphasis(text: string, position: number, mark: number, width: number): boolean {
  const next = text.charCodeAt(position + width);
  if (Number.isNaN(next) || _isInlineSpace(next)) return false;
  if (mark === UNDERSCORE && position > 0 && _isWordChar(text.charCodeAt(position - 1))) return false;
  return true;
}

/**
 * Look-ups over one text, each computed once on first use, so every scan step is cheap however long
 * or hostile the line is.
 */
class _ScanIndex {
  private readonly closers = new Map<string, number[]>();
  private readonly nextTables = new Map<string, Int32Array>();
  private readonly tickSearch = new Map<number, { from: number; found: number }>();
  private runStart = -1;
  private runEnd = -1;

  constructor(private readonly text: string) {}

  /** The first valid closer strictly after `start`, or -1. Validity depends only on the closer's position. */
  findCloser(start: number, marker: string, wordRule: boolean): number {
    const key = wordRule ? `${marker}w` : marker;
    let valid = this.closers.get(key);
    if (!valid) {
      valid = [];
      const t = this.text;
      for (let q = t.indexOf(marker, 1); q !== -1; q = t.indexOf(marker, q + 1)) {
        if (_isInlineSpace(t.charCodeAt(q - 1))) continue;
        if (wordRule && _isWordChar(t.charCodeAt(q + marker.length))) continue;
        valid.push(q);
      }
      this.closers.set(key, valid);
    }
    let lo = 0;
    let hi = valid.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (valid[mid]! > start) hi = mid;
      else lo = mid + 1;
    }
    return lo < valid.length ? valid[lo]! : -1;
  }

  /** Length of the backtick run starting at p. */
  backtickRun(p: number): number {
    if (p < this.runStart || p >= this.runEnd) {
      let e = p;
      while (e < this.text.length && this.text.charCodeAt(e) === BACKTICK) e++;
      this.runStart = p;
      this.runEnd = e;
    }
    return this.runEnd - p;
  }

  /** The first run of n backticks (as a string) at or after `from`, or -1. */
  findTicks(n: number, from: number): number {
    const memo = this.tickSearch.get(n);
    if (memo && from >= memo.from && (memo.found === -1 || from <= memo.found)) return memo.found;
    const len = this.text.length;
    let found = -1;
    for (let k = from; k < len;) {
      const start = this.next('tick', (c) => c === BACKTICK, k);
      if (start >= len) break;
      const end = this.next('notTick', (c) => c !== BACKTICK, start);
      if (end - start >= n) {
        found = start;
        break;
      }
      k = end;
    }
    this.tickSearch.set(n, { from, found });
    return found;
  }

  /** The first index at or after `from` whose character satisfies `pred` (the text's length when none). */
  next(name: string, pred: (c: number) => boolean, from: number): number {
    let table = this.nextTables.get(name);
    if (!table) {
      const t = this.text;
      table = new Int32Array(t.length + 1);
      table[t.length] = t.length;
      for (let k = t.length - 1; k >= 0; k--) table[k] = pred(t.charCodeAt(k)) ? k : table[k + 1]!;
      this.nextTables.set(name, table);
    }
    return from >= this.text.length ? this.text.length : table[from]!;
  }

  /** `_linkToken` at p: \[([^\]\n]*)\]\(([^)\s]+)(?:\s+"[^"]*")?\) */
  linkAt(p: number): { label: string; address: string; end: number } | null {
    const t = this.text;
    const n = t.length;
    const close = this.next('bracket', (c) => c === 0x5d || c === 0x0a, p + 1);
    if (close >= n || t.charCodeAt(close) !== 0x5d || t.charCodeAt(close + 1) !== 0x28) return null;
    const a0 = close + 2;
    const a1 = this.next('address', (c) => c === 0x29 || _isPatternWs(c), a0);
    if (a1 === a0 || a1 >= n) return null;
    const label = t.slice(p + 1, close);
    const address = t.slice(a0, a1);
    if (t.charCodeAt(a1) === 0x29) return { label, address, end: a1 + 1 };
    const w = this.next('nonSpace', (c) => !_isPatternWs(c), a1);
    if (t.charCodeAt(w) !== 0x22) return null;
    const q = this.next('quote', (c) => c === 0x22, w + 1);
    if (q >= n || t.charCodeAt(q + 1) !== 0x29) return null;
    return { label, address, end: q + 2 };
  }
}

/** `style` without the shorthand, so longhand decoration fields never fight it. */
function _withoutDecorationShorthand(style: CSSProperties): CSSProperties {
  const { textDecoration: _drop, ...rest } = style;
  return rest;
}

function _strikeStyle(base: CSSProperties): CSSProperties {
  return {
    ..._withoutDecorationShorthand(base),
    textDecorationLine: 'line-through',
    textDecorationColor: base.color,
    textDecorationThickness: '1px',
  };
}

function _emphasisStyle(base: CSSProperties): CSSProperties {
  return { ...base, fontWeight: 500 };
}

function _scanInline(text: string, style: AppMdInlineStyle): _InlineRun[] {
  const runs: _InlineRun[] = [];
  const index = new _ScanIndex(text);
  const n = text.length;
  let buffer = '';
  const emit = (content: string, runStyle: CSSProperties) => {
    if (buffer !== '') runs.push({ text: buffer });
    buffer = '';
    runs.push({ text: content, style: runStyle });
  };

  let p = 0;
  while (p < n) {
    const c = text.charCodeAt(p);
    if (!_isSpecial(c)) {
      let e = p + 1;
      while (e < n && !_isSpecial(text.charCodeAt(e))) e++;
      buffer += text.slice(p, e);
      p = e;
      continue;
    }

    if (c === BACKSLASH && p + 1 < n && _escapable.has(text[p + 1]!)) {
      buffer += text[p + 1];
      p += 2;
      continue;
    }

    if (c === BACKTICK) {
      const run = index.backtickRun(p);
      const close = index.findTicks(run, p + run);
      if (close > p + run) {
        emit(text.slice(p + run, close), style.base);
        p = close + run;
      } else {
        buffer += '`';
        p += 1;
      }
      continue;
    }

    if (c === TILDE && text.charCodeAt(p + 1) === TILDE) {
      const close = index.findCloser(p + 2, '~~', false);
      if (close !== -1) {
        emit(text.slice(p + 2, close), _strikeStyle(style.base));
        p = close + 2;
        continue;
      }
    }

    if (c === STAR || c === UNDERSCORE) {
      const single = c === STAR ? '*' : '_';
      const wordRule = c === UNDERSCORE;
      if (text.charCodeAt(p + 1) === c && _opensEmphasis(text, p, c, 2)) {
        const close = index.findCloser(p + 2, single + single, wordRule);
        if (close !== -1) {
          emit(text.slice(p + 2, close), style.strong);
          p = close + 2;
          continue;
        }
      }
      if (_opensEmphasis(text, p, c, 1)) {
        const close = index.findCloser(p + 1, single, wordRule);
        if (close !== -1) {
          emit(text.slice(p + 1, close), _emphasisStyle(style.base));
          p = close + 1;
          continue;
        }
      }
    }

    if (c === BANG && text.charCodeAt(p + 1) === LBRACKET) {
      const link = index.linkAt(p + 1);
      if (link) {
        if (link.label !== '') emit(link.label, style.quoted ?? style.base);
        p = link.end;
        continue;
      }
    }

    if (c === LBRACKET) {
      const link = index.linkAt(p);
      if (link) {
        emit(link.label !== '' ? link.label : link.address, style.quoted ?? style.base);
        p = link.end;
        continue;
      }
    }

    buffer += text[p];
    p += 1;
  }
  if (buffer !== '') runs.push({ text: buffer });
  return runs;
}

function _quotedOver(style: CSSProperties, quoted: CSSProperties): CSSProperties {
  return {
    ...style,
    color: quoted.color,
    ...(style.textDecorationColor !== undefined ? { textDecorationColor: quoted.color } : {}),
  };
}

function _overlayQuotes(runs: _InlineRun[], quoted: CSSProperties): AppMdSpan[] {
  const joined = runs.map((r) => r.text).join('');
  const ranges: [number, number][] = [];
  for (let from = 0; ;) {
    const open = joined.indexOf('\u201c', from);
    if (open === -1) break;
    const close = joined.indexOf('\u201d', open + 1);
    if (close === -1) break;
    ranges.push([open, close + 1]);
    from = close + 1;
  }
  if (ranges.length === 0) return runs;

  const out: AppMdSpan[] = [];
  let offset = 0;
  let r = 0;
  for (const run of runs) {
    const end = offset + run.text.length;
    let pos = offset;
    while (pos < end) {
      while (r < ranges.length && ranges[r]![1] <= pos) r++;
      const range = ranges[r];
      const piece = (to: number, pieceStyle: CSSProperties | undefined) => {
        const text = run.text.slice(pos - offset, to - offset);
        out.push(pieceStyle === undefined ? { text } : { text, style: pieceStyle });
        pos = to;
      };
      if (range === undefined || range[0] >= end) piece(end, run.style);
      else if (pos < range[0]) piece(range[0], run.style);
      else piece(Math.min(end, range[1]), run.style ? _quotedOver(run.style, quoted) : quoted);
    }
    offset = end;
  }
  return out;
}

/** The styled inline spans of one block's text. */
export function appMdInlineSpans(text: string, style: AppMdInlineStyle): AppMdSpan[] {
  if (!appMdHasInlineMarkers(text, { withQuoted: style.quoted !== undefined })) return [{ text }];
  const runs = _scanInline(text, style);
  return style.quoted !== undefined ? _overlayQuotes(runs, style.quoted) : runs;
}

const _plainStyle: AppMdInlineStyle = { base: {}, strong: {} };

/** The text with its inline marks removed (block marks are left alone). */
export function appMdPlainText(text: string): string {
  return appMdInlineSpans(text, _plainStyle)
    .map((s) => s.text)
    .join('');
}
