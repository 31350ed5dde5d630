/** A JSON-like value a box can hold. */
export type BoxValue = unknown;

export type BoxKeyListener = (value: BoxValue | undefined) => void;

/**
 * One named key-value box. The whole box is held in memory once opened, so
 * reads are synchronous; writes reach the device asynchronously.
 */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  toMap(): Record<string, BoxValue>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Notified after every change of that key (undefined once deleted). */
  watch(key: string, listener: BoxKeyListener): () => void;
}

export interface BoxStore {
  /** Prepares the store; the documents directory is where a file-backed store would live. */
  init(documentsDir: string): Promise<void>;
  openBox(name: string): Promise<KeyValueBox>;
}

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

function cloneReusing(value: BoxValue, held: BoxValue | undefined): BoxValue {
  if (!isPlainMap(value) || !isPlainMap(held) || value === held) return structuredClone(value);
  const out: Record<string, unknown> = {};
  for (const [k, member] of Object.entries(value)) {
    out[k] = member === held[k] && typeof member === 'object' ? member : structuredClone(member);
  }
  return out;
}

/** Shared in-memory half of every box implementation. */
export abstract class MemoryBackedBox implements KeyValueBox {
  protected readonly entries = new Map<string, BoxValue>();
  private readonly listeners = new Map<string, Set<BoxKeyListener>>();

  constructor(readonly name: string) {}

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  toMap(): Record<string, BoxValue> {
    return Object.fromEntries(this.entries);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    // Structured clone keeps callers from mutating what the box holds. Members of a map that
    // are the very objects the box already holds under that key are its own: they are kept,
    // so rewriting a large map after changing one member copies only that member.
    const had = this.entries.has(key);
    const previous = this.entries.get(key);
    const copy = value === undefined ? null : cloneReusing(value, previous);
    this.entries.set(key, copy);
    this.emit(key, copy);
    try {
      await this.persistPut(key, copy);
    } catch (error) {
      // A write the device refused leaves what it held, unless a later write replaced it meanwhile.
      if (this.entries.get(key) === copy) {
        if (had) this.entries.set(key, previous);
        else this.entries.delete(key);
        this.emit(key, previous);
      }
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    this.emit(key, undefined);
    await this.persistDelete(key);
  }

  async clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const key of keys) this.emit(key, undefined);
    await this.persistClear();
  }

  watch(key: string, listener: BoxKeyListener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit(key: string, value: BoxValue | undefined): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) listener(value);
  }

  protected abstract persistPut(key: string, value: BoxValue): Promise<void>;
  protected abstract persistDelete(key: string): Promise<void>;
  protected abstract persistClear(): Promise<void>;
}
