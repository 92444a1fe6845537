// What the server benchmarks share: a server process of their own, and the table they print.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Result } from 'autocannon';
import { serverRoot } from '../src/config.js';

export const apiKey = 'bench-key-0123456789';

export async function freePort(): Promise<number> {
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

export async function waitFor(url: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child?.exitCode !== null && child?.exitCode !== undefined) throw new Error('the server stopped at start');
    try {
      const answer = await fetch(url);
      await answer.arrayBuffer();
      if (answer.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the server did not start');
}

export interface BenchServer {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The compiled server (npm run build) on a free port; `entry` picks another way to run it. */
export async function startBenchServer(
  env: Record<string, string>,
  entry: string[] = [join(serverRoot, 'dist/start.cjs')],
): Promise<BenchServer> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, entry, {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      API_KEY: apiKey,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  };
  try {
    await waitFor(`${base}/storage/post/`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, child, stop };
}

export function header(): string {
  return `${'target'.padEnd(44)} ${'req/s'.padStart(9)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} ${'errors'.padStart(7)}`;
}

export function row(name: string, result: Result): string {
  const errors = result.errors + result.timeouts + result.non2xx;
  return [
    name.padEnd(44),
    result.requests.average.toFixed(0).padStart(9),
    `${result.latency.p50} ms`.padStart(9),
    `${result.latency.p99} ms`.padStart(9),
    String(errors).padStart(7),
  ].join(' ');
}

export function ratioLine(name: string, ratio: number, target: string): string {
  return `ratio ${name}: ${ratio.toFixed(2)} (target ${target})`;
}
