/*
 * Serves typed settings from an in-memory map backed by a persistent store, so reads are immediate
 * and only writes wait. Opening a real store copies the saved entries into the map. A write goes
 * through the subclass's persist first, and the map changes only when that answers true, so a
 * refused write leaves the old value readable.
 */
import { Preferences } from '@capacitor/preferences';

export type PreferenceValue = string | number | boolean | string[];

/**
 * Platform preferences: preloaded at open so reads are synchronous; a write
 * answers whether the platform accepted it.
 */
export interface PreferencesStore {
  /**
   * The untyped read never throws on a type mismatch, unlike the typed getters below.
   */
  get(key: string): PreferenceValue | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  /** Stores a floating-point number unchanged. */
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

abstract class CachedPreferences implements PreferencesStore {
  protected readonly values = new Map<string, PreferenceValue>();

  get(key: string): PreferenceValue | undefined {
    // An array comes back as the cached object itself, so changing it in place would alter later
    // reads without storing anything.
    return this.values.get(key);
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    // Absence is tested before the type, so a missing key is not an error and a stored false is
    // still returned as false.
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new TypeError(`preference "${key}" is not a bool`);
    return v;
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new TypeError(`preference "${key}" is not a String`);
    return v;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    // JavaScript has one number type: after setDouble, 2.0 passes here while 2.5 throws.
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new TypeError(`preference "${key}" is not an int`);
    return v;
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Cuts towards zero, so 2.9 becomes 2 and -2.9 becomes -2, keeping finite values readable by
    // getInt.
    return this.set(key, Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }
  async remove(key: string): Promise<boolean> {
    const ok = await this.persist(key, undefined);
    if (ok) this.values.delete(key);
    return ok;
  }
  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    // Until this settles, get still returns the previous value; if persist throws, the error
    // reaches the caller and the map stays as it was.
    const ok = await this.persist(key, value);
    if (ok) this.values.set(key, value);
    return ok;
  }
  /**
   * An undefined value means delete the key. Answer false for a refusal, since the callers touch
   * the map only on true.
   */
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<boolean>;
}

// Values are stored as JSON so their type survives the round trip.
function decode(raw: string | null): PreferenceValue | undefined {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as PreferenceValue;
  } catch {
    // Text that is not JSON is kept as a plain string: a raw hello reads as "hello", while a raw
    // true has already parsed to a boolean.
    return raw;
  }
}

/**
 * Separates these entries from others in the same localStorage. Values saved under a different
 * prefix are not loaded.
 */
const WEB_PREFIX = 'vexora.prefs.';

/** Browser build: localStorage (nothing secret is kept here). */
export class WebPreferences extends CachedPreferences {
  static async open(): Promise<WebPreferences> {
    const prefs = new WebPreferences();
    for (let i = 0; i < localStorage.length; i += 1) {
      const full = localStorage.key(i);
      if (!full?.startsWith(WEB_PREFIX)) continue;
      const value = decode(localStorage.getItem(full));
      // The map holds bare keys: 'vexora.prefs.theme' is cached as 'theme', and persist puts the
      // prefix back.
      if (value !== undefined) prefs.values.set(full.slice(WEB_PREFIX.length), value);
    }
    return prefs;
  }
  protected async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    try {
      if (value === undefined) localStorage.removeItem(WEB_PREFIX + key);
      else localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
      // Reached only if storage did not throw; setItem throws when the quota is full, for example,
      // and that becomes false.
      return true;
    } catch {
      return false;
    }
  }
}

/** Android: the Capacitor Preferences plugin, read whole at open. */
export class CapacitorPreferences extends CachedPreferences {
  static async open(): Promise<CapacitorPreferences> {
    const prefs = new CapacitorPreferences();
    const { keys } = await Preferences.keys();
    // Keys are fetched one after another, so opening takes longer with more entries. No prefix is
    // filtered here, and a plugin failure rejects the whole open.
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = decode(value);
      if (decoded !== undefined) prefs.values.set(key, decoded);
    }
    return prefs;
  }
  protected async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    try {
      if (value === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }
}

/** Test double: preset values, refused writes and thrown writes on demand. */
export class FakePreferences extends CachedPreferences {
  refuseWrites = false;
  failWrites: Error | null = null;
  readonly writes: Array<[string, PreferenceValue | undefined]> = [];

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /** Puts any raw value (even one of the wrong type), as a corrupted store might hold. */
  seed(key: string, value: unknown): void {
    this.values.set(key, value as PreferenceValue);
  }
  protected async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    // Throws before recording, so writes lists refused attempts but not thrown ones.
    if (this.failWrites) throw this.failWrites;
    this.writes.push([key, value]);
    return !this.refuseWrites;
  }
}
