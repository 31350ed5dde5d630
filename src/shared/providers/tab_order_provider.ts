import { atomFamily } from 'jotai-family';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { defineProvider } from '@/core/di/providers';
import { settingsBoxProvider } from '@/data/providers/storage_providers';
import type { KeyValueBox } from '@/platform';

export const TAB_ORDER_PREFIX = 'tabOrder.';

/** Texts in order, repeats reduced to the first, anything else dropped. */
export function readStoredOrder(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const seen = new Set<string>();
  for (const item of value) if (typeof item === 'string' && !seen.has(item)) seen.add(item);
  return Object.freeze([...seen]);
}

/** The stored order of one tab strip, shared by every strip with the same key. */
export class TabOrderNotifier extends ChangeNotifier {
  private current: readonly string[];

  constructor(
    private readonly box: KeyValueBox,
    readonly storageKey: string,
  ) {
    super();
    this.current = readStoredOrder(box.get(storageKey));
  }

  get state(): readonly string[] {
    return this.current;
  }

  async save(ids: readonly string[]): Promise<void> {
    const before = this.current;
    const next = Object.freeze([...ids]);
    this.current = next;
    this.notifyListeners();
    try {
      await this.box.put(this.storageKey, [...next]);
    } catch (error) {
      // Another move may have replaced the order meanwhile; that one stands.
      if (this.current === next) {
        this.current = before;
        this.notifyListeners();
      }
      throw error;
    }
  }
}

const notifierFamily = atomFamily((orderKey: string) =>
  defineProvider(
    `tabOrderProvider(${orderKey})`,
    (get) => new TabOrderNotifier(get(settingsBoxProvider), TAB_ORDER_PREFIX + orderKey),
  ),
);

/** One notifier per order key, kept for the run. */
export const tabOrderNotifierProvider = (orderKey: string) => notifierFamily(orderKey);

const stateFamily = atomFamily((orderKey: string) =>
  watchListenable(notifierFamily(orderKey), (notifier) => notifier.state),
);

/** The stored order of a strip, for views to watch. */
export const tabOrderProvider = (orderKey: string) => stateFamily(orderKey);

export interface OrderedItem {
  readonly id: string;
}

/** Stored ids still present, in stored order; then the new ones in the screen's order. */
export function mergeTabOrder<T extends OrderedItem>(stored: readonly string[], items: readonly T[]): T[] {
  const index = new Map<string, T>();
  for (const item of items) {
    // A repeated id keeps the first one's place and the last one's item.
    index.set(item.id, item);
  }
  const result: T[] = [];
  for (const id of stored) {
    const item = index.get(id);
    if (item) {
      result.push(item);
      index.delete(id);
    }
  }
  for (const item of index.values()) result.push(item);
  return result;
}

/** The ids after a move reported with the new index counted before removal; null when nothing moves. */
export function movedIds(
  ids: readonly string[],
  oldIndex: number,
  reportedNewIndex: number,
): string[] | null {
  const newIndex = reportedNewIndex > oldIndex ? reportedNewIndex - 1 : reportedNewIndex;
  if (newIndex === oldIndex) return null;
  const next = [...ids];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex, 0, moved);
  return next;
}
