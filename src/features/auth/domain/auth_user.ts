import { readBool, readOptionalId, readText, type JsonObject } from '@/core/utils/json_read';

/** The signed-in user, as the server's `user` object and the cached record give it. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly email: string = '',
    readonly username: string = '',
    readonly avatar: string = '',
    readonly isNew: boolean = false,
    readonly language: string = 'en',
    readonly timezone: string = 'UTC',
  ) {}

  /**
   * Throws a TypeError when a present key holds the wrong JSON type or an id that is not a safe
   * integer; 0 (or less) is the id of a reply or cached record that carried none.
   */
  static fromJson(json: JsonObject): AuthUser {
    return new AuthUser(
      readOptionalId(json, 'id') ?? 0,
      readText(json, 'email') ?? '',
      readText(json, 'username') ?? '',
      readText(json, 'avatar') ?? '',
      readBool(json, 'is_new') ?? false,
      readText(json, 'language') ?? 'en',
      readText(json, 'timezone') ?? 'UTC',
    );
  }

  /** The cached record: exactly these keys, in this order, and never a token. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      username: this.username,
      avatar: this.avatar,
      is_new: this.isNew,
      language: this.language,
      timezone: this.timezone,
    };
  }
}

/** The session's token pair; it lives in the token store, never in the session state. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: JsonObject): AuthTokens {
    return new AuthTokens(readText(json, 'access_token') ?? '', readText(json, 'refresh_token') ?? '');
  }

  get isValid(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  /** Never the tokens themselves. */
  toString(): string {
    return `AuthTokens(valid=${this.isValid})`;
  }
}
