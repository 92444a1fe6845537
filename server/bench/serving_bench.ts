// Serving under load, each figure beside its reference from the same run: compressed vs plain
// feed pages, a picture from a huge folder vs a small one, the feed with pictures loading beside
// it, a picture with logins beside it, and the compiled server's start against the TypeScript
// loader's. Background loads run in autocannon processes of their own, so the measuring process
// is not their bottleneck, and at a lower priority (nice 10), so that on a busy machine their
// client threads do not take the cores from the server and the measuring client (the load's own
// rate is printed beside). Not a test: the figures depend on the machine.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { serverRoot } from '../src/config.js';
import { apiKey, header, ratioLine, row, startBenchServer, type BenchServer } from './support.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const BESIDE = 20;
const BIG_FOLDER = Number(process.env.BENCH_BIG_FOLDER ?? 100_000);
const autocannonCli = join(serverRoot, '..', 'node_modules', '.bin', 'autocannon');
const picture = readFileSync(join(serverRoot, '..', 'app', 'images', 'cyclone1.jpg'));

/** Runs a load in its own autocannon process, niced, while `measure` runs here; both last `seconds`. */
async function beside(args: string[], measure: () => Promise<Result>): Promise<{ measured: Result; load: Result }> {
  const child = spawn(
    'nice',
    ['-n', '10', autocannonCli, '-j', '-w', String(WORKERS), '-c', String(BESIDE), '-d', String(seconds + 2), ...args],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const done = new Promise((r) => child.once('exit', r));
  await new Promise((r) => setTimeout(r, 1000)); // the load is running before the measure starts
  const measured = await measure();
  await done;
  return { measured, load: JSON.parse(out) as Result };
}

function bytesOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve(length));
    });
    req.on('error', reject);
    req.end();
  });
}

// pictures are large answers: one client thread cannot take them as fast as the server sends
const WORKERS = Number(process.env.BENCH_WORKERS ?? 3);
const run = (url: string, extra: { headers?: Record<string, string> } = {}) =>
  autocannon({ url, connections, duration: seconds, ...(url.includes('/storage/') ? { workers: WORKERS } : {}), ...extra });

async function encodings(base: string): Promise<void> {
  const url = `${base}/api/v1/early-warnings`;
  const compressed = { secretKey: apiKey, 'accept-encoding': 'br, gzip' };
  const plain = { secretKey: apiKey };
  await run(url, { headers: compressed });
  const withEncoding = await run(url, { headers: compressed });
  const without = await run(url, { headers: plain });
  const [brBytes, plainBytes] = [await bytesOf(url, compressed), await bytesOf(url, plain)];
  console.log(`\nfeed page with and without Accept-Encoding: br, gzip (${connections} connections)`);
  console.log(header());
  console.log(`${row('feed, Accept-Encoding: br, gzip', withEncoding)}  ${brBytes} bytes`);
  console.log(`${row('feed, no Accept-Encoding', without)}  ${plainBytes} bytes`);
  console.log(
    ratioLine(
      'req/s compressed/plain',
      withEncoding.requests.average / without.requests.average,
      '~1: cached pages keep their compressed forms',
    ),
  );
  console.log(ratioLine('bytes compressed/plain', brBytes / plainBytes, 'as small as brotli makes it'));
}

async function folders(server: BenchServer, storage: string): Promise<void> {
  const big = join(storage, 'earlywarning');
  for (let i = 0; i < BIG_FOLDER; i++) writeFileSync(join(big, `filler_${i.toString(36)}.jpg`), 'x');
  copyFileSync(join(serverRoot, '..', 'app', 'images', 'cyclone1.jpg'), join(big, 'bench.jpg'));
  writeFileSync(join(storage, 'post', 'bench.jpg'), picture);
  const small = execFileSync('sh', ['-c', `ls -f ${JSON.stringify(join(storage, 'post'))} | wc -l`], { encoding: 'utf8' }).trim();
  const inBig = `${server.base}/storage/earlywarning/bench.jpg`;
  const inSmall = `${server.base}/storage/post/bench.jpg`;
  await run(inBig);
  await run(inSmall);
  const bigResult = await run(inBig);
  const smallResult = await run(inSmall);
  console.log(
    `\na ${picture.length}-byte picture from a folder of ${BIG_FOLDER + 1} files vs one of ${Number(small) - 2} (${connections} connections)`,
  );
  console.log(header());
  console.log(row(`picture, folder of ${BIG_FOLDER + 1}`, bigResult));
  console.log(row(`picture, folder of ${Number(small) - 2}`, smallResult));
  console.log(ratioLine('big folder/small folder', bigResult.requests.average / smallResult.requests.average, '>= 0.90'));
}

/** Its req/s alone, measured before and after the load beside it: the machine's own load drifts. */
function aloneRate(before: Result, after: Result): number {
  return (before.requests.average + after.requests.average) / 2;
}

