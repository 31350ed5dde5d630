// Imports flow one way: shared/, core/, platform/ <- data/ <- features/ <- the app root (main and
// the router of the run, the one place that knows every page).
// Tests and their harnesses may build the whole app.
const TESTS = '(\\.test\\.tsx?|_test_harness\\.tsx?)$|^src/test/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import cycles, type-only ones included: each module can be read and tested alone.',
      from: { path: '^(src|packages)/' },
      to: { circular: true },
    },
    {
      name: 'lower-layers-not-to-features',
      severity: 'error',
      comment: 'shared/, core/, data/ and platform/ never import features/ (the route table excepted).',
      from: {
        path: '^src/(shared|core|data|platform)/',
        pathNot: ['^src/core/router/(app_routes|app_router|app_navigator)\\.tsx?$', TESTS],
      },
      to: { path: '^src/features/' },
    },
    {
      name: 'pages-not-to-route-table',
      severity: 'error',
      comment: 'Only main and the router set-up import the route table; pages use @/core/router.',
      from: {
        path: '^src/',
        pathNot: ['^src/(main\\.tsx|core/router/(app_router|app_navigator)\\.tsx?)$', TESTS],
      },
      to: { path: '^src/core/router/(app_routes|app_router|app_navigator)\\.tsx?$' },
    },
    {
      name: 'application-not-to-presentation',
      severity: 'error',
      comment: 'Rules and providers live below the screens that draw them.',
      from: { path: '^src/features/[^/]+/(application|domain)/', pathNot: TESTS },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'feature-entry-only',
      severity: 'error',
      comment: 'A feature reaches another feature only through its entry file.',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/.+',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'analytics-package-alone',
      severity: 'error',
      comment: 'The analytics package knows nothing of the app.',
      from: { path: '^packages/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
