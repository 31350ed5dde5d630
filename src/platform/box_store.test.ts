/*
 * Checks what boxes keep in memory and what they give back when opened again. The MemoryBox tests
 * use object identity to tell a reused member from a copied one, then make writes fail to see the
 * old content return. The IndexedDB test writes through one store and reads through another.
 */
import { describe, expect, it } from 'vitest';
import { IdbBoxStore } from './idb_box_store';
import { MemoryBox } from './memory_box_store';

describe('box writes', () => {
  it('copy what they are given, keeping only the members the box already holds', async () => {
    const box = new MemoryBox('user');
    await box.put('states', { a: { n: 1 }, b: { n: 2 } });
    const held = box.get('states') as Record<string, { n: number }>;
    const changed = { n: 3 };
    // Here a is the very object already held, so it is kept, while b and c are new objects and get
    // cloned.
    await box.put('states', { ...held, b: changed, c: [1] });
    const after = box.get('states') as Record<string, { n: number }>;
    expect(after.a).toBe(held.a);
    expect(after.b).not.toBe(changed);
    changed.n = 99;
    expect(after).toEqual({ a: { n: 1 }, b: { n: 3 }, c: [1] });
    // A member taken from another key is copied.
    await box.put('other', { a: held.a });
    expect((box.get('other') as Record<string, unknown>).a).not.toBe(held.a);
  });

  it('that the device refuses leave what the box held', async () => {
    const box = new MemoryBox('user');
    await box.put('kept', { n: 1 });
    box.failWrites = new Error('disk full');
    await expect(box.put('kept', { n: 2 })).rejects.toThrow('disk full');
    // A key that was absent must vanish again, not stay behind holding undefined; containsKey
    // tells the two apart.
    await expect(box.put('fresh', { n: 1 })).rejects.toThrow('disk full');
    expect(box.get('kept')).toEqual({ n: 1 });
    expect(box.containsKey('fresh')).toBe(false);
  });
});

describe('IndexedDB boxes', () => {
  it('come back whole when opened again, each value under its own key', async () => {
    const first = await new IdbBoxStore().openBox('reopen-test');
    // The null member must come back as null, since toEqual does not accept undefined in its
    // place.
    const written: Record<string, unknown> = { b: 2, a: { n: 1 }, 'c.d': [1, 2], z: 'last', m: null };
    for (const [key, value] of Object.entries(written)) await first.put(key, value as never);
    await first.delete('z');
    const again = await new IdbBoxStore().openBox('reopen-test');
    const { z: _gone, ...kept } = written;
    expect(Object.fromEntries(Object.keys(kept).map((key) => [key, again.get(key)]))).toEqual(kept);
    expect(again.get('z')).toBeUndefined();
  });
});
