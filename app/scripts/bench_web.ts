// The web build on a cheap phone over a slow network: chromium on a phone screen with its CPU
// slowed 4x, behind a link of 400 kbit/s each way and 400 ms round trip that every connection
// shares (the service worker's downloads included), first with an empty cache, then warm.
// Prints the time to the stand-in's first paint, to the home tiles, to the first early-warning
// rows, and the bytes that crossed the link. Not a test: the figures depend on the machine.
// Usage: npm run bench:web (CHROMIUM_PATH to use another chromium)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

const appDir = path.resolve(__dirname, '..');
const serverDir = path.resolve(appDir, '..', 'server');
const API_KEY = 'bench-web-key-0123';
const RATE = 400_000 / 8; // bytes per second, each way
const ONE_WAY_MS = 200;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const WARNING_TILE = 'ကြိုတင်သတိပေးချက်';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/** One direction of the link: bytes leave one after another at the link's rate, then travel. */
class Link {
  private freeAt = 0;
  bytes = 0;
  throttled = true;

  // bytes count once they have crossed, not when the server hands them over: a download queued
  // behind the first screens is not yet on the phone
  send(socket: Socket, chunk: Buffer): void {
    if (!this.throttled) {
      this.bytes += chunk.length;
      socket.write(chunk);
      return;
    }
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (chunk.length / RATE) * 1000;
    setTimeout(
      () => {
        this.bytes += chunk.length;
        if (socket.writable) socket.write(chunk);
      },
      this.freeAt + ONE_WAY_MS - now,
    );
  }
}

/** A TCP relay in front of the server that makes every connection cross the slow link. */
async function slowLink(target: number): Promise<{ port: number; down: Link; up: Link; close: () => void }> {
  const down = new Link();
  const up = new Link();
  const port = await freePort();
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const server = connect(target, '127.0.0.1');
    sockets.add(client).add(server);
    // a new connection costs a round trip before its first byte
    const opened = performance.now() + (down.throttled ? 2 * ONE_WAY_MS : 0);
    const piece = (chunk: Buffer, link: Link, to: Socket) => {
      for (let i = 0; i < chunk.length; i += 16 * 1024) link.send(to, chunk.subarray(i, i + 16 * 1024));
    };
    client.on('data', (chunk: Buffer) => {
      const wait = opened - performance.now();
      if (wait > 0) setTimeout(() => piece(chunk, up, server), wait);
      else piece(chunk, up, server);
    });
    server.on('data', (chunk: Buffer) => piece(chunk, down, client));
    const end = () => {
      client.destroy();
      server.destroy();
    };
    client.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve));
  return {
    port,
    down,
    up,
    close: () => {
      for (const socket of sockets) socket.destroy();
      relay.close();
    },
  };
}

function exportBuild(apiUrl: string, outDir: string): void {
  // Metro's cache does not notice changed build settings: a cache of its own for this address
  const cacheHome = path.join(os.tmpdir(), `sentora-metro-bench-web-${new URL(apiUrl).port}`);
  mkdirSync(cacheHome, { recursive: true });
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cacheHome,
    SENTORA_API_URL: apiUrl,
    SENTORA_CONTENT_URL: apiUrl,
    SENTORA_API_KEY: API_KEY,
  };
  execFileSync(
    path.join(appDir, '..', 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: appDir, stdio: 'ignore', env },
  );
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'finish_web_build.mjs'), outDir], { cwd: appDir, stdio: 'ignore' });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    try {
      await (await fetch(url)).arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('the server did not start');
}

function findChromium(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium found: set CHROMIUM_PATH or run `apt-get install -y chromium`.');
}

interface Visit {
  firstPaint: number;
  homeTiles: number;
  warningRows: number;
  bytes: number;
}

