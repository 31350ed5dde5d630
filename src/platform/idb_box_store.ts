import { openDB, wrap, type IDBPDatabase } from 'idb';
import { MemoryBackedBox, type BoxStore, type BoxValue, type KeyValueBox } from './box_store';
import { rememberPreopen, takePreopened } from './idb_preopen';

const STORE = 'entries';

const VERSION = 1;

class IdbBox extends MemoryBackedBox {
  constructor(
    name: string,
    private readonly db: IDBPDatabase,
  ) {
    super(name);
  }

  async load(): Promise<void> {
    // Two requests for the whole box, not one round trip per entry; both come in key order.
    const tx = this.db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    this.fill(keys, values);
  }

  fill(keys: readonly IDBValidKey[], values: readonly unknown[]): void {
    keys.forEach((key, i) => this.entries.set(String(key), values[i] as BoxValue));
  }

  // A write counts once its transaction has committed: a request's success alone is lost when the
  // app ends before the commit.
  protected async persistPut(key: string, value: BoxValue): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(value, key), tx.done]);
  }
  protected async persistDelete(key: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.delete(key), tx.done]);
  }
  protected async persistClear(): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.clear(), tx.done]);
  }
}

/** Boxes kept in IndexedDB, one database per box, preloaded whole at open. */
export class IdbBoxStore implements BoxStore {
  private prefix = 'vexora';

  async init(documentsDir: string): Promise<void> {
    if (documentsDir) this.prefix = `vexora:${documentsDir}`;
  }

  async openBox(name: string): Promise<KeyValueBox> {
    const dbName = `${this.prefix}:box:${name}`;
    // Read while the app's code was still loading.
    const early = await takePreopened(dbName, (db) => db.version === VERSION);
    if (early?.entries) {
      const box = new IdbBox(name, wrap(early.db));
      box.fill(early.entries.keys, early.entries.values);
      return box;
    }
    early?.db.close();
    const db = await openDB(dbName, VERSION, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    const box = new IdbBox(name, db);
    await box.load();
    rememberPreopen(dbName);
    return box;
  }
}
