/**
 * FSRS weights fitted to a learner's reviews, kept beside the log in a document of their own, with the figures
 * that showed them better than the defaults:
 *
 *   params:<deck id>     { w, fittedAt, reviews, defaults: { logLoss, rmseBins }, fitted: { logLoss, rmseBins } }
 *   params:all           the same, fitted to every deck's reviews
 */
import type { PouchDocument, PouchStore } from "pouchdb-browser";

/** How well a set of weights predicted recall on a stretch of the learner's log. */
export interface Accuracy {
  logLoss: number;
  rmseBins: number;
  /** The reviews it was measured on. */
  reviews: number;
}

export interface FittedParams {
  w: number[];
  fittedAt: number;
  /** The reviews the fit learned from. */
  reviews: number;
  defaults: Accuracy;
  fitted: Accuracy;
}

/** The document's id: a deck's id, or every deck's fit. */
export const paramsId = (deck: string | undefined) => `params:${deck ?? "all"}`;

function isParams(doc: Record<string, unknown>): boolean {
  return (
    Array.isArray(doc.w) &&
    doc.w.length === 21 &&
    doc.w.every((v) => typeof v === "number" && Number.isFinite(v))
  );
}

/**
 * The weights the scheduler uses for a deck: those fitted to its own reviews, else those fitted to every deck's,
 * else undefined (FSRS's defaults).
 */
export async function weightsFor(db: PouchStore, deck: string): Promise<readonly number[] | undefined> {
  return ((await paramsOf(db, deck)) ?? (await paramsOf(db, undefined)))?.w;
}

/** The weights kept for a deck (or all), or undefined when none are (or what is kept is damaged). */
export async function paramsOf(db: PouchStore, deck: string | undefined): Promise<FittedParams | undefined> {
  try {
    const doc = { ...(await db.get(paramsId(deck))) } as Record<string, unknown>;
    return isParams(doc) ? (doc as unknown as FittedParams) : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps these weights for a deck (or all), replacing those kept before. */
export async function storeParams(
  db: PouchStore,
  deck: string | undefined,
  params: FittedParams,
): Promise<void> {
  const id = paramsId(deck);
  let rev: string | undefined;
  try {
    rev = (await db.get(id))._rev;
  } catch {
    rev = undefined;
  }
  await db.put({ ...params, _id: id, ...(rev ? { _rev: rev } : {}) } as PouchDocument);
}
