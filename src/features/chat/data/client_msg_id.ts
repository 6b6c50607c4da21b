/** The clock of client message ids: microseconds since the epoch. */
export function epochMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * "c", the time in microseconds and a random number below 0xFFFFFF, both in lower-case
 * hexadecimal; one per message sent, shared by every transport attempt.
 */
export function newClientMsgId(nowMicros: () => number = epochMicros, random: () => number = Math.random): string {
  const salt = Math.min(0xfffffe, Math.floor(random() * 0xffffff));
  return `c${Math.trunc(nowMicros()).toString(16)}${salt.toString(16)}`;
}
