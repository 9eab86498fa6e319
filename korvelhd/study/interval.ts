/**
 * When a card would come back, as Anki writes it on its answer buttons: the largest natural unit, whole seconds,
 * minutes, hours and days, months (30 days) and years (365 days) to one decimal ("1.2mo", "2y"); "<" before an
 * interval shorter than the learn-ahead limit, because such a card may be shown sooner.
 */

const UNITS: readonly [limit: number, seconds: number, suffix: string, decimals: number][] = [
  [60, 1, "s", 0],
  [3600, 60, "m", 0],
  [86_400, 3600, "h", 0],
  [30 * 86_400, 86_400, "d", 0],
  [365 * 86_400, 30 * 86_400, "mo", 1],
  [Number.POSITIVE_INFINITY, 365 * 86_400, "y", 1],
];

/** An interval in seconds as a short text ("10m", "4d", "1.2mo"). */
export function intervalText(seconds: number): string {
  const secs = Math.max(0, seconds);
  for (const [limit, unit, suffix, decimals] of UNITS) {
    if (secs >= limit) continue;
    const amount = secs / unit;
    const text = decimals === 0 ? String(Math.round(amount)) : String(Number(amount.toFixed(decimals)));
    return `${text}${suffix}`;
  }
  return "";
}

/** The text on an answer button: `intervalText`, with "<" when the card may come back within the learn-ahead. */
export function buttonText(seconds: number, learnAheadSeconds: number): string {
  const text = intervalText(seconds);
  return seconds < learnAheadSeconds ? `<${text}` : text;
}
