import { ChatStreamException } from '../domain/chat_models';

export const chatStreamSocketPath = '/user/chat/chat_stream';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The chat socket address: the WebSocket base (resolved against the page's address when it is
 * relative, http becoming ws and https wss) and the path, with exactly the query "token" and
 * "lang". The address holds the access token, so it never goes into a log or an error; and
 * only wss is accepted, except plain ws to a loopback host during development.
 */
export function chatSocketUrl(wsBaseUrl: string, pageHref: string, token: string, lang: string): string {
  const base = wsBaseUrl.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(`${base}${chatStreamSocketPath}`, pageHref);
  } catch {
    throw new ChatStreamException('chat WS: invalid socket base');
  }
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  const allowed = url.protocol === 'wss:' || (url.protocol === 'ws:' && isLoopback(url.hostname));
  if (!allowed) throw new ChatStreamException('chat WS: refused a socket address that is not wss');
  url.username = '';
  url.password = '';
  url.hash = '';
  url.search = '';
  url.searchParams.set('token', token);
  url.searchParams.set('lang', lang);
  return url.toString();
}
