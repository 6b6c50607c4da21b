import { describe, expect, it, vi } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException, SerializationException } from '@/core/network/api_exception';
import { ApiTodayRepository, mapTodayResponse } from './today_repository';

/** A client whose every call answers `data` (or fails with it when it is an Error). */
function fakeClient(data: unknown) {
  const answer = () => (data instanceof Error ? Promise.reject(data) : Promise.resolve(data));
  const get = vi.fn((_path: string, _options?: unknown) => answer());
  const post = vi.fn((_path: string, _options?: unknown) => answer());
  return { client: { get, post } as unknown as ApiClient, get, post };
}

const almanac = { date: '2026-03-07', lunar_date: '农历正月十九' };
const hexagram = {
  name: '复',
  en: 'Return',
  symbol: '䷗',
  index_label: '第24卦',
  lines: [true, false, false, false, false, false],
  luck: '吉',
  note: 'Start small.',
};
const base = { profile_complete: true, almanac };

const fails = (json: Record<string, unknown>, message: string) => {
  expect(() => mapTodayResponse(json)).toThrow(new SerializationException(message));
};

describe('mapTodayResponse', () => {
  it('a reply of only profile_complete and almanac gives an otherwise empty status', () => {
    const status = mapTodayResponse(base);
    expect(status).toMatchObject({
      greeting: '',
      identity: null,
      hexagram: null,
      knowledgeId: 0,
      knowledgeTitle: '',
      knowledgeSummary: '',
      knowledgeImageUrl: '',
    });
    expect(status.almanac).toMatchObject({ date: '2026-03-07', lunarDate: '农历正月十九' });
  });

  it('maps a full reply', () => {
    const status = mapTodayResponse({
      ...base,
      greeting: 'Good morning',
      profile_gap: null,
      identity: { destiny_code: 7, destiny_element: 'water' },
      hexagram: { drawn: true, ...hexagram },
      knowledge: { id: 12.9, title: 'Stems', summary: 'Ten of them', image_url: 'https://x/y.webp' },
    });
    expect(status.greeting).toBe('Good morning');
    expect(status.identity).toMatchObject({ destinyCode: 7, destinyElement: FiveElement.water });
    expect(status.hexagram).toMatchObject({ name: '复', readingId: null });
    expect(status).toMatchObject({ knowledgeId: 12, knowledgeTitle: 'Stems', knowledgeImageUrl: 'https://x/y.webp' });
  });

  it.each([
    ['absent', {}],
    ['the text true', { profile_complete: 'true' }],
    ['1', { profile_complete: 1 }],
  ])('profile_complete %s is rejected', (_, overrides) => {
    fails({ almanac, ...overrides }, 'today: missing "profile_complete"');
  });

  it.each([[undefined], [[]], ['2026-03-07']])('almanac %j is rejected', (value) => {
    fails({ profile_complete: false, almanac: value }, 'today: missing "almanac"');
  });

  it.each([
    ['an empty object', {}],
    ['code 0 and an empty element', { destiny_code: 0, destiny_element: '' }],
    ['nulls', { destiny_code: null, destiny_element: null }],
    ['a list', [3, 'fire']],
  ])('identity as %s gives none', (_, identity) => {
    expect(mapTodayResponse({ ...base, identity }).identity).toBeNull();
  });

  it.each([
    ['only code 3', { destiny_code: 3 }],
    ['code 10 with fire', { destiny_code: 10, destiny_element: 'fire' }],
    ['code 0 with fire', { destiny_code: 0, destiny_element: 'fire' }],
    ['code 7 with "Fire"', { destiny_code: 7, destiny_element: 'Fire' }],
    ['only an element', { destiny_element: 'wood' }],
  ])('identity with %s is malformed', (_, identity) => {
    fails({ ...base, identity }, 'today: malformed "identity"');
  });

  it.each([
    ['false', { drawn: false, ...hexagram }],
    ['the text true', { drawn: 'true', ...hexagram }],
    ['absent, with a broken verdict', { luck: '' }],
  ])('drawn %s gives no hexagram and reads nothing else of it', (_, value) => {
    expect(mapTodayResponse({ ...base, hexagram: value }).hexagram).toBeNull();
  });

  it('a drawn but malformed hexagram fails the reply', () => {
    fails({ ...base, hexagram: { drawn: true, ...hexagram, luck: '' } }, 'hexagram: missing "luck"');
  });

  it('a bad identity is reported before a bad almanac day; a missing almanac before a bad identity', () => {
    const badIdentity = { destiny_code: 3 };
    fails({ profile_complete: true, almanac: { date: 5 }, identity: badIdentity }, 'today: malformed "identity"');
    fails({ profile_complete: true, identity: badIdentity }, 'today: missing "almanac"');
    expect(() => mapTodayResponse({ ...base, almanac: { date: 5 } })).toThrow(TypeError);
  });

  it.each([
    ['greeting', { greeting: 5 }],
    ['profile_gap', { profile_gap: ['birth'] }],
    ['destiny_code', { identity: { destiny_code: '3', destiny_element: 'fire' } }],
    ['knowledge.id', { knowledge: { id: '12' } }],
    ['knowledge.title', { knowledge: { title: 3 } }],
    ['an infinite knowledge.id', { knowledge: { id: Infinity } }],
    ['an unsafe knowledge.id', { knowledge: { id: 2 ** 53 + 2 } }],
  ])('%s of the wrong type is a type error', (_, overrides) => {
    expect(() => mapTodayResponse({ ...base, ...overrides })).toThrow(TypeError);
  });
});

