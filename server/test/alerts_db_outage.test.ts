import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig, serverRoot } from '../src/config.js';
import { alertCounts } from '../src/db/alerts.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { seedCatalogue } from '../src/db/seed.js';
import { FcmStandIn, makeTestAccount, writeServiceAccount } from '../tools/fcm_standin.js';
import { addUser, insertAlert, PROJECT_ID } from './alert_fixtures.js';
import { PrivateCluster, postgresBinaries } from './pg-cluster.js';

const bin = postgresBinaries();
/**
 * Even with 40 requests open at once, 600 answers of 100 ms each take at least 1.5 s; the fault
 * comes after about 240 devices, which leaves some 0.9 s of sending for it to land in.
 */
const DEVICES = 600;
const CONCURRENCY = 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  'PostgreSQL going away while an alert is being sent',
  { skip: bin === null && 'no PostgreSQL server binaries (/usr/lib/postgresql/*/bin); install postgresql to run it' },
  () => {
    let cluster: PrivateCluster;
    let standIn: FcmStandIn;
    let db: Db;
    let worker: ChildProcess | undefined;
    let exited: number | null = null;
    let tmp: string;
    let env: Record<string, string>;

    before(async () => {
      tmp = mkdtempSync(join(tmpdir(), 'sentora-dbout-'));
      cluster = await PrivateCluster.create(bin!);
      const account = makeTestAccount();
      // every answer takes a while, so the database fault lands mid-dispatch
      standIn = await FcmStandIn.start({ projectId: PROJECT_ID, account, answer: () => ({ slowMs: 100, then: 'ok' }) });
      const accountFile = join(tmp, 'account.json');
      writeServiceAccount(accountFile, account, PROJECT_ID, standIn.tokenUrl);
      // The connect and statement timeouts are kept to 1 and 2 seconds so that database calls give
      // up quickly during the fault, well inside the waits below.
      env = {
        PORT: '0',
        SEED_DEMO: 'false',
        LOG_LEVEL: 'fatal',
        DATABASE_URL: cluster.url,
        DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '2',
        STORAGE_DIR: join(tmp, 'storage'),
        WEB_DIR: join(tmp, 'web'),
        FCM_CREDENTIALS_FILE: accountFile,
        FCM_BASE_URL: standIn.baseUrl,
        FCM_CONCURRENCY: String(CONCURRENCY),
        ALERT_CHUNK_SIZE: '50',
        ALERT_WORKERS: '2',
        ALERT_JOB_EXPIRE_SECONDS: '30',
        QUEUE_MAINTENANCE_SECONDS: '1',
      };
      db = await openDatabase(loadConfig(env));
      await seedCatalogue(db.db);
      const tokens = Array.from({ length: DEVICES }, (_, i) => `out-${String(i).padStart(4, '0')}`);
      for (let i = 0; i < DEVICES; i += 10) await addUser(db.db, { region: 1, township: 1 }, tokens.slice(i, i + 10));
    });
    // The optional calls cover a setup that failed half-way. The database handle is closed before
    // its cluster is destroyed, and an error from closing is swallowed because the database may be
    // down by then.
    after(async () => {
      worker?.kill('SIGKILL');
      await db?.db.destroy().catch(() => undefined);
      await standIn?.close();
      cluster?.destroy();
      rmSync(tmp, { recursive: true, force: true });
    });

    /** The alert's row, or null while the database is away. */
    async function alert(id: number) {
      try {
        const row = await db.db.selectFrom('alerts').select(['state']).where('id', '=', id).executeTakeFirstOrThrow();
        // the figures as the console reads them: the chunks' summed
        return { ...row, ...(await alertCounts(db.db, [id])).get(id)! };
      } catch {
        return null;
      }
    }

    // Sends one alert to all devices and calls fault once 40% of them have been reached. The fault
    // must leave the database running again when it returns, since the alert can finish only with
    // it back.
    async function dispatchThrough(fault: () => Promise<void>) {
      // Both runs send to the same tokens, so counts left from the first would satisfy the 40%
      // wait of the second at once.
      standIn.counts.clear();
      const id = await insertAlert(db.db, { regions: [1] });
      // a sending alert with no job yet: the server queues it at start
      exited = null;
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: { ...process.env, ...env },
        stdio: 'ignore',
      });
      // Null means still running or ended by our own SIGKILL; an exit code, even 0, or -1 for
      // another signal means the server died by itself and fails the checks below.
      child.once('exit', (code, signal) => (exited = code ?? (signal === 'SIGKILL' ? null : -1)));
      worker = child;
      for (let waited = 0; standIn.counts.size < DEVICES * 0.4; waited += 50) {
        assert.ok(waited < 60_000, 'the alert is being sent');
        assert.equal(exited, null, 'the server is running');
        await sleep(50);
      }
      await fault();
      await sleep(3000); // the process used to end within this
      assert.equal(exited, null, 'the server lived through the fault');
      let row = await alert(id);
      // A null row, read while the database is away, is not 'finished' either, so polling just
      // goes on, for about 90 s of waiting.
      for (let waited = 0; row?.state !== 'finished'; waited += 200) {
        assert.ok(waited < 90_000, `the alert resumed and finished: ${JSON.stringify(row)}`);
        await sleep(200);
        row = await alert(id);
      }
      assert.equal(exited, null);
      assert.deepEqual([row.targeted, row.sent, row.failed], [DEVICES, DEVICES, 0]);
      assert.equal(standIn.counts.size, DEVICES, 'every device reached');
      // what was in flight or unrecorded when the database went away may go again
      assert.ok(standIn.duplicates().length <= 2 * CONCURRENCY, `${standIn.duplicates().length} devices got it twice`);
      child.kill('SIGKILL');
      // Waiting for the exit keeps this server from working on the next run's alert.
      await new Promise((resolve) => child.once('exit', resolve));
    }

    it('lives through fast restarts of the database mid-dispatch, and the alert resumes', async () => {
      await dispatchThrough(async () => {
        for (let round = 0; round < 3; round++) {
          cluster.stop();
          cluster.start();
          // Leaves the server a moment to reconnect, so that the next stop hits fresh connections
          // too.
          await sleep(300);
        }
      });
    });

    it('lives through a stop of the database mid-dispatch, and the alert resumes once it is back', async () => {
      await dispatchThrough(async () => {
        cluster.stop();
        // Longer than both the connect and the statement timeout, so the server goes through
        // failed attempts and not just a pause.
        await sleep(4000);
        assert.equal(exited, null, 'the server lived through the stop');
        cluster.start();
      });
    });
  },
);
