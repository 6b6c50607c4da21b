/*
 * Checks the place search in two settings. The first group uses a hand-made `get` that records
 * each call and resolves with a fixed reply, which pins the request and how a reply is filtered or
 * refused. The second group sends real requests through the fixture's client, started before each
 * test and stopped after it, and pins what the directory finds, in which order, and which error a
 * failing scenario raises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, SerializationException } from '../../../core/network/api_exception';
import { startApiFixture, type ApiFixture } from '../../../core/network/api_test_fixture';
import type { RequestOptions } from '../../../core/network/api_client';
import { ApiPlaceRepository } from './place_repository';

/**
 * `calls` is the same array the fake pushes into, so a test may read it after the search has
 * finished. The repository needs nothing of the client but `get`.
 */
function repositoryAnswering(data: unknown) {
  const calls: Array<{ path: string; options: RequestOptions | undefined }> = [];
  const repository = new ApiPlaceRepository({
    get: (path: string, options?: RequestOptions) => {
      calls.push({ path, options });
      return Promise.resolve(data);
    },
  });
  return { repository, calls };
}

describe('ApiPlaceRepository.search', () => {
  // 'noise' and null are dropped because they are not JSON objects, while Harbin is kept without
  // coordinates.
  it('asks for the trimmed query with limit 20 and the cancel token; keeps the object places in order', async () => {
    const { repository, calls } = repositoryAnswering({
      places: [{ name: 'Hangzhou', lat: 30.27, lng: 120.16 }, 'noise', null, { name: 'Harbin' }],
    });
    const token = new AbortController().signal;
    const places = await repository.search('  hang ', token);
    expect(calls).toEqual([
      { path: '/public/places', options: { query: { q: 'hang', limit: 20 }, cancelToken: token } },
    ]);
    expect(places.map((p) => p.name)).toEqual(['Hangzhou', 'Harbin']);
  });

  it('sends nothing for a blank query', async () => {
    const { repository, calls } = repositoryAnswering({ places: [] });
    await expect(repository.search('   ')).resolves.toEqual([]);
    // The fake's reply would give an empty list too, so only this check proves that no request was
    // made.
    expect(calls).toEqual([]);
  });

  // The first two replies are no JSON object at all; the last two are objects that pass that check
  // and then fail the array check.
  it.each([
    [[], 'places: unexpected payload'],
    [null, 'places: unexpected payload'],
    [{}, 'places: missing places array'],
    [{ places: {} }, 'places: missing places array'],
  ])('a reply of %j fails with "%s"', async (data, message) => {
    const { repository } = repositoryAnswering(data);
    // One promise serves both assertions, so type and message are checked on the same failure.
    const failure = repository.search('bei');
    await expect(failure).rejects.toBeInstanceOf(SerializationException);
    await expect(failure).rejects.toThrow(message);
  });

  // B is an object and so survives the filter, but its text latitude throws while it is read, and
  // the valid A is lost with it.
  it('fails the whole search on one place of the wrong shape', async () => {
    const { repository } = repositoryAnswering({ places: [{ name: 'A' }, { name: 'B', lat: '1' }] });
    await expect(repository.search('a')).rejects.toThrow(TypeError);
  });
});

describe('places on the dev back end', () => {
  let api: ApiFixture;
  beforeEach(async () => {
    api = await startApiFixture();
  });
  afterEach(() => api.stop());

  // Each expected text joins short label, caption and zone. 'hang' also matches inside Shanghai
  // and Changsha, after Hangzhou, which starts with it. Singapore has no province, so its label
  // repeats the country, and it is found by Latin letters under the zh locale too.
  it.each([
    [
      'en',
      'hang',
      [
        'Hangzhou, Zhejiang | Zhejiang · China | Asia/Shanghai',
        'Shanghai, Shanghai | Shanghai · China | Asia/Shanghai',
        'Changsha, Hunan | Hunan · China | Asia/Shanghai',
      ],
    ],
    ['zh', '杭', ['杭州, 浙江省 | 浙江省 · 中国 | Asia/Shanghai']],
    ['en', "xi'an", ["Xi'an, Shaanxi | Shaanxi · China | Asia/Shanghai"]],
    ['zh', 'sing', ['新加坡, 新加坡 | 新加坡 | Asia/Singapore']],
  ])('(%s) "%s" finds %j', async (locale, query, expected) => {
    api.locale.tag = locale;
    const places = await new ApiPlaceRepository(api.client).search(query);
    expect(places.map((p) => `${p.shortLabel} | ${p.caption} | ${p.timezone}`)).toEqual(expected);
    // The limit arrives as the text '20' because it travels in the query string.
    expect(api.requests('GET', '/public/places')[0]?.query).toEqual({ q: query, limit: '20' });
  });

  it('lists names that start with the query first, at most 20', async () => {
    const repository = new ApiPlaceRepository(api.client);
    const s = await repository.search('s');
    // The first eight names start with S; Changsha, which only contains the letter, comes after
    // them.
    expect(s.slice(0, 9).map((p) => p.name)).toEqual([
      'Shanghai',
      'Shenzhen',
      'Suzhou',
      'Shenyang',
      'Seoul',
      'Singapore',
      'Sydney',
      'San Francisco',
      'Changsha',
    ]);
    await expect(repository.search('a')).resolves.toHaveLength(20);
  });

  it.each([
    ['places_fail', ApiException],
    ['places_no_array', SerializationException],
  ])('the %s scenario fails the search', async (scenario, kind) => {
    api.scenario(scenario);
    await expect(new ApiPlaceRepository(api.client).search('bei')).rejects.toBeInstanceOf(kind);
  });
});
