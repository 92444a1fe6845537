/*
 * Lints the console's TypeScript and turns its layer order into errors: the block for a folder
 * lists the import paths that its files may not name. The pattern objects come first, and
 * `restrict` packs a choice of them into one rule value. When two blocks match one file, ESLint
 * takes the later block's options for a rule instead of merging them, so a folder's block must
 * carry its full list. Test files are exempt from the layer rules and from the ban on direct
 * calls.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The console's layers, each importing only downwards:
//   App, layout      -> screens (lazily), api/data_provider, api/auth_provider
//   screens          -> widgets, rules, api (the provider's types, errors, shapes), i18n
//     (resources/, alerts/, templates/, board/; a view, *_list *_show *_edit *_create, is opened by App alone)
//   widgets, map     -> rules, api types, i18n
//   rules            -> plain functions over records, no React
//   api              -> the data provider and its decorators; api/http.ts alone calls fetch
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Matched against the import path as written: '../api/http' is caught, '../api/errors' is not. The
 * block for src/api leaves this pattern out, since those modules build on one another.
 */
const API_INSIDE = {
  regex: '(^|/)api/(http|rest_provider|with_[a-z_]+)$',
  message: 'Reach the server through the data provider (useDataProvider), so that a lost session signs out.',
};
const RAW_PROVIDER = {
  regex: '(^|/)api/data_provider$',
  importNames: ['dataProvider'],
  message: "Use useDataProvider(): react-admin's wrapper of it hands a lost session to the auth provider's checkError.",
};
/**
 * Catches '../alerts/alert_list' but not './alert_review'. App.tsx falls under this pattern too
 * and passes, because the rule checks static imports and not `import()` calls.
 */
const VIEWS = {
  regex: '(^|/)([a-z_]+_(list|show|edit|create)|board/board)$',
  message: 'A view is opened by its route in App.tsx; share its pieces through a module of their own.',
};
const SCREENS = { regex: '(^|/)(resources|alerts|templates|board)/', message: 'Shared pieces do not depend on screens.' };
/**
 * Anchored at both ends: './App' and '../../layout' match, '../widgets/layout' does not.
 */
const SHELL = { regex: '^\\.\\.?/(\\.\\./)*(App|layout|login_page|main)$', message: 'Nothing imports the application shell.' };
const UI = (...folders) => ({
  regex: `^(react|react-dom|react-router-dom)(/|$)|^@mui/|(^|/)(${folders.join('|')})/`,
  message: 'This layer holds no user interface.',
});

/**
 * Each group stays a separate entry, so a refused import reports the message of the pattern it
 * broke.
 */
const restrict = (...groups) => ['error', { patterns: groups }];

/**
 * Network calls need two rules: one catches a bare `fetch(...)`, the other `window.fetch(...)`,
 * which is a property and not a global name.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/http.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'EventSource', 'WebSocket'].map((name) => ({
          name,
          message: 'Calls of the console interface go through the data provider (src/api/http.ts sends them).',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Calls of the console interface go through the data provider (src/api/http.ts sends them).',
        })),
      ],
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(API_INSIDE, VIEWS) },
  },
  {
    files: ['src/{resources,alerts,templates,board}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(API_INSIDE, RAW_PROVIDER, VIEWS, SHELL) },
  },
  {
    files: ['src/{widgets,map}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(API_INSIDE, RAW_PROVIDER, SCREENS, SHELL) },
  },
  {
    files: ['src/rules/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(API_INSIDE, RAW_PROVIDER, SCREENS, SHELL, UI('widgets', 'i18n')) },
  },
  {
    files: ['src/i18n/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(API_INSIDE, SCREENS, SHELL, UI('widgets', 'rules')) },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(SCREENS, SHELL, UI('widgets', 'rules', 'i18n')),
    },
  },
);
