/**
 * The viewer's notices are loaded with the first one shown: a start that goes well shows none, so that the
 * page's start carries none of their code.
 */
import { loadFailure } from "../../platform/load_failure.ts";
import { log } from "../../platform/page.ts";

type Notices = typeof import("./korvel_notices.ts");

let loaded: Notices | undefined;

/** Shows a notice through `show` once the notices are loaded; notices asked for in turn come in that turn. */
export function withNotices(show: (notices: Notices) => void): void {
  import("./korvel_notices.ts").then(
    (notices) => {
      loaded = notices;
      show(notices);
    },
    (error: unknown) =>
      void loadFailure("the viewer's notices", error).then((why) => log(`notice not shown: ${why}`)),
  );
}

/** Places the notices shown in their boxes of the current build; before the first notice there is none. */
export function placeShownNotices(): void {
  loaded?.placeNotices();
}
