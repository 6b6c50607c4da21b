/*
 * Checks how account replies are mapped and which requests the repository sends. The mapping cases
 * either call mapAccount directly or go through repositoryAnswering, which builds a repository
 * over a scripted API that gives the same data whatever is asked. The request cases run one
 * operation against a fresh ScriptedApi and compare the calls it recorded. Two kinds of failure
 * are kept apart: SerializationException for a reply without the needed shape or value, TypeError
 * for a key of the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { SerializationException } from '@/core/network/api_exception';
import { ScriptedApi } from '../account_test_fixture';
import { ApiAccountRepository, mapAccount } from './account_repository';

/**
 * The answer ignores which call is made, so tests built on this say nothing about method or path.
 */
function repositoryAnswering(data: unknown): ApiAccountRepository {
  const api = new ScriptedApi();
  api.answer = () => data;
  return new ApiAccountRepository(api);
}

describe('account JSON', () => {
  it('an empty object is an account of defaults', () => {
    const account = mapAccount({});
    // The set is spread into an array to compare it with a plain list. avatarUrl is a getter on
    // the prototype, which object spread does not copy, so it is checked on its own below.
    expect({ ...account, oauthProviders: [...account.oauthProviders] }).toEqual({
      username: '',
      email: '',
      phone: '',
      oauthProviders: [],
      timezone: 'UTC',
      timezoneAuto: true,
      avatar: null,
      heartWhisper: '',
    });
    expect(account.avatarUrl).toBeNull();
  });

  it.each([
    ['an empty avatar', { avatar: '' }, { avatar: null, avatarUrl: null }],
    [
      'an avatar path',
      { avatar: 'a/b.webp' },
      { avatar: 'a/b.webp', avatarUrl: `${AppConfig.staticBaseUrl}/a/b.webp` },
    ],
    [
      'nulls',
      { username: null, timezone: null, timezone_auto: null },
      { username: '', timezone: 'UTC', timezoneAuto: true },
    ],
  ])('%s', (_name, json, fields) => {
    const account = mapAccount(json);
    // avatarUrl is put back by hand because the spread drops getters; toMatchObject then compares
    // just the fields a row names.
    expect({ ...account, avatarUrl: account.avatarUrl }).toMatchObject(fields);
  });

  // A text in place of identities counts as having no providers, without an error. In the mixed
  // list 1 and null are dropped and 'a' stays.
  it.each([
    ['identities as a text', { identities: 'google' }, []],
    ['providers of mixed types', { identities: { oauth_providers: ['a', 1, null] } }, ['a']],
    ['null providers', { identities: { oauth_providers: null } }, []],
  ])('%s', (_name, json, providers) => {
    expect([...mapAccount(json).oauthProviders]).toEqual(providers);
  });

  // A missing or null key falls back to a default, but a present value of the wrong type must not:
  // 7 does not turn into '7', nor 'yes' into true.
  it.each([
    ['a number as username', { username: 7 }],
    ['an object as providers', { identities: { oauth_providers: {} } }],
    ['a text as timezone_auto', { timezone_auto: 'yes' }],
  ])('%s is a type error', (_name, json) => {
    expect(() => mapAccount(json)).toThrow(TypeError);
  });
});

describe('account replies', () => {
  it.each([
    ['fetch', (r: ApiAccountRepository) => r.fetch()],
    ['setTimezone', (r: ApiAccountRepository) => r.setTimezone('Asia/Tokyo', false)],
    ['listAvatarPresets', (r: ApiAccountRepository) => r.listAvatarPresets()],
    ['shuffleHeartWhisper', (r: ApiAccountRepository) => r.shuffleHeartWhisper()],
  ])('%s refuses data that is not an object', async (_name, operation) => {
    // An array is an object to JavaScript but not a JSON object here, so [1] is refused before a
    // key is read.
    await expect(operation(repositoryAnswering([1]))).rejects.toEqual(
      new SerializationException('account: unexpected payload'),
    );
  });

  it('keeps the presets that name a path, in order', async () => {
    // Of the four entries, the one with an empty url, the bare text and the one without a url fall
    // away, which leaves 'p.webp'.
    const presets = await repositoryAnswering({
      avatars: [{ url: '' }, { id: 'p', url: 'p.webp' }, 'bare', { id: 'q' }],
    }).listAvatarPresets();
    expect(presets.map((p) => p.url)).toEqual(['p.webp']);
    await expect(repositoryAnswering({}).listAvatarPresets()).resolves.toEqual([]);
    // The id is type-checked although AvatarPreset does not keep it, and the number 3 fails the
    // whole list, not just its own entry.
    await expect(repositoryAnswering({ avatars: [{ id: 3, url: 'p.webp' }] }).listAvatarPresets()).rejects.toThrow(
      TypeError,
    );
  });

  // The zone and the flag are both required: the first row lacks the flag, the second has an empty
  // zone, the third a null one.
  it.each([
    [{ timezone: 'Asia/Tokyo' }, 'timezone: missing effective value'],
    [{ timezone: '', timezone_auto: true }, 'timezone: missing effective value'],
    [{ timezone: null, timezone_auto: false }, 'timezone: missing effective value'],
  ])('a time-zone reply %j fails with %j', async (data, message) => {
    await expect(repositoryAnswering(data).setTimezone('Asia/Tokyo', true)).rejects.toEqual(
      new SerializationException(message),
    );
  });

  it('a time-zone reply gives the effective values, and a wrong type is a type error', async () => {
    // The arguments differ from the reply in both values, so a repository that echoed what was
    // sent would fail here.
    const setting = await repositoryAnswering({ timezone: 'Asia/Seoul', timezone_auto: false }).setTimezone(
      'Asia/Tokyo',
      true,
    );
    expect(setting).toEqual({ timezone: 'Asia/Seoul', timezoneAuto: false });
    await expect(repositoryAnswering({ timezone: 9, timezone_auto: true }).setTimezone('UTC', true)).rejects.toThrow(
      TypeError,
    );
  });

  // The last row has a usable text, so its failure comes from remaining_today alone, which is
  // type-checked though the draw does not carry it.
  it.each([
    ['without text', { remaining_today: 1 }, new SerializationException('heart whisper: missing text')],
    ['with an empty text', { text: '' }, new SerializationException('heart whisper: missing text')],
    [
      'with remaining_today as a text',
      { text: 'x', remaining_today: '2' },
      new TypeError('"remaining_today" is not a number'),
    ],
  ])('a draw %s fails', async (_name, data, error) => {
    await expect(repositoryAnswering(data).shuffleHeartWhisper()).rejects.toEqual(error);
  });
});

