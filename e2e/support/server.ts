import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { E2E_API_KEY, E2E_HOST, E2E_PORT, repoRoot, serverDir, webDir } from './paths';

export interface ServerOptions {
  /** Default: the shared journey port. */
  port?: number;
  /** The web build to serve at "/". */
  webDir?: string;
  /** More settings for this instance (they win over the defaults). */
  env?: Record<string, string>;
  /** How long to wait for the first answer. */
  startTimeoutMs?: number;
}

export interface ServerHandle {
  url: string;
  port: number;
  /** Temp folder holding this instance's database, storage folder and log. */
  dir: string;
  logFile: string;
  process: ChildProcess;
  /** Stops the server (SIGTERM, then SIGKILL after 10 s) and removes its temp folder. */
  stop(): Promise<void>;
}

/** A free port on 127.0.0.1, for journeys that run a server instance of their own. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, E2E_HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the real API server (through tsx) on a fresh SQLite database in a temp folder. */
export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const port = options.port ?? E2E_PORT;
  const url = `http://${E2E_HOST}:${port}`;
  if (await answers(url)) throw new Error(`Something already answers at ${url}; stop it before the journeys run.`);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'sentora-e2e-'));
  const logFile = path.join(dir, 'server.log');
  const log = createWriteStream(logFile);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: E2E_HOST,
    DATABASE_FILE: path.join(dir, 'sentora.sqlite'),
    STORAGE_DIR: path.join(dir, 'storage'),
    PUBLIC_URL: url,
    WEB_DIR: options.webDir ?? webDir,
    API_KEY: E2E_API_KEY,
    ...options.env,
  };
  // The journeys run on SQLite unless an instance asks for PostgreSQL itself.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;

  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  let exited: number | null | undefined;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = code;
      resolve();
    }),
  );

  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(killer);
    }
    log.end();
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!(await answers(url))) {
    if (exited !== undefined || Date.now() > deadline) {
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      await stop();
      throw new Error(`The API server did not come up at ${url} (${exited !== undefined ? `exit code ${exited}` : 'timed out'}).\n${tail}`);
    }
    await sleep(200);
  }
  return { url, port, dir, logFile, process: child, stop };
}
