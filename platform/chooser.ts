// A drop-down list whose options are made only when it is about to be used: a deck of ten thousand sections
// opens without making ten thousand options.

/** Calls `fill` before the list first takes the focus or a press, so that its options are there when it opens. */
export function onAboutToOpen(select: HTMLElement, fill: () => void): void {
  const before = () => fill();
  select.addEventListener("pointerdown", before);
  select.addEventListener("focus", before);
}
