/**
 * The reading of a draw mode: its text split at every comma (blanks and case count), the words that paint kept
 * in order, and whether its stroke waits until after the children. A screen uses a handful of draw modes, and the
 * draw pass reads each at every view of every pass, so each text is read once and its reading kept.
 */

export const PaintWord = { FILL: 0, STROKE: 1, CLIP: 2 } as const;
export type PaintWord = (typeof PaintWord)[keyof typeof PaintWord];

export interface DrawModeReading {
  /** The "fill", "stroke" and "clip" words, in order; any other word paints nothing and is left out. */
  readonly words: readonly PaintWord[];
  /**
   * The text's last "clip" starts before its last "stroke": the outline is then painted over the subtree,
   * outside the clip it made. The rule reads the whole text, not words.
   */
  readonly strokeDeferred: boolean;
}

/** Readings kept before the table starts afresh; far more than the draw modes of any screen. */
const MAX_READINGS = 64;
const readings = new Map<string, DrawModeReading>();

export function readDrawMode(drawMode: string): DrawModeReading {
  let reading = readings.get(drawMode);
  if (reading === undefined) {
    const words: PaintWord[] = [];
    for (const word of drawMode.split(",")) {
      if (word === "fill") words.push(PaintWord.FILL);
      else if (word === "stroke") words.push(PaintWord.STROKE);
      else if (word === "clip") words.push(PaintWord.CLIP);
    }
    const clipAt = drawMode.lastIndexOf("clip");
    const strokeAt = drawMode.lastIndexOf("stroke");
    reading = { words, strokeDeferred: clipAt >= 0 && strokeAt >= 0 && clipAt < strokeAt };
    if (readings.size >= MAX_READINGS) readings.clear();
    readings.set(drawMode, reading);
  }
  return reading;
}
