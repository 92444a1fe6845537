const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which way imports run inside src/: main/ (start-up, root, routes) may import everything; a screen
// family (a folder under page/, or profile/) imports the shared layers and other families' Blocs
// only, never their screens, forms or texts; widget/ never imports main/ or a screen family.
// Tests may cross these lines: they drive screens together.
const ownBloc = '(?![^/]*_bloc$)';
const otherFamily = 'A screen family imports only the Blocs of another; move what both need into widget/, helper/ or core/.';
const boundary = (regex, message, extra = {}) => ({ regex, message, ...extra });

// Text and text fields come from widget/text.tsx and widget/text_input.tsx, which cap how far they
// follow the reader's text size; drawn straight from React Native or Paper they would grow past what
// the layouts hold.
const capped = 'Use Text or ThemedText from widget/text, TextInput from widget/text_input: they hold the text size maximum.';
const textPaths = ['react-native', 'react-native-paper'].map((name) => ({ name, importNames: ['Text', 'TextInput'], message: capped }));
const paperCoreText = boundary('(^|/)paper_core$', capped, { importNames: ['Text'] });
// Which platform runs is asked in platform/ only (services.os()), so tests can set it.
const platformPath = { name: 'react-native', importNames: ['Platform'], message: 'Ask the platform through services.os() (platform/).' };

const scopes = [
  { files: ['src/**/*.{ts,tsx}'], patterns: [] },
  { files: ['src/platform/**/*.{ts,tsx}'], patterns: [], paths: textPaths },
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
  ...scopes.map(({ files, patterns, paths = [...textPaths, platformPath] }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths, patterns: [...patterns, paperCoreText] }] },
  })),
  {
    files: ['src/widget/text.tsx', 'src/widget/text_input.tsx', 'src/widget/paper_core.ts', 'src/widget/paper_core.web.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [platformPath], patterns: scopes.at(-1).patterns }] },
  },
]);
