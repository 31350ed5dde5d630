import { fileURLToPath, URL } from 'node:url';
import { readFile } from 'node:fs/promises';
import react from '@vitejs/plugin-react';
import { transformWithOxc, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// A script inlined in the page's head runs while the app's code is still on its way.
function inlineHeadScript(path: string): Plugin {
  return {
    name: 'inline-head-script',
    async transformIndexHtml() {
      const source = await readFile(path, 'utf8');
      const { code } = await transformWithOxc(source, path, { lang: 'ts' });
      return [{ tag: 'script', children: code, injectTo: 'head' }];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    inlineHeadScript(fileURLToPath(new URL('./src/platform/idb_preopen_start.ts', import.meta.url))),
  ],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
  worker: {
    format: 'es',
    // A worker has no document: the Markdown parser's entity decoder takes its table-based build
    // there instead of the browser one, which decodes through a DOM element.
    plugins: () => [
      {
        name: 'worker-entity-decoder',
        enforce: 'pre',
        resolveId: (source) =>
          source === 'decode-named-character-reference'
            ? fileURLToPath(
                new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
              )
            : null,
      },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          testTimeout: 20_000,
          retry: process.env.CI ? 1 : 0,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      'packages/brimlow_analytics/vitest.config.ts',
    ],
  },
});
