/*
 * Sends the account requests and turns their raw replies into domain objects. The methods of
 * ApiAccountRepository that return a value hand the reply to a map function, which first checks
 * that it is a JSON object and then reads the keys. A missing optional key becomes a default, a
 * missing required one a SerializationException, and a key of the wrong type a TypeError. Nothing
 * is cached, so a caller that wants fresh data asks again.
 */
import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject, readBool, readCount, readText, type JsonObject } from '@/core/utils/json_read';
import { Account, HeartWhisperDraw, TimezoneSetting } from '../domain/account';
import { AvatarPreset } from '../domain/avatar_preset';

/** Every account endpoint of the signed-in user. */
export abstract class AccountRepository {
  abstract fetch(): Promise<Account>;
  /** Changes what is given (a null argument is left alone), then loads the account again. */
  abstract updateProfile(avatar: string | null, username: string | null): Promise<Account>;
  /** Asks for a code that proves the address or number belongs to the user. */
  abstract sendIdentityCode(value: string, isPhone: boolean): Promise<void>;
  /**
   * The value and code travel together, and isPhone picks both the endpoint and the name of the
   * key that carries the value.
   */
  abstract bindIdentity(value: string, code: string, isPhone: boolean): Promise<void>;
  /** The zone and flag the server stored, which may differ from the ones sent. */
  abstract setTimezone(timezone: string, auto: boolean): Promise<TimezoneSetting>;
  abstract setLanguage(language: string): Promise<void>;
  abstract deleteAccount(): Promise<void>;
  abstract listAvatarPresets(): Promise<AvatarPreset[]>;
  abstract shuffleHeartWhisper(): Promise<HeartWhisperDraw>;
}

/** What the repository uses of `ApiClient`. */
export type AccountApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

/**
 * Read, changed and deleted under this path; the zone, language and identity endpoints are built
 * by appending to it.
 */
export const accountPath = '/user/account';

/**
 * Narrows an untyped reply for the mappers. Null, a list or a bare value fails here with one
 * common message.
 */
function _object(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new SerializationException('account: unexpected payload');
  return data;
}

/** The account JSON; a key of the wrong JSON type throws a TypeError. */
export function mapAccount(json: JsonObject): Account {
  // Identities of another type are read as empty, while a provider value that is neither a list
  // nor null is an error two lines on.
  const identities = isJsonObject(json.identities) ? json.identities : {};
  const providers = identities.oauth_providers ?? null;
  if (providers !== null && !Array.isArray(providers)) throw new TypeError('"oauth_providers" is not a list');
  const avatar = readText(json, 'avatar');
  // The arguments are positional and several neighbours are strings, so a swapped pair would still
  // compile. Keep them in the order of the Account constructor.
  return new Account(
    readText(json, 'username') ?? '',
    readText(json, 'email') ?? '',
    readText(json, 'phone') ?? '',
    new Set((providers ?? []).filter((p): p is string => typeof p === 'string')),
    readText(json, 'timezone') ?? 'UTC',
    readBool(json, 'timezone_auto') ?? true,
    avatar === null || avatar === '' ? null : avatar,
    readText(json, 'heart_whisper') ?? '',
  );
}

export function mapTimezoneSetting(data: unknown): TimezoneSetting {
  const json = _object(data);
  const timezone = readText(json, 'timezone');
  const auto = readBool(json, 'timezone_auto');
  // Only null counts as a missing flag; false is a valid answer, so this must not become a
  // truthiness test.
  if (timezone === null || timezone === '' || auto === null) {
    throw new SerializationException('timezone: missing effective value');
  }
  return new TimezoneSetting(timezone, auto);
}

export function mapHeartWhisperDraw(data: unknown): HeartWhisperDraw {
  const json = _object(data);
  const text = readText(json, 'text');
  // The count is read only for its type check and then dropped. It runs before the text check, so
  // { text: '', remaining_today: '2' } gives the TypeError.
  readCount(json, 'remaining_today');
  if (text === null || text === '') throw new SerializationException('heart whisper: missing text');
  return new HeartWhisperDraw(text);
}

/** The presets with a path, in the reply's order. */
export function mapAvatarPresets(data: unknown): AvatarPreset[] {
  // A missing or null list means no presets; another non-list value throws.
  const avatars = _object(data).avatars ?? null;
  if (avatars === null) return [];
  if (!Array.isArray(avatars)) throw new TypeError('"avatars" is not a list');
  return avatars
    .filter(isJsonObject)
    .map((item) => {
      // The result is dropped: the call is there to reject an id of the wrong type.
      readText(item, 'id');
      // A missing url becomes '' so that the last filter removes it together with the empty ones.
      return new AvatarPreset(readText(item, 'url') ?? '');
    })
    .filter((preset) => preset.url !== '');
}

export class ApiAccountRepository extends AccountRepository {
  constructor(private readonly api: AccountApi) {
    super();
  }

  async fetch(): Promise<Account> {
    return mapAccount(_object(await this.api.get(accountPath)));
  }

  async updateProfile(avatar: string | null, username: string | null): Promise<Account> {
    // Null arguments leave their key out, since a null in the body would be sent as a value. With
    // both null, {} is still sent.
    const body: JsonMap = {};
    // The name goes in before the avatar because the tests pin the key order.
    if (username !== null) body.username = username;
    if (avatar !== null) body.avatar = avatar;
    // Awaited before the reload, so the GET sees the change, and a refused PATCH rejects without a
    // second request.
    await this.api.patch(accountPath, body);
    return this.fetch();
  }

  async sendIdentityCode(value: string, isPhone: boolean): Promise<void> {
    await (isPhone
      ? this.api.post('/public/auth/send_sms_code', { body: { phone: value, scene: 'bind' } })
      : this.api.post('/public/auth/send_email_code', { body: { email: value, scene: 'bind' } }));
  }

  async bindIdentity(value: string, code: string, isPhone: boolean): Promise<void> {
    await (isPhone
      ? this.api.post(`${accountPath}/identities/phone`, { body: { phone: value, code } })
      : this.api.post(`${accountPath}/identities/email`, { body: { email: value, code } }));
  }

  async setTimezone(timezone: string, auto: boolean): Promise<TimezoneSetting> {
    // The returned setting comes from the reply, not from the arguments.
    return mapTimezoneSetting(await this.api.put(`${accountPath}/timezone`, { body: { timezone, auto } }));
  }

  async setLanguage(language: string): Promise<void> {
    await this.api.put(`${accountPath}/language`, { body: { language } });
  }

  async deleteAccount(): Promise<void> {
    await this.api.delete(accountPath);
  }

  async listAvatarPresets(): Promise<AvatarPreset[]> {
    return mapAvatarPresets(await this.api.get('/public/avatars'));
  }

  async shuffleHeartWhisper(): Promise<HeartWhisperDraw> {
    return mapHeartWhisperDraw(await this.api.post('/user/heart-whisper/shuffle'));
  }
}
