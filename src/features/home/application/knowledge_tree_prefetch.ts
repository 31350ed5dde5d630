import type { AppStore } from '@/core/di/providers';
import type { Knowledge } from '@/data/models/catalogue_models';
import { knowledgeRepositoryProvider } from '@/data/providers/repository_providers';

/** A finished read of a subject's knowledge tree. */
export type KnowledgeTreeOutcome =
  | { readonly status: 'data'; readonly list: readonly Knowledge[] }
  | { readonly status: 'error'; readonly error: unknown };

interface Prefetch {
  readonly store: AppStore;
  readonly subjectCode: string;
  readonly done: Promise<KnowledgeTreeOutcome>;
  outcome: KnowledgeTreeOutcome | null;
}

let pending: Prefetch | null = null;

/** Reads the tree once; the promise never rejects. */
export function readKnowledgeTree(store: AppStore, subjectCode: string): Promise<KnowledgeTreeOutcome> {
  // Even a repository that cannot be built ends as a failed read, never as a throw at start-up.
  return new Promise<Knowledge[]>((resolve) =>
    resolve(store.get(knowledgeRepositoryProvider).getKnowledgeTreeBySubject(subjectCode)),
  ).then(
    (list): KnowledgeTreeOutcome => ({ status: 'data', list }),
    (error: unknown): KnowledgeTreeOutcome => ({ status: 'error', error }),
  );
}

/**
 * Starts the home tab's tree read at start-up, while the first frames are drawn, so that the
 * tab can show the tree in its own first frame. The tab takes it over as its one fetch.
 */
export function prefetchKnowledgeTree(store: AppStore, subjectCode: string): void {
  const entry: Prefetch = {
    store,
    subjectCode,
    outcome: null,
    done: readKnowledgeTree(store, subjectCode).then((outcome) => {
      entry.outcome = outcome;
      return outcome;
    }),
  };
  pending = entry;
}

function matching(store: AppStore, subjectCode: string): Prefetch | null {
  return pending !== null && pending.store === store && pending.subjectCode === subjectCode ? pending : null;
}

/** The prefetched outcome when it is already in; it stays to be taken. */
export function prefetchedKnowledgeTree(store: AppStore, subjectCode: string): KnowledgeTreeOutcome | null {
  return matching(store, subjectCode)?.outcome ?? null;
}

/** Takes the prefetched read over, once; null when there is none for this store and subject. */
export function takeKnowledgeTreePrefetch(
  store: AppStore,
  subjectCode: string,
): Promise<KnowledgeTreeOutcome> | null {
  const entry = matching(store, subjectCode);
  if (entry === null) return null;
  pending = null;
  return entry.done;
}
