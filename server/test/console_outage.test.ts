/*
 * Breaks what the server depends on, first its PostgreSQL database and then its storage disk, and
 * checks that callers get a 503 they can retry and that the server works on afterwards. Both
 * suites judge the failure through the same assertion. The fault has to come after the server has
 * started and, in the database suite, after the login, because those steps need working parts. The
 * database suite is skipped where no PostgreSQL binaries are found, and the disk suite runs on
 * SQLite only.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { PrivateCluster, postgresBinaries } from './pg-cluster.js';
import { type Answer, addStaff, backends, type StaffClient, startServer, staffLogin, type TestServer, uploadPicture } from './helper.js';

const bin = postgresBinaries();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A missing Retry-After header fails as well, since Number(null) is 0; a header in date form would
 * give NaN and fail too.
 */
function assertUnavailable(answer: Answer, what: string) {
  assert.equal(answer.status, 503, `${what}: ${answer.status} ${answer.text}`);
  assert.equal(answer.json.error, 'server_error', what);
  assert.match(answer.json.message, /try again/, what);
  assert.ok(Number(answer.headers.get('retry-after')) > 0, `${what}: Retry-After`);
}

describe(
  'the console while PostgreSQL is stopped',
  { skip: bin === null && 'no PostgreSQL server binaries (/usr/lib/postgresql/*/bin); install postgresql to run it' },
  () => {
    let cluster: PrivateCluster;
    let server: TestServer;
    let admin: StaffClient;
    before(async () => {
      cluster = await PrivateCluster.create(bin!);
      // Timeouts of one second keep each request during the outage short, so the test does not
      // wait on long defaults.
      server = await startServer(
        { name: 'postgres' },
        { databaseUrl: cluster.url, databaseConnectTimeoutMs: 1000, databaseStatementTimeoutMs: 1000 },
      );
      await addStaff(server, 'night.admin', 'admin');
      admin = await staffLogin(server, 'night.admin');
    });
    // Either value may be unset if the setup failed halfway, hence the optional calls. The server
    // is closed before its database is removed.
    after(async () => {
      await server?.close();
      cluster?.destroy();
    });

    it('answers 503 with Retry-After to every kind of request, and carries on when the database is back', async () => {
      // Shows that the list works first, so the 503 below can be put down to the stopped database.
      assert.equal((await admin.call('GET', '/warnings')).status, 200);
      cluster.stop();
      try {
        await sleep(500);
        assertUnavailable(await admin.call('GET', '/me'), 'session');
        assertUnavailable(await admin.call('GET', '/warnings'), 'list');
        assertUnavailable(await admin.call('GET', '/audit'), 'audit');
        assertUnavailable(
          await admin.call('POST', '/staff', { body: { name: 'n', login: 'newbie', password: 'a long password here', role: 'author' } }),
          'write',
        );
        // Login is sent without a session key, so this covers the path where no session lookup
        // comes first.
        assertUnavailable(
          await server.call('POST', '/console/api/login', { key: null, body: { login: 'night.admin', password: 'whatever it is' } }),
          'login',
        );
      } finally {
        // Runs even when an assertion above fails, so the cluster is not left stopped for the
        // teardown.
        cluster.start();
      }
      let back = await admin.call('GET', '/me');
      // Recovery may take a moment: up to 40 more tries, 250 ms apart, give about ten seconds plus
      // the time of the calls. There is no new login, so success also proves the old session.
      for (let tries = 0; back.status !== 200 && tries < 40; tries++) {
        await sleep(250);
        back = await admin.call('GET', '/me');
      }
      assert.equal(back.status, 200, 'the session outlived the outage');
    });
  },
);

/**
 * A storage folder on a disk with a few KB left: a small tmpfs where this process may mount one,
 * else the same fault from the file calls themselves (ENOSPC after part of the file is written).
 */
