// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
const _controlChars = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const _named: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * The text with every control character written as an escape (\n, \u001b), so text from a server
 * can never start a log line of its own or restyle the terminal.
 */
export function escapeControlChars(text: string): string {
  return text.replace(_controlChars, (c) => _named[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Text form of a log context, in the style `{page: 2, tags: [a, b]}`. */
export function describeValue(value: unknown, depth = 0): string {
  if (value === null) return 'null';
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth > 4) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => describeValue(v, depth + 1)).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${describeValue(k, depth + 1)}: ${describeValue(v, depth + 1)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${describeValue(v, depth + 1)}`)
        .join(', ')}}`;
    }
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(own.call(value));
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  }
  if (typeof value === 'symbol') return value.toString();
  return typeof value === 'function' ? `Function ${value.name}` : 'unknown';
}

/**
 * What of a caught error may be logged: name, code, message, status and path.
 * Request headers, bodies and addresses with tokens never reach the log.
 */
export function reduceError(error: unknown): unknown {
  if (error === null || error === undefined) return error;
  if (typeof error !== 'object') return error;
  const e = error as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const name = (e.name as string | undefined) ?? (error as { constructor?: { name?: string } }).constructor?.name;
  if (name) out.name = escapeControlChars(name);
  if (e.code !== undefined && e.code !== null)
    out.code = typeof e.code === 'string' ? escapeControlChars(e.code) : e.code;
  if (typeof e.message === 'string') out.message = escapeControlChars(e.message);
  const status = e.status ?? (e.response as { status?: unknown } | undefined)?.status;
  if (status !== undefined) out.status = status;
  const path = e.path ?? (e.config as { url?: unknown } | undefined)?.url;
  if (typeof path === 'string') out.path = escapeControlChars(path.split('?')[0]!);
  return out;
}
