import { AppLogger } from '../logging/app_logger';
import { installReferrerAdapter, type InstallReferrerAdapter } from '../platform/install_referrer_adapter';
import { createProvider } from '../providers/provider';

export const installReferrerTimeoutMs = 5000;

/**
 * The store's install-referrer text, waiting at most 5 s; empty when the platform has none, fails or is
 * too slow (the last two logged).
 */
export async function readInstallReferrer(
  adapter: InstallReferrerAdapter = installReferrerAdapter(),
  timeoutMs: number = installReferrerTimeoutMs,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return (await Promise.race([adapter.getReferrer(), timeout])) ?? '';
  } catch (error) {
    AppLogger.warn(`install referrer unavailable: ${error instanceof Error ? error.message : String(error)}`, 'Growth');
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/** The function the growth-events host reads the referrer with. */
export const installReferrerReaderProvider = createProvider<() => Promise<string>>(
  'installReferrerReaderProvider',
  () => () => readInstallReferrer(),
);

/** The install_source scene of a referrer's "utm_medium". */
export function installSourceScene(medium: string | null): string {
  switch (medium) {
    case 'organic':
      return 'organic';
    case 'cpc':
    case 'paid':
    case 'ppc':
      return 'paid';
    case 'referral':
      return 'referral';
    default:
      return 'unknown';
  }
}

/** The "utm_medium" of a referrer read as a query string. */
export function referrerMedium(referrer: string): string | null {
  return new URLSearchParams(referrer).get('utm_medium');
}
