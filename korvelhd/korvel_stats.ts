/**
 * The statistics screen's entry: reads the review history of the chosen deck (`?deck=` a deck file's name,
 * `?deck=*` every deck, else the deck chosen on the device), plots what it says, shows how well the scheduler
 * predicts the learner, and fits FSRS's weights to the learner's reviews on request. The series are computed in
 * stats/, the plots drawn by platform/charts.ts.
 */
import { default_w } from "ts-fsrs";
import {
  fitChartsOnResize,
  onClick,
  pageElement,
  setShown,
  setText,
  showCalendar,
  showChart,
  showFigures,
  showProgress,
} from "../platform/charts.ts";
import {
  choose,
  chosenIndex,
  onChoose,
  pageParameter,
  setEnabled,
  setOptions,
  setPageParameter,
} from "../platform/form.ts";
import { registerOffline } from "../platform/offline.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { offsetMinutes, openReviewDb } from "../platform/review_db.ts";
import { getItem } from "../platform/store.ts";
import { accuracyOf, calibration, cardHistories, predictions } from "./stats/accuracy.ts";
import { calendarDays, calibrationChart, statsCharts } from "./stats/charts.ts";
import { FIT_MIN_REVIEWS, judgeFit, planFit } from "./stats/fit.ts";
import { type RunningFit, startFit } from "./stats/fit_client.ts";
import type { Clock } from "./stats/series.ts";
import { type KnownDeck, knownDecks, readHistory } from "./study/history.ts";
import { type FittedParams, paramsOf, storeParams } from "./study/params.ts";
import type { GradeRecord } from "./study/record.ts";
import { replay, standingGrades } from "./study/replay.ts";
import { defaultSettings, makeScheduler } from "./study/settings.ts";

/**
 * The days of history the plots can cover, by row of the `span` control, so the order must match
 * that control's options: row 1 gives 90.
 */
const SPANS = [30, 90, 365];
const ALL = "*";

const element = pageElement;

let decks: KnownDeck[] = [];
/** The deck shown, by name, or ALL. */
let shown = ALL;
/**
 * Set by show() and read from here by showAccuracy(), showFitState() and fit(), so those three
 * work on the last history read.
 */
let grades: GradeRecord[] = [];
/**
 * Undefined when no fit is under way. fit() will not start a second one while it is set, and
 * `finish` clears it.
 */
let running: RunningFit | undefined;
/**
 * Undefined until start() has opened it; show() draws nothing before then.
 */
let db: Awaited<ReturnType<typeof openReviewDb>> | undefined;

const leave = () => navigate("../launcher/index.html");

/**
 * Taken afresh for each use, so a page left open past midnight counts its days from the present
 * time when it redraws.
 */
function clockNow(): Clock {
  return { now: Date.now(), offsetMinutes: offsetMinutes(), dayStartHour: defaultSettings.dayStartHour };
}

/**
 * The deck asked for: `?deck=` (a deck file's name, or all decks), else the device's chosen deck, else all. The
 * name is only looked up among the decks the review database knows, never opened as a path: a name it does not
 * know shows no reviews.
 */
function askedDeck(): string {
  const asked = pageParameter("deck") ?? getItem("default_fname") ?? "";
  // Empty means all decks. `??` passes over only null and undefined, so an empty string from the
  // parameter counts as an answer and the device's deck is not asked.
  return asked === "" ? ALL : asked;
}

const deckIdOf = (name: string) => decks.find((deck) => deck.name === name)?.id;
/**
 * A row outside SPANS, such as -1 for no choice, falls back to 30 days.
 */
const spanShown = () => SPANS[chosenIndex(element("span"))] ?? 30;
/**
 * A value that is NaN or infinite shows as a dash; number(0.34567, 3) gives "0.346".
 */
const number = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : "–");

