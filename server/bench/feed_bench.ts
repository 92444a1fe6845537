// Feed endpoint against a static file of the same bytes, served by the same server process.
// Prints req/s, latency p50/p99, errors and the feed/static ratio. Not a test: the figures depend on the machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { apiKey, header, row, startBenchServer } from './support.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-bench-'));
  const server = await startBenchServer({ DATABASE_FILE: join(tmp, 'bench.sqlite'), STORAGE_DIR: join(tmp, 'storage') });
  const { base } = server;
  try {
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

    console.log(header());
    console.log(row('GET /api/v1/early-warnings', feed));
    console.log(row('static file, same bytes', file));
    const ratio = feed.requests.average / file.requests.average;
    console.log(`ratio feed/static: ${ratio.toFixed(2)} (target >= 0.90, errors 0)`);
  } finally {
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
