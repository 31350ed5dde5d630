import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** An encrypted store of texts. Every operation is asynchronous. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Whether anything is stored under the key, without reading it out. */
  containsKey(key: string): Promise<boolean>;
}

/**
 * Browser build: memory only. A web page has no keystore, and tokens must
 * never land in localStorage in the clear, so a reload signs the user out.
 */
export class MemorySecureStore implements SecureStore {
  protected readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

/** The plugin's code for stored data that cannot be decoded. */
const INVALID_DATA = 'invalidData';

/**
 * Android: Keystore-backed storage. Only a value that cannot be decoded reads as absent; any
 * other failure of the keystore propagates, so a passing hiccup never looks like a signed-out user.
 */
export class CapacitorSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('vexora_');
    return this.ready;
  }
  async read(key: string): Promise<string | null> {
    await this.prepare();
    try {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : value == null ? null : String(value);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === INVALID_DATA) return null;
      throw error;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.set(key, value, false, false);
  }
  async delete(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.remove(key, false);
  }
  async containsKey(key: string): Promise<boolean> {
    await this.prepare();
    const keys = await SecureStorage.keys(false);
    return keys.includes(key);
  }
}

/** Test double: counts calls and fails on demand. */
export class FakeSecureStore extends MemorySecureStore {
  failWith: Error | null = null;
  /** Fails reads only (an unreadable keystore), leaving writes and deletions working. */
  failReadsWith: Error | null = null;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
  private check(op: string, key: string): void {
    this.calls.push(`${op}:${key}`);
    if (this.failWith) throw this.failWith;
  }
  async read(key: string): Promise<string | null> {
    this.check('read', key);
    if (this.failReadsWith) throw this.failReadsWith;
    return super.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    return super.write(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check('delete', key);
    return super.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    this.check('contains', key);
    return super.containsKey(key);
  }
}
