// Why the SQLite reader (sql.js and its WebAssembly) did not load, in words that blame the network only when
// the device is offline: a page whose policy refuses to compile WebAssembly, or a file of the reader that the
// app's server did not give, is no matter of the connection.

/** Whether the device has a network; in a worker as on a page, the browser's own word. */
export type OnlineCheck = () => boolean;

export const browserOnline: OnlineCheck = () => globalThis.navigator?.onLine ?? true;

const REFUSED_COMPILE = /CompileError|Refused to compile|unsafe-eval|wasm-eval|Content Security Policy/i;
const FAILED_FETCH =
  /fetch|NetworkError|dynamically imported module|Importing a module script failed|load wasm|wasm binary/i;

function detail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message for a reader that did not load, by what the failure shows and whether the device is online. */
export function sqlLoadFailure(error: unknown, online: boolean): string {
  const message = detail(error);
  if (error instanceof WebAssembly.CompileError || REFUSED_COMPILE.test(message)) {
    return "The SQLite reader was refused: this page or browser does not allow it to run its WebAssembly, so Anki packages cannot be opened here.";
  }
  if (!online) return "The SQLite reader could not be loaded; check the connection and try again.";
  if (error instanceof TypeError || FAILED_FETCH.test(message)) {
    return "The SQLite reader could not be fetched from the app, though the device is online; reload the page and try again.";
  }
  return `The SQLite reader could not be started (${message}); reload the page and try again.`;
}
