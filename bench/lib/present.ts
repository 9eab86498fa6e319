/**
 * The viewer's presentation run at once instead of by its timer, for the benchmark pages: the root's draw pass
 * schedules the copy to the visible surface 10 ms on, and a redraw as the user sees it ends when that copy and
 * its corner test are done. The timer's delay is left out, none of the work is.
 */

type Callback = () => void;

/** Runs `work` and gives back what it scheduled by `setTimeout`, which then does not run by itself. */
export function takeTimers(work: () => void): Callback[] {
  const scheduled: Callback[] = [];
  const timer = globalThis.setTimeout;
  globalThis.setTimeout = ((callback: Callback) => {
    scheduled.push(callback);
    return 0;
  }) as unknown as typeof setTimeout;
  try {
    work();
  } finally {
    globalThis.setTimeout = timer;
  }
  return scheduled;
}

/** Runs `frame` and then, at once, everything it scheduled: for a draw of the root, its presentation. */
export function presentNow(frame: () => void): void {
  for (const callback of takeTimers(frame)) callback();
}