/** One visit from the address bar to the first warning rows; times from the navigation's start. */
async function visit(page: Page, base: string, down: Link): Promise<Visit> {
  const before = down.bytes;
  await page.goto(base, { waitUntil: 'commit' });
  const tile = page.getByText(WARNING_TILE, { exact: true }).filter({ visible: true }).first();
  await tile.waitFor({ timeout: 180_000 });
  const homeTiles = await page.evaluate(() => performance.now());
  await tile.tap();
  await page.getByTestId('warning-row').first().waitFor({ timeout: 180_000 });
  const warningRows = await page.evaluate(() => performance.now());
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
  return { firstPaint, homeTiles, warningRows, bytes: down.bytes - before };
}

function line(name: string, value: number, unit: string, target: string): string {
  const shown = unit === 'KB' ? (value / 1024).toFixed(0) : (value / 1000).toFixed(2);
  return `${name.padEnd(40)} ${shown.padStart(9)} ${unit.padEnd(3)} ${target}`;
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'sentora-bench-web-'));
  const serverPort = await freePort();
  const link = await slowLink(serverPort);
  const base = `http://127.0.0.1:${link.port}`;
  console.log('exporting the web build for the bench address...');
  exportBuild(base, path.join(tmp, 'web'));
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverDir, stdio: 'inherit' });
  const server = spawn(process.execPath, [path.join(serverDir, 'dist', 'start.cjs')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      API_KEY: API_KEY,
      DATABASE_URL: '',
      DATABASE_FILE: path.join(tmp, 'db.sqlite'),
      STORAGE_DIR: path.join(tmp, 'storage'),
      WEB_DIR: path.join(tmp, 'web'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    await waitForServer(`http://127.0.0.1:${serverPort}/`);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    if (process.env.BENCH_WEB_REQUESTS === '1') {
      // each download's end and size, to see what the first screens wait for
      const started = Date.now();
      context.on('requestfinished', (request) => {
        void request.sizes().then((sizes) => {
          const at = ((Date.now() - started) / 1000).toFixed(1).padStart(6);
          const size = (sizes.responseBodySize / 1024).toFixed(1).padStart(7);
          console.log(`${at} s ${size} KB ${request.url().replace(base, '').slice(0, 90)}`);
        });
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const cold = await visit(page, base, link.down);
    // the offline copy: the worker downloads the whole build over the same slow link
    const precacheStart = link.down.bytes;
    const precacheMs = await page.evaluate(async () => {
      const started = performance.now();
      await navigator.serviceWorker.ready;
      return performance.now() - started;
    });
    const precache = link.down.bytes - precacheStart;
    // the pamphlets and documents follow only where the browser does not report a costly connection
    const connection = await page.evaluate(() => {
      const info = (navigator as Navigator & { connection?: { effectiveType?: string; saveData?: boolean } }).connection;
      return info ? `${info.effectiveType ?? '?'}${info.saveData ? ', saveData' : ''}` : 'none';
    });
    const warm = await visit(page, base, link.down);

    console.log(
      `\nweb build, phone screen, CPU ${CPU_SLOWDOWN}x slower, ${(RATE * 8) / 1000} kbit/s each way, ${2 * ONE_WAY_MS} ms round trip`,
    );
    console.log(line('cold: first paint (stand-in)', cold.firstPaint, 's', '(target <= 1 s)'));
    console.log(line('cold: home tiles', cold.homeTiles, 's', "(target <= 8 s, the launch screen's 3 s included)"));
    console.log(line('cold: first early-warning rows', cold.warningRows, 's', '(target <= 10 s)'));
    console.log(line('cold: bytes over the link to those rows', cold.bytes, 'KB', '(target <= 400 KB)'));
    console.log(
      line(
        'offline copy: worker downloads after them',
        precache,
        'KB',
        `(in ${(precacheMs / 1000).toFixed(0)} s, in the background; connection reported: ${connection})`,
      ),
    );
    console.log(line('warm: first paint', warm.firstPaint, 's', ''));
    console.log(line('warm: home tiles', warm.homeTiles, 's', '(target <= 4.5 s)'));
    console.log(line('warm: first early-warning rows', warm.warningRows, 's', ''));
    console.log(line('warm: bytes over the link', warm.bytes, 'KB', ''));
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    link.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
