// One alert to every region, as a region-and-township target, to devices spread over the catalogue's
// townships (PostgreSQL, in the benchmark's own database), against the push service's stand-in in a
// process of its own. Prints recipients computed per second, messages handed to the stand-in per
// second, the server's peak memory and total time, at 100 000 and 1 000 000 devices, then again with
// the stand-in answering 429 to 10 % of requests. The reference, measured in the same run, is a bare
// HTTP/2 loop sending the same message to the stand-in with no database and no queue.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import pg from 'pg';
import { stableJobId } from '../src/alerts/job_queue.js';
import { PgBossQueue } from '../src/alerts/job_queue.js';
import { PLAN_QUEUE, payloadJson } from '../src/alerts/dispatcher.js';
import { loadConfig, serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedCatalogue } from '../src/db/seed.js';
import { readServiceAccount, serviceAccountTokens } from '../src/push/fcm_auth.js';
import { requestBody } from '../src/push/fcm_message.js';
import { FcmSender } from '../src/push/fcm_sender.js';

const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? 'postgres://sentora:sentora@127.0.0.1:5432/sentora_test';
const sizes = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const quotaSize = Number(process.env.BENCH_QUOTA_DEVICES ?? sizes[sizes.length - 1]);
const port = Number(process.env.BENCH_PORT ?? 8430);
const dbName = `sentora_bench_${process.pid}`;
const tmp = mkdtempSync(join(tmpdir(), 'sentora-alerts-bench-'));

const children: ChildProcess[] = [];
const kill = () => children.forEach((child) => child.kill('SIGKILL'));
process.on('exit', kill);

function databaseUrl(name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

interface StandIn {
  process: ChildProcess;
  baseUrl: string;
  tokenUrl: string;
  accountFile: string;
  stats(): Promise<{ requests: number; distinct: number; duplicates: number; maxCount: number }>;
  reset(): Promise<void>;
}

async function startStandIn(quotaPercent: number): Promise<StandIn> {
  const accountFile = join(tmp, `account-${quotaPercent}.json`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/push/standin_main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, STANDIN_ACCOUNT_FILE: accountFile, STANDIN_QUOTA_PERCENT: String(quotaPercent), STANDIN_PROJECT_ID: 'sentora-bench', STANDIN_PROCESSES: process.env.BENCH_STANDIN_PROCESSES ?? '4' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  const { baseUrl, tokenUrl } = JSON.parse(line) as { baseUrl: string; tokenUrl: string };
  const control = tokenUrl.replace(/\/token$/, '');
  return {
    process: child,
    baseUrl,
    tokenUrl,
    accountFile,
    stats: async () => (await fetch(`${control}/_standin/stats`)).json() as never,
    reset: async () => void (await fetch(`${control}/_standin/reset`, { method: 'POST' })),
  };
}

function serverEnv(standIn: StandIn): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl(dbName),
    PORT: String(port),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    STORAGE_DIR: join(tmp, 'storage'),
    WEB_DIR: join(tmp, 'web'),
    FCM_CREDENTIALS_FILE: standIn.accountFile,
    FCM_BASE_URL: standIn.baseUrl,
  };
}

/** Peak resident memory of a process so far, from the kernel's own count. */
function peakRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

