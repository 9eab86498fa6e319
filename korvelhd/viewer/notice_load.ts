/**
 * The viewer's notices are loaded with the first one shown: a start that goes well shows none, so that the
 * page's start carries none of their code.
 */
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
    (error: unknown) => log(`notice not shown: ${String(error)}`),
  );
}

/** Places the notices shown in their boxes of the current build; before the first notice there is none. */
export function placeShownNotices(): void {
  loaded?.placeNotices();
}
