/**
 * The double hour (0 = 子 … 11 = 亥) of a moment's local clock: 23:00–00:59 is 0,
 * 01:00–02:59 is 1, and so on to 21:00–22:59, which is 11.
 */
export function hourIndex(moment: Date): number {
  return Math.trunc((moment.getHours() + 1) / 2) % 12;
}
