import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['data/**', 'dist/**', 'node_modules/**'] }, ...tseslint.configs.recommended, {
  files: ['test/**/*.ts'],
  rules: {
    // answers are read as loose JSON in the tests
    '@typescript-eslint/no-explicit-any': 'off',
  },
});
