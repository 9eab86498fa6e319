// Word between the app's tabs that a deck file was saved, over a BroadcastChannel: a tab that edits the same
// deck learns that the file changed under it. A browser without the channel tells nothing, and saving still
// asks before replacing a changed file.

export interface DeckSaved {
  /** The deck file's name. */
  name: string;
  /** The tab that saved it. */
  tab: string;
}

const CHANNEL = "tavolin_decks";

let channel: BroadcastChannel | undefined;

function open(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== "function") return undefined;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

export function tellDeckSaved(saved: DeckSaved): void {
  open()?.postMessage(saved);
}

/** Calls `handler` when another tab says it saved a deck file. */
export function onDeckSaved(handler: (saved: DeckSaved) => void): void {
  open()?.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<DeckSaved> | null;
    if (typeof data?.name === "string" && typeof data.tab === "string")
      handler({ name: data.name, tab: data.tab });
  });
}
