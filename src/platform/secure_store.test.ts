/*
 * Checks how the Keystore-backed store's read sorts plugin outcomes into a value, an absence or an
 * error, with the plugin replaced by mock functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory uses has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  keys: vi.fn(),
  setKeyPrefix: vi.fn(async () => undefined),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { CapacitorSecureStore } = await import('./secure_store');

/**
 * The code is attached as a property because read decides by error.code, not by the message.
 */
function storageError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('CapacitorSecureStore.read', () => {
  // Resetting also drops queued one-time answers, so none leaks into the next test.
  beforeEach(() => plugin.get.mockReset());

  it('reads a stored text, and nothing stored or undecodable data as absent', async () => {
    const store = new CapacitorSecureStore();
    plugin.get.mockResolvedValueOnce('token-1');
    expect(await store.read('user_token')).toBe('token-1');
    plugin.get.mockResolvedValueOnce(null);
    expect(await store.read('user_token')).toBeNull();
    plugin.get.mockImplementationOnce(async () => {
      throw storageError('invalidData');
    });
    expect(await store.read('user_token')).toBeNull();
  });

  it.each(['osError', 'unknownError'])('lets a keystore failure (%s) through', async (code) => {
    plugin.get.mockImplementationOnce(async () => {
      throw storageError(code);
    });
    await expect(new CapacitorSecureStore().read('user_token')).rejects.toMatchObject({ code });
  });
});
