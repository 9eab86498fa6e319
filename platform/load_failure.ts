/**
 * A part of the app that a page loads only when it needs it (the converter, the viewer's notices) may fail to
 * load: the browser is offline, the connection failed, or a newer version of the site has replaced the files of
 * the one the page came from. The message says which part it was and why, blaming the network only when the
 * browser is offline or the file could not be fetched, and the page offers to reload where that helps. This
 * runs when the page's other later parts may be gone too: it is part of the page's start.
 */

/** Why a part did not load. */
type LoadFailureKind = "offline" | "connection" | "replaced" | "broken";

/**
 * Classifies a failed import by asking for its script once more, where the browser's message names it: no
 * answer means the connection failed; an answer other than the file means that this page's version is no longer
 * on the site; the file itself means that it came and did not run.
 */
async function classify(error: unknown): Promise<LoadFailureKind> {
  if (!navigator.onLine) return "offline";
  const address = /https?:\/\/\S+/.exec(String(error))?.[0];
  if (address === undefined) return "broken";
  return fetch(address, { cache: "no-store" }).then(
    (response) => (response.ok ? "broken" : "replaced"),
    () => "connection",
  );
}

/** What the user reads after "`part` could not be loaded: ". */
const reasons: Readonly<Record<LoadFailureKind, string>> = {
  offline: "the browser is offline. Connect to the network and try again.",
  connection: "the connection failed. Check it and try again.",
  replaced: "a new version of the app has replaced this page's. Reload the page to use it.",
  broken: "it came but did not run. Reload the page and try again.",
};

/** Offers to reload: in a notice where its script still loads, or else in the message box. */
function offerReload(sentence: string): void {
  import("./notice.ts").then(
    ({ showNotice, topOfWindow }) =>
      showNotice(
        {
          id: "reload_notice",
          text: sentence,
          lang: "en",
          dismissLabel: "Close",
          actions: [{ label: "Reload", run: () => location.reload() }],
        },
        topOfWindow,
      ),
    () => {
      if (confirm(`${sentence}\n\nReload the page now?`)) location.reload();
    },
  );
}

/**
 * The sentence for `part`, named as the user knows it ("the converter"), that `error` kept from loading. Where
 * a reload helps (offline or without a connection it would not), the page offers one.
 */
export async function loadFailure(part: string, error: unknown): Promise<string> {
  const kind = await classify(error);
  const sentence = `${part} could not be loaded: ${reasons[kind]}`;
  if (kind === "replaced" || kind === "broken") offerReload(sentence[0]?.toUpperCase() + sentence.slice(1));
  return sentence;
}