describe('account requests', () => {
  // Two nulls still send a PATCH, with an empty body, and the GET that reloads the account follows
  // it. Rows without a body key stand for calls that pass none.
  it.each([
    [
      'updateProfile with neither argument',
      (r: ApiAccountRepository) => r.updateProfile(null, null),
      [
        { method: 'PATCH', path: '/user/account', body: {} },
        { method: 'GET', path: '/user/account' },
      ],
    ],
    [
      'updateProfile with both, name first',
      (r: ApiAccountRepository) => r.updateProfile('a.webp', 'Lin'),
      [
        { method: 'PATCH', path: '/user/account', body: { username: 'Lin', avatar: 'a.webp' } },
        { method: 'GET', path: '/user/account' },
      ],
    ],
    [
      'a phone code for binding',
      (r: ApiAccountRepository) => r.sendIdentityCode('+8613800001234', true),
      [{ method: 'POST', path: '/public/auth/send_sms_code', body: { phone: '+8613800001234', scene: 'bind' } }],
    ],
    [
      'an e-mail code for binding',
      (r: ApiAccountRepository) => r.sendIdentityCode('a@b.c', false),
      [{ method: 'POST', path: '/public/auth/send_email_code', body: { email: 'a@b.c', scene: 'bind' } }],
    ],
    [
      'an e-mail bind',
      (r: ApiAccountRepository) => r.bindIdentity('a@b.c', '123456', false),
      [{ method: 'POST', path: '/user/account/identities/email', body: { email: 'a@b.c', code: '123456' } }],
    ],
    [
      'a phone bind',
      (r: ApiAccountRepository) => r.bindIdentity('+8613800001234', '123456', true),
      [{ method: 'POST', path: '/user/account/identities/phone', body: { phone: '+8613800001234', code: '123456' } }],
    ],
    [
      'a zone',
      (r: ApiAccountRepository) => r.setTimezone('Asia/Tokyo', false),
      [{ method: 'PUT', path: '/user/account/timezone', body: { timezone: 'Asia/Tokyo', auto: false } }],
    ],
    [
      'a language',
      (r: ApiAccountRepository) => r.setLanguage('zh'),
      [{ method: 'PUT', path: '/user/account/language', body: { language: 'zh' } }],
    ],
    ['a deletion', (r: ApiAccountRepository) => r.deleteAccount(), [{ method: 'DELETE', path: '/user/account' }]],
    [
      'a draw, without a body',
      (r: ApiAccountRepository) => r.shuffleHeartWhisper(),
      [{ method: 'POST', path: '/user/heart-whisper/shuffle' }],
    ],
  ])('%s', async (_name, operation, calls: Array<{ method: string; path: string; body?: object }>) => {
    const api = new ScriptedApi();
    // A rejected operation fails the case here, so the fixture's default replies have to satisfy
    // the mappers that setTimezone and the draw run.
    await operation(new ApiAccountRepository(api));
    // toEqual does not look at the order of object keys, which is why the key lists are compared
    // separately afterwards.
    expect(api.calls).toEqual(calls);
    // The key order is part of the wire format.
    expect(api.calls.map((c) => Object.keys(c.body ?? {}))).toEqual(calls.map((c) => Object.keys(c.body ?? {})));
  });
});
