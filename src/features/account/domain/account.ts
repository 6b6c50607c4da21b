import { AppConfig } from '@/core/config/app_config';

/** The signed-in user's own settings as the server keeps them. */
export class Account {
  constructor(
    readonly username: string = '',
    readonly email: string = '',
    readonly phone: string = '',
    readonly oauthProviders: ReadonlySet<string> = new Set(),
    readonly timezone: string = 'UTC',
    readonly timezoneAuto: boolean = true,
    /** Relative to the static base; never "". */
    readonly avatar: string | null = null,
    /** May end in a source line (see `splitWhisperSource`). */
    readonly heartWhisper: string = '',
  ) {}

  get avatarUrl(): string | null {
    return this.avatar === null ? null : AppConfig.staticUrl(this.avatar);
  }

  withHeartWhisper(text: string): Account {
    return new Account(
      this.username,
      this.email,
      this.phone,
      this.oauthProviders,
      this.timezone,
      this.timezoneAuto,
      this.avatar,
      text,
    );
  }

  withTimezone(timezone: string, timezoneAuto: boolean): Account {
    return new Account(
      this.username,
      this.email,
      this.phone,
      this.oauthProviders,
      timezone,
      timezoneAuto,
      this.avatar,
      this.heartWhisper,
    );
  }
}

/** A newly drawn heart whisper; `text` is never empty. */
export class HeartWhisperDraw {
  constructor(readonly text: string) {}
}

/** The zone and flag the server stored; `timezone` is never empty. */
export class TimezoneSetting {
  constructor(
    readonly timezone: string,
    readonly timezoneAuto: boolean,
  ) {}
}
