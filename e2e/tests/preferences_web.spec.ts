// The box store with its browser file system (Origin Private File System) in chromium:
// bundled on its own and served from 127.0.0.1, so it needs neither the API server nor the web build.
import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { join } from 'path';

/**
 * Both are set once before the tests and shared by them. The browser keeps its file system per
 * origin, so pages that are to see the same box must load from this one address.
 */
let server: Server;
let origin: string;

test.beforeAll(async () => {
  // Kept in memory with nothing written to disk. The iife format lets a plain script tag run it,
  // and the entry has to leave a global boxTest object, which load waits for.
  const bundle = await build({
    entryPoints: [join(__dirname, '../../app/test/web_box_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/box.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      // Any other path gets this page, so the bare origin is enough to load the script.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/box.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

interface BoxLike {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  idle(): Promise<void>;
  close(): Promise<void>;
  supersededCount: number;
}
/**
 * Describes the global for the type checker only. Functions given to page.evaluate run in the
 * browser, where they can reach this global but no variable of the test file.
 */
interface BoxTest {
  Box: { open(files: unknown, dir: string, name: string): Promise<BoxLike> };
  boxPaths(dir: string, name: string): { box: string; lock: string; compaction: string };
  encodeFrame(key: string, value: unknown): Uint8Array;
  files: {
    makeDirectory(path: string): Promise<void>;
    exists(path: string): Promise<boolean>;
    open(
      path: string,
      o?: { create?: boolean; truncate?: boolean },
    ): Promise<{
      size(): Promise<number>;
      read(p: number, n: number): Promise<Uint8Array>;
      write(p: number, b: Uint8Array): Promise<void>;
      close(): Promise<void>;
    }>;
  };
}
declare const boxTest: BoxTest;

async function load(page: Page): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => typeof (globalThis as { boxTest?: unknown }).boxTest === 'object');
}

test('a put survives a reload, and the file holds its exact frame', async ({ page }) => {
  await load(page);
  const seen = await page.evaluate(async () => {
    const box = await boxTest.Box.open(boxTest.files, '/', '_preferencesBox');
    // Not awaited on purpose of the check: both values must be found after the reload, and this
    // one's frame must come first in the file.
    box.put('haveBeenLogin', 'true');
    await box.put('userName', 'မောင်မောင်');
    return box.get('haveBeenLogin');
  });
  expect(seen).toBe('true');
  // The box stays open, as in the app: the reload ends the page that holds it.
  await page.reload();
  // The reload discards the page's globals, so the script has to run again before boxTest can be
  // used.
  await page.waitForFunction(() => typeof (globalThis as { boxTest?: unknown }).boxTest === 'object');
  const after = await page.evaluate(async () => {
    const box = await boxTest.Box.open(boxTest.files, '/', '_preferencesBox');
    const h = await boxTest.files.open(boxTest.boxPaths('/', '_preferencesBox').box);
    // 32 bytes is exactly the first frame: the expected text below has 8 + 30 + 18 + 8 = 64 hex
    // digits, two for each byte.
    const bytes = await h.read(0, 32);
    return {
      login: box.get('haveBeenLogin'),
      name: box.get('userName'),
      head: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
    };
  });
  expect(after.login).toBe('true');
  expect(after.name).toBe('မောင်မောင်');
  expect(after.head).toBe('20000000' + '010d686176654265656e4c6f67696e' + '040400000074727565' + '9805119e');
});

test('a damaged tail is cut off, compaction rewrites the file, and a second tab cannot open the box', async ({ page, context }) => {
  await load(page);
  const result = await page.evaluate(async () => {
    const paths = boxTest.boxPaths('/prefs/', '_preferencesBox');
    const frames: Uint8Array[] = [];
    for (let i = 0; i < 15; i++) frames.push(boxTest.encodeFrame(`k${i}`, 'a'));
    // Writes 61 more frames over the same 15 keys, so 61 of the 76 frames are superseded. The last
    // frame, i = 60, belongs to k0.
    for (let i = 0; i < 61; i++) frames.push(boxTest.encodeFrame(`k${i % 15}`, `b${i}`));
    const good = frames.reduce((n, f) => n + f.length, 0);
    const all = new Uint8Array(good + 5);
    let at = 0;
    for (const f of frames) {
      all.set(f, at);
      at += f.length;
    }
    all.set([9, 0, 0, 0, 1], good); // an incomplete frame
    await boxTest.files.makeDirectory('/prefs');
    await (await boxTest.files.open(paths.box, { create: true })).write(0, all);
    const box = await boxTest.Box.open(boxTest.files, '/prefs', '_preferencesBox');
    const cutTo = await (await boxTest.files.open(paths.box)).size();
    // Read before the next put, which replaces k1 once more and would change the count.
    const superseded = box.supersededCount;
    await box.put('k1', 'c');
    // The compacted size is measured only after the box reports itself idle; measured earlier, the
    // file might still be the long one.
    await box.idle();
    const compacted = await (await boxTest.files.open(paths.box)).size();
    let latest = 0;
    // Adds up one frame per key, each with its latest value: k1 has 'c', k2 has b47 (2 + 45), k14
    // has b59, and k0 has b60 because the second loop reached it once more than the others.
    for (let i = 0; i < 15; i++) latest += boxTest.encodeFrame(`k${i}`, i === 1 ? 'c' : `b${i + 45 + (i === 0 ? 15 : 0)}`).length;
    return {
      good,
      cutTo,
      superseded,
      compacted,
      latest,
      k1: box.get('k1'),
      k2: box.get('k2'),
      leftover: await boxTest.files.exists(paths.compaction),
    };
  });
  expect(result.cutTo).toBe(result.good);
  expect(result.superseded).toBe(61);
  expect(result.compacted).toBe(result.latest);
  expect([result.k1, result.k2, result.leftover]).toEqual(['c', 'b47', false]);

  // A page in the same context shares the origin's files, and the first page still holds the box
  // open.
  const second = await context.newPage();
  await load(second);
  // The rejection is turned into its message inside the page, so the test compares a plain string;
  // 'opened' would not match and so fails.
  const refused = await second.evaluate(async () =>
    boxTest.Box.open(boxTest.files, '/prefs', '_preferencesBox').then(
      () => 'opened',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toMatch(/locked/);
});