async function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start');
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function main(): Promise<void> {
  await admin(`DROP DATABASE IF EXISTS ${dbName}`);
  await admin(`CREATE DATABASE ${dbName}`);
  // generating a million rows takes longer than the server's own statement limit
  const config = loadConfig({ DATABASE_URL: databaseUrl(dbName), SEED_DEMO: 'false', DATABASE_STATEMENT_TIMEOUT_SECONDS: '900' });
  const { db } = await openDatabase(config);
  await seedCatalogue(db);
  const regions = (await db.selectFrom('regions').select('id').execute()).map((row) => row.id);
  const queue = new PgBossQueue({ connectionString: databaseUrl(dbName), schema: 'pgboss', pollingIntervalSeconds: 0.5, maintenanceIntervalSeconds: 30, onError: () => {} });

  let devices = 0;
  const grow = async (to: number) => {
    // users and their devices, spread over every township of the catalogue
    await sql`
      WITH t AS (SELECT id, region_id, row_number() OVER (ORDER BY id) - 1 AS n, count(*) OVER () AS total FROM townships),
      s AS (SELECT g FROM generate_series(${devices + 1}::int, ${to}::int) AS g)
      INSERT INTO users (id, name, phone, age, gender, address, profile, region_id, township_id, password_hash, created_at, updated_at)
      OVERRIDING SYSTEM VALUE
      SELECT s.g, 'bench', 'b' || s.g, '30', 'male', 'x', NULL, t.region_id, t.id, 'x', now()::text, now()::text
      FROM s JOIN t ON t.n = (s.g::bigint * 7919) % t.total`.execute(db);
    await sql`
      INSERT INTO devices (id, user_id, platform, push_token, region_id, township_id, updated_at)
      OVERRIDING SYSTEM VALUE
      SELECT u.id, u.id, 'android', 'bench-token-' || u.id, u.region_id, u.township_id, now()::text
      FROM users u WHERE u.id > ${devices}`.execute(db);
    await sql`ANALYZE devices`.execute(db);
    devices = to;
  };

  const townships = (await db.selectFrom('townships').select('id').execute()).map((row) => row.id);
  let alertNumber = 0;
  const run = async (label: string, standIn: StandIn) => {
    await standIn.reset();
    const server = await startServer(serverEnv(standIn));
    await queue.start();
    alertNumber += 1;
    const at = new Date().toISOString();
    const { id } = await db
      .insertInto('alerts')
      .values({
        state: 'sending', headline: 'သတိပေးချက်', title: 'Cyclone', image: 'https://example.test/storage/earlywarning/a.jpg',
        date: '20-12-2026', description: '<p>မုန်တိုင်း သတိပေးချက်</p>', source_kind: null, source_id: null, target_country: 0,
        target_regions: JSON.stringify(regions), target_townships: JSON.stringify(townships), include_second: 0,
        author_id: 1, last_editor_id: 1, approved_by_id: 2, cancelled_by_id: null, created_at: at, updated_at: at,
        approved_at: at, finished_at: null, cancelled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const started = performance.now();
    await queue.send(PLAN_QUEUE, { alertId: id }, { id: stableJobId(`bench:${alertNumber}`) });
    let plannedAt = 0;
    let firstAt = 0;
    let row;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      row = await db.selectFrom('alerts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      if (firstAt === 0 && row.sent + row.failed > 0) firstAt = performance.now();
      if (plannedAt === 0 && row.planned === 1) plannedAt = performance.now();
      if (row.state !== 'sending') break;
    }
    const finished = performance.now();
    const peak = peakRss(server.pid!);
    const stats = await standIn.stats();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    const seconds = (finished - started) / 1000;
    console.log(
      [
        `${label}: ${row.targeted} recipients`,
        `  recipients computed: ${Math.round(row.targeted / ((plannedAt - started) / 1000))}/s`,
        `  messages handed to the stand-in: ${Math.round(stats.requests / ((finished - (firstAt || started)) / 1000))}/s (${stats.requests} requests)`,
        `  sent ${row.sent}, failed ${row.failed}, dead ${row.dead}; devices reached ${stats.distinct}, twice or more ${stats.duplicates}`,
        `  peak server memory ${mb(peak)}; total ${seconds.toFixed(1)} s`,
      ].join('\n'),
    );
    return { rate: stats.requests / ((finished - (firstAt || started)) / 1000), exactlyOnce: stats.distinct === row.targeted && stats.duplicates === 0 };
  };

  const reference = async (standIn: StandIn) => {
    await standIn.reset();
    const account = readServiceAccount(standIn.accountFile);
    const push = loadConfig({}).push;
    const sender = new FcmSender({ baseUrl: standIn.baseUrl, projectId: account.projectId, tokens: serviceAccountTokens(account), concurrency: push.concurrency, maxAttempts: 1, timeoutMs: 10_000 });
    const json = payloadJson({ headline: 'သတိပေးချက်', title: 'Cyclone', image: 'https://example.test/a.jpg', date: '20-12-2026', description: '<p>မုန်တိုင်း</p>' });
    const n = 100_000;
    let next = 0;
    const started = performance.now();
    await Promise.all(Array.from({ length: push.concurrency }, async () => {
      while (next < n) await sender.send(requestBody(json, { token: `ref-${next++}` }));
    }));
    const rate = n / ((performance.now() - started) / 1000);
    sender.close();
    console.log(`reference, bare HTTP/2 loop (no database, no queue): ${Math.round(rate)}/s`);
    return rate;
  };

  const plain = await startStandIn(0);
  const referenceRate = await reference(plain);
  for (const size of sizes) {
    await grow(size);
    const { rate } = await run(`${size.toLocaleString('en')} devices`, plain);
    console.log(`  ratio to the reference: ${(rate / referenceRate).toFixed(2)}; target 10 000/s: ${rate >= 10_000 ? 'met' : 'NOT met'}`);
  }
  plain.process.kill('SIGTERM');
  const quota = await startStandIn(10);
  if (devices < quotaSize) await grow(quotaSize);
  if (quotaSize < devices) {
    await sql`DELETE FROM devices WHERE id > ${quotaSize}`.execute(db);
  }
  const { exactlyOnce } = await run(`${quotaSize.toLocaleString('en')} devices, 429 to 10 % of requests`, quota);
  console.log(`  every device exactly once: ${exactlyOnce ? 'yes' : 'NO'}`);
  quota.process.kill('SIGTERM');
  await queue.stop();
  await db.destroy();
  await admin(`DROP DATABASE IF EXISTS ${dbName}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    kill();
    rmSync(tmp, { recursive: true, force: true });
    await admin(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => undefined);
  });
