/**
 * The first way of breaking into lines, kept word for word as the oracle that the line breaking is compared
 * with: T the text, N its length, W the box's width. The candidate grows by one code unit per step (in word
 * mode on to the next blank, which it includes) and is measured whole; when it is wider than the box, the line
 * so far is kept and the next one starts at the current code unit. Where a word is wider than the box, this
 * drops its leading code units; and it measures every growing prefix, so a long word takes time with the
 * square of its length. Keep the texts given to it short.
 */
export function literalLines(
  T: string,
  W: number,
  wordMode: boolean,
  measure: (s: string) => number,
): string[] {
  const N = T.length;
  const result: string[] = [];
  let start = 0;
  let line = "";
  let candidate = "";
  for (let i = 0; i <= N; i++) {
    let e = i;
    if (wordMode) while (e < N && T[e] !== " ") e++;
    candidate = T.slice(start, e + 1);
    if (measure(candidate) > W) {
      if (line !== "") result.push(line);
      start = i;
      candidate = "";
    }
    line = candidate;
  }
  if (candidate !== "") result.push(candidate);
  if (result.length === 0) result.push("");
  return result;
}
