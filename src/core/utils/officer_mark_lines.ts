/** The almanac stamp text on at most two lines, broken at the blank nearest its middle (the earlier on a tie). */
export function officerMarkLines(text: string): string {
  const t = text.trim();
  const mid = t.length / 2;
  let best = -1;
  for (let i = t.indexOf(' '); i !== -1; i = t.indexOf(' ', i + 1)) {
    if (best === -1 || Math.abs(i - mid) < Math.abs(best - mid)) best = i;
  }
  if (best === -1) return t;
  return `${t.slice(0, best)}\n${t.slice(best + 1)}`;
}
