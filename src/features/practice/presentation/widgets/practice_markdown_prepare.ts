import type { Root } from 'hast';
import type { ParseRequest } from './practice_markdown_worker';

// Trees parsed ahead by the worker, waiting for their text to be drawn. Bounded: a text not drawn
// soon is parsed again when it is.
const PREPARED_LIMIT = 64;
const prepared = new Map<string, Root>();
// Texts on their way, by the request that carries them.
const pending = new Map<string, Promise<void>>();
// A worker that does not answer in this time is not waited for; its answer is still kept.
const WAIT_LIMIT_MS = 2000;

interface Waiting {
  readonly texts: readonly string[];
  readonly done: () => void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function settle(id: number, trees: readonly Root[] | null): void {
  const entry = waiting.get(id);
  if (!entry) return;
  waiting.delete(id);
  entry.texts.forEach((text, i) => {
    pending.delete(text);
    const tree = trees?.[i];
    if (!tree) return;
    prepared.set(text, tree);
    if (prepared.size > PREPARED_LIMIT) prepared.delete(prepared.keys().next().value!);
  });
  entry.done();
}

function workerOrNull(): Worker | null {
  if (worker || broken) return worker;
  // The development server hands workers the browser build of the parser's entity decoder, which
  // needs a document; there the main thread parses, as it does where no worker can run.
  if (typeof Worker === 'undefined' || import.meta.env.MODE === 'development') {
    broken = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./practice_markdown_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; trees: Root[] }>) =>
    settle(event.data.id, event.data.trees);
  // A worker that cannot run leaves every text to the main thread, as before.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const id of [...waiting.keys()]) settle(id, null);
  };
  return worker;
}

/**
 * Has the worker parse those of `texts` that are not drawn yet (`known` tells) nor on their way;
 * completes once all of them are ready, or at once where no worker can run.
 */
export function prepareMarkdown(texts: readonly string[], known: (text: string) => boolean): Promise<void> {
  const waits: Promise<void>[] = [];
  const ask: string[] = [];
  for (const text of new Set(texts)) {
    if (text.trim() === '' || known(text) || prepared.has(text)) continue;
    const onItsWay = pending.get(text);
    if (onItsWay) waits.push(onItsWay);
    else ask.push(text);
  }
  const target = ask.length > 0 ? workerOrNull() : null;
  if (target) {
    const id = nextId++;
    const request = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, WAIT_LIMIT_MS);
      waiting.set(id, {
        texts: ask,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
    for (const text of ask) pending.set(text, request);
    target.postMessage({ id, texts: ask } satisfies ParseRequest);
    waits.push(request);
  }
  return Promise.all(waits).then(() => undefined);
}

/** The worker's tree of `text`, handed over once (the renderer may change it). */
export function takePreparedTree(text: string): Root | undefined {
  const tree = prepared.get(text);
  if (tree) prepared.delete(text);
  return tree;
}
