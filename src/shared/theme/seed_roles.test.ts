/*
 * Holds the stored role tables for the default colour to the library's own results, light and
 * dark, and checks that another colour gets different roles. The library is loaded once before the
 * tests, because computeSeedRoles throws until loadSeedRoles has finished.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BRAND_COLOR } from './app_theme_colors';
import { computeSeedRoles, loadSeedRoles, seedRoles, seedRolesReady } from './seed_roles';

describe('seed roles', () => {
  beforeAll(() => loadSeedRoles());

  it.each([false, true])('kept for the default colour equal what the library computes (dark: %s)', (dark) => {
    // Hex text keeps a mismatch readable: white shows as 0xffffffff, not 4294967295.
    const hex = (roles: Record<string, number>) =>
      Object.fromEntries(Object.entries(roles).map(([k, v]) => [k, `0x${v.toString(16)}`]));
    expect(hex(seedRoles(DEFAULT_BRAND_COLOR, dark))).toEqual(
      hex(computeSeedRoles(DEFAULT_BRAND_COLOR, dark)),
    );
  });

  it('of another colour come from the library once it is loaded', () => {
    expect(seedRolesReady(0xff003c8f)).toBe(true);
    expect(seedRoles(0xff003c8f, false).primaryContainer).not.toBe(
      seedRoles(DEFAULT_BRAND_COLOR, false).primaryContainer,
    );
  });
});
