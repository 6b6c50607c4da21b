/*
 * Checks that the line splitter and the frame assembler together give the same frames wherever the
 * text is cut. Each table row is fed through `framesOf` once per cutting that `splits` produces,
 * and a separate case looks at the splitter's memory of a trailing CR.
 */
import { describe, expect, it } from 'vitest';
import { SseFrameAssembler, SseLineSplitter } from './sse_assembler';

/** The frames of `chunks` fed one after another. */
function framesOf(chunks: readonly string[]): string[] {
  // Fresh instances per call, as both keep state between chunks.
  const lines = new SseLineSplitter();
  const assembler = new SseFrameAssembler();
  const out: string[] = [];
  const take = (batch: string[]) => {
    for (const line of batch) {
      const frame = assembler.push(line);
      if (frame !== null) out.push(frame);
    }
  };
  for (const chunk of chunks) take(lines.feed(chunk));
  // Only after the last chunk: it hands over a line left without a break.
  take(lines.close());
  return out;
}

/** Every way of cutting `text` in two, and one chunk per character. */
function splits(text: string): string[][] {
  // A text of 11 characters, like "data: x" with four LFs, gives 12 cuttings: whole, by character,
  // and ten pairs.
  const out: string[][] = [[text], Array.from(text)];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

describe('SSE frame assembly', () => {
  it.each([
    [
      'two data halves of one object',
      'data: {"type":"delta",\ndata:    "content":"hi"}\n\n',
      ['{"type":"delta",\n"content":"hi"}'],
    ],
    ['an empty data line after a data line adds only LF', 'data: {"a":1}\ndata:\n\n', ['{"a":1}\n']],
    ['event, id, retry and comment lines are ignored', 'event: message\nid: 3\nretry: 10\n: note\ndata: x\n\n', ['x']],
    ['two empty lines give one frame at most', 'data: x\n\n\n\n', ['x']],
    ['empty lines alone give nothing', '\n\n\r\n', []],
    ['CR endings', 'data: a\rdata: b\r\r', ['a\nb']],
    ['CRLF endings', 'data: a\r\ndata: b\r\n\r\ndata: c\r\n\r\n', ['a\nb', 'c']],
    ['mixed endings', 'data: a\n\rdata: b\r\n\n', ['a', 'b']],
    ['a frame without its closing empty line is dropped', 'data: a\n\ndata: b\n', ['a']],
    ['"data" without a colon is not a data line', 'data\ndatax: y\ndata: z\n\n', ['z']],
    ['multi-byte text', 'data: {"content":"塔沃君"}\n\n', ['{"content":"塔沃君"}']],
  ])('%s, however the text is cut', (_, text, expected) => {
    // The chunks serve as the failure message, showing which cut broke.
    for (const chunks of splits(text)) expect(framesOf(chunks), JSON.stringify(chunks)).toEqual(expected);
  });

  it('a CR that ends one chunk ends its line, and the LF starting the next is skipped once', () => {
    const lines = new SseLineSplitter();
    expect(lines.feed('data: a\r')).toEqual(['data: a']);
    // The first LF belongs to the earlier CR; the second ends an empty line.
    expect(lines.feed('\n\n')).toEqual(['']);
    expect(lines.feed('')).toEqual([]);
  });
});
