import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { backends, logLines, serverForSuite, startServer } from './helper.js';
import { PrivateCluster, postgresBinaries } from './pg-cluster.js';

describe('start-up on sqlite', () => {
  it('says in its log when it serves made-up demo content, and not otherwise', async () => {
    for (const seedDemo of [true, false]) {
      const log = logLines();
      const server = await startServer({ name: 'sqlite' }, { seedDemo }, { logStream: log.logStream });
      try {
        const said = log.messages().some((message) => /made-up demo/.test(message));
        assert.equal(said, seedDemo, `seedDemo ${seedDemo}`);
      } finally {
        await server.close();
      }
    }
  });

  it('warns when the demo content would reach the public: demo on and a public address that is not loopback', async () => {
    const cases: [publicUrl: string, seedDemo: boolean, warned: boolean][] = [
      ['https://alerts.example.test', true, true],
      ['http://127.0.0.1:8080', true, false],
      ['http://localhost:8080', true, false],
      ['https://alerts.example.test', false, false],
    ];
    for (const [publicUrl, seedDemo, warned] of cases) {
      const log = logLines();
      const server = await startServer({ name: 'sqlite' }, { seedDemo, publicUrl }, { logStream: log.logStream });
      try {
        assert.equal(
          log.messages().some((message) => /not a loopback address/.test(message)),
          warned,
          `${publicUrl} ${seedDemo}`,
        );
      } finally {
        await server.close();
      }
    }
  });

  it('commits the user tables with synchronous=FULL in WAL mode', async () => {
    const server = await startServer({ name: 'sqlite' });
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`PRAGMA ${name}`).execute(server.app.data.db)).rows[0] as object)[0];
      assert.equal(await pragma('journal_mode'), 'wal');
      assert.equal(await pragma('synchronous'), 2, 'FULL');
    } finally {
      await server.close();
    }
  });
});

describe('the entry', () => {
  it('refuses a thread pool size that is not a whole number from 1 to 1024, before anything starts', () => {
    for (const size of ['0', '2000', 'many', '-4']) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(serverRoot, 'src/start.cts')], {
        cwd: serverRoot,
        env: { ...process.env, THREAD_POOL_SIZE: size, PORT: '1' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 2, size);
      assert.match(run.stderr, /THREAD_POOL_SIZE must be a whole number/, size);
    }
  });
});

for (const backend of backends) {
  describe(`township catalogue on ${backend.name}`, () => {
    const server = serverForSuite(backend);

    it('holds every township of the country, and a database made before gets the new ones with new ids', async () => {
      const counts = async () => {
        const answer = await server.call('GET', '/api/region-townships');
        return new Map<number, number>(answer.json.data.map((r: any) => [r.id, r.townships.length]));
      };
      const full = await counts();
      // Sagaing 37, Yangon 45, Shan 55 (and the existing entry for the town of Aungban), Bago 28, Magway 25, Ayeyarwady 26
      assert.deepEqual(
        [5, 12, 13, 7, 8, 14].map((id) => full.get(id)),
        [37, 45, 56, 28, 25, 26],
      );
      assert.equal(
        [...full.values()].reduce((a, b) => a + b),
        331,
      );

      const db = server.app.data.db;
      const earlier = await db.selectFrom('townships').select(['id', 'township']).where('id', '<=', 312).orderBy('id').execute();
      await db.deleteFrom('townships').where('id', '>', 312).execute();
      // the same database opened again by a newer server
      const again = await buildApp(server.config);
      try {
        const rows = await db.selectFrom('townships').select(['id', 'township', 'region_id']).orderBy('id').execute();
        assert.equal(rows.length, 331);
        assert.deepEqual(
          rows.slice(0, 312).map(({ id, township }) => ({ id, township })),
          earlier,
          'stored ids keep their names',
        );
        const added = rows.slice(312);
        assert.deepEqual(
          added.map((t) => t.id),
          Array.from({ length: 19 }, (_, i) => 313 + i),
        );
        assert.ok(added.some((t) => t.township === 'ဆိပ်ကမ်း' && t.region_id === 12));
        assert.ok(added.some((t) => t.township === 'အရာတော်' && t.region_id === 5));
        assert.ok(added.some((t) => t.township === 'နမ့်ခမ်း' && t.region_id === 13));
      } finally {
        await again.close();
      }
    });
  });
}

