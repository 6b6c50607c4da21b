/*
 * Lets a link reach the platform launcher only when its text is non-empty, parses as a URL and
 * uses https. A refusal, a declined launch or a launch error is logged and answered with false.
 */
import { AppLogger } from '../logging/app_logger';
import { urlLauncherAdapter, type UrlLauncherAdapter } from '../platform/url_launcher_adapter';

const tag = 'ExternalLink';

/** Opens an https link outside the app; every other scheme is refused. Answers whether it was opened. */
export async function openExternalUrl(
  url: string,
  launcher: UrlLauncherAdapter = urlLauncherAdapter(),
): Promise<boolean> {
  // Tested first because new URL('') throws too, which would log an error instead of this warning.
  if (url === '') {
    AppLogger.warn('external url not configured', tag);
    return false;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    AppLogger.error('invalid external url', { tag, context: { url } });
    return false;
  }
  // `protocol` ends in a colon: 'https:' becomes 'https'.
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'https') {
    AppLogger.error('external url scheme not allowed', { tag, context: { scheme } });
    return false;
  }
  try {
    // Awaited inside the try, so a rejected launch reaches the catch.
    const opened = await launcher.launch(parsed.href);
    if (!opened) AppLogger.warn('launchUrl returned false', tag, { context: { url } });
    return opened;
  } catch (error) {
    AppLogger.error('launchUrl failed', {
      tag,
      error,
      ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
      context: { url },
    });
    return false;
  }
}
