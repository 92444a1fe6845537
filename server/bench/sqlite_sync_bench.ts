// The cost of synchronous=FULL against NORMAL (both in WAL mode): one small commit at a time, as
// registrations and logins make them. Prints microseconds per commit and the ratio, run side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

const COMMITS = 2000;

function microsPerCommit(mode: 'NORMAL' | 'FULL'): number {
  const dir = mkdtempSync(join(tmpdir(), 'sentora-sync-'));
  const db = new SQLite(join(dir, 'bench.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const commit = db.transaction(() => insert.run('x'.repeat(300)));
    const start = process.hrtime.bigint();
    for (let i = 0; i < COMMITS; i++) commit();
    return Number(process.hrtime.bigint() - start) / 1000 / COMMITS;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ratios: number[] = [];
for (let round = 1; round <= 5; round++) {
  const normal = microsPerCommit('NORMAL');
  const full = microsPerCommit('FULL');
  ratios.push(full / normal);
  console.log(
    `round ${round}: NORMAL ${normal.toFixed(0)} us/commit, FULL ${full.toFixed(0)} us/commit, FULL/NORMAL ${(full / normal).toFixed(2)}`,
  );
}
ratios.sort((a, b) => a - b);
console.log(`median FULL/NORMAL: ${ratios[2]!.toFixed(2)}`);
