// After tsc: the files the compiled server reads beside its code, and the shared contract as a
// package of its own inside dist, so that `node dist/start.cjs` runs without a TypeScript loader.
import { cpSync, writeFileSync } from 'node:fs';

cpSync('src/db/regions.json', 'dist/db/regions.json');
writeFileSync(
  'dist/node_modules/@sentora/contract/package.json',
  `${JSON.stringify({ name: '@sentora/contract', private: true, type: 'module', exports: { '.': './index.js' } }, null, 2)}\n`,
);