async function show(): Promise<void> {
  if (!db) return;
  // A name not in `decks` has no id; the filter drops the undefined, and the empty list is what
  // the status line below tests for.
  const ids =
    shown === ALL ? decks.map((deck) => deck.id) : [deckIdOf(shown)].filter((id) => id !== undefined);
  const history = await readHistory(db, ids);
  // This must come before showAccuracy(), which takes the grades from the shared variable and not
  // as an argument.
  grades = standingGrades(history.records);
  // The states come from the default settings, whether or not fitted weights are kept. The size of
  // this map is later given as the number of graded cards.
  const states = replay(history.records, makeScheduler(defaultSettings));
  const clock = clockNow();
  const name = shown === ALL ? "all decks" : `"${shown}"`;
  // The leading space lets the sentence follow the status text directly: two skipped records give
  // " 2 damaged records were left out."
  const skipped =
    history.skipped.length === 0
      ? ""
      : ` ${history.skipped.length} damaged ${history.skipped.length === 1 ? "record was" : "records were"} left out.`;
  setText(
    element("status"),
    ids.length === 0 && shown !== ALL
      ? `"${shown}" has no reviews on this device yet.`
      : `${grades.length} ${grades.length === 1 ? "grade" : "grades"} of ${history.cards.length} cards in ${name}.${skipped}`,
  );
  const charts = element("charts");
  // Each plot is started without waiting for the one before; the promises are gathered and awaited
  // together at the end, so the log line is written only when all have been drawn.
  const drawn = statsCharts({ cards: history.cards, grades, states }, clock, spanShown()).map((plan) =>
    showChart(charts, plan),
  );
  const calendar = calendarDays(grades, clock);
  showCalendar(charts, "calendar", "Days studied, last 365 days", calendar.days, calendar.summary);
  drawn.push(showAccuracy(states.size));
  await Promise.all(drawn);
  log(`stats shown: ${grades.length} grades`);
}

/** The scheduler's accuracy on the learner's own log, the calibration plot, and the fit's controls. */
async function showAccuracy(graded: number): Promise<void> {
  const clock = clockNow();
  const histories = cardHistories(grades, clock.offsetMinutes, clock.dayStartHour);
  // Looked up under the key fit() stores with: the deck's id, or undefined while all decks are
  // shown.
  const kept = db ? await paramsOf(db, shown === ALL ? undefined : deckIdOf(shown)) : undefined;
  // The guesses use the default weights even where fitted ones are kept, whose figures appear only
  // in the words beside the fit button.
  const guesses = predictions(histories, default_w);
  const accuracy = accuracyOf(guesses);
  // Grades alone are not enough: what is measured is a review a day or more after the one before,
  // so a learner who has studied on a single day still gets this text.
  if (accuracy.reviews === 0) {
    setText(
      element("accuracy-words"),
      "Once you have reviewed cards on later days, this shows how well the schedule predicted whether you would remember them.",
    );
    // Set even with no figures to give, because a deck that had some may have been on show before.
    showFigures(element("accuracy-figures"), []);
  } else {
    setText(
      element("accuracy-words"),
      `Before each of your ${accuracy.reviews} reviews a day or more after the one before, the schedule gave the chance ` +
        `that you would remember. Log loss says how surprised it was by your answers (lower is better; 0.35 is typical ` +
        `for FSRS). RMSE(bins) says how far its chances were from how often you remembered (lower is better; ` +
        `0.05 means off by 5 points).`,
    );
    showFigures(element("accuracy-figures"), [
      ["Log loss", number(accuracy.logLoss, 3)],
      ["RMSE(bins)", number(accuracy.rmseBins, 3)],
      ["Reviews measured", String(accuracy.reviews)],
    ]);
  }
  // Done before the plot is awaited, so the fit button and its words do not wait for the drawing.
  showFitState(graded, kept);
  await showChart(
    element("calibration-place"),
    calibrationChart(
      calibration(guesses, 10),
      "For each band of predicted chances, the share of those reviews you remembered; on a perfect schedule the two lines lie on each other.",
    ),
  );
}

function showFitState(graded: number, kept: FittedParams | undefined): void {
  const enough = grades.length >= FIT_MIN_REVIEWS;
  // Choosing another deck during a fit redraws the page and comes through here, so the button must
  // stay off while `running` is set.
  setEnabled(element("fit"), enough && running === undefined);
  // The date is the UTC day, since toISOString() writes UTC and its first ten characters are
  // YYYY-MM-DD.
  const fitted = kept
    ? ` Weights fitted on ${new Date(kept.fittedAt).toISOString().slice(0, 10)} are kept: log loss ${number(kept.fitted.logLoss, 3)} against the defaults' ${number(kept.defaults.logLoss, 3)}.`
    : "";
  setText(
    element("fit-words"),
    enough
      ? `Fits the schedule's 21 weights to your ${grades.length} reviews of ${graded} cards: the earlier 80% teach it, the later 20% test it against the defaults.${fitted}`
      : `Fitting needs at least ${FIT_MIN_REVIEWS} reviews; ${shown === ALL ? "all decks have" : "this deck has"} ${grades.length}.${fitted}`,
  );
}

