/*
 * Runs the package's own tests under Node with global test functions.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'brimlow-analytics',
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts'],
  },
});
