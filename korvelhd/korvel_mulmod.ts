/**
 * Exact modular products for the deck shuffle. A JS array holds fewer than 2^32 elements, so every operand here
 * is a non-negative integer below 2^32; the plain product of two of them can pass 2^53, where doubles stop being
 * exact, so the long form splits one operand into 16-bit halves and keeps every partial result below 2^49.
 */

/** (a * b) mod n for integers 0 <= a, b < n <= 2^32. */
export function mulMod(a: number, b: number, n: number): number {
  const p = a * b;
  if (p <= Number.MAX_SAFE_INTEGER) return p % n;
  const hi = Math.floor(b / 65536);
  const lo = b - hi * 65536;
  return (((a * hi) % n) * 65536 + a * lo) % n;
}

/** (i * i * m) mod n, exactly, for integers 0 <= i < n <= 2^32 and any integer m; never negative. */
export function squareTimesMod(i: number, m: number, n: number): number {
  const mm = ((m % n) + n) % n;
  return mulMod(mulMod(i, i, n), mm, n);
}
