/*
 * Tests the repository against a fake client, so no server is involved. The first group pins the
 * path, body and telemetry source each method sends; the second pins which reply shapes are
 * refused, and with what message. Each test builds its own fake, so recorded calls never carry
 * over from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { SerializationException } from '../../../core/network/api_exception';
import { ApiAlmanacRepository } from './almanac_repository';

/** A client whose every call answers `data` and is recorded. */
function fakeClient(data: unknown) {
  // The unused parameters give the recorded calls their types, which reading `mock.calls[0]?.[1]`
  // further down depends on.
  const get = vi.fn((_path: string, _options?: unknown) => Promise.resolve(data));
  const post = vi.fn((_path: string, _options?: unknown) => Promise.resolve(data));
  // The cast hides that only `get` and `post` exist; a repository that called another client
  // method would fail at run time.
  return { client: { get, post } as unknown as ApiClient, get, post };
}

/**
 * Day and search replies keep their content under `view`, each in its own slot.
 */
const dayReply = { view: { almanac: { date: '2025-03-05' } } };
const pickReply = { view: { almanac_pick: { days: [] } } };

describe('ApiAlmanacRepository requests', () => {
  // The two flags act independently: `authed` decides the path and `preview` the telemetry source,
  // so all four combinations are listed.
  it.each([
    ['a guest preview', false, true, '/public/tools/almanac_day/evaluate', 'automatic'],
    ['a guest', false, false, '/public/tools/almanac_day/evaluate', 'user'],
    ['a signed-in user', true, false, '/user/tools/almanac_day/evaluate', 'user'],
    ['a signed-in preview', true, true, '/user/tools/almanac_day/evaluate', 'automatic'],
  ])('fetchDay for %s', async (_, authed, preview, path, source) => {
    const { client, post } = fakeClient(dayReply);
    const day = await new ApiAlmanacRepository(client).fetchDay('2025-03-05', authed, { preview });
    expect(day.date).toBe('2025-03-05');
    // Fails on a second request as well as on an extra member in the options.
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { body: { date: '2025-03-05' }, telemetrySource: source });
  });

  it('fetchDay without options is asked for by the user', async () => {
    const { client, post } = fakeClient(dayReply);
    // Leaves out the third argument altogether, which exercises the default for the whole options
    // object.
    await new ApiAlmanacRepository(client).fetchDay('2025-03-05', false);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ telemetrySource: 'user' });
  });

  it('fetchMonth reads the public month with the month as query', async () => {
    // The month lies at the top level of the reply, without a `view` around it.
    const { client, get } = fakeClient({ ganzhi_month: '己卯', days: [] });
    expect((await new ApiAlmanacRepository(client).fetchMonth('2025-03')).ganzhiMonth).toBe('己卯');
    expect(get).toHaveBeenCalledExactlyOnceWith('/public/almanac/month', {
      query: { month: '2025-03' },
      telemetrySource: 'user',
    });
  });

  it.each([
    [false, '/public/tools/almanac_pick/evaluate'],
    [true, '/user/tools/almanac_pick/evaluate'],
  ])('pick (authed %s) posts the texts unchanged with limit 10', async (authed, path) => {
    const { client, post } = fakeClient(pickReply);
    // The unpadded "2025-3-15" must arrive as it is: the repository neither checks nor rewrites
    // dates.
    await new ApiAlmanacRepository(client).pick('travel', authed, '2025-03-01', '2025-3-15');
    expect(post).toHaveBeenCalledExactlyOnceWith(path, {
      body: { activity: 'travel', from: '2025-03-01', to: '2025-3-15', limit: 10 },
      telemetrySource: 'user',
    });
  });
});

describe('ApiAlmanacRepository reply shapes', () => {
  const day = (client: ApiClient) => new ApiAlmanacRepository(client).fetchDay('2025-03-05', false);
  const month = (client: ApiClient) => new ApiAlmanacRepository(client).fetchMonth('2025-03');
  // The fake answers whatever it is asked, so "a" and "b" will do as dates.
  const pick = (client: ApiClient) => new ApiAlmanacRepository(client).pick('travel', false, 'a', 'b');

  // A reply that is no object at all is an "unexpected payload", even a list holding a good reply.
  // An object without an object in the right slot is "missing", also when the slot sits outside
  // `view` or belongs to the other feature.
  it.each([
    ['day', day, [dayReply], 'almanac day: unexpected payload'],
    ['day', day, null, 'almanac day: unexpected payload'],
    ['day', day, { view: { almanac_pick: {} } }, 'almanac day: missing view.almanac'],
    ['day', day, { view: { almanac: [] } }, 'almanac day: missing view.almanac'],
    ['day', day, { view: 'almanac' }, 'almanac day: missing view.almanac'],
    ['day', day, { almanac: {} }, 'almanac day: missing view.almanac'],
    ['month', month, [], 'almanac month: unexpected payload'],
    ['month', month, 'x', 'almanac month: unexpected payload'],
    ['pick', pick, [pickReply], 'almanac pick: unexpected payload'],
    ['pick', pick, { view: { almanac: {} } }, 'almanac pick: missing view.almanac_pick'],
    ['pick', pick, { view: { almanac_pick: null } }, 'almanac pick: missing view.almanac_pick'],
  ])('%s: %j fails with "%s"', async (_, call, data, message) => {
    // One call, awaited twice: the first check pins the message and the second the class.
    const failure = call(fakeClient(data).client);
    await expect(failure).rejects.toThrow(new SerializationException(message));
    await expect(failure).rejects.toBeInstanceOf(SerializationException);
  });

  it('maps an empty almanac slot to the all-empty day', async () => {
    // An empty object is still an object, so it passes the slot check and the mapping fills in the
    // empty values.
    const result = await day(fakeClient({ view: { almanac: {} } }).client);
    expect(result).toMatchObject({ date: '', lucky: [], hours: [], tianShen: { label: '', type: '', typeLabel: '' } });
  });

  it('passes request failures on unchanged', async () => {
    const failure = new SerializationException('Malformed response envelope');
    const client = { post: () => Promise.reject(failure) } as unknown as ApiClient;
    // `toBe` demands the very same error, so wrapping it or adding a feature name would fail.
    await expect(day(client)).rejects.toBe(failure);
  });
});
