// Takes over the databases the page's head opened before the app's code arrived
// (idb_preopen_start.ts), and names the ones to open that way in the next run.

/** Where the names of the databases opened at start so far are kept. */
export const PREOPEN_LIST_KEY = 'vexora:preopen-databases';

export type PreopenedDatabase = VexoraPreopenedDatabase;

/**
 * That database as opened at start, handed over once; null when it was not, or failed. One
 * whose schema is not what the caller expects is closed, and the caller opens it itself.
 */
export async function takePreopened(
  name: string,
  fits: (db: IDBDatabase) => boolean,
): Promise<PreopenedDatabase | null> {
  const started = typeof window === 'undefined' ? undefined : window.__vexoraPreopen;
  const early = started?.get(name);
  if (!early) return null;
  started!.delete(name);
  const opened = await early;
  if (!opened || fits(opened.db)) return opened;
  opened.db.close();
  return null;
}

function listed(storage: Storage): string[] {
  const list: unknown = JSON.parse(storage.getItem(PREOPEN_LIST_KEY) ?? '[]');
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
}

/** Names a database for the next run's early open. */
export function rememberPreopen(name: string, storage: Storage = localStorage): void {
  try {
    const names = listed(storage);
    if (!names.includes(name)) storage.setItem(PREOPEN_LIST_KEY, JSON.stringify([...names, name]));
  } catch {
    // Without storage the next run opens its stores when the app asks, as it would anyway.
  }
}
