// A real PouchDB over the memory adapter, a fresh database for each call.
import memory from "pouchdb-adapter-memory";
import PouchDB from "pouchdb-core";

const MemoryPouch = PouchDB.plugin(memory);
let count = 0;

export function memoryDb() {
  count++;
  return new MemoryPouch(`reviews-${process.pid}-${count}`, { adapter: "memory" });
}

type Store = ReturnType<typeof memoryDb>;

/** The database with some of its methods replaced, as a store that fails in one way. */
export function failing(db: Store, replaced: Partial<Store>): Store {
  return {
    put: (doc) => db.put(doc),
    get: (id) => db.get(id),
    allDocs: (o) => db.allDocs(o),
    bulkDocs: (docs) => db.bulkDocs(docs),
    info: () => db.info(),
    changes: db.changes.bind(db),
    destroy: () => db.destroy(),
    ...replaced,
  };
}
