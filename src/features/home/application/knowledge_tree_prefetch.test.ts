/*
 * Checks that a repository error thrown synchronously, before any promise exists, reaches the
 * caller of readKnowledgeTree as an error outcome.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/di/providers';
import { knowledgeRepositoryProvider } from '@/data/providers/repository_providers';
import { readKnowledgeTree } from './knowledge_tree_prefetch';

describe('readKnowledgeTree', () => {
  it('ends a read that throws at once as a failed outcome, since start-up starts it', async () => {
    const broken = new Error('no repository');
    const store = createAppStore([
      knowledgeRepositoryProvider.overrideWith({
        // Throws instead of returning a rejected promise, so the error has to be caught by the
        // Promise executor.
        getKnowledgeTreeBySubject: () => {
          throw broken;
        },
      }),
    ]);
    await expect(readKnowledgeTree(store, '5428')).resolves.toEqual({ status: 'error', error: broken });
  });
});
