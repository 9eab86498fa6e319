/// <reference types="vite/client" />
// sql.js in the browser: its WebAssembly file is an asset of the build, fetched from its own address (and
// precached by the service worker), and loaded once for the life of the page.
import type { SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";

let loading: Promise<SqlJsStatic> | undefined;

export function loadSqlInBrowser(): Promise<SqlJsStatic> {
  loading ??= import("sql.js").then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
