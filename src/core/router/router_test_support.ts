import { act } from '@testing-library/react';

/** The browser's back button: the history moves first, then the page hears popstate. */
export async function browserBack(): Promise<void> {
  await act(async () => {
    // Wait for the traversal itself, then for what the router does in answer to it.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await Promise.race([popped, new Promise((resolve) => setTimeout(resolve, 1000))]);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Resolves once the page has heard `count` more popstate events; the router hears each first. */
export function popStates(count: number): Promise<void> {
  return new Promise((resolve) => {
    let heard = 0;
    const listener = () => {
      if (++heard < count) return;
      window.removeEventListener('popstate', listener);
      resolve();
    };
    window.addEventListener('popstate', listener);
  });
}
