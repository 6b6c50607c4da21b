/** Where log lines go: the platform's log facility. */
export interface LogSink {
  /**
   * Takes the whole entry, so each sink decides for itself how to use the severity, error and
   * stack.
   */
  write(entry: LogEntry): void;
}

export interface LogEntry {
  line: string;
  severity: number;
  loggerName: string;
  error?: unknown;
  stackTrace?: string;
}

export class ConsoleLogSink implements LogSink {
  write(entry: LogEntry): void {
    // Severity 1000 and up goes to console.error, anything lower to console.warn: 999 is still a
    // warning.
    const write = entry.severity >= 1000 ? console.error : console.warn;
    if (entry.error !== undefined) write(`${entry.loggerName}: ${entry.line}`, entry.error);
    else write(`${entry.loggerName}: ${entry.line}`);
  }
}

/** Test fake that keeps every entry. */
export class RecordingLogSink implements LogSink {
  readonly entries: LogEntry[] = [];
  write(entry: LogEntry): void {
    this.entries.push(entry);
  }
  get lines(): string[] {
    return this.entries.map((e) => e.line);
  }
  clear(): void {
    // Empties the array in place, so a reference to `entries` taken earlier sees the clear too.
    this.entries.length = 0;
  }
}
