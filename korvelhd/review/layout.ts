/**
 * Where the review screen's parts lie, in CSS pixels, for a window of a size. One thumb on a phone: the
 * answer's grades and "Show answer" fill the bottom of the screen, where the thumb rests, the card above them;
 * the back control, the progress and the speech switch sit in a bar at the top. On a wider window the same
 * parts stand in a centred column of a readable width. Every target is at least 48 by 48.
 */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type PartName =
  | "back"
  | "progress"
  | "speech"
  | "status"
  | "card"
  | "question"
  | "answer"
  | "wide"
  | "stats"
  | "more"
  | "grade1"
  | "grade2"
  | "grade3"
  | "grade4";

export interface ReviewLayout {
  width: number;
  height: number;
  /** One thumb on a phone, or else a column on a wider screen. */
  phone: boolean;
  parts: Record<PartName, Rect>;
  /** Font sizes in CSS pixels: the card's texts, the controls' labels, the grades' intervals. */
  fonts: { card: number; label: number; small: number };
}

/** The least side of a target, in CSS pixels. */
export const MIN_TARGET = 48;

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

export function reviewLayout(width: number, height: number): ReviewLayout {
  const phone = width < 600 || width < height;
  const gap = phone ? 8 : 12;
  const columnWidth = phone ? width : Math.min(760, width - 48);
  const columnHeight = phone ? height : Math.min(height, 760);
  const left = Math.round((width - columnWidth) / 2);
  const top = Math.round((height - columnHeight) / 2);
  const right = left + columnWidth;
  const bottom = top + columnHeight;

  const barTop = top + gap;
  const barBottom = barTop + 56;
  const back = rect(left + gap, barTop, left + gap + (phone ? 88 : 120), barBottom);
  const speech = rect(right - gap - (phone ? 120 : 150), barTop, right - gap, barBottom);
  const progress = rect(back.right + gap, barTop, speech.left - gap, barBottom);
  const status = rect(left + gap, barBottom + 4, right - gap, barBottom + 36);

  const gradeHeight = phone ? 84 : 76;
  const gradesBottom = bottom - (phone ? gap + 8 : gap);
  const gradesTop = gradesBottom - gradeHeight;
  const wide = rect(left + gap, gradesTop, right - gap, gradesBottom);
  const half = Math.round((wide.left + wide.right) / 2);
  const stats = rect(wide.left, gradesTop, half - gap / 2, gradesBottom);
  const more = rect(half + gap / 2, gradesTop, wide.right, gradesBottom);
  const gradeWidth = (wide.right - wide.left - 3 * gap) / 4;
  const grade = (k: number): Rect => {
    const l = Math.round(wide.left + k * (gradeWidth + gap));
    return rect(l, gradesTop, Math.round(l + gradeWidth), gradesBottom);
  };

  const card = rect(left + gap, status.bottom + 4, right - gap, gradesTop - gap * 2);
  const inset = phone ? 14 : 24;
  const middle = Math.round((card.top + card.bottom) / 2);
  const question = rect(card.left + inset, card.top + inset, card.right - inset, middle - inset / 2);
  const answer = rect(card.left + inset, middle + inset / 2, card.right - inset, card.bottom - inset);

  return {
    width,
    height,
    phone,
    parts: {
      back,
      progress,
      speech,
      status,
      card,
      question,
      answer,
      wide,
      stats,
      more,
      grade1: grade(0),
      grade2: grade(1),
      grade3: grade(2),
      grade4: grade(3),
    },
    fonts: phone ? { card: 30, label: 19, small: 16 } : { card: 36, label: 20, small: 17 },
  };
}
