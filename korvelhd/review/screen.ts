/**
 * What the review screen does, apart from drawing it: the card on show and its phase, a grade stored before
 * the next card comes, a grade the store refused kept on screen and tried again, undo, the speech switch and
 * the end of the session with the way to the deck's statistics. Each change hands the host a new model to draw.
 */
import type { Grade } from "ts-fsrs";
import type { TextPair } from "../study/card_map.ts";
import type { SkippedRecord } from "../study/log.ts";
import { dueToday } from "../study/open.ts";
import type { LogRecord } from "../study/record.ts";
import type { GradeResult, reviewSessionClass } from "../study/session.ts";
import type { ScreenModel } from "./views.ts";

export const GRADE_LABELS = ["Again", "Hard", "Good", "Easy"] as const;

/** How long a refused grade waits before it is tried again, in ms. */
export const RETRY_MS = 5000;
/** How long a grade's write may take before the screen shows the grade waiting for it, in ms. */
const SLOW_STORE_MS = 100;
/** How often the screen looks again while the only cards left are learning cards due later, in ms. */
const WAIT_MS = 15_000;
/** How many more new pairs the end of a session offers at a time. */
export const MORE_NEW = 10;

export interface ScreenHost {
  draw(model: ScreenModel): void;
  /**
   * Draws a model out of sight, ready to show at once if the next `draw` asks for the same: the next card,
   * drawn while its grade is being stored.
   */
  drawAhead(model: ScreenModel): void;
  /** Reads a text aloud in the voice its script needs, cutting off what was read; "" only cuts off. */
  speak(text: string): void;
  leave(): void;
  /** Keeps the deck's speech switch for its next visit. */
  keepSpeech(on: boolean): void;
  readonly speechAvailable: boolean;
}

/** What the screen says of damaged records, once. */
export function skippedText(skipped: readonly SkippedRecord[]): string {
  if (skipped.length === 0) return "";
  const first = skipped[0] as SkippedRecord;
  const more = skipped.length > 1 ? ` and ${skipped.length - 1} more` : "";
  return `Skipped a damaged review record (${first.id}: ${first.reason})${more}.`;
}

function storeText(result: GradeResult): string {
  if (result.stored) return "";
  return result.error.full
    ? "Storage is full: your grade stays here and is tried again. Free some space on the device."
    : `Your grade could not be stored yet (${result.error.message}); it stays here and is tried again.`;
}

export class reviewScreenClass {
  session: reviewSessionClass;
  host: ScreenHost;
  pairOf: (card: string) => TextPair;
  phase: ScreenModel["phase"] = "message";
  speech: boolean;
  status: string;
  message = "";
  wide: string | undefined;
  /** Whether the session is over for today: its end offers the deck's statistics. */
  ended = false;
  /** The grade given and not stored yet. */
  waitingGrade: Grade | undefined;
  /** A grade or undo on its way to the store: keys and taps wait for it. */
  busy = false;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Records from elsewhere are taken in one batch after another. */
  merging: Promise<void> = Promise.resolve();

  constructor(
    session: reviewSessionClass,
    host: ScreenHost,
    pairOf: (card: string) => TextPair,
    status: string,
    speech: boolean,
  ) {
    this.session = session;
    this.host = host;
    this.pairOf = pairOf;
    this.status = status;
    this.speech = speech && host.speechAvailable;
  }

  /** The card on show's texts, or empty ones. */
  private texts(): TextPair {
    const id = this.session.showing;
    return id === undefined ? { q: "", a: "" } : this.pairOf(id);
  }

  model(): ScreenModel {
    const { q, a } = this.texts();
    const { phase } = this;
    const done = this.session.done();
    const grades =
      phase === "answer"
        ? this.session.choices().map((choice, k) => ({ label: GRADE_LABELS[k] ?? "", interval: choice.text }))
        : [];
    return {
      phase,
      question: q,
      answer: a,
      grades,
      waitingGrade: this.waitingGrade,
      done,
      total: done + dueToday(this.session),
      speech: this.speech,
      speechAvailable: this.host.speechAvailable,
      status: this.status,
      message: this.message,
      wide: phase === "question" ? "Show answer" : this.wide,
      stats: phase === "message" && this.ended,
    };
  }

  /** The next card's question as it shows once the grade waiting for the store is stored, if a card comes. */
  private nextQuestion(): ScreenModel | undefined {
    return this.session.ahead(() => {
      if (this.session.next() === undefined) return undefined;
      return {
        ...this.model(),
        phase: "question",
        grades: [],
        waitingGrade: undefined,
        status: "",
        wide: "Show answer",
        stats: false,
      };
    });
  }

