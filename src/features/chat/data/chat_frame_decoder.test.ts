/*
 * Feeds raw frame texts to decodeChatFrame and checks the event, the null or the exception that
 * comes out. A recording sink replaces the logger's sink around each case, so a case can also
 * assert the exact warnings written, or that there were none. The groups follow the decoder's
 * outcomes: frames that become events, frames that are skipped, error frames, and texts or members
 * that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { BusinessException } from '@/core/network/api_exception';
import { ChatStreamEventType, ChatStreamException } from '../domain/chat_models';
import { decodeChatFrame } from './chat_frame_decoder';

describe('decodeChatFrame', () => {
  let log: RecordingLogSink;
  let previous: LogSink;
  beforeEach(() => {
    log = new RecordingLogSink();
    // setSink hands back the sink it replaces. It is kept for afterEach, because the logger is
    // shared and later tests would otherwise go on writing into this recorder.
    previous = AppLogger.setSink(log);
  });
  afterEach(() => {
    AppLogger.setSink(previous);
  });

  // Absent and blank differ for a title: null stays null, while two spaces are trimmed to '',
  // which the decoder's ?? leaves as ''. An absent content or tool becomes ''.
  it.each([
    ['a delta', '{"type":"delta","content":"Hi"}', { type: ChatStreamEventType.delta, content: 'Hi' }],
    ['a delta without content', '{"type":"delta"}', { type: ChatStreamEventType.delta, content: '' }],
    [
      'a tool activity',
      '{"type":"tool_activity","tool":"almanac"}',
      { type: ChatStreamEventType.tool, tool: 'almanac' },
    ],
    ['a tool activity without tool', '{"type":"tool_activity"}', { type: ChatStreamEventType.tool, tool: '' }],
    ['a done frame with a null title', '{"type":"done","title":null}', { type: ChatStreamEventType.done, title: null }],
    ['a done frame with a blank title', '{"type":"done","title":"  "}', { type: ChatStreamEventType.done, title: '' }],
    [
      'a done frame with a padded title',
      '{"type":"done","title":" Work luck "}',
      { type: ChatStreamEventType.done, title: 'Work luck' },
    ],
  ])('%s', (_, text, expected) => {
    expect(decodeChatFrame(text)).toMatchObject(expected);
    expect(log.lines).toEqual([]);
  });

  it('reads the suggestions of a done frame by the suggestion rule', () => {
    const event = decodeChatFrame(
      JSON.stringify({
        type: 'done',
        suggestions: [{ title: ' More ', prompt: ' Tell me more ', hint: ' h ' }, { title: 'No prompt' }, 'x'],
      }),
    );
    // Only the first item survives: the second has no prompt, and 'x' is not an object. Dropping
    // them does not fail the frame.
    expect(event?.suggestions).toEqual([{ title: 'More', hint: 'h', prompt: 'Tell me more' }]);
  });

  it('skips a heartbeat silently and an unknown type with one warning', () => {
    expect(decodeChatFrame('{"type":"heartbeat"}')).toBeNull();
    expect(log.lines).toEqual([]);
    expect(decodeChatFrame('{"type":"typing"}')).toBeNull();
    expect(decodeChatFrame('{"content":"no type"}')).toBeNull();
    // Types are matched by exact case, so 'Delta' counts as unknown even though 'delta' is
    // handled.
    expect(decodeChatFrame('{"type":"Delta","content":"x"}')).toBeNull();
    expect(log.lines).toEqual([
      '[WARN][ApiChatRepository] chat stream: unknown frame type ignored | ctx={type: typing}',
      '[WARN][ApiChatRepository] chat stream: unknown frame type ignored | ctx={type: null}',
      '[WARN][ApiChatRepository] chat stream: unknown frame type ignored | ctx={type: Delta}',
    ]);
  });

  // A code decides the exception class even when content is present, and its fraction is cut:
  // 42901.7 gives 42901. Without a code, empty content counts as none and the fixed message is
  // used.
  it.each([
    ['a code and content', '{"type":"error","code":42901.7,"content":"busy"}', BusinessException, 'busy', 42901],
    ['a code only', '{"type":"error","code":500}', BusinessException, '', 500],
    [
      'content only',
      '{"type":"error","content":"model overloaded"}',
      ChatStreamException,
      'model overloaded',
      undefined,
    ],
    ['neither', '{"type":"error"}', ChatStreamException, 'chat stream: server reported generation failure', undefined],
    [
      'empty content',
      '{"type":"error","content":""}',
      ChatStreamException,
      'chat stream: server reported generation failure',
      undefined,
    ],
  ])('an error frame with %s fails', (_, text, kind, message, code) => {
    let caught: unknown;
    try {
      decodeChatFrame(text);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, caught is still undefined and this check fails, so a silent success
    // cannot pass.
    expect(caught).toBeInstanceOf(kind);
    expect((caught as Error).message).toBe(message);
    if (code !== undefined) expect((caught as BusinessException).code).toBe(code);
  });

  it('a frame that is not JSON fails with its syntax error as the cause', () => {
    let caught: unknown;
    try {
      decodeChatFrame('{"type":"delta",');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ChatStreamException);
    expect((caught as ChatStreamException).message).toBe('chat stream: malformed frame');
    expect((caught as ChatStreamException).cause).toBeInstanceOf(SyntaxError);
  });

  // All four texts are valid JSON, so they get past the parse step and are refused by the object
  // check instead.
  it.each(['[1,2]', '"delta"', 'null', '7'])('%s is a non-object frame', (text) => {
    expect(() => decodeChatFrame(text)).toThrow(new ChatStreamException('chat stream: non-object frame'));
  });

  it('a member of the wrong type fails', () => {
    // Members are read outside the parse step's try block, so the TypeError reaches the caller
    // unwrapped.
    expect(() => decodeChatFrame('{"type":"delta","content":5}')).toThrow(TypeError);
  });
});