async function feedBesidePictures(base: string): Promise<void> {
  const feed = `${base}/api/v1/early-warnings`;
  const headers = { secretKey: apiKey, 'accept-encoding': 'br, gzip' };
  const before = await run(feed, { headers });
  const { measured, load } = await beside([`${base}/storage/post/bench.jpg`], () => run(feed, { headers }));
  const after = await run(feed, { headers });
  console.log(`\nthe feed alone vs with ${BESIDE} connections loading pictures beside it (${connections} connections on the feed)`);
  console.log(header());
  console.log(row('feed alone, before', before));
  console.log(row(`feed, ${BESIDE} connections on pictures beside`, measured));
  console.log(row('  (the pictures beside it)', load));
  console.log(row('feed alone, after', after));
  console.log(ratioLine('feed beside pictures/alone', measured.requests.average / aloneRate(before, after), '>= 0.70'));
}

async function pictureBesideLogins(base: string, label: string): Promise<void> {
  const url = `${base}/storage/post/bench.jpg`;
  const before = await run(url);
  const login = JSON.stringify({ phone: '09123456789', password: 'not-the-password' });
  const { measured, load } = await beside(
    ['-m', 'POST', '-H', 'content-type=application/json', '-H', `secretKey=${apiKey}`, '-b', login, `${base}/api/users/login`],
    () => run(url),
  );
  const after = await run(url);
  console.log(`\na picture alone vs with ${BESIDE} connections logging in beside it (${label})`);
  console.log(header());
  console.log(row('picture alone, before', before));
  console.log(row(`picture, ${BESIDE} connections logging in`, measured));
  console.log(row('  (the logins beside it)', load));
  console.log(row('picture alone, after', after));
  console.log(ratioLine('picture beside logins/alone', measured.requests.average / aloneRate(before, after), '>= 0.70'));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function startUp(): Promise<void> {
  const ways: [string, string[]][] = [
    ['compiled (node dist/start.cjs)', [join(serverRoot, 'dist/start.cjs')]],
    ['TypeScript loader (tsx)', ['--import', 'tsx', join(serverRoot, 'src/start.cts')]],
  ];
  console.log('\nstart-up to the first answer, and resident memory once answering (median of 3)');
  const figures: { ms: number; mb: number }[] = [];
  for (const [name, entry] of ways) {
    const times: number[] = [];
    const memory: number[] = [];
    for (let i = 0; i < 3; i++) {
      const tmp = mkdtempSync(join(tmpdir(), 'sentora-bench-start-'));
      const started = performance.now();
      const server = await startBenchServer(
        { DATABASE_FILE: join(tmp, 'db.sqlite'), STORAGE_DIR: join(tmp, 'storage'), SEED_DEMO: 'false' },
        entry,
      );
      times.push(performance.now() - started);
      memory.push(rssMb(server.child.pid!));
      await server.stop();
      rmSync(tmp, { recursive: true, force: true });
    }
    figures.push({ ms: median(times), mb: median(memory) });
    console.log(`${name.padEnd(44)} ${median(times).toFixed(0).padStart(6)} ms ${median(memory).toFixed(0).padStart(6)} MB`);
  }
  const [compiled, loader] = figures as [{ ms: number; mb: number }, { ms: number; mb: number }];
  console.log(
    `compiled saves ${(loader.ms - compiled.ms).toFixed(0)} ms of start-up and ${(loader.mb - compiled.mb).toFixed(0)} MB of memory`,
  );
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-bench-'));
  const storage = join(tmp, 'storage');
  // every login attempt costs a hash: no limit or slow-down stands in the way
  const limits = {
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    LOGIN_LIMIT_PER_PHONE: '100000',
    LOGIN_SLOW_AFTER_FAILURES: '100000',
    LOGIN_WINDOW_SECONDS: '1',
  };
  const settings = { DATABASE_FILE: join(tmp, 'bench.sqlite'), STORAGE_DIR: storage, ...limits };
  const withServer = async (env: Record<string, string>, work: (server: BenchServer) => Promise<void>) => {
    const server = await startBenchServer({ ...settings, ...env });
    try {
      await work(server);
    } finally {
      await server.stop();
    }
  };
  try {
    await withServer({}, (server) => encodings(server.base));
    // the file system path itself, without the memory kept for recent pictures
    await withServer({ PICTURE_CACHE_MB: '0' }, (server) => folders(server, storage));
    await withServer({}, async (server) => {
      await feedBesidePictures(server.base);
      await pictureBesideLogins(server.base, 'as configured: thread pool sized, recent pictures in memory');
    });
    await withServer({ HASH_CONCURRENCY: String(availableParallelism()) }, async (server) => {
      await pictureBesideLogins(server.base, 'for reference: one hash per CPU at once, the former default');
    });
    await withServer({ THREAD_POOL_SIZE: '4', PICTURE_CACHE_MB: '0' }, async (server) => {
      await pictureBesideLogins(server.base, "for reference: libuv's 4 threads, every picture from disk");
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  await startUp();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
