/**
 * Splits decoded text into lines that end at LF, CR or CRLF, across chunk borders: a CR at
 * the end of one chunk ends its line, and an LF at the start of the next is then skipped.
 */
export class SseLineSplitter {
  private carry = '';
  private skipLeadingLf = false;

  feed(chunk: string): string[] {
    let text = chunk;
    if (this.skipLeadingLf && text.length > 0) {
      if (text.startsWith('\n')) text = text.slice(1);
      this.skipLeadingLf = false;
    }
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.carry + text.slice(start, i));
      this.carry = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.skipLeadingLf = true;
        }
      }
      start = i + 1;
    }
    this.carry += text.slice(start);
    return lines;
  }

  /** The last line when the text does not end with a line break. */
  close(): string[] {
    const rest = this.carry;
    this.carry = '';
    this.skipLeadingLf = false;
    return rest === '' ? [] : [rest];
  }
}

/**
 * Builds stream frames from server-sent-event lines: "data:" payloads (leading white space
 * removed) joined by LF, a frame per empty line; every other field is ignored.
 */
export class SseFrameAssembler {
  private buffer = '';

  /** The frame text an empty line completes, else null. */
  push(line: string): string | null {
    if (line === '') {
      if (this.buffer === '') return null;
      const frame = this.buffer;
      this.buffer = '';
      return frame;
    }
    if (!line.startsWith('data:')) return null;
    if (this.buffer !== '') this.buffer += '\n';
    const payload = line.slice('data:'.length).trimStart();
    if (payload !== '') this.buffer += payload;
    return null;
  }
}
