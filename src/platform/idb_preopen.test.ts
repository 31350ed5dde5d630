/*
 * Plays successive page loads within one test process: a store writes data, startRun stands in for
 * the next load, and a store opened afterwards must find that data. Names in localStorage carry
 * over between runs, while each run replaces the map of early-opened databases on window. Spies on
 * indexedDB.open tell a database taken from that map from one the store opened itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdbHttpCacheStore } from '@/data/http/http_cache_store';
import { IdbBoxStore } from './idb_box_store';
import { PREOPEN_LIST_KEY } from './idb_preopen';

// A plain script, not a module: imported by a name the type checker does not follow.
const HEAD_SCRIPT = './idb_preopen_start.ts';

// A new run: the page's head script opens what earlier runs remembered.
async function startRun() {
  // The script works while it is being evaluated, so a cached module would make the second import
  // do nothing and leave the previous map in place.
  vi.resetModules();
  await import(/* @vite-ignore */ HEAD_SCRIPT);
  return window.__vexoraPreopen!;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // Entries no store took still hold open connections, and one that failed to open resolves to
  // null.
  for (const early of window.__vexoraPreopen?.values() ?? []) (await early)?.db.close();
  delete window.__vexoraPreopen;
  localStorage.removeItem(PREOPEN_LIST_KEY);
});

describe('databases opened before the app asks', () => {
  it('hand a box over whole, once, and the box keeps its writes', async () => {
    const first = await new IdbBoxStore().openBox('pre-a');
    await first.put('k', { n: 1 });
    await first.put('j', 2);
    expect(JSON.parse(localStorage.getItem(PREOPEN_LIST_KEY)!)).toContain('vexora:box:pre-a');

    const early = await startRun();
    expect(early.has('vexora:box:pre-a')).toBe(true);
    // Set after the run began: the script calls open during its evaluation, so only opens made by
    // the stores count.
    const open = vi.spyOn(indexedDB, 'open');
    const second = await new IdbBoxStore().openBox('pre-a');
    expect(open).not.toHaveBeenCalled();
    expect(second.toMap()).toEqual({ j: 2, k: { n: 1 } });
    await second.put('k', { n: 3 });
    await second.delete('j');
    // Handed over once: opening it again in the same run goes to the device.
    const again = await new IdbBoxStore().openBox('pre-a');
    expect(open).toHaveBeenCalledTimes(1);
    expect(again.toMap()).toEqual({ k: { n: 3 } });

    await startRun();
    expect((await new IdbBoxStore().openBox('pre-a')).toMap()).toEqual({ k: { n: 3 } });
  });

  it('leave a remembered database that is gone for its owner to create with its schema', async () => {
    // The number is skipped by the script. The name matches no database, so opening it starts an
    // upgrade, which is aborted and ends as null.
    localStorage.setItem(PREOPEN_LIST_KEY, JSON.stringify(['vexora:box:pre-gone', 42]));
    const early = await startRun();
    expect(await early.get('vexora:box:pre-gone')).toBeNull();
    const box = await new IdbBoxStore().openBox('pre-gone');
    expect(box.toMap()).toEqual({});
    await box.put('k', 'v');
    await startRun();
    expect((await new IdbBoxStore().openBox('pre-gone')).get('k')).toBe('v');
  });

  it('hand the response cache over without reading it', async () => {
    const first = await IdbHttpCacheStore.open('');
    const entry = { key: '/a', status: 200, headers: {}, data: { x: 1 }, storedAt: 1, expiresAt: 2 };
    await first.set(entry);
    await startRun();
    const open = vi.spyOn(indexedDB, 'open');
    const second = await IdbHttpCacheStore.open('');
    expect(open).not.toHaveBeenCalled();
    expect(await second.get('/a')).toEqual(entry);
  });
});
