import tseslint from 'typescript-eslint';

/**
 * Imports run one way: routes -> plugins -> services (alerts/, push/, services/) -> db/ -> lib/, schemas/,
 * config. Each layer names the folders above it that it must not import (test tools included).
 */
const MESSAGE = 'An import upward: move the shared part down a layer (routes -> plugins -> alerts/push -> db -> lib/schemas/config).';
/** Imports of the folders and top-level modules named, from anywhere below src/. */
const above = (folders, files = []) => [
  { regex: `^(\\.\\./)+(${folders.join('|')})/`, message: MESSAGE },
  ...(files.length > 0 ? [{ regex: `^(\\.\\./)+(${files.join('|')})\\.js$`, message: MESSAGE }] : []),
];
const layer = (files, folders) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: above(['cli', 'tools', 'test', 'bench', ...folders], ['app', 'server', 'startup']) }],
  },
});

export default tseslint.config(
  { ignores: ['data/**', 'dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['test/**/*.ts'],
    rules: {
      // answers are read as loose JSON in the tests
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  layer(['src/cli/**/*.ts', 'src/routes/**/*.ts'], []),
  layer(['src/plugins/**/*.ts'], ['routes']),
  layer(['src/alerts/**/*.ts', 'src/push/**/*.ts', 'src/services/**/*.ts'], ['routes', 'plugins']),
  layer(['src/db/**/*.ts'], ['routes', 'plugins', 'alerts', 'push', 'services']),
  layer(['src/lib/**/*.ts', 'src/schemas/**/*.ts'], ['routes', 'plugins', 'alerts', 'push', 'services', 'db']),
  // the push settings are read with the rest; nothing else of the services
  {
    files: ['src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\./(cli|routes|plugins|alerts|services|db|tools|test|bench)/', message: MESSAGE },
            { regex: '^\\./(app|server|startup)\\.js$', message: MESSAGE },
            { regex: '^\\./push/(?!push_config\\.js$)', message: 'Settings import the push settings only.' },
            { regex: '^\\.\\./', message: MESSAGE },
          ],
        },
      ],
    },
  },
);
