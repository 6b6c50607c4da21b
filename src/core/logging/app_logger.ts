/*
 * Turns a level, tag, message and context into one log line and passes it to a replaceable sink.
 * The public level methods only arrange their arguments for _log, which filters, formats and
 * writes. The sink is module state, so setSink changes it for all callers at once.
 */
import { ConsoleLogSink, type LogSink } from './log_sink';
import { describeValue, escapeControlChars, reduceError } from './describe';

/**
 * The order of the numbers matters, as _log compares them; they also reach the sink as the
 * severity.
 */
export enum LogLevel {
  info = 800,
  warn = 900,
  error = 1000,
}

export const loggerName = 'Lumovar';

const levelName: Record<LogLevel, string> = {
  [LogLevel.info]: 'INFO',
  [LogLevel.warn]: 'WARN',
  [LogLevel.error]: 'ERROR',
};

let sink: LogSink = new ConsoleLogSink();

export interface ErrorLogOptions {
  tag?: string;
  error?: unknown;
  stackTrace?: string;
  context?: unknown;
}

/** The app's only log writer. Levels below warn are dropped before the line is built. */
export class AppLogger {
  /**
   * Returns the replaced sink so that the caller can restore it.
   */
  static setSink(next: LogSink): LogSink {
    const prev = sink;
    sink = next;
    return prev;
  }

  static info(message: string, tag: string, options?: { context?: unknown }): void {
    AppLogger._log(LogLevel.info, message, options?.context, tag);
  }

  static warn(message: string, tag: string, options?: { context?: unknown; error?: unknown }): void {
    AppLogger._log(LogLevel.warn, message, options?.context, tag, options?.error);
  }

  static error(message: string, options: ErrorLogOptions = {}): void {
    AppLogger._log(LogLevel.error, message, options.context, options.tag, options.error, options.stackTrace);
  }

  static _log(
    level: LogLevel,
    message: string,
    context?: unknown,
    tag?: string,
    error?: unknown,
    stackTrace?: string,
  ): void {
    if (level < LogLevel.warn) return;
    let line = `[${levelName[level]}]`;
    if (tag !== undefined && tag !== '') line += `[${tag}]`;
    line += ` ${message}`;
    // Only undefined leaves the context out; null is printed as "ctx=null".
    if (context !== undefined) line += ` | ctx=${describeValue(context)}`;
    // error and stackTrace become keys only when given, and the error is reduced before the sink
    // sees it.
    sink.write({
      // Messages and contexts carry server text (error messages, replies): one entry stays one line.
      line: escapeControlChars(line),
      severity: level,
      loggerName,
      ...(error !== undefined ? { error: reduceError(error) } : {}),
      ...(stackTrace !== undefined ? { stackTrace } : {}),
    });
  }
}
