/*
 * Sends wrong keys, malformed bodies, bad queries and odd file paths to a running server and
 * checks that each gets a clear refusal without a crash or a write. The request tests on a backend
 * share one server. The file tests start their own with a small web build and marker files outside
 * the served picture folders, and the fault test starts another because it destroys a table. Most
 * refusals are judged by the JSON status as well as by the HTTP code.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { API_KEY, type TestServer, backends, serverForSuite, startServer } from './helper.js';

/**
 * The last entry matches no route. Without the right key it must give 401 like the others, and
 * only with the key 404, so the key is checked before the address is known to exist.
 */
const endpoints: [string, string][] = [
  ['GET', '/api/v1/disaster-news'],
  ['GET', '/api/v1/early-warnings'],
  ['POST', '/api/v1/early-warnings/search'],
  ['GET', '/api/v1/early-warnings/search?region_id=1'],
  ['GET', '/api/v1/movie-clips'],
  ['GET', '/api/region-townships'],
  ['POST', '/api/users/login'],
  ['POST', '/api/users/register'],
  ['POST', '/api/v1/users/update'],
  ['POST', '/api/users/delete'],
  ['GET', '/api/no-such-endpoint'],
];
/**
 * Derived from the list above, so a new POST endpoint there also gets the malformed bodies.
 */
const posts = endpoints.filter(([method]) => method === 'POST').map(([, path]) => path);

/** Bodies that are wrong for every POST endpoint. */
const malformed: [string, string][] = [
  ['not JSON', '{"region_id": 3'],
  ['a JSON list', '[1, 2]'],
  ['a JSON text', '"region_id"'],
  ['a JSON number', '42'],
  ['null', 'null'],
  ['an empty object', '{}'],
  ['wrong types everywhere', JSON.stringify({ region_id: true, phone: 5, password: [], name: {}, age: null, township_id: '3a' })],
  ['numbers as text with signs', JSON.stringify({ region_id: '-3', township_id: '+1', phone: 912345, password: 'x' })],
  ['a region id too large', JSON.stringify({ region_id: 1e20 })],
  ['empty body', ''],
];

