const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which way imports run inside src/: main/ (start-up, root, routes) may import everything; a screen
// family (a folder under page/, or profile/) imports the shared layers and other families' Blocs
// only, never their screens, forms or texts; widget/ never imports main/ or a screen family.
// Tests may cross these lines: they drive screens together.
const ownBloc = '(?![^/]*_bloc$)';
const otherFamily = 'A screen family imports only the Blocs of another; move what both need into widget/, helper/ or core/.';
const boundary = (regex, message, extra = {}) => ({ regex, message, ...extra });

const scopes = [
  {
    files: ['src/page/*/**/*.{ts,tsx}'],
    patterns: [
      boundary(`^\\.\\./[^./][^/]*/${ownBloc}`, otherFamily),
      boundary(`^\\.\\./\\.\\./(page/[^/]+|profile)/${ownBloc}`, otherFamily),
    ],
  },
  {
    files: ['src/page/*.{ts,tsx}'],
    patterns: [boundary(`^\\./[^/]+/${ownBloc}`, otherFamily), boundary(`^\\.\\./profile/${ownBloc}`, otherFamily)],
  },
  {
    files: ['src/profile/**/*.{ts,tsx}'],
    patterns: [boundary(`^\\.\\./page/[^/]+/${ownBloc}`, otherFamily)],
  },
  {
    files: ['src/widget/**/*.{ts,tsx}'],
    patterns: [
      boundary('^(\\.\\./)+main(/|$)', 'Widgets sit below main/: take what they need from utils/, helper/ or platform/, or as a prop.'),
      boundary('^(\\.\\./)+(page|profile)/', 'Widgets serve the screens and import none of them.', { allowTypeImports: true }),
    ],
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/**', 'node_modules/*', 'web-build/*', 'scripts/*.mjs'] },
  ...scopes.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
]);
