import { openDB, type IDBPDatabase } from 'idb';
import { MemoryBackedBox, type BoxStore, type BoxValue, type KeyValueBox } from './box_store';

const STORE = 'entries';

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
    const db = await openDB(`${this.prefix}:box:${name}`, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    const box = new IdbBox(name, db);
    await box.load();
    return box;
  }
}
