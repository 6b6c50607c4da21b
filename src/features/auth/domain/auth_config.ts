import { readBool, readText, type JsonObject } from '@/core/utils/json_read';

/** The sign-in methods in their fixed order; each value is its wire code. */
export enum AuthMethod {
  google = 'google',
  apple = 'apple',
  email = 'email',
  phone = 'phone',
}

export const authMethods: readonly AuthMethod[] = [
  AuthMethod.google,
  AuthMethod.apple,
  AuthMethod.email,
  AuthMethod.phone,
];

const defaultMethods: readonly AuthMethod[] = [AuthMethod.google, AuthMethod.apple, AuthMethod.email];

/** The server's sign-in configuration. */
export class AuthConfig {
  readonly methods: readonly AuthMethod[];
  /** Trimmed; "" when the server configured none. */
  readonly googleClientId: string;

  constructor(
    methods: readonly AuthMethod[],
    readonly phoneRegion: string = '+86',
    readonly codeEntryEnabled: boolean = true,
    googleClientId: string = '',
  ) {
    this.methods = Object.freeze([...methods]);
    this.googleClientId = googleClientId.trim();
  }

  /** google and email, "+86", code entry on, no Google client id. */
  static readonly fallback: AuthConfig = new AuthConfig(AuthConfig._forThisPlatform(defaultMethods));

  /** Throws a TypeError when a present key holds the wrong JSON type. */
  static fromJson(json: JsonObject): AuthConfig {
    const raw = json['methods'];
    const methods: AuthMethod[] = [];
    if (Array.isArray(raw)) {
      for (const element of raw) {
        // Only a text can spell a code; the text form of anything else (an object with its own
        // "toString" included) never does, and computing it could throw.
        if (typeof element !== 'string') continue;
        const method = authMethods.find((m) => m === element);
        if (method !== undefined && !methods.includes(method)) methods.push(method);
      }
    }
    return new AuthConfig(
      AuthConfig._forThisPlatform(methods.length === 0 ? defaultMethods : methods),
      readText(json, 'phone_region') ?? '+86',
      readBool(json, 'code_entry_enabled') ?? true,
      readText(json, 'google_client_id') ?? '',
    );
  }

  /** This build runs on Android, which offers no Apple sign-in. */
  private static _forThisPlatform(methods: readonly AuthMethod[]): AuthMethod[] {
    return methods.filter((m) => m !== AuthMethod.apple);
  }

  toJson(): JsonObject {
    return {
      methods: [...this.methods],
      phone_region: this.phoneRegion,
      code_entry_enabled: this.codeEntryEnabled,
      ...(this.googleClientId !== '' ? { google_client_id: this.googleClientId } : {}),
    };
  }
}