  private draw(): void {
    this.host.draw(this.model());
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Shows the next card's question, or what is left for later, or the end of the session. */
  advance(): void {
    this.clearTimer();
    this.session.startDay();
    const id = this.session.next();
    this.ended = false;
    if (id !== undefined) {
      this.phase = "question";
      this.draw();
      if (this.speech) this.host.speak(this.pairOf(id).q);
      return;
    }
    this.phase = "message";
    if (this.session.waiting() > 0) {
      const soonest = Math.min(...this.session.queue.learning.map((entry) => entry.due));
      const minutes = Math.max(1, Math.ceil((soonest - this.session.options.clock()) / 60_000));
      this.message = `Done for now. The next card comes back in ${minutes} min.`;
      this.wide = undefined;
      this.timer = setTimeout(() => this.advance(), WAIT_MS);
    } else {
      this.ended = true;
      const { reviewed, remembered, dueTomorrow } = this.session.summary();
      const more = Math.min(MORE_NEW, this.session.queue.moreNew.length);
      this.message =
        reviewed === 0
          ? `Nothing to review now; ${dueTomorrow} due tomorrow.`
          : `${reviewed} reviewed, ${remembered} remembered; ${dueTomorrow} due tomorrow.`;
      this.wide = more > 0 ? `${more} more new pairs` : undefined;
    }
    this.draw();
    if (this.speech) this.host.speak("");
  }

  /** Shows the answer of the card on show. */
  show(): void {
    if (this.phase !== "question" || this.busy) return;
    this.phase = "answer";
    this.draw();
    if (this.speech) this.host.speak(this.texts().a);
  }

  /** Grades the card on show (1 to 4); the next card comes once the grade is stored. */
  async grade(grade: number): Promise<void> {
    if (this.phase !== "answer" || this.busy || grade < 1 || grade > 4) return;
    if (this.waitingGrade !== undefined) return;
    this.waitingGrade = grade as Grade;
    await this.store(() => this.session.grade(grade as Grade));
  }

  private async store(write: () => Promise<GradeResult>): Promise<void> {
    this.busy = true;
    // A store that answers at once shows the next card straight away; a slow one shows the grade pressed.
    const slow = setTimeout(() => this.draw(), SLOW_STORE_MS);
    const written = write();
    const next = this.nextQuestion();
    if (next) this.host.drawAhead(next);
    const result = await written;
    clearTimeout(slow);
    this.busy = false;
    if (result.stored) {
      this.waitingGrade = undefined;
      this.status = "";
      this.advance();
      return;
    }
    this.status = storeText(result);
    this.draw();
    this.clearTimer();
    this.timer = setTimeout(() => this.store(() => this.session.retry()), RETRY_MS);
  }

  /** Takes back the last grade: its card's question is on show again. */
  async undo(): Promise<void> {
    if (this.busy || this.waitingGrade !== undefined) return;
    this.busy = true;
    let undone = false;
    try {
      undone = await this.session.undo();
    } catch {
      this.status = "The grade could not be taken back: the device's storage refused it.";
    }
    this.busy = false;
    if (!undone) {
      this.draw();
      return;
    }
    this.status = "";
    this.advance();
  }

  /**
   * Takes in what another tab (or sync) stored for the deck: the progress counts its grades, and a card it
   * graded leaves the screen for the next one. Damaged records are named once.
   */
  takeIn(records: LogRecord[], faults: SkippedRecord[]): Promise<void> {
    this.merging = this.merging.then(async () => {
      const named = this.session.options.log.name(faults);
      if (named.length > 0) this.status = skippedText(named);
      const changed = await this.session.takeIn(records);
      // A grade on its way to the store moves on when it is stored.
      if ((!changed && named.length === 0) || this.busy) return;
      if (this.phase === "message" || this.session.showing === undefined) this.advance();
      else this.draw();
    });
    return this.merging;
  }

  toggleSpeech(): void {
    if (!this.host.speechAvailable) return;
    this.speech = !this.speech;
    this.host.keepSpeech(this.speech);
    this.draw();
    const { q, a } = this.texts();
    if (!this.speech) this.host.speak("");
    else if (this.phase === "question") this.host.speak(q);
    else if (this.phase === "answer") this.host.speak(a);
  }

  /** The wide button: "Show answer" on a question; more new pairs at the end. */
  wideAction(): void {
    if (this.phase === "question") {
      this.show();
      return;
    }
    if (this.phase === "message" && this.wide !== undefined) {
      this.session.addNew(MORE_NEW);
      this.advance();
    }
  }
}
