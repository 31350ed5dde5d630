import { MemoryBackedBox, type BoxStore, type BoxValue, type KeyValueBox } from './box_store';

/** A box that only lives in memory; writes can be made to fail for tests. */
export class MemoryBox extends MemoryBackedBox {
  failWrites: Error | null = null;

  constructor(name: string, initial: Record<string, BoxValue> = {}) {
    super(name);
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, structuredClone(v));
  }

  /** Puts a raw value without notifying, as if it had been stored by an earlier run. */
  seed(key: string, value: BoxValue): void {
    this.entries.set(key, value);
  }

  protected async persistPut(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
  }
  protected async persistDelete(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
  }
  protected async persistClear(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
  }
}

/** Scriptable box store for tests: preset boxes, and boxes that refuse to open. */
export class FakeBoxStore implements BoxStore {
  readonly boxes = new Map<string, MemoryBox>();
  readonly failingBoxes = new Set<string>();
  initCount = 0;
  readonly opened: string[] = [];

  async init(): Promise<void> {
    this.initCount += 1;
  }

  async openBox(name: string): Promise<KeyValueBox> {
    this.opened.push(name);
    if (this.failingBoxes.has(name)) throw new Error(`box "${name}" cannot be opened`);
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox(name);
      this.boxes.set(name, box);
    }
    return box;
  }
}
