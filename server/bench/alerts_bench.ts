// One alert to every region, as a region-and-township target, to devices spread over the catalogue's
// townships (PostgreSQL, in the benchmark's own database), against the push service's stand-in in a
// process of its own. Prints recipients computed per second, messages handed to the stand-in per
// second, the server's peak memory and total time, at 100 000 and 1 000 000 devices, then with two
// server instances on the one database, then again with the stand-in answering 429 to 10 % of
// requests. The reference, measured before and after each load and averaged (the machine is
// shared), is a bare HTTP/2 client loop: the same request bodies to the same stand-in over
// node:http2 alone, with no retries, no database and no queue.
import { type ChildProcess, spawn } from 'node:child_process';
import http2 from 'node:http2';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { stableJobId } from '../src/alerts/job_queue.js';
import { PgBossQueue } from '../src/alerts/job_queue.js';
import { PLAN_QUEUE, payloadJson } from '../src/alerts/dispatcher.js';
import { loadConfig, serverRoot } from '../src/config.js';
import { alertCounts } from '../src/db/alerts.js';
import { openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { seedCatalogue } from '../src/db/seed.js';
import { readServiceAccount, serviceAccountTokens } from '../src/push/fcm_auth.js';
import { requestBody } from '../src/lib/fcm_message.js';

const adminUrl =
  process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? 'postgres://sentora:sentora@127.0.0.1:5432/sentora_test';
const sizes = (process.env.BENCH_SIZES ?? '100000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/standin_main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      STANDIN_ACCOUNT_FILE: accountFile,
      STANDIN_QUOTA_PERCENT: String(quotaPercent),
      STANDIN_PROJECT_ID: 'sentora-bench',
      STANDIN_PROCESSES: process.env.BENCH_STANDIN_PROCESSES ?? '4',
    },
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

function serverEnv(standIn: StandIn, at: number): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl(dbName),
    PORT: String(at),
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
  // BENCH_PROFILE=<folder>: the servers write CPU profiles there (their send threads too)
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`http://127.0.0.1:${env.PORT}/`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start');
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** An approved alert to every given place, ready for the queue to plan. */
async function insertSendingAlert(db: Kysely<Database>, regions: number[], townships: number[]): Promise<number> {
  const at = new Date().toISOString();
  const { id } = await db
    .insertInto('alerts')
    .values({
      state: 'sending',
      headline: 'သတိပေးချက်',
      title: 'Cyclone',
      image: 'https://example.test/storage/earlywarning/a.jpg',
      date: '20-12-2026',
      description: '<p>မုန်တိုင်း သတိပေးချက်</p>',
      source_kind: null,
      source_id: null,
      target_country: 0,
      target_regions: JSON.stringify(regions),
      target_townships: JSON.stringify(townships),
      include_second: 0,
      author_id: 1,
      last_editor_id: 1,
      approved_by_id: 2,
      cancelled_by_id: null,
      created_at: at,
      updated_at: at,
      approved_at: at,
      finished_at: null,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function main(): Promise<void> {
  await admin(`DROP DATABASE IF EXISTS ${dbName}`);
  await admin(`CREATE DATABASE ${dbName}`);
  // generating a million rows takes longer than the server's own statement limit
  const config = loadConfig({ DATABASE_URL: databaseUrl(dbName), SEED_DEMO: 'false', DATABASE_STATEMENT_TIMEOUT_SECONDS: '900' });
  const { db } = await openDatabase(config);
  await seedCatalogue(db);
  const regions = (await db.selectFrom('regions').select('id').execute()).map((row) => row.id);
  const queue = new PgBossQueue({
    connectionString: databaseUrl(dbName),
    schema: 'pgboss',
    pollingIntervalSeconds: 0.5,
    maintenanceIntervalSeconds: 30,
    onError: () => {},
  });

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
  const run = async (label: string, standIn: StandIn, instances = 1, extra: Record<string, string> = {}) => {
    await standIn.reset();
    const servers = await Promise.all(
      Array.from({ length: instances }, (_, i) => startServer({ ...serverEnv(standIn, port + i), ...extra })),
    );
    await queue.start();
    alertNumber += 1;
    const id = await insertSendingAlert(db, regions, townships);
    const started = performance.now();
    await queue.send(PLAN_QUEUE, { alertId: id }, { id: stableJobId(`bench:${alertNumber}`) });
    let plannedAt = 0;
    let firstAt = 0;
    let row;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      row = {
        ...(await db.selectFrom('alerts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()),
        ...(await alertCounts(db, [id])).get(id)!,
      };
      if (firstAt === 0 && row.sent + row.failed > 0) firstAt = performance.now();
      if (plannedAt === 0 && row.planned === 1) plannedAt = performance.now();
      if (row.state !== 'sending') break;
    }
    const finished = performance.now();
    const peak = Math.max(...servers.map((server) => peakRss(server.pid!)));
    const stats = await standIn.stats();
    for (const server of servers) server.kill('SIGTERM');
    await Promise.all(servers.map((server) => new Promise((resolve) => server.once('exit', resolve))));
    const seconds = (finished - started) / 1000;
    console.log(
      [
        `${label}${instances > 1 ? `, ${instances} instances` : ''}: ${row.targeted} recipients`,
        `  recipients computed: ${Math.round(row.targeted / ((plannedAt - started) / 1000))}/s`,
        `  messages handed to the stand-in: ${Math.round(stats.requests / ((finished - (firstAt || started)) / 1000))}/s (${stats.requests} requests)`,
        `  sent ${row.sent}, failed ${row.failed}, dead ${row.dead}; devices reached ${stats.distinct}, twice or more ${stats.duplicates}`,
        `  peak server memory ${mb(peak)}${instances > 1 ? ' (the larger)' : ''}; total ${seconds.toFixed(1)} s`,
      ].join('\n'),
    );
    return {
      rate: stats.requests / ((finished - (firstAt || started)) / 1000),
      exactlyOnce: stats.distinct === row.targeted && stats.duplicates === 0,
    };
  };

  // the bare loop: as many streams in flight as the server may have, over sessions of 50 streams
  const reference = async (standIn: StandIn) => {
    await standIn.reset();
    const account = readServiceAccount(standIn.accountFile);
    const token = await serviceAccountTokens(account).get();
    const push = loadConfig({}).push;
    const path = `/v1/projects/${account.projectId}/messages:send`;
    const json = payloadJson({
      headline: 'သတိပေးချက်',
      title: 'Cyclone',
      image: 'https://example.test/a.jpg',
      date: '20-12-2026',
      description: '<p>မုန်တိုင်း</p>',
    });
    const sessions = Array.from({ length: Math.ceil(push.concurrency / 50) }, () => http2.connect(standIn.baseUrl));
    const n = 100_000;
    let next = 0;
    let ok = 0;
    const once = (session: http2.ClientHttp2Session, body: string) =>
      new Promise<void>((resolve) => {
        const stream = session.request({
          ':method': 'POST',
          ':path': path,
          'content-type': 'application/json; charset=utf-8',
          authorization: `Bearer ${token}`,
        });
        stream.on('response', (headers) => {
          if (headers[':status'] === 200) ok += 1;
        });
        stream.resume();
        stream.on('close', resolve);
        stream.end(body);
      });
    const started = performance.now();
    await Promise.all(
      Array.from({ length: push.concurrency }, async (_, lane) => {
        const session = sessions[lane % sessions.length]!;
        while (next < n) await once(session, requestBody(json, { token: `ref-${next++}` }));
      }),
    );
    const rate = ok / ((performance.now() - started) / 1000);
    for (const session of sessions) session.close();
    return rate;
  };
  /** The load, with the reference measured just before and just after it. */
  const measured = async (standIn: StandIn, load: () => Promise<{ rate: number; exactlyOnce: boolean }>) => {
    const before = await reference(standIn);
    const result = await load();
    const after = await reference(standIn);
    const referenceRate = (before + after) / 2;
    console.log(
      `  reference, bare HTTP/2 loop (no database, no queue): ${Math.round(referenceRate)}/s (${Math.round(before)} before, ${Math.round(after)} after)`,
    );
    console.log(
      `  ratio to the reference: ${(result.rate / referenceRate).toFixed(2)}; target 10 000/s: ${result.rate >= 10_000 ? 'met' : 'NOT met'}`,
    );
    return result;
  };

  const plain = await startStandIn(0);
  // two instances are measured at the first size (BENCH_PAIR=0 leaves them out)
  const pair = process.env.BENCH_PAIR !== '0';
  for (const size of sizes) {
    await grow(size);
    const { rate } = await measured(plain, () => run(`${size.toLocaleString('en')} devices`, plain));
    if (pair && size === sizes[0]) {
      const two = await measured(plain, () => run(`${size.toLocaleString('en')} devices`, plain, 2));
      console.log(`  two instances against one: ${(two.rate / rate).toFixed(2)} ×`);
    }
  }
  if (sizes.length > 0 && process.env.BENCH_TOPICS !== '0') {
    // the same alert to every region and township, past the threshold: conditions of five topics
    const started = performance.now();
    await run(`${sizes[sizes.length - 1]!.toLocaleString('en')} devices by place topics`, plain, 1, { ALERT_TOPIC_THRESHOLD: '1' });
    console.log(`  (the requests are the conditions; ${((performance.now() - started) / 1000).toFixed(1)} s with the server's start)`);
  }
  plain.process.kill('SIGTERM');
  if (quotaSize > 0) {
    const quota = await startStandIn(10);
    if (devices < quotaSize) await grow(quotaSize);
    if (quotaSize < devices) {
      await sql`DELETE FROM devices WHERE id > ${quotaSize}`.execute(db);
    }
    const { exactlyOnce } = await run(`${quotaSize.toLocaleString('en')} devices, 429 to 10 % of requests`, quota);
    console.log(`  every device exactly once: ${exactlyOnce ? 'yes' : 'NO'}`);
    quota.process.kill('SIGTERM');
  }
  await queue.stop();
  await db.destroy();
  await admin(`DROP DATABASE IF EXISTS ${dbName}`);
  const sqliteDevices = Number(process.env.BENCH_SQLITE_DEVICES ?? 100_000);
  if (sqliteDevices > 0) await sqlitePass(sqliteDevices, measured);
}

/**
 * The same alert on the embedded SQLite database: one process works the file, so it is the
 * figure of a single small installation. The alert is left "sending" before the server starts,
 * which queues it at start-up as after a restart.
 */
async function sqlitePass(
  size: number,
  measured: (standIn: StandIn, load: () => Promise<{ rate: number; exactlyOnce: boolean }>) => Promise<unknown>,
) {
  const file = join(tmp, 'bench.sqlite');
  const config = loadConfig({ DATABASE_FILE: file, SEED_DEMO: 'false' });
  const { db } = await openDatabase(config);
  await seedCatalogue(db);
  await sql`
    WITH RECURSIVE s(g) AS (SELECT 1 UNION ALL SELECT g + 1 FROM s WHERE g < ${size}),
    t AS (SELECT id, region_id, row_number() OVER (ORDER BY id) - 1 AS n, count(*) OVER () AS total FROM townships)
    INSERT INTO users (id, name, phone, age, gender, address, profile, region_id, township_id, password_hash, created_at, updated_at)
    SELECT s.g, 'bench', 'b' || s.g, '30', 'male', 'x', NULL, t.region_id, t.id, 'x', '2026-12-20', '2026-12-20'
    FROM s JOIN t ON t.n = (s.g * 7919) % t.total`.execute(db);
  await sql`
    INSERT INTO devices (id, user_id, platform, push_token, region_id, township_id, updated_at)
    SELECT id, id, 'android', 'bench-token-' || id, region_id, township_id, '2026-12-20' FROM users`.execute(db);
  const regions = (await db.selectFrom('regions').select('id').execute()).map((row) => row.id);
  const townships = (await db.selectFrom('townships').select('id').execute()).map((row) => row.id);
  const id = await insertSendingAlert(db, regions, townships);
  const standIn = await startStandIn(0);
  await measured(standIn, async () => {
    await standIn.reset();
    const env = { ...serverEnv(standIn, port), DATABASE_URL: '', DATABASE_FILE: file };
    const started = performance.now();
    const server = await startServer(env);
    let firstAt = 0;
    let figures;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      figures = (await alertCounts(db, [id])).get(id)!;
      if (firstAt === 0 && figures.sent + figures.failed > 0) firstAt = performance.now();
      const { state } = await db.selectFrom('alerts').select('state').where('id', '=', id).executeTakeFirstOrThrow();
      if (state !== 'sending') break;
    }
    const finished = performance.now();
    const stats = await standIn.stats();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    const rate = stats.requests / ((finished - (firstAt || started)) / 1000);
    console.log(
      [
        `SQLite, ${size.toLocaleString('en')} devices: ${figures.targeted} recipients`,
        `  messages handed to the stand-in: ${Math.round(rate)}/s (${stats.requests} requests); total ${((finished - started) / 1000).toFixed(1)} s`,
        `  sent ${figures.sent}, failed ${figures.failed}; devices reached ${stats.distinct}, twice or more ${stats.duplicates}`,
      ].join('\n'),
    );
    return { rate, exactlyOnce: stats.distinct === figures.targeted && stats.duplicates === 0 };
  });
  standIn.process.kill('SIGTERM');
  await db.destroy();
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
