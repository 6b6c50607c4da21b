import { AppConfig } from '@/core/config/app_config';

/** Why an image URL is never fetched. */
export class ImageUrlRejected extends Error {
  override readonly name = 'ImageUrlRejected';
  constructor(readonly url: string) {
    super(`image url not allowed: ${url}`);
  }
}

function _pageBase(): string | undefined {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : undefined;
}

/**
 * The origins plain http is accepted from: the configured back end when it is served over http (a
 * development origin); with no origin configured the back end is the page's own origin.
 */
export function developmentImageOrigins(): string[] {
  const configured = AppConfig.apiOrigin;
  const origin = configured !== '' ? configured : typeof location !== 'undefined' ? location.origin : '';
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The URL to download, or an `ImageUrlRejected`: only https, and http from a development origin;
 * every other scheme (data:, blob:, file:, javascript:…) is refused. Relative URLs are taken against
 * the page. A URL that cannot be parsed throws the parser's error.
 */
export function checkImageUrl(
  url: string,
  options: { httpOrigins?: readonly string[]; base?: string | undefined } = {},
): URL {
  const parsed = new URL(url, options.base ?? _pageBase());
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && (options.httpOrigins ?? developmentImageOrigins()).includes(parsed.origin)) {
    return parsed;
  }
  throw new ImageUrlRejected(url);
}
