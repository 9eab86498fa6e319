// A real PouchDB over the memory adapter, a fresh database for each call.
import memory from "pouchdb-adapter-memory";
import PouchDB from "pouchdb-core";

const MemoryPouch = PouchDB.plugin(memory);
let count = 0;

export function memoryDb() {
  count++;
  return new MemoryPouch(`reviews-${process.pid}-${count}`, { adapter: "memory" });
}
