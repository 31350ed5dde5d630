/*
 * Builds the flat ESLint config: common rules for JavaScript and TypeScript first, then import
 * limits by folder. When several entries match a file, the later options of a rule replace the
 * earlier ones and are not merged. The folder globs that set no-restricted-imports don't overlap,
 * so each limit stays whole; a new entry for the same rule must keep to that.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way: shared/ and core/ never reach into features/, and a
// feature reaches another feature only through its public entry file.
const noFeatureImports = {
  patterns: [
    {
      group: ['@/features/*', '**/features/*', '../features/*'],
      message: 'shared/ and core/ must not import features/.',
    },
  ],
};
/**
 * The pattern needs two segments after features/, so @/features/exam/api is refused and
 * @/features/exam passes.
 */
const featureEntryOnly = {
  patterns: [
    {
      group: ['@/features/*/*'],
      message: 'Import another feature only through its entry file (@/features/<name>).',
    },
  ],
};

/**
 * An entry with nothing but ignores applies to the whole config. Beside files, as in the entry for
 * core/, ignores exempts paths from that entry alone.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report', '.ci-out'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/shared/**', 'src/core/**', 'src/data/**', 'src/platform/**'],
    // The route table opens feature screens.
    ignores: ['src/core/router/app_routes.tsx', 'src/core/router/app_routes.test.tsx'],
    rules: { 'no-restricted-imports': ['error', noFeatureImports] },
  },
  {
    files: ['src/features/**'],
    rules: { 'no-restricted-imports': ['error', featureEntryOnly] },
  },
  {
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*', '../../../src/*'], message: 'The analytics package knows nothing of the app.' },
          ],
        },
      ],
    },
  },
);
