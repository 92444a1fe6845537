// Feed endpoint against a static file of the same bytes, served by the same server process.
// Prints req/s, latency p50/p99, errors and the feed/static ratio. Not a test: the figures depend on the machine.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { serverRoot } from '../src/config.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const apiKey = 'bench-key-0123456789';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      const answer = await fetch(url);
      if (answer.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

function row(name: string, result: Result): string {
  const errors = result.errors + result.timeouts + result.non2xx;
  return [
    name.padEnd(24),
    result.requests.average.toFixed(0).padStart(9),
    `${result.latency.p50} ms`.padStart(9),
    `${result.latency.p99} ms`.padStart(9),
    String(errors).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src/server.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      API_KEY: apiKey,
      DATABASE_FILE: join(tmp, 'bench.sqlite'),
      DATABASE_URL: '',
      STORAGE_DIR: join(tmp, 'storage'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitFor(`${base}/storage/earlywarning/`);
    const feedUrl = `${base}/api/v1/early-warnings`;
    const headers = { secretKey: apiKey };
    const page = Buffer.from(await (await fetch(feedUrl, { headers })).arrayBuffer());
    writeFileSync(join(tmp, 'storage', 'earlywarning', 'bench_page.json'), page);
    const staticUrl = `${base}/storage/earlywarning/bench_page.json`;
    const same = Buffer.from(await (await fetch(staticUrl)).arrayBuffer());
    if (!same.equals(page)) throw new Error('the static file does not hold the same bytes');

    console.log(`first page of early warnings: ${page.length} bytes; ${connections} connections, ${seconds} s each`);
    // short warm-up of both paths, then the measured runs one after the other
    await autocannon({ url: feedUrl, headers, connections, duration: 2 });
    await autocannon({ url: staticUrl, connections, duration: 2 });
    const feed = await autocannon({ url: feedUrl, headers, connections, duration: seconds });
    const file = await autocannon({ url: staticUrl, connections, duration: seconds });

    console.log(`${'target'.padEnd(24)} ${'req/s'.padStart(9)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} ${'errors'.padStart(7)}`);
    console.log(row('GET /api/v1/early-warnings', feed));
    console.log(row('static file, same bytes', file));
    const ratio = feed.requests.average / file.requests.average;
    console.log(`ratio feed/static: ${ratio.toFixed(2)} (target >= 0.90, errors 0)`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
