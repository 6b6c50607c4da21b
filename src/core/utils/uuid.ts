const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const nilUuid = '00000000-0000-0000-0000-000000000000';
const maxUuid = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

/**
 * Strict UUID text check: 8-4-4-4-12 hexadecimal digits in either case, version digit 0–8 and
 * variant digit 8, 9, a or b; the nil and the max UUID pass too.
 */
export function isUuid(text: string): boolean {
  if (text.length !== 36) return false;
  if (uuidPattern.test(text)) return true;
  const lower = text.toLowerCase();
  return lower === nilUuid || lower === maxUuid;
}

/** A new random UUID (version 4). */
export function randomUuid(): string {
  return crypto.randomUUID();
}
