/**
 * What the review screen keeps beside the log, in the same PouchDB database: which deck a file is, which card
 * each pair is, a deck's settings and this device's id. Each deck and each card is a document of its own, never
 * one document for a whole map, so that replicating the database between devices meets a conflict only where
 * two devices changed the same card's place, not wherever they studied. New deck and card ids are made from
 * what they stand for (the file's name and bytes; the deck, the pair's texts and how many equal pairs came
 * before), so that two tabs, or two devices, opening the same new deck make the same ids.
 *
 *   deck:<deck id>              { name, hash, gone }
 *   card:<deck id>:<card id>    { at, q, a }        at: the pair's place in the deck, -1 once retired
 *   settings:<deck id>          the deck's settings that differ from the defaults
 *   _local/device               { device }          never replicated: each device has its own
 *   _local/cards:<deck id>      { hash, seq, cards } the card ids as they last matched the file, never replicated
 */
import type { PouchDocument, PouchSeq, PouchStore } from "pouchdb-browser";
import { carryByText, type TextPair } from "./card_map.ts";
import { contentHash, type DeckEntry, identifyDeck } from "./deck_id.ts";
import { weightsFor } from "./params.ts";
import { isLogName } from "./record.ts";
import { deckSettings, type ReviewSettings } from "./settings.ts";

export interface DeckDoc extends PouchDocument {
  name: string;
  hash: string;
  gone: boolean;
}

interface CardDoc extends PouchDocument {
  at: number;
  q: string;
  a: string;
}

export const DECKS = "deck:";
const cardPrefix = (deck: string) => `card:${deck}:`;

export async function range(db: PouchStore, prefix: string): Promise<PouchDocument[]> {
  const result = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
  return result.rows.flatMap((row) => (row.doc ? [row.doc] : []));
}

function isStatus(error: unknown, status: number): boolean {
  return typeof error === "object" && error !== null && (error as { status?: number }).status === status;
}

async function hashText(text: string): Promise<string> {
  return contentHash(new TextEncoder().encode(text));
}

export function isDeckDoc(doc: PouchDocument): doc is DeckDoc {
  const d = doc as Partial<DeckDoc>;
  return typeof d.name === "string" && typeof d.hash === "string" && typeof d.gone === "boolean";
}

/** The deck this file is, recorded in the database with its name and bytes brought up to date. */
export async function deckOf(db: PouchStore, name: string, bytes: Uint8Array): Promise<string> {
  const hash = await contentHash(bytes);
  const fresh = `d${(await hashText(`${name}\u0000${hash}`)).slice(0, 31)}`;
  for (;;) {
    const docs = (await range(db, DECKS)).filter(isDeckDoc);
    const entries: DeckEntry[] = docs.map((d) => ({
      id: d._id.slice(DECKS.length),
      name: d.name,
      hash: d.hash,
      gone: d.gone,
    }));
    const { entry } = identifyDeck(entries, name, hash, () => fresh);
    const old = docs.find((d) => d._id === `${DECKS}${entry.id}`);
    if (old && old.name === entry.name && old.hash === entry.hash && !old.gone) return entry.id;
    const doc: DeckDoc = { _id: `${DECKS}${entry.id}`, name, hash, gone: false };
    if (old?._rev) doc._rev = old._rev;
    try {
      await db.put(doc);
      return entry.id;
    } catch (error) {
      // Another tab recorded the deck meanwhile: read the registry again. Any other refusal leaves the
      // registry as it was; the id still holds for this visit, since it is made the same way every time.
      if (!isStatus(error, 409)) return entry.id;
    }
  }
}

function isCardDoc(doc: PouchDocument): doc is CardDoc {
  const d = doc as Partial<CardDoc>;
  return typeof d.at === "number" && typeof d.q === "string" && typeof d.a === "string";
}

/**
 * The card id of each pair, in deck order, carried from the map stored for the deck when its texts changed
 * (outside the app, or since the last visit), and the map stored again where it changed. A map that cannot be
 * stored (storage full) still gives the cards: the next visit makes the same ones.
 */
export async function cardsOf(
  db: PouchStore,
  deck: string,
  pairs: readonly TextPair[],
  fileHash?: string,
): Promise<string[]> {
  const prefix = cardPrefix(deck);
  if (fileHash !== undefined) {
    const kept = await keptCards(db, deck, fileHash, pairs.length);
    if (kept) return kept;
  }
  // The sequence before the read: a card changed meanwhile makes the next visit read the cards again.
  const seq = fileHash === undefined ? 0 : (await db.info()).update_seq;
  const docs = (await range(db, prefix)).filter(isCardDoc);
  const byId = new Map(docs.map((d) => [d._id.slice(prefix.length), d]));
  const present = docs.filter((d) => d.at >= 0).sort((x, y) => x.at - y.at);
  const unchanged =
    present.length === pairs.length &&
    present.every((d, i) => d.at === i && d.q === pairs[i]?.q && d.a === pairs[i]?.a);
  if (unchanged) {
    const cards = present.map((d) => d._id.slice(prefix.length));
    if (fileHash !== undefined) void keepCards(db, deck, { hash: fileHash, seq, cards });
    return cards;
  }

  const oldCards = present.map((d) => d._id.slice(prefix.length));
  let placeholders = 0;
  const carried = carryByText(present, oldCards, pairs, () => `\u0000${placeholders++}`);
  const cards = await nameNewCards(deck, pairs, carried.cards, new Set(byId.keys()));
  const writes: CardDoc[] = [];
  const put = (card: string, at: number, q: string, a: string) => {
    const old = byId.get(card);
    if (old && old.at === at && old.q === q && old.a === a) return;
    const doc: CardDoc = { _id: `${prefix}${card}`, at, q, a };
    if (old?._rev) doc._rev = old._rev;
    writes.push(doc);
  };
  cards.forEach((card, i) => {
    const pair = pairs[i] as TextPair;
    put(card, i, pair.q, pair.a);
  });
  for (const card of carried.retired) {
    const old = byId.get(card);
    if (old) put(card, -1, old.q, old.a);
  }
  try {
    // A document another tab wrote meanwhile is refused as a conflict: that tab made the same map.
    await db.bulkDocs(writes);
  } catch {
    // Kept unstored, as the comment above says.
  }
  return cards;
}

