// Inlined into the page's head, so it runs while the app's code is still downloading and
// compiling: the databases earlier runs opened at start are opened, and the boxes among them read,
// and idb_preopen.ts hands them to the stores. A plain script: no imports, no exports; its types
// are in idb_preopen_globals.d.ts.

(() => {
  // Both as in idb_preopen.ts.
  const LIST_KEY = 'vexora:preopen-databases';
  const ENTRIES = 'entries';

  const openEarly = (name: string) =>
    new Promise<VexoraPreopenedDatabase | null>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(name);
      } catch {
        resolve(null);
        return;
      }
      // Gone since that run: nothing is created here; its owner creates it with its schema.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = (event) => {
        event.preventDefault();
        resolve(null);
      };
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(ENTRIES)) {
          resolve({ db });
          return;
        }
        const drop = () => {
          db.close();
          resolve(null);
        };
        try {
          const tx = db.transaction(ENTRIES, 'readonly');
          const keys = tx.objectStore(ENTRIES).getAllKeys();
          const values = tx.objectStore(ENTRIES).getAll();
          tx.oncomplete = () =>
            resolve({ db, entries: { keys: keys.result, values: values.result as unknown[] } });
          tx.onerror = (event) => event.preventDefault();
          tx.onabort = drop;
        } catch {
          drop();
        }
      };
    });

  const started = new Map<string, Promise<VexoraPreopenedDatabase | null>>();
  try {
    const names: unknown = JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]');
    if (Array.isArray(names)) {
      for (const name of names) if (typeof name === 'string') started.set(name, openEarly(name));
    }
  } catch {
    // Storage the page may not read: the stores open when the app asks, as they would anyway.
  }
  window.__vexoraPreopen = started;
})();
