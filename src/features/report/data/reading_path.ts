// Out of the repository, so that the crystal's reading on the home scene loads no report code.

export function isReadingId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * "/user/readings/<id>" with further segments. Ids come from replies and URLs, so only a
 * positive integer is taken, and every segment is encoded.
 */
export function readingPath(readingId: number, ...segments: string[]): string {
  if (!isReadingId(readingId)) throw new RangeError(`report: invalid reading id ${String(readingId)}`);
  return ['/user/readings', String(readingId), ...segments]
    .map((s, i) => (i === 0 ? s : encodeURIComponent(s)))
    .join('/');
}
