// What the page's head script (idb_preopen_start.ts) leaves for the app.

interface VexoraPreopenedDatabase {
  readonly db: IDBDatabase;
  /** A box database's entries, both lists in key order. */
  readonly entries?: { readonly keys: IDBValidKey[]; readonly values: unknown[] };
}

interface Window {
  __vexoraPreopen?: Map<string, Promise<VexoraPreopenedDatabase | null>>;
}
