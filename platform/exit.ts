/** Ending the app, which only its first screen offers. */
import { entryState } from "./page.ts";

/**
 * Ends the app: closes its window where the browser allows it (an installed app's window, a script-opened
 * tab); in a tab it cannot close, it goes back past every history entry the app holds, to the page before
 * the app, where there is one.
 */
export function exitApp(): void {
  window.close();
  const entries = entryState().tavolinEntries;
  if (entries !== undefined && entries > 0) history.go(-entries);
}