function fit(): void {
  if (running || grades.length < FIT_MIN_REVIEWS) return;
  const clock = clockNow();
  // Held until the fit ends, so judgeFit() tests the weights against the plan they were fitted on,
  // even if show() has replaced `grades` meanwhile.
  const plan = planFit(grades, clock.offsetMinutes, clock.dayStartHour);
  // Fixed at the start for the same reason: weights are stored for the deck they were fitted to,
  // not for one chosen while the fit ran.
  const deck = shown === ALL ? undefined : deckIdOf(shown);
  const result = element("fit-result");
  setText(result, "Fitting…");
  setShown(element("fit-progress"), true);
  setShown(element("fit-cancel"), true);
  setEnabled(element("fit"), false);
  showProgress(element("fit-progress"));
  const reviews = plan.set.lengths.length;
  const fitting = startFit(plan.set, ({ done, total }) => showProgress(element("fit-progress"), done, total));
  // Promise handlers run only after this function has returned, so `finish` cannot clear `running`
  // before it is set here.
  running = fitting;
  // The common end of a fit, whether kept, turned down, cancelled or failed; it frees `running`
  // and puts the controls back before giving the result.
  const finish = (text: string) => {
    running = undefined;
    setShown(element("fit-progress"), false);
    setShown(element("fit-cancel"), false);
    setEnabled(element("fit"), true);
    setText(result, text);
    log(`stats fit: ${text}`);
  };
  // The second handler answers a fit that was cancelled or failed, cancelling being told apart by
  // the error's message. A refused write is caught inside the first handler.
  fitting.weights.then(
    async (weights) => {
      const judged = judgeFit(plan, weights);
      const figures = `Fitted: log loss ${number(judged.fitted.logLoss, 3)}, RMSE(bins) ${number(judged.fitted.rmseBins, 3)}; defaults: log loss ${number(judged.defaults.logLoss, 3)}, RMSE(bins) ${number(judged.defaults.rmseBins, 3)}, on your ${judged.fitted.reviews} latest reviews.`;
      // Nothing is written in this case, so weights kept from an earlier fit are left as they
      // were.
      if (!judged.better) {
        finish(`${figures} The defaults predict you as well or better, so they stay.`);
        return;
      }
      try {
        // Awaited before `finish`, so the learner reads that the weights are kept only after the
        // write has succeeded.
        if (db) await storeParams(db, deck, { w: weights, fittedAt: Date.now(), reviews, ...judged });
        finish(`${figures} The fitted weights predict you better and are kept.`);
      } catch (error) {
        finish(`${figures} They predict you better, but could not be kept (${String(error)}).`);
      }
    },
    (error: Error) =>
      finish(
        error.message === "cancelled"
          ? "Fitting cancelled; nothing changed."
          : `Fitting failed: ${error.message}`,
      ),
  );
}

async function start(): Promise<void> {
  try {
    db = await openReviewDb();
    decks = await knownDecks(db);
  } catch (error) {
    // Returning here leaves the controls without handlers, as there is no history for them to
    // show.
    setText(element("status"), `The review history could not be opened (${String(error)}).`);
    return;
  }
  const asked = askedDeck();
  // Rows and names share their index: row 0 is all decks and row 1 is decks[0]. Both choose() and
  // the change handler rely on it.
  const names = [ALL, ...decks.map((deck) => deck.name)];
  // An unknown deck gets a last row of its own, so the control can show what was asked for; with
  // two known decks it is row 3.
  if (!names.includes(asked)) names.push(asked);
  shown = asked;
  setOptions(
    element("deck"),
    names.map((name) => (name === ALL ? "All decks" : name)),
  );
  choose(element("deck"), names.indexOf(asked));
  onChoose(element("deck"), () => {
    shown = names[chosenIndex(element("deck"))] ?? ALL;
    // Keeps the choice in the page's address, where askedDeck() looks first.
    setPageParameter("deck", shown);
    void show();
  });
  onChoose(element("span"), () => void show());
  onClick(element("fit"), fit);
  // Only asks the fit to stop; the controls are put back by `finish` once the promise rejects.
  onClick(element("fit-cancel"), () => running?.cancel());
  await show();
}

registerOffline();
fitChartsOnResize();
onBackKey(leave);
onDeviceReady(() => void start());
