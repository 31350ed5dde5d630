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

  protected async persistPut(key: string, value: BoxValue): Promise<void> {
    await this.db.put(STORE, value, key);
  }
  protected async persistDelete(key: string): Promise<void> {
    await this.db.delete(STORE, key);
  }
  protected async persistClear(): Promise<void> {
    await this.db.clear(STORE);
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