if (process.env.TEST_DATABASE_URL) {
  describe('migrations on postgres', () => {
    it("migrate a schema while another schema's migration holds its lock, and the library's database-wide one is held", async () => {
      const holder = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await holder.connect();
      try {
        // what another schema's migration (ours, or the library's default lock) holds meanwhile
        await holder.query(
          `select pg_advisory_lock(hashtextextended('sentora migrations t_elsewhere', 0)), pg_advisory_lock(3853314791062309107)`,
        );
        const server = await startServer({ name: 'postgres' }, { databaseStatementTimeoutMs: 1000 });
        await server.close();
      } finally {
        await holder.end();
      }
    });
  });
}

describe(
  'start-up while PostgreSQL is not up yet',
  { skip: postgresBinaries() === null && 'no PostgreSQL server binaries (/usr/lib/postgresql/*/bin); install postgresql to run it' },
  () => {
    let cluster: PrivateCluster;
    before(async () => {
      cluster = await PrivateCluster.create(postgresBinaries()!);
      cluster.stop();
    });
    after(() => cluster?.destroy());

    const port = () =>
      new Promise<number>((resolve) => {
        const probe = createNetServer().listen(0, '127.0.0.1', () => {
          const { port: free } = probe.address() as { port: number };
          probe.close(() => resolve(free));
        });
      });

    function startEntry(env: Record<string, string>) {
      const tmp = mkdtempSync(join(tmpdir(), 'sentora-wait-'));
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: {
          ...process.env,
          DATABASE_URL: cluster.url,
          SEED_DEMO: 'false',
          LOG_LEVEL: 'warn',
          STORAGE_DIR: join(tmp, 'storage'),
          WEB_DIR: join(tmp, 'web'),
          DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
          ...env,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      return { child, exited, stderr: () => stderr, tmp };
    }

    it('keeps trying, saying so, and comes up when the database starts a few seconds later', async () => {
      const free = await port();
      const entry = startEntry({ PORT: String(free), DATABASE_STARTUP_WAIT_SECONDS: '60' });
      try {
        // the first try has failed, and a few seconds more pass
        for (let waited = 0; !/try 1\)/.test(entry.stderr()); waited += 100) {
          assert.ok(waited < 30_000, 'the first try is logged');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await new Promise((resolve) => setTimeout(resolve, 3000));
        assert.equal(entry.child.exitCode, null, 'still waiting');
        cluster.start();
        let status = 0;
        for (let tries = 0; status !== 200 && tries < 120; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          status = await fetch(`http://127.0.0.1:${free}/api/region-townships`, { headers: { secretKey: 'dev-key-local-001' } }).then(
            (r) => r.status,
            () => 0,
          );
        }
        assert.equal(status, 200, 'the server came up');
        const tries = entry.stderr().match(/The database cannot be reached yet \(ECONNREFUSED; try \d+\)/g) ?? [];
        assert.ok(tries.length >= 2, entry.stderr());
        assert.equal(entry.stderr().includes(cluster.url), false, 'the address is never logged');
      } finally {
        entry.child.kill('SIGKILL');
        await entry.exited;
        rmSync(entry.tmp, { recursive: true, force: true });
        cluster.stop();
      }
    });

    it('gives up after its wait and exits', async () => {
      const entry = startEntry({ PORT: String(await port()), DATABASE_STARTUP_WAIT_SECONDS: '2' });
      const code = await entry.exited;
      rmSync(entry.tmp, { recursive: true, force: true });
      assert.equal(code, 1);
      assert.match(entry.stderr(), /try 1\)/);
      assert.match(entry.stderr(), /The server could not start/);
    });
  },
);
