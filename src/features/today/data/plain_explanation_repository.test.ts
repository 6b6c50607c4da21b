import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { ReadingRef } from '@/features/chat/domain/chat_models';
import { registerAllTools } from '@/tools/registrations';
import { PlainExplanationRepository } from './plain_explanation_repository';

beforeAll(() => registerAllTools());

function fakeClient(data: unknown) {
  const get = vi.fn((_path: string, _options?: unknown) => Promise.resolve(data));
  const post = vi.fn((_path: string, _options?: unknown) => Promise.resolve(data));
  return { client: { get, post } as unknown as ApiClient, get, post };
}

const reference = {
  source: 'original',
  number: 24,
  name: '复',
  line_no: 1,
  primary: true,
  text_zh: '初九：不远复。',
  text: 'Return from a short distance.',
  explanation: 'Turn back early.',
  rule: 'one_moving',
};

function reply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    reading_id: 42,
    source: 'editorial',
    method_version: 'kaobianzhan_v1',
    original: { number: 24, name: '复', text: 'Coming back.' },
    changed: { number: 2, name: '坤', text: 'Receptive.' },
    moving: [1],
    moving_details: [{ position: 1, text_zh: '初九：不远复。', explanation: 'Turn back early.' }],
    references: [reference],
    ...overrides,
  };
}

const byId = (data: unknown) => new PlainExplanationRepository(fakeClient(data).client).fetch(42);
const byRef = (data: unknown) =>
  new PlainExplanationRepository(fakeClient(data).client).fetchReference(
    new ReadingRef({ divinator: 'daily_hexagram', input: { throws: [7, 8, 8, 8, 8, 8] } }),
  );

describe('PlainExplanationRepository requests', () => {
  it('fetches a stored reading by id', async () => {
    const { client, get } = fakeClient(reply());
    const explanation = await new PlainExplanationRepository(client).fetch(42);
    expect(get).toHaveBeenCalledExactlyOnceWith('/user/readings/42/plain-explanation');
    expect(explanation.original).toMatchObject({ number: 24, name: '复', text: 'Coming back.' });
    expect(explanation.changed?.name).toBe('坤');
    expect(explanation.moving).toEqual([1]);
    expect(explanation.movingDetails).toEqual([
      expect.objectContaining({ position: 1, explanation: 'Turn back early.' }),
    ]);
    expect(explanation.references[0]).toMatchObject({ lineNo: 1, primary: true, textZh: '初九：不远复。' });
  });

  it('a reference naming a reading id is exactly a fetch by that id', async () => {
    const { client, get, post } = fakeClient(reply());
    await new PlainExplanationRepository(client).fetchReference(new ReadingRef({ readingId: 42 }));
    expect(get).toHaveBeenCalledExactlyOnceWith('/user/readings/42/plain-explanation');
    expect(post).not.toHaveBeenCalled();
  });

  it('posts the input of a tool reference to the tool path', async () => {
    const { client, post } = fakeClient(reply());
    const input = { throws: [7, 8, 8, 8, 8, 9] };
    await new PlainExplanationRepository(client).fetchReference(new ReadingRef({ divinator: 'daily_hexagram', input }));
    expect(post).toHaveBeenCalledExactlyOnceWith('/public/tools/daily_hexagram/plain-explanation', { body: { input } });
  });

  it.each([
    ['a path escape', '../../user/x'],
    ['an encoded escape', '..%2F..%2Fuser'],
    ['a query', 'daily_hexagram?x=1'],
    ['a key the app does not register', 'retired_tool'],
    ['a registered key in capitals', 'DAILY_HEXAGRAM'],
    ['an empty key', ''],
  ])('refuses %s as divinator without any request', async (_, divinator) => {
    const { client, get, post } = fakeClient(reply());
    const ref = new ReadingRef({ divinator, input: { throws: [] } });
    await expect(new PlainExplanationRepository(client).fetchReference(ref)).rejects.toThrow(
      'plain explanation: unknown tool',
    );
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it.each([[0], [-3], [1.5], [Number.NaN]])('refuses reading id %d without a request', async (id) => {
    const { client, get } = fakeClient(reply());
    await expect(new PlainExplanationRepository(client).fetch(id)).rejects.toThrow(TypeError);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('PlainExplanationRepository reply checks', () => {
  it('a reply for reading 41 is refused for reading 42, but accepted by reference', async () => {
    const body = reply({ reading_id: 41 });
    await expect(byId(body)).rejects.toThrow(new SerializationException('plain explanation: invalid response'));
    await expect(byRef(body)).resolves.toMatchObject({ original: { number: 24 } });
  });

  it.each([
    ['not an object', [reply()]],
    ['without reading_id', reply({ reading_id: undefined })],
    ['with reading_id as text', reply({ reading_id: '42' })],
    ['of another source', reply({ source: 'ai' })],
    ['of a later method', reply({ method_version: 'kaobianzhan_v2' })],
    ['without method', reply({ method_version: undefined })],
    ['with moving as a text', reply({ moving: '1' })],
    ['with a moving element that is no number', reply({ moving: ['1'] })],
    ['without moving_details', reply({ moving_details: undefined })],
    ['with references as an object', reply({ references: {} })],
  ])('a reply %s is an invalid response', async (_, body) => {
    await expect(byId(body)).rejects.toThrow(new SerializationException('plain explanation: invalid response'));
  });

  it.each([
    [{ moving_details: [{ position: 0, text_zh: '', explanation: '' }] }, 'invalid moving line'],
    [{ moving_details: [{ position: 7, text_zh: '', explanation: '' }] }, 'invalid moving line'],
    [{ moving_details: [{ position: 2, explanation: 'x' }] }, 'invalid moving line'],
    [{ references: [{ ...reference, line_no: 8 }] }, 'invalid reference'],
    [{ references: [{ ...reference, source: 'other' }] }, 'invalid reference'],
    [{ references: [{ ...reference, primary: 'yes' }] }, 'invalid reference'],
    [{ references: [{ ...reference, text: undefined }] }, 'invalid reference'],
    [{ original: { number: 24, name: '', text: 'x' } }, 'invalid hexagram'],
    [{ original: undefined }, 'invalid hexagram'],
    [{ original: { number: 65, name: '复', text: 'x' } }, 'invalid hexagram'],
    [{ changed: { number: 2, name: '坤', text: '' } }, 'invalid hexagram'],
  ])('%j fails with "%s"', async (overrides, message) => {
    await expect(byId(reply(overrides))).rejects.toThrow(new SerializationException(`plain explanation: ${message}`));
  });

  it('accepts line 7, empty moving-line texts and an absent or null changed hexagram', async () => {
    const explanation = await byId(
      reply({
        changed: null,
        moving_details: [{ position: 6, text_zh: '', explanation: '' }],
        references: [{ ...reference, line_no: 7, source: 'changed' }],
      }),
    );
    expect(explanation.changed).toBeNull();
    expect(explanation.references[0]?.lineNo).toBe(7);
    expect((await byId(reply({ changed: undefined }))).changed).toBeNull();
  });
});
