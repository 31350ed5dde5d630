/*
 * Tests WebClipboard's two routes, the async API and the copy command behind it, by swapping the
 * browser objects it looks up at call time. Each test installs its own navigator.clipboard, which
 * is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

function setClipboard(value: unknown) {
  // Without configurable, the next redefinition or the delete in afterEach would throw.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  // With no own property at the start, deleting the stub uncovers whatever navigator inherits.
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
  vi.restoreAllMocks();
});

describe('WebClipboard', () => {
  it('writes through the async clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await new WebClipboard().writeText('https://files.example.com/a.pdf');
    expect(writeText).toHaveBeenCalledWith('https://files.example.com/a.pdf');
  });

  it.each([
    ['copies with the command when the API refuses', true, 'resolves'],
    ['rejects when the command is refused too', false, 'rejects'],
  ] as const)('%s', async (_name, commandWorks, outcome) => {
    setClipboard({ writeText: vi.fn(async () => Promise.reject(new Error('denied'))) });
    const exec = vi.fn(() => commandWorks);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const write = new WebClipboard().writeText('x');
    // Matching 'refused' shows the final error comes from the failed command, not the API's
    // 'denied'.
    if (outcome === 'resolves') await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow('refused');
    expect(exec).toHaveBeenCalledWith('copy');
    // The temporary textarea must be gone whether the command worked or not.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
