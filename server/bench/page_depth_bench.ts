// The 2nd and the 5000th page of a feed of 100 000 early warnings, side by side in one run, each
// reached by following next_page_url as the app does. The page cache is off (FEED_CACHE_SECONDS=0),
// so both runs measure what reading a page costs. Target: the 5000th page at >= 0.8 x the 2nd's req/s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedCatalogue } from '../src/db/seed.js';
import { apiKey, header, ratioLine, row, startBenchServer } from './support.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const WARNINGS = 100_000;
const DEEP_PAGE = 5000;

/** 100 000 published warnings straight into a fresh database, one a minute back from now. */
async function fillDatabase(dir: string): Promise<void> {
  const { db } = await openDatabase({ ...loadConfig({}), databaseFile: join(dir, 'bench.sqlite'), databaseUrl: null });
  try {
    await seedCatalogue(db);
    const start = Date.parse('2026-01-01T00:00:00Z');
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < WARNINGS; i += 500) {
        const rows = Array.from({ length: Math.min(500, WARNINGS - i) }, (_, k) => {
          const n = i + k;
          return {
            image: 'bench.png',
            title: `မိုးသည်းထန်စွာ ရွာသွန်းနိုင်ပါသည် ${n}`,
            date: '2026-01-01',
            description: `<p><b>သတိပေးချက် ${n}</b> မြစ်ရေ မြင့်တက်လာနိုင်ပါသည်။</p>`,
            region_id: (n % 15) + 1,
            published_at: new Date(start + n * 60_000).toISOString(),
          };
        });
        await trx.insertInto('early_warnings').values(rows).execute();
      }
    });
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-depth-'));
  try {
    await fillDatabase(tmp);
    const server = await startBenchServer({
      DATABASE_FILE: join(tmp, 'bench.sqlite'),
      STORAGE_DIR: join(tmp, 'storage'),
      SEED_DEMO: 'false',
      FEED_CACHE_SECONDS: '0',
    });
    try {
      const headers = { secretKey: apiKey };
      const next = async (url: string) => {
        const answer = (await (await fetch(url, { headers })).json()) as { data: { current_page: number; next_page_url: string | null } };
        if (answer.data.next_page_url === null) throw new Error(`the feed ended at page ${answer.data.current_page}`);
        return answer.data.next_page_url;
      };
      const second = await next(`${server.base}/api/v1/early-warnings`);
      let deep = second;
      for (let page = 2; page < DEEP_PAGE; page++) deep = await next(deep);

      console.log(`${WARNINGS} warnings, page cache off; ${connections} connections, ${seconds} s each`);
      await autocannon({ url: second, headers, connections, duration: 2 });
      await autocannon({ url: deep, headers, connections, duration: 2 });
      const page2 = await autocannon({ url: second, headers, connections, duration: seconds });
      const pageDeep = await autocannon({ url: deep, headers, connections, duration: seconds });
      console.log(header());
      console.log(row('page 2 (next_page_url)', page2));
      console.log(row(`page ${DEEP_PAGE} (next_page_url)`, pageDeep));
      const ratio = pageDeep.requests.average / page2.requests.average;
      console.log(ratioLine(`page ${DEEP_PAGE}/page 2`, ratio, '>= 0.80, errors 0'));
      // for comparison: an old address by page number counts its start out on the index, which grows with
      // depth (with the cache on, once per change to the feed; here every time)
      const byNumber = await autocannon({
        url: `${server.base}/api/v1/early-warnings?page=${DEEP_PAGE}`,
        headers,
        connections,
        duration: seconds,
      });
      console.log(row(`page ${DEEP_PAGE} (?page=${DEEP_PAGE})`, byNumber));
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