function fullStorage(): { dir: string; fill(): void; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'sentora-full-'));
  try {
    // Mounting usually needs special rights. When the command fails it throws, and the catch
    // branch below imitates the full disk instead.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    for (const folder of ['earlywarning', 'post']) mkdirSync(join(dir, folder), { recursive: true });
    return {
      dir,
      fill: () => {
        // what the server put there at start is gone; then all but a few KB is taken
        for (const folder of ['earlywarning', 'post']) for (const name of readdirSync(join(dir, folder))) rmSync(join(dir, folder, name));
        // 1016 KB out of 1024 KB leaves at most 8 KB, enough to start writing a picture but not to
        // finish it.
        writeFileSync(join(dir, 'filler'), Buffer.alloc(1016 * 1024));
      },
      close: () => {
        // The disk must be unmounted first, as a mount point cannot be removed.
        execFileSync('umount', [dir]);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch {
    return {
      dir,
      fill: () => {
        for (const folder of ['earlywarning', 'post']) rmSync(join(dir, folder), { recursive: true, force: true });
        // The object from require can be changed, while the namespace of an ES import cannot, so
        // the replacement is made here.
        const fsp = createRequire(import.meta.url)('node:fs/promises') as typeof import('node:fs/promises');
        const write = fsp.writeFile;
        mock.method(fsp, 'writeFile', async (file: string, data: Buffer) => {
          // Files outside the storage folder are written as usual. Inside it, the first 4096 bytes
          // really reach the disk before the error, so there is a partial file for the server to
          // clear up.
          if (!String(file).startsWith(dir)) return write(file, data);
          await write(file, data.subarray(0, 4096));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
        });
        // Carries the replaced function over to modules that imported it by name; without this
        // they would go on using the real one.
        syncBuiltinESMExports();
      },
      close: () => {
        mock.restoreAll();
        // Needed again after the restore, or those modules would keep the failing version.
        syncBuiltinESMExports();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}

// on PostgreSQL the pictures are kept in the database, not in the storage folder
for (const backend of backends.filter((b) => b.name === 'sqlite')) {
  describe(`picture upload on a full disk, on ${backend.name}`, () => {
    let storage: ReturnType<typeof fullStorage>;
    let server: TestServer;
    let author: StaffClient;
    before(async () => {
      storage = fullStorage();
      // no demo pictures: the small disk is for the upload
      server = await startServer(backend, { storageDir: storage.dir, seedDemo: false });
      // Must follow the server start, because filling also deletes what the server placed in the
      // folders.
      storage.fill();
      await addStaff(server, 'full.author', 'author');
      author = await staffLogin(server, 'full.author');
    });
    after(async () => {
      await server?.close();
      storage?.close();
    });

    it('answers 503 with Retry-After and leaves no partial file', async () => {
      // Random pixels hardly compress, so the PNG stays near its raw 900 × 700 × 3 = 1,890,000
      // bytes, far more than the space left.
      const noisy = await sharp(randomBytes(900 * 700 * 3), { raw: { width: 900, height: 700, channels: 3 } })
        .png()
        .toBuffer();
      // Repeating the upload shows that one failure does not change the answer to the next.
      for (let round = 0; round < 3; round++) {
        const response = await uploadPicture(server.base, author, 'warning', noisy, 'image/png', 'photo.png');
        const text = await response.text();
        // The upload helper gives back a plain response, so its parts are put into the shape the
        // shared assertion expects. The body can be read only once, so the text is kept and parsed
        // from there.
        assertUnavailable({ status: response.status, headers: response.headers, text, json: JSON.parse(text) }, `upload ${round}`);
      }
      assert.deepEqual(
        readdirSync(join(storage.dir, 'earlywarning')).filter((name) => name.endsWith('.part')),
        [],
        'no part of a file is kept',
      );
      // Stricter than the check before it: a cut-off picture under its final name would be caught
      // here.
      assert.deepEqual(readdirSync(join(storage.dir, 'earlywarning')), [], 'nothing kept');
      // The same session still works, so the failed uploads did not bring the server down.
      assert.equal((await author.call('GET', '/me')).status, 200);
    });
  });
}
