// Long work in slices: each slice ends after a few milliseconds, and the next runs in a task of its own, so that
// the page answers keys and taps between them at any deck size.

/** How long one slice may run before it lets the page go on. */
const SLICE_MS = 8;

/** A clock for one slice: true once the slice has run its time. */
export function sliceClock(): () => boolean {
  const start = performance.now();
  return () => performance.now() - start >= SLICE_MS;
}

/** Settles in a task of its own, after what the page has waiting. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
