/**
 * The sync page's controller: signs in, runs a sync when asked, every little while while the page is open and
 * online, and when the network returns; shows the status in plain words, what waits, what sync did, and the
 * pairs changed on two devices, which the learner chooses between in the editor. One sync runs at a time.
 */
import type { ChoiceDoc } from "../study/pair_choice.ts";
import { failureOf, failureText, signInFailureText, type syncFailureClass } from "./failure.ts";
import type { DeckFiles } from "./files.ts";
import type { Note, SyncPeer } from "./round.ts";
import type { SyncStore } from "./store.ts";

export interface SyncAccount {
  url: string;
  user: string;
}

/** What the page needs of the platform: the databases, the sign-in, the deck files, the clock. */
export interface SyncServices {
  local: () => Promise<SyncStore>;
  remote: () => Promise<SyncPeer>;
  account: () => Promise<SyncAccount | undefined>;
  signIn: (address: string, user: string, password: string) => Promise<SyncAccount>;
  signOut: () => Promise<void>;
  files: DeckFiles;
  online: () => boolean;
  clock: () => number;
  time: (ms: number) => string;
}

/** What the page shows; the entry draws it. */
export interface SyncView {
  status(text: string, failed: boolean): void;
  signedIn(account: SyncAccount | undefined): void;
  waiting(text: string): void;
  busy(busy: boolean): void;
  notes(notes: Note[]): void;
  choices(choices: ChoiceDoc[]): void;
}

export class syncPageClass {
  services: SyncServices;
  view: SyncView;
  account: SyncAccount | undefined;
  running: Promise<void> | undefined;
  /** The last failure, until a sync gets through. */
  failure: syncFailureClass | undefined;

  constructor(services: SyncServices, view: SyncView) {
    this.services = services;
    this.view = view;
  }

  async start(): Promise<void> {
    this.account = await this.services.account().catch(() => undefined);
    this.view.signedIn(this.account);
    await this.showState();
    if (this.account) await this.sync();
  }

  async showState(): Promise<void> {
    const { syncState } = await import("./round.ts");
    const { deckChoices } = await import("./choices.ts");
    const db = await this.services.local();
    const state = await syncState(db, this.services.files);
    this.view.notes(state.notes);
    this.view.choices(await deckChoices(db));
    if (!this.account) {
      this.view.status("Not signed in: decks and reviews stay on this device.", false);
      return;
    }
    const last = state.last === undefined ? "never yet" : this.services.time(state.last);
    this.view.waiting(
      state.waiting === 0
        ? "Nothing waits to go."
        : `${state.waiting} ${state.waiting === 1 ? "change waits" : "changes wait"} to go.`,
    );
    if (this.failure) this.view.status(`${failureText(this.failure.kind)} Last sync: ${last}.`, true);
    else if (!this.services.online())
      this.view.status(
        `Offline: changes wait here and go when the connection returns. Last sync: ${last}.`,
        false,
      );
    else this.view.status(`Last sync: ${last}.`, false);
  }

  /** Runs one sync, or joins the one running. */
  sync(): Promise<void> {
    this.running ??= this.runSync().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runSync(): Promise<void> {
    if (!this.account) return;
    if (!this.services.online()) {
      const { syncHere, recordNotes } = await import("./round.ts");
      const db = await this.services.local();
      await syncHere(db, this.services.files)
        .then((result) => recordNotes(db, result.notes, this.services.clock()))
        .catch((error: unknown) => {
          this.failure = failureOf(error);
        });
      return this.showState();
    }
    this.view.busy(true);
    this.view.status("Syncing…", false);
    try {
      const { syncNow } = await import("./round.ts");
      const [local, remote] = await Promise.all([this.services.local(), this.services.remote()]);
      await syncNow(local, remote, this.services.files, this.services.clock);
      this.failure = undefined;
    } catch (error) {
      this.failure = failureOf(error);
    } finally {
      this.view.busy(false);
    }
    await this.showState();
  }

  /** Live sync: a round unless one runs, the learner is signed out or the device is offline. */
  tick(): void {
    if (this.account && this.running === undefined && this.services.online()) void this.sync();
  }

  async signIn(address: string, user: string, password: string): Promise<void> {
    this.view.busy(true);
    this.view.status("Signing in…", false);
    try {
      this.account = await this.services.signIn(address, user, password);
      this.failure = undefined;
    } catch (error) {
      this.view.busy(false);
      this.view.status(signInFailureText(failureOf(error).kind), true);
      return;
    }
    this.view.busy(false);
    this.view.signedIn(this.account);
    await this.sync();
  }

  async signOut(): Promise<void> {
    await this.running;
    await this.services.signOut();
    this.account = undefined;
    this.failure = undefined;
    this.view.signedIn(undefined);
    await this.showState();
  }
}
