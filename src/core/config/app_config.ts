import { readEnv } from './runtime_env';
import { StateError } from '../utils/state_error';

export type LegalPage = 'terms' | 'privacy' | 'support';

/** The addresses of the back end, derived from the two build-time settings. */
export interface AppConfigValues {
  readonly apiOrigin: string;
  readonly legalBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly staticBaseUrl: string;
  readonly wsBaseUrl: string;
  readonly defaultAvatarUrl: string;
  /** Where users write to by mail; may be "" when the build sets none. */
  readonly supportEmail: string;
  staticUrl(path: string): string;
  legalUrl(page: LegalPage, localeTag: string): string;
  termsOfServiceUrl(localeTag: string): string;
  privacyPolicyUrl(localeTag: string): string;
  supportUrl(localeTag: string): string;
  /** Throws a StateError naming the first required setting that is empty. */
  assertConfigured(): void;
}

export const missingSettingNote =
  '调试构建请在 .env 中填写，发布构建请在构建环境变量中设置（例如 LEGAL_BASE_URL=https://… npm run build）。';

/** Builds the configuration from raw setting values; pure, so every rule can be checked directly. */
export function buildAppConfig(settings: {
  apiOrigin?: string;
  legalBaseUrl?: string;
  supportEmail?: string;
}): AppConfigValues {
  const apiOrigin = settings.apiOrigin ?? '';
  const legalBaseUrl = settings.legalBaseUrl ?? '';
  const staticBaseUrl = `${apiOrigin}/static`;
  const staticUrl = (path: string): string => (path === '' ? '' : `${staticBaseUrl}/${path}`);
  const legalUrl = (page: LegalPage, localeTag: string): string => {
    const base = legalBaseUrl.endsWith('/') ? legalBaseUrl.slice(0, -1) : legalBaseUrl;
    const lang = localeTag.toLowerCase().startsWith('zh') ? 'zh' : 'en';
    return `${base}/legal/${page}?lang=${lang}`;
  };
  const required: ReadonlyArray<readonly [string, string]> = [['LEGAL_BASE_URL', legalBaseUrl]];
  return {
    apiOrigin,
    legalBaseUrl,
    apiBaseUrl: `${apiOrigin}/api/v1`,
    staticBaseUrl,
    wsBaseUrl: `${apiOrigin.startsWith('http') ? `ws${apiOrigin.slice(4)}` : apiOrigin}/api/v1`,
    defaultAvatarUrl: staticUrl('avatars/default_avatar.webp'),
    supportEmail: (settings.supportEmail ?? '').trim(),
    staticUrl,
    legalUrl,
    termsOfServiceUrl: (tag) => legalUrl('terms', tag),
    privacyPolicyUrl: (tag) => legalUrl('privacy', tag),
    supportUrl: (tag) => legalUrl('support', tag),
    assertConfigured() {
      for (const [name, value] of required) {
        if (value === '') throw new StateError(`缺少必填配置 ${name}。${missingSettingNote}`);
      }
    },
  };
}

let built: AppConfigValues | null = null;

function values(): AppConfigValues {
  built ??= buildAppConfig({
    apiOrigin: readEnv('API_ORIGIN') ?? '',
    legalBaseUrl: readEnv('LEGAL_BASE_URL') ?? '',
    supportEmail: readEnv('SUPPORT_EMAIL') ?? '',
  });
  return built;
}

/**
 * The build's back-end addresses (computed once, on first use) and the screenshot-run switches.
 * An empty origin gives relative bases, i.e. the app's own origin.
 */
export class AppConfig {
  private constructor() {}

  static get apiOrigin(): string {
    return values().apiOrigin;
  }
  static get apiBaseUrl(): string {
    return values().apiBaseUrl;
  }
  static get staticBaseUrl(): string {
    return values().staticBaseUrl;
  }
  static get wsBaseUrl(): string {
    return values().wsBaseUrl;
  }
  static get defaultAvatarUrl(): string {
    return values().defaultAvatarUrl;
  }
  static get supportEmail(): string {
    return values().supportEmail;
  }
  static staticUrl(path: string): string {
    return values().staticUrl(path);
  }
  static termsOfServiceUrl(localeTag: string): string {
    return values().termsOfServiceUrl(localeTag);
  }
  static privacyPolicyUrl(localeTag: string): string {
    return values().privacyPolicyUrl(localeTag);
  }
  static supportUrl(localeTag: string): string {
    return values().supportUrl(localeTag);
  }
  static assertConfigured(): void {
    values().assertConfigured();
  }
  /** The first page of a screenshot run, or "" when none is set. */
  static readShotRoute(): string {
    return readEnv('SHOT_ROUTE') ?? '';
  }
  /** Whether a screenshot run holds the deduction page; only exactly "1" counts. */
  static readShotHold(): boolean {
    return readEnv('SHOT_HOLD') === '1';
  }
  /** Drops the computed values so the next read takes the settings again (tests). */
  static resetForTest(): void {
    built = null;
  }
}
