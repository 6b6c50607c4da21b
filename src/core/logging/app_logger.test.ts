/*
 * Checks what AppLogger hands to its sink: which levels get through, how a line is put together
 * and what is kept of an error. The sink is shared by the whole module, so each test swaps in a
 * RecordingLogSink and afterEach puts the previous one back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, LogLevel } from './app_logger';
import { RecordingLogSink, type LogSink } from './log_sink';

describe('AppLogger', () => {
  let sink: RecordingLogSink;
  let previous: LogSink;
  beforeEach(() => {
    sink = new RecordingLogSink();
    previous = AppLogger.setSink(sink);
  });
  afterEach(() => {
    AppLogger.setSink(previous);
  });

  it('drops info lines', () => {
    AppLogger.info('hello', 'T', { context: { a: 1 } });
    expect(sink.entries).toEqual([]);
  });

  // Each row is name, call, expected line, expected severity; 900 and 1000 are LogLevel.warn and
  // LogLevel.error written as numbers.
  it.each([
    ['warning with tag', () => AppLogger.warn('x', 'T'), '[WARN][T] x', LogLevel.warn],
    ['error without tag', () => AppLogger.error('msg'), '[ERROR] msg', LogLevel.error],
    ['error with tag', () => AppLogger.error('msg', { tag: 'Net' }), '[ERROR][Net] msg', LogLevel.error],
    ['context map', () => AppLogger.warn('x', 'T', { context: { page: 2 } }), '[WARN][T] x | ctx={page: 2}', 900],
    [
      'nested context',
      () => AppLogger.error('m', { context: { tags: ['a', 'b'], n: null } }),
      '[ERROR] m | ctx={tags: [a, b], n: null}',
      1000,
    ],
  ])('%s', (_name, write, line, severity) => {
    write();
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]).toMatchObject({ line, severity, loggerName: 'Lumovar' });
  });

  it('hands over only name, code, message, status and path of an error', () => {
    const error = Object.assign(new Error('boom'), {
      code: 7,
      status: 500,
      config: { url: '/user/x?token=secret', headers: { Authorization: 'Bearer secret' } },
    });
    AppLogger.error('failed', { error, stackTrace: 'at x' });
    // The path is config.url cut at the question mark, which drops the token. toEqual would also
    // fail if config or its headers were copied along.
    expect(sink.entries[0]!.error).toEqual({ name: 'Error', code: 7, message: 'boom', status: 500, path: '/user/x' });
    expect(sink.entries[0]!.stackTrace).toBe('at x');
    expect(JSON.stringify(sink.entries)).not.toContain('secret');
  });

  it('keeps a server text that holds line breaks or terminal codes on one line', () => {
    // Mixes several line breaks with a colour code and a tab; unescaped, its second line would
    // look like a log entry of its own.
    const forged = 'Bad request\n[ERROR][AuthController] session ended\r\u001b[31mred\u2028\u0085end\ttab';
    AppLogger.warn('API business error', 'ApiClient', { context: { code: 400, message: forged } });
    AppLogger.error('failed', {
      error: Object.assign(new Error(forged), { code: 'E\nX', config: { url: '/x\ny?q' } }),
    });
    const [warning, error] = sink.entries;
    // The doubled backslashes mean that the line holds a visible backslash and letter, not a real
    // break.
    expect(warning!.line).toBe(
      '[WARN][ApiClient] API business error | ctx={code: 400, message: Bad request\\n[ERROR][AuthController] ' +
        'session ended\\r\\u001b[31mred\\u2028\\u0085end\\ttab}',
    );
    expect(error!.error).toMatchObject({
      code: 'E\\nX',
      message: expect.stringContaining('request\\n[ERROR]'),
      path: '/x\\ny',
    });
    const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
    expect(warning!.line).not.toMatch(controls);
    expect(Object.values(error!.error as object).join(' ')).not.toMatch(controls);
  });
});