for (const backend of backends) {
  describe(`requests on ${backend.name}`, () => {
    const server = serverForSuite(backend);

    it('refuses every /api/ request without the right key with HTTP 401', async () => {
      for (const [method, path] of endpoints) {
        // The near misses are one character longer, one shorter and in upper case, so a comparison
        // by prefix or without regard to case would fail here.
        for (const key of [null, '', 'wrong-key', `${API_KEY}x`, API_KEY.slice(0, -1), API_KEY.toUpperCase()]) {
          const answer = await server.call(method, path, { key, body: method === 'POST' ? {} : undefined });
          assert.equal(answer.status, 401, `${method} ${path} with key ${JSON.stringify(key)}`);
          assert.equal(answer.json.status, false);
        }
      }
      const right = await server.call('GET', '/api/v1/disaster-news');
      assert.equal(right.status, 200);
      const unknown = await server.call('GET', '/api/no-such-endpoint');
      assert.equal(unknown.status, 404);
      assert.equal(unknown.json.status, false);
    });

    it('answers the web build origin a CORS preflight with the secretKey and Authorization headers', async () => {
      // Browsers send a preflight without the custom headers it asks about, so it has to be
      // answered with no key.
      const answer = await server.call('OPTIONS', '/api/v1/users/update', {
        key: null,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'secretkey,authorization,content-type',
        },
      });
      assert.ok(answer.status === 204 || answer.status === 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Letter case is ignored but order is not: secretKey has to come before Authorization in the
      // header.
      assert.match(answer.headers.get('access-control-allow-headers') ?? '', /secretKey.*Authorization/i);
    });

    it('refuses malformed bodies on every endpoint clearly, never with a crash or a write', async () => {
      // The counts are compared with each other just as the database driver returns them, so it
      // does not matter whether that is a number or a string.
      const count = async (table: 'users' | 'sessions' | 'devices') =>
        (await server.app.data.db.selectFrom(table).select(server.app.data.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;
      const before = [await count('users'), await count('sessions'), await count('devices')];
      for (const path of posts) {
        for (const [label, raw] of malformed) {
          // Passes the text as it is, since several of these bodies are not valid JSON and could
          // not be given as an object.
          const answer = await server.call('POST', path, { raw });
          const what = `${path} with ${label}`;
          // Both 200 and 400 are accepted; what counts as the refusal is status false with a
          // message of more than ten characters.
          assert.ok(answer.status === 200 || answer.status === 400, `${what}: HTTP ${answer.status}`);
          assert.equal(answer.json?.status, false, what);
          assert.ok(answer.json.message.length > 10, what);
        }
        const wrongType = await server.call('POST', path, { raw: 'region_id=3', headers: { 'content-type': 'text/plain' } });
        assert.equal(wrongType.status, 415, path);
        assert.equal(wrongType.json.status, false);
        // 200 × 1024 is 204,800 characters in one field, over the server's body limit, so the
        // answer is 413 whatever the endpoint.
        const huge = await server.call('POST', path, { body: { phone: '1'.repeat(200 * 1024) } });
        assert.equal(huge.status, 413, path);
        assert.equal(huge.json.status, false);
      }
      // Compared once after all endpoints: not one of the bodies may have added a user, session or
      // device.
      assert.deepEqual([await count('users'), await count('sessions'), await count('devices')], before);
    });

    it('refuses unknown pages and bad queries, and never answers 500', async () => {
      for (const query of ['page=0', 'page=-1', 'page=abc', 'page=1.5', 'page=99999999999', 'page=']) {
        for (const path of ['/api/v1/disaster-news', '/api/v1/early-warnings', '/api/v1/early-warnings/search?region_id=1']) {
          // The search path already has a query, so the page is joined with &, as in
          // region_id=1&page=0; the other paths take a question mark.
          const answer = await server.call('GET', `${path}${path.includes('?') ? '&' : '?'}${query}`);
          assert.equal(answer.status, 200, `${path} ${query}`);
          assert.equal(answer.json.status, false, `${path} ${query}`);
        }
      }
      // JavaScript's Number would read 1e3 as 1000 and an empty text as 0, so a plain conversion
      // is not enough to refuse these.
      for (const query of ['', '?region_id=', '?region_id=abc', '?region_id=1e3', '?region_id=0']) {
        const answer = await server.call('GET', `/api/v1/early-warnings/search${query}`);
        assert.equal(answer.json.status, false, query);
      }
    });
  });

  describe(`files on ${backend.name}`, () => {
    let server: TestServer;
    let webDir: string;
    before(async () => {
      webDir = mkdtempSync(join(tmpdir(), 'sentora-web-'));
      writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
      server = await startServer(backend, { webDir });
      // Both files hold the same marker text. One lies in the server's temporary folder, the other
      // at the top of the storage folder, above post and earlywarning.
      writeFileSync(join(server.tmp, 'secret.txt'), 'TOP-SECRET');
      writeFileSync(join(server.config.storageDir, '.hidden'), 'TOP-SECRET');
    });
    after(async () => {
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    });

    it('serves the pictures with cache headers', async () => {
      for (const path of ['/storage/post/news_001.png', '/storage/earlywarning/warning_001.png']) {
        const answer = await fetch(server.base + path);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('content-type'), 'image/png');
        assert.match(answer.headers.get('cache-control') ?? '', /max-age=\d+/);
        const bytes = Buffer.from(await answer.arrayBuffer());
        // Bytes 1 to 3 of a PNG file are the letters PNG; subarray leaves out its end index 4.
        assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      }
      assert.equal((await fetch(`${server.base}/storage/post/none.png`)).status, 404);
    });

    it('never reads outside the storage folder', async () => {
      // The same climb out of the folder in several spellings: plain dots, encoded dots, encoded
      // slashes, backslashes, a NUL, a double slash and a full path encoded as one name.
      const attempts = [
        '/storage/post/../../secret.txt',
        '/storage/post/..%2f..%2fsecret.txt',
        '/storage/post/%2e%2e/%2e%2e/secret.txt',
        '/storage/earlywarning/..%5c..%5csecret.txt',
        '/storage/earlywarning/%2e%2e%2f%2e%2e%2fsecret.txt',
        '/storage/post/%2e%2e%2f.hidden',
        '/storage/post/..%00/secret.txt',
        '/storage/../secret.txt',
        '/storage/post//etc/passwd',
        `/storage/post/${encodeURIComponent(join(server?.tmp ?? '/tmp', 'secret.txt'))}`,
      ];
      for (const path of attempts) {
        // fetch would resolve the ../ and %2e%2e segments before sending, so these paths go
        // through rawGet.
        const answer = await server.rawGet(path);
        assert.ok(!answer.body.includes('TOP-SECRET'), path);
        // A Unix password file has a line starting with root:, which would give away that
        // /etc/passwd was read.
        assert.ok(!answer.body.includes('root:'), path);
        assert.notEqual(answer.status, 500, path);
      }
    });

    it("serves the app's web build at / and for any other page address", async () => {
      // Addresses that match no file still get index.html with 200, recognised by the title
      // written in the setup.
      for (const path of ['/', '/news', '/some/deep/address']) {
        const answer = await fetch(server.base + path);
        assert.equal(answer.status, 200, path);
        assert.match(await answer.text(), /<title>app<\/title>/, path);
      }
    });
  });
}

for (const backend of backends) {
  describe(`server faults on ${backend.name}`, () => {
    it('answers a fault with HTTP 500 and a plain message, telling nothing of the inside', async () => {
      // A server of its own, because the dropped table would break other tests that share it.
      const server = await startServer(backend);
      try {
        // Removing the table makes the endpoint's query really fail inside the database, so no
        // fault has to be simulated.
        await sql`DROP TABLE movie_clips`.execute(server.app.data.db);
        const answer = await server.call('GET', '/api/v1/movie-clips');
        assert.equal(answer.status, 500);
        assert.deepEqual(Object.keys(answer.json).sort(), ['data', 'message', 'status']);
        assert.equal(answer.json.status, false);
        // Looks for the table name, SQL, PostgreSQL's word relation and the "at " of stack traces.
        // The last also matches inside words such as "that " or "what ", so the message must not
        // contain those either.
        assert.doesNotMatch(answer.text, /movie_clips|SQL|relation|at /i);
      } finally {
        await server.close();
      }
    });
  });
}

describe('without a web build', () => {
  it('says how to build it', async () => {
    // No webDir is passed. A page address then still answers 200, with a text that names the build
    // command.
    const server = await startServer(backends[0]!);
    try {
      const answer = await fetch(`${server.base}/news`);
      assert.equal(answer.status, 200);
      assert.match(await answer.text(), /npm run build:web/);
    } finally {
      await server.close();
    }
  });
});
