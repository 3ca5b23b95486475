// Which way imports may point; `npm run lint` runs this check (`npm run lint:imports`) and fails on an error.
//
//   src/lib ← src/model ← features' pure modules ← features' screens ← src/app ← src/main.tsx, src/prerender.tsx
//
// A feature may use another feature's pure modules (.ts) and the shared UI in src/ui, never another
// feature's screens (.tsx); only src/app composes the screens of several features. The server and the
// browser meet in src/shared only. Scripts and the bench run outside the test runner: they may use the
// browser tests' helpers (tests/e2e/harness.ts, tests/fakes), which need no runner, but no test file and
// nothing that pulls the runner in. The sales desk (src/desk) is a page of its own: nothing of the store
// imports it, and it draws no screen of the store.

const FEATURES = '(cart|storefront|checkout|notify|accounts|engage|bundle|b2b|shell)';
const TEST_FILE = '\\.test\\.tsx?$';
/** What runs in a buyer's browser or on the store's machine: the app, its service worker, the server and its commands. */
const SHIPPED_ENTRIES =
  '^src/(main|prerender)\\.tsx$|^src/desk/main\\.tsx$|^src/shell/offline-worker\\.ts$|^server/(main|[a-z-]+-cli|desk/[a-z-]+-cli)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No module leads back to itself, not even through a type: a circle has no first module to read or to change.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lib-stays-at-the-bottom',
      comment: 'src/lib (formatting, digits, dates, storage) imports nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/(lib|shared)/' },
    },
    {
      name: 'model-imports-no-feature',
      comment: 'src/model (records, catalog, seed) builds on src/lib and the settings only.',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/', pathNot: '^src/(lib|model|shared)/|^src/config\\.ts$' },
    },
    {
      name: 'no-other-features-screens',
      comment:
        "A feature uses another feature's pure modules, not its screens: a screen that several features draw belongs in src/ui.",
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/.+\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'only-app-composes-screens',
      comment: "Shared UI, pure code and the shared folder draw no feature's screen and nothing of src/app.",
      severity: 'error',
      from: { path: '^src/(ui|lib|model|shared)/|^src/config\\.ts$' },
      to: { path: `^src/app/|^src/${FEATURES}/.+\\.tsx$` },
    },
    {
      name: 'features-do-not-reach-up-into-app',
      comment: 'src/app composes the features; a feature never imports from it.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'buyers-load-nothing-of-the-desk',
      comment:
        "The store's page, its worker and everything they share never import the sales desk: buyers download none of it.",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/desk/' },
      to: { path: '^src/desk/' },
    },
    {
      name: 'desk-draws-no-store-screen',
      comment:
        'The sales desk builds on src/lib, src/ui and src/shared; it draws no screen of the store and nothing of src/app.',
      severity: 'error',
      from: { path: '^src/desk/' },
      to: { path: `^src/app/|^src/${FEATURES}/.+\\.tsx$|^src/(main|prerender)\\.tsx$` },
    },
    {
      name: 'server-speaks-through-shared',
      comment:
        "The server takes from src/ only what both sides speak, in src/shared. Its tests may build real store messages with the browser's pure modules.",
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'shared-stands-alone',
      comment:
        'src/shared holds pure modules that the server and the browser both load: nothing else of src/, nothing of the server, no React.',
      severity: 'error',
      from: { path: '^src/shared/', pathNot: TEST_FILE },
      to: { path: '^src/|^server/|^node_modules/(react|react-dom)/', pathNot: '^src/shared/' },
    },
    {
      name: 'browser-imports-no-server',
      comment: 'The browser meets the server in src/shared, never by importing it.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-tests-draw-no-screen',
      comment: "The server's tests use the browser's pure modules only.",
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/.+\\.tsx$' },
    },
    {
      name: 'nothing-shipped-reaches-tests',
      comment:
        'Nothing the app, its worker, the server or its commands load leads to a test, a test helper or the test runner.',
      severity: 'error',
      from: { path: SHIPPED_ENTRIES },
      to: { path: `^tests/|${TEST_FILE}|^node_modules/vitest/`, reachable: true },
    },
    {
      name: 'bench-and-scripts-reach-no-test-file',
      comment:
        'Scripts and the bench run outside the test runner: no test file and nothing that needs the runner.',
      severity: 'error',
      from: { path: '^(bench|scripts)/', pathNot: TEST_FILE },
      to: { path: `${TEST_FILE}|^node_modules/vitest/`, reachable: true },
    },
  ],
  required: [
    {
      // Guards the check itself: were the sources ever read as plain JavaScript, it would find no imports
      // at all and pass everything.
      name: 'the-check-reads-imports',
      comment: 'src/main.tsx renders src/app/AppRoot.tsx; if the check cannot see that, it sees nothing.',
      severity: 'error',
      module: { path: '^src/main\\.tsx$' },
      to: { path: '^src/app/AppRoot\\.tsx$' },
    },
  ],
  options: {
    exclude: { path: '^(dist|\\.tmp)/' },
    doNotFollow: { path: 'node_modules' },
    // The installed TypeScript (7) offers no compiler API that dependency-cruiser can use, so Babel reads the
    // sources; the globs in package.json name the .ts and .tsx files, which a folder scan would skip.
    babelConfig: { fileName: '.dependency-cruiser-babel.cjs' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
