/*
 * Keeps HTTP responses under a string key, either in an IndexedDB database that outlives the page
 * or in a plain map. Both stores replace an entry that has the same key and answer null for a
 * missing one. Neither looks at `expiresAt`: an expired entry is still returned, and judging its
 * age is left to the caller.
 */
import { openDB, wrap, type IDBPDatabase } from 'idb';
import { rememberPreopen, takePreopened } from '@/platform/idb_preopen';

export interface CachedResponse {
  key: string;
  status: number;
  headers: Record<string, string>;
  data: unknown;
  storedAt: number;
  /** Epoch milliseconds after which the entry may not answer a failure. */
  expiresAt: number;
}

/** The response cache's store, keyed by the request's full address. */
export interface HttpCacheStore {
  get(key: string): Promise<CachedResponse | null>;
  set(entry: CachedResponse): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

const STORE = 'responses';

/** IndexedDB-backed store (the device's documents area in the browser sense). */
export class IdbHttpCacheStore implements HttpCacheStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(directory: string): Promise<IdbHttpCacheStore> {
    // The directory becomes part of the database name, so different directories do not share
    // entries.
    const name = directory ? `vexora:${directory}:http-cache` : 'vexora:http-cache';
    // Opened while the app's code was still loading.
    const early = await takePreopened(name, (db) => db.version === 1 && db.objectStoreNames.contains(STORE));
    // `wrap` gives the raw connection the promise-based methods that the class calls.
    if (early) return new IdbHttpCacheStore(wrap(early.db));
    const db = await openDB(name, 1, {
      // Runs only when the database is new or older than version 1; a higher version here must
      // also go into the check on the early connection.
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE, { keyPath: 'key' });
      },
    });
    rememberPreopen(name);
    return new IdbHttpCacheStore(db);
  }

  async get(key: string): Promise<CachedResponse | null> {
    return ((await this.db.get(STORE, key)) as CachedResponse | undefined) ?? null;
  }
  async set(entry: CachedResponse): Promise<void> {
    await this.db.put(STORE, entry);
  }
  async delete(key: string): Promise<void> {
    await this.db.delete(STORE, key);
  }
  async clear(): Promise<void> {
    await this.db.clear(STORE);
  }
}

export class MemoryHttpCacheStore implements HttpCacheStore {
  readonly entries = new Map<string, CachedResponse>();
  async get(key: string): Promise<CachedResponse | null> {
    return this.entries.get(key) ?? null;
  }
  async set(entry: CachedResponse): Promise<void> {
    // The clone cuts the entry off from later changes by the caller, as a write to IndexedDB does.
    this.entries.set(entry.key, structuredClone(entry));
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