/**
 * The card ids of a deck as its stored cards last matched its file, kept in a local document (never
 * replicated) with the file's hash and the database's update sequence, so that a deck whose file and cards are
 * as they were opens without reading the document of every card.
 */
interface KeptCards {
  hash: string;
  seq: PouchSeq;
  cards: string[];
}

const keptId = (deck: string) => `_local/cards:${deck}`;

/** The kept card ids, when the file is the same and no card of the deck changed since; else undefined. */
async function keptCards(
  db: PouchStore,
  deck: string,
  fileHash: string,
  count: number,
): Promise<string[] | undefined> {
  let doc: Partial<KeptCards>;
  try {
    doc = { ...(await db.get(keptId(deck))) } as Partial<KeptCards>;
  } catch {
    return undefined;
  }
  const { hash, seq, cards } = doc;
  if (hash !== fileHash || !(typeof seq === "number" || typeof seq === "string")) return undefined;
  if (!Array.isArray(cards) || cards.length !== count || !cards.every((c) => typeof c === "string")) {
    return undefined;
  }
  const prefix = cardPrefix(deck);
  try {
    const { results } = await db.changes({ since: seq, include_docs: true });
    if (results.some((change) => change.id.startsWith(prefix))) return undefined;
  } catch {
    return undefined;
  }
  return cards;
}

/** Keeps the card ids; a refusal only costs the next visit a read of every card. */
async function keepCards(db: PouchStore, deck: string, kept: KeptCards): Promise<void> {
  let rev: string | undefined;
  try {
    rev = (await db.get(keptId(deck)))._rev;
  } catch {
    rev = undefined;
  }
  try {
    await db.put({ _id: keptId(deck), ...(rev ? { _rev: rev } : {}), ...kept } as PouchDocument);
  } catch {
    // As the comment above says.
  }
}

/**
 * A new card's id, made from the deck and the pair's texts, so that two tabs or devices naming the same pair make
 * the same one; never an id in `taken`, to which it is added.
 */
export async function newCardId(deck: string, pair: TextPair, taken: Set<string>): Promise<string> {
  let id = "";
  for (let k = 0; id === "" || taken.has(id); k++) {
    id = `c${(await hashText(`${deck}\u0000${pair.q}\u0000${pair.a}\u0000${k}`)).slice(0, 24)}`;
  }
  taken.add(id);
  return id;
}

/** Ids for the new cards (the placeholders that `carryByText` was given), none of them taken before. */
async function nameNewCards(
  deck: string,
  pairs: readonly TextPair[],
  cards: readonly string[],
  taken: Set<string>,
): Promise<string[]> {
  const named: string[] = [];
  for (const [i, card] of cards.entries()) {
    if (!card.startsWith("\u0000")) {
      named.push(card);
      continue;
    }
    named.push(await newCardId(deck, pairs[i] as TextPair, taken));
  }
  return named;
}

const STEP = /^[1-9]\d{0,4}[mhd]$/;

/** A deck's settings: the defaults, with what its settings document changes; values out of range are ignored. */
export async function settingsOf(db: PouchStore, deck: string): Promise<ReviewSettings> {
  let doc: Record<string, unknown> = {};
  try {
    doc = { ...(await db.get(`settings:${deck}`)) };
  } catch {
    // No settings of its own: the defaults.
  }
  const given: Partial<ReviewSettings> = {};
  for (const key of ["desiredRetention", "newPerDay", "reviewsPerDay", "dayStartHour"] as const) {
    const value = doc[key];
    if (typeof value === "number") given[key] = value;
  }
  for (const key of ["learningSteps", "relearningSteps"] as const) {
    const value = doc[key];
    if (Array.isArray(value) && value.every((step) => typeof step === "string" && STEP.test(step))) {
      given[key] = value as ReviewSettings[typeof key];
    }
  }
  const weights = await weightsFor(db, deck);
  return deckSettings(weights ? { ...given, weights } : given);
}

/** Stores a deck's settings: the whole set, replacing those stored before. */
export async function storeSettings(
  db: PouchStore,
  deck: string,
  settings: Partial<ReviewSettings>,
): Promise<void> {
  const id = `settings:${deck}`;
  let rev: string | undefined;
  try {
    rev = (await db.get(id))._rev;
  } catch {
    rev = undefined;
  }
  await db.put({ ...settings, _id: id, ...(rev ? { _rev: rev } : {}) });
}

const DEVICE = "_local/device";

/** This device's id, made at its first review and kept in a local document that replication never copies. */
export async function deviceOf(db: PouchStore, random: () => string): Promise<string> {
  for (;;) {
    let rev: string | undefined;
    try {
      const doc = (await db.get(DEVICE)) as PouchDocument & { device?: unknown };
      if (typeof doc.device === "string" && isLogName(doc.device)) return doc.device;
      rev = doc._rev;
    } catch {
      // None yet.
    }
    const device = `t${random()}`;
    try {
      await db.put({ _id: DEVICE, device, ...(rev ? { _rev: rev } : {}) } as PouchDocument);
      return device;
    } catch (error) {
      // A second tab made the device's id first: take that one.
      if (!isStatus(error, 409)) return device;
    }
  }
}
