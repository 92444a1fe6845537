import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PrivateCluster, postgresBinaries } from './pg-cluster.js';
import { type TestServer, startServer } from './helper.js';

const bin = postgresBinaries();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  'PostgreSQL going away under the running server',
  { skip: bin === null && 'no PostgreSQL server binaries (/usr/lib/postgresql/*/bin); install postgresql to run it' },
  () => {
    let cluster: PrivateCluster;
    let server: TestServer;
    before(async () => {
      cluster = await PrivateCluster.create(bin!);
      server = await startServer(
        { name: 'postgres' },
        { databaseUrl: cluster.url, databaseConnectTimeoutMs: 1000, databaseStatementTimeoutMs: 1000 },
      );
    });
    after(async () => {
      await server?.close();
      cluster?.destroy();
    });

    // a page beyond the cached ones is always read from the database
    const uncached = () => server.call('GET', '/api/v1/disaster-news?page=12');
    const cached = () => server.call('GET', '/api/v1/disaster-news');
    const login = () =>
      server.call('POST', '/api/users/login', { body: { phone: '09123123123', password: 'x', ios_fcm_token: '', android_fcm_token: '' } });

    async function assertAway() {
      for (const answer of [await uncached(), await login()]) {
        assert.equal(answer.status, 503, answer.text);
        assert.equal(answer.json.status, false);
        assert.match(answer.json.message, /Server error/);
      }
      const kept = await cached();
      assert.equal(kept.status, 200, 'what is cached is still served');
      assert.equal(kept.json.data.current_page, 1);
    }

    async function assertBack() {
      let answer = await uncached();
      for (let tries = 0; answer.status !== 200 && tries < 40; tries++) {
        await sleep(250);
        answer = await uncached();
      }
      assert.equal(answer.status, 200, 'recovered by itself');
      assert.equal((await login()).status, 200);
    }

    it('survives a fast stop, answers 503 meanwhile, and recovers when the database is back', async () => {
      assert.equal((await cached()).status, 200);
      assert.equal((await uncached()).status, 200);
      for (let round = 0; round < 2; round++) {
        cluster.stop();
        await sleep(3000); // the process used to end within this
        await assertAway();
        cluster.start();
        await assertBack();
      }
    });

    it('answers 503 within its timeouts while the database stalls, then recovers', async () => {
      cluster.freeze();
      try {
        const started = Date.now();
        await assertAway();
        assert.ok(Date.now() - started < 20_000, 'no request hangs without limit');
      } finally {
        cluster.thaw();
      }
      await assertBack();
    });
  },
);

describe(
  'an outage longer than the feed cache',
  { skip: bin === null && 'no PostgreSQL server binaries (/usr/lib/postgresql/*/bin); install postgresql to run it' },
  () => {
    let cluster: PrivateCluster;
    let server: TestServer;
    before(async () => {
      cluster = await PrivateCluster.create(bin!);
      server = await startServer(
        { name: 'postgres' },
        {
          databaseUrl: cluster.url,
          databaseConnectTimeoutMs: 1000,
          databaseStatementTimeoutMs: 1000,
          feedCacheMs: 1000,
          feedStaleMs: 60_000,
        },
      );
    });
    after(async () => {
      await server?.close();
      cluster?.destroy();
    });

    it('serves the last good pages, marked stale, and fresh ones again once the database is back', async () => {
      const pages = ['/api/v1/disaster-news', '/api/v1/early-warnings', '/api/v1/disaster-news?page=2'];
      const fresh = new Map<string, string>();
      for (const path of pages) {
        const answer = await server.call('GET', path);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('warning'), null);
        fresh.set(path, answer.text);
      }
      cluster.stop();
      try {
        await sleep(2500); // past the cache's time
        for (const path of pages) {
          const answer = await server.call('GET', path);
          assert.equal(answer.status, 200, `${path}: ${answer.text}`);
          assert.equal(answer.text, fresh.get(path), 'the last good page');
          assert.equal(answer.headers.get('warning'), '110 - "Response is Stale"');
          assert.ok(Number(answer.headers.get('age')) >= 2);
          assert.equal(answer.headers.get('cache-control'), 'no-store');
        }
        assert.equal((await server.call('GET', '/api/v1/disaster-news?page=12')).status, 503, 'a page never kept is still unavailable');
      } finally {
        cluster.start();
      }
      let answer = await server.call('GET', pages[0]!);
      for (let tries = 0; answer.headers.get('warning') !== null && tries < 40; tries++) {
        await sleep(250);
        answer = await server.call('GET', pages[0]!);
      }
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('warning'), null, 'fresh again');
    });
  },
);
