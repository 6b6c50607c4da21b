/*
 * Checks how the chat's value classes read and write their wire form: building a ReadingRef from
 * untyped JSON, writing it back, deciding whether a context holds something for the back end,
 * matching a topic, and printing a stream exception. The fromJson cases sort into three outcomes
 * that must stay distinct: a reference, null for JSON that names nothing usable, and a TypeError
 * for a member of the wrong kind. Plain values suffice here, so no container or repository is set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { ChatContextRef, ChatStreamException, ChatTopic, ReadingRef } from './chat_models';

const almanacInput = { date: '2025-03-07' };

describe('ReadingRef.fromJson', () => {
  it.each([
    [
      'a reading id wins over the tool',
      { reading_id: 7, divinator: 'almanac_day', input: almanacInput },
      { readingId: 7, divinator: null, input: null },
    ],
    [
      'id 0 gives the tool form',
      { reading_id: 0, divinator: 'almanac_day', input: almanacInput },
      { readingId: null, divinator: 'almanac_day', input: almanacInput },
    ],
    ['a fractional id is truncated', { reading_id: 3.9 }, { readingId: 3, divinator: null, input: null }],
  ])('%s', (_, json, expected) => {
    const ref = ReadingRef.fromJson(json);
    expect(ref).not.toBeNull();
    // A reading id and a tool exclude each other: with id 7 the divinator and input in the same
    // JSON are dropped, so both are expected as null.
    expect({ readingId: ref!.readingId, divinator: ref!.divinator, input: ref!.input }).toEqual(expected);
  });

  // Once the id counts as none, the tool needs both a non-empty divinator and an object as input;
  // [1, 2] fails because isJsonObject rejects arrays.
  it.each([
    ['an empty divinator', { reading_id: 0, divinator: '', input: almanacInput }],
    ['an input that is a list', { reading_id: 0, divinator: 'almanac_day', input: [1, 2] }],
    ['a negative id alone', { reading_id: -4 }],
    ['no members', {}],
    ['a list', [{ reading_id: 7 }]],
    ['a text', 'reading 7'],
    ['null', null],
  ])('gives none for %s', (_, json) => {
    expect(ReadingRef.fromJson(json)).toBeNull();
  });

  // The infinite id comes with a usable tool and still throws, because the id is read before the
  // tool is considered. 2 ** 53 + 2 is a whole number but exceeds the largest safe integer, 2 **
  // 53 - 1.
  it.each([
    ['a text reading id', { reading_id: '7' }],
    ['a numeric divinator', { divinator: 5, input: {} }],
    ['an infinite reading id', { reading_id: Infinity, divinator: 'almanac_day', input: almanacInput }],
    ['an unsafe reading id', { reading_id: 2 ** 53 + 2 }],
    ['a reading id of 1.2e29', { reading_id: 1.2e29 }],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => ReadingRef.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReadingRef.toJson and ChatContextRef.hasBackendContext', () => {
  it.each([
    ['reading id 0 and no tool', new ReadingRef({ readingId: 0 }), '{}', false],
    [
      'an empty divinator with an empty input',
      new ReadingRef({ divinator: '', input: {} }),
      '{"divinator":"","input":{}}',
      true,
    ],
    ['a stored reading', new ReadingRef({ readingId: 12 }), '{"reading_id":12}', true],
    [
      'every field, in the wire order',
      new ReadingRef({ input: almanacInput, divinator: 'almanac_day', readingId: 5 }),
      '{"reading_id":5,"divinator":"almanac_day","input":{"date":"2025-03-07"}}',
      true,
    ],
    ['a divinator without input', new ReadingRef({ divinator: 'qimen' }), '{"divinator":"qimen"}', false],
  ])('%s', (_, ref, json, backend) => {
    // Compared as text because toEqual would ignore the order of keys.
    expect(JSON.stringify(ref.toJson())).toBe(json);
    expect(new ChatContextRef('Title', ref).hasBackendContext).toBe(backend);
  });

  it('a title-only context has no back-end context', () => {
    expect(new ChatContextRef('Almanac').hasBackendContext).toBe(false);
  });
});

describe('ChatTopic.parse', () => {
  it.each([
    ['work', ChatTopic.work],
    ['wellbeing', ChatTopic.wellbeing],
    ['Work', null],
    [' work', null],
    ['', null],
    [null, null],
  ])('%j → %s', (text, topic) => {
    // toBe checks identity: parse returns the shared ChatTopic instance, so topics can be compared
    // with ===.
    expect(ChatTopic.parse(text)).toBe(topic);
  });

  it('keeps the member order', () => {
    expect(ChatTopic.values.map((t) => t.wireName)).toEqual(['daily', 'work', 'relationship', 'wellbeing']);
  });
});

describe('ChatStreamException', () => {
  it('writes its message, and its cause only when there is one', () => {
    expect(String(new ChatStreamException('chat SSE: empty response body'))).toBe(
      'ChatStreamException: chat SSE: empty response body',
    );
    const cause = new SyntaxError('Unexpected token');
    expect(String(new ChatStreamException('chat stream: malformed frame', cause))).toBe(
      'ChatStreamException: chat stream: malformed frame (SyntaxError: Unexpected token)',
    );
  });
});
