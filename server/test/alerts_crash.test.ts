import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { loadConfig, serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedCatalogue } from '../src/db/seed.js';
import { FcmStandIn, makeTestAccount, writeServiceAccount } from '../tools/fcm_standin.js';
import { addUser, alertRow, insertAlert, PROJECT_ID, waitForAlert } from './alert_fixtures.js';
import { backends } from './helper.js';

const DEVICES = 40;
/**
 * Not a multiple of the chunk size of 5 set below, so the kill leaves at least one chunk partly
 * sent, and the restart has to skip the devices already recorded inside it.
 */
const ANSWERED_BEFORE_CRASH = 12;

/**
 * Returns as soon as the process is spawned, not when it is ready, so callers watch the database
 * for progress. Standard error is passed through, which lets the worker's own errors show in the
 * test output.
 */
function startWorker(env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

for (const backend of backends) {
  describe(`a worker killed mid-dispatch on ${backend.name}`, () => {
    it('resumes on restart and finishes, without sending to any device twice', async () => {
      const tmp = mkdtempSync(join(tmpdir(), 'sentora-crash-'));
      // Interpolated unquoted into the SQL below, so it must stay lower-case; base 36 gives only
      // digits and lower-case letters.
      const schema = backend.name === 'postgres' ? `t_crash_${process.pid}_${Date.now().toString(36)}` : null;
      const admin = schema ? new pg.Client({ connectionString: process.env.TEST_DATABASE_URL }) : null;
      if (admin) {
        await admin.connect();
        await admin.query(`CREATE SCHEMA ${schema}`);
      }
      const account = makeTestAccount();
      const standIn = await FcmStandIn.start({
        projectId: PROJECT_ID,
        account,
        // the first answers go through, then the service stops answering: the worker has requests in flight
        answer: ({ index }) => (index <= ANSWERED_BEFORE_CRASH ? 'ok' : 'hang'),
      });
      const accountFile = join(tmp, 'account.json');
      writeServiceAccount(accountFile, account, PROJECT_ID, standIn.tokenUrl);
      const env: Record<string, string> = {
        PORT: '0',
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
        DATABASE_FILE: join(tmp, 'db.sqlite'),
        ...(schema ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema } : {}),
        STORAGE_DIR: join(tmp, 'storage'),
        WEB_DIR: join(tmp, 'web'),
        FCM_CREDENTIALS_FILE: accountFile,
        FCM_BASE_URL: standIn.baseUrl,
        FCM_TIMEOUT_SECONDS: '120',
        FCM_CONCURRENCY: '4',
        ALERT_CHUNK_SIZE: '5',
        ALERT_WORKERS: '2',
        ALERT_JOB_EXPIRE_SECONDS: '4',
        QUEUE_MAINTENANCE_SECONDS: '1',
      };
      const { db } = await openDatabase(loadConfig(env));
      let worker: ChildProcess | undefined;
      try {
        await seedCatalogue(db);
        const tokens = Array.from({ length: DEVICES }, (_, i) => `crash-${String(i).padStart(3, '0')}`);
        // Steps by two, so each user owns a pair of tokens; with i even, 1 + (i % 4) gives
        // township 1 or 3, both in region 1.
        for (let i = 0; i < DEVICES; i += 2) await addUser(db, { region: 1, township: 1 + (i % 4) }, tokens.slice(i, i + 2));
        const id = await insertAlert(db, { regions: [1] });

        // a sending alert with no job yet: the worker's start-up queues it
        worker = startWorker(env);
        // Both conditions matter: all 12 answers must be recorded, as an answered but unrecorded
        // device would be sent to again, and something must be in flight for the kill to
        // interrupt.
        await until(
          async () => (await alertRow(db, id)).sent === ANSWERED_BEFORE_CRASH && standIn.inFlight > 0,
          'the first answers to be recorded',
        );
        worker.kill('SIGKILL');
        await new Promise((resolve) => worker!.once('exit', resolve));
        const atCrash = await alertRow(db, id);
        assert.equal(atCrash.state, 'sending');
        assert.equal(standIn.counts.size, ANSWERED_BEFORE_CRASH);

        // Lifts the hang before the second worker starts, otherwise its requests would stall like
        // the first one's.
        standIn.answer = undefined;
        worker = startWorker(env);
        const done = await waitForAlert(db, id, 60_000);
        assert.equal(done.state, 'finished');
        assert.deepEqual([done.targeted, done.sent, done.failed, done.dead], [DEVICES, DEVICES, 0, 0]);
        assert.deepEqual([...standIn.counts.keys()].sort(), tokens);
        assert.deepEqual(standIn.duplicates(), [], 'no device got the alert twice');
      } finally {
        worker?.kill('SIGKILL');
        await db.destroy();
        await standIn.close();
        if (admin) {
          await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
          await admin.end();
        }
        rmSync(tmp, { recursive: true, force: true });
      }
    });
  });
}