describe('ApiTodayRepository.fetchToday', () => {
  it('gets /user/today and maps it', async () => {
    const { client, get } = fakeClient(base);
    expect((await new ApiTodayRepository(client).fetchToday()).almanac.date).toBe('2026-03-07');
    expect(get).toHaveBeenCalledExactlyOnceWith('/user/today');
  });

  it.each([[null], [[base]], ['ok']])('data %j is an unexpected payload', async (data) => {
    await expect(new ApiTodayRepository(fakeClient(data).client).fetchToday()).rejects.toThrow(
      new SerializationException('today: unexpected payload'),
    );
  });
});

describe('ApiTodayRepository.drawHexagram', () => {
  const throws = [7, 8, 8, 9, 8, 6];
  const draw = (data: unknown) => new ApiTodayRepository(fakeClient(data).client).drawHexagram(throws);

  it('posts the throws as a user request and keeps the reading id of the reference', async () => {
    const { client, post } = fakeClient({ ref: { reading_id: 81.0 }, view: { hexagram } });
    const verdict = await new ApiTodayRepository(client).drawHexagram(throws);
    expect(verdict).toMatchObject({ name: '复', readingId: 81 });
    expect(post).toHaveBeenCalledExactlyOnceWith('/user/tools/daily_hexagram/evaluate', {
      body: { throws },
      telemetrySource: 'user',
    });
  });

  it.each([
    ['no ref', { view: { hexagram } }],
    ['a ref without reading_id', { ref: {}, view: { hexagram } }],
    ['a null reading_id', { ref: { reading_id: null }, view: { hexagram } }],
    ['a ref that is not an object', { ref: 81, view: { hexagram } }],
  ])('%s gives a verdict without id', async (_, data) => {
    expect((await draw(data)).readingId).toBeNull();
  });

  it.each([
    ['a text reading_id', { ref: { reading_id: '81' }, view: { hexagram } }, 'hexagram draw: invalid "reading_id"'],
    [
      'an unsafe reading_id',
      { ref: { reading_id: 2 ** 53 + 2 }, view: { hexagram } },
      'hexagram draw: invalid "reading_id"',
    ],
    ['a list', [{ view: { hexagram } }], 'hexagram draw: unexpected payload'],
    ['null', null, 'hexagram draw: unexpected payload'],
    ['no view', { hexagram }, 'hexagram draw: missing view.hexagram'],
    ['no hexagram', { view: {} }, 'hexagram draw: missing view.hexagram'],
    ['a list hexagram', { view: { hexagram: [] } }, 'hexagram draw: missing view.hexagram'],
    ['a bad verdict', { view: { hexagram: { ...hexagram, lines: [] } } }, 'hexagram: invalid "lines"'],
  ])('%s fails', async (_, data, message) => {
    await expect(draw(data)).rejects.toThrow(new SerializationException(message));
  });

  it('passes client failures on unchanged', async () => {
    const failure = new NetworkException('offline');
    await expect(draw(failure)).rejects.toBe(failure);
  });

  it.each([[[7, 7, 7]], [[7, 7, 7, 7, 7, 5]], [[7, 7, 7, 7, 7, 7.5]]])('refuses %j without a request', async (bad) => {
    const { client, post } = fakeClient({});
    await expect(new ApiTodayRepository(client).drawHexagram(bad)).rejects.toThrow(RangeError);
    expect(post).not.toHaveBeenCalled();
  });
});
