/**
 * The sync page's entry: the learner's CouchDB database, signing in and out, "Sync now", live sync while the
 * page is open and online, the status, what sync did and the pairs to choose, each opening the editor at its
 * deck. Its parts are in sync/.
 */

import { readSettings } from "../platform/credentials.ts";
import { onDeckSaved } from "../platform/deck_channel.ts";
import { clear, onTap, setShown, setText } from "../platform/dom.ts";
import { byId } from "../platform/elements.ts";
import { appendItem, fieldText, focusOn, setBusy, setEnabled, setFieldText } from "../platform/form.ts";
import { registerOffline } from "../platform/offline.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { dataDirectoryFiles } from "../platform/sync_files.ts";
import {
  appendItemWithButtons,
  isOnline,
  localTime,
  onOnline,
  onSubmit,
  setMarked,
  whileShown,
} from "../platform/sync_page.ts";
import { openLocal, openRemote, signIn, signOut } from "../platform/sync_remote.ts";
import { type SyncAccount, type SyncView, syncPageClass } from "./sync/page.ts";
import type { SyncStore } from "./sync/store.ts";

/** How often live sync runs while the page is open and online. */
const LIVE_MS = 20_000;

const element = (id: string) => byId(id) as HTMLElement;

/**
 * Holds the promise and not the store, so callers that come while it is still opening share that
 * one opening.
 */
let local: Promise<SyncStore> | undefined;

const view: SyncView = {
  status(text, failed) {
    const status = element("status");
    setText(status, text);
    setMarked(status, "failed", failed);
  },
  signedIn(account: SyncAccount | undefined) {
    setShown(element("sign_in"), account === undefined);
    setShown(element("account"), account !== undefined);
    if (account) setText(element("account_text"), `${account.user} at ${account.url}`);
    // Emptied on every call, signed in or not, so a typed password does not stay in the form.
    setFieldText(element("password"), "");
  },
  waiting(text) {
    setText(element("waiting"), text);
  },
  busy(busy) {
    // The three are switched together, so no tap can start signing in or out during a sync. The
    // back button is left out and still works.
    for (const id of ["btn_sync", "btn_sign_in", "btn_sign_out"]) setEnabled(element(id), !busy);
    setBusy(element("status"), busy);
  },
  notes(notes) {
    const list = element("notes");
    // The list is rebuilt from the whole set each time; without clearing, earlier notes would
    // appear twice.
    clear(list);
    for (const note of notes) appendItem(list, `${localTime(note.time)}: ${note.text}`);
    setShown(element("no_notes"), notes.length === 0);
  },
  choices(choices) {
    const list = element("choices");
    clear(list);
    for (const choice of choices) {
      const first = choice.first.join(" / ");
      const second = choice.second.join(" / ");
      // Encoding keeps a name from breaking the address: "a&b" becomes "a%26b", where a bare &
      // would end the `name` parameter early.
      const address = `korvel_edit.html?name=${encodeURIComponent(choice.name)}&choices`;
      appendItemWithButtons(list, `'${choice.name}': "${first}" or "${second}"`, [
        [`Choose in '${choice.name}'`, () => navigate(address)],
      ]);
    }
    setShown(element("choices_box"), choices.length > 0);
  },
};

const page = new syncPageClass(
  {
    local: () => {
      local ??= openLocal();
      return local;
    },
    remote: async () => {
      // Read at each opening and not remembered, so a change of account takes effect without
      // reloading the page. With no settings the promise rejects.
      const settings = await readSettings();
      if (!settings) throw new Error("not signed in");
      return openRemote(settings);
    },
    account: readSettings,
    signIn,
    signOut,
    files: dataDirectoryFiles,
    online: isOnline,
    clock: Date.now,
    time: localTime,
  },
  view,
);

onSubmit(element("sign_in"), () => {
  const address = fieldText(element("address"));
  const user = fieldText(element("user"));
  const password = fieldText(element("password"));
  void page.signIn(address, user, password);
});
onTap(element("btn_sync"), () => void page.sync());
onTap(element("btn_sign_out"), () => {
  // Waits for signing out to finish, because the sign-in form is hidden while an account is shown
  // and a hidden field cannot take the focus.
  void page.signOut().then(() => focusOn(element("address")));
});
onTap(element("btn_back"), () => navigate("../launcher/index.html"));
onBackKey(() => navigate("../launcher/index.html"));
onOnline(() => page.tick());
onDeckSaved(() => page.tick());
// Every 20 seconds while shown. Coming online and saving a deck call the same tick(), so whether a
// sync should run is decided there and not in these handlers.
whileShown(LIVE_MS, () => page.tick());
onDeviceReady(() => {
  log("deviceready");
  // A failed start is only logged; the catch keeps it from becoming an unhandled rejection.
  page.start().catch((error: unknown) => log(`sync page: ${String(error)}`));
});
registerOffline();
