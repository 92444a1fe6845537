import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';

export const API_KEY = 'test-key-0123456789';
/** Page addresses are built from this, never from the address the test connects to. */
export const PUBLIC_URL = 'https://alerts.example.test';

export interface Backend {
  name: 'sqlite' | 'postgres';
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL is set. */
export const backends: Backend[] = [{ name: 'sqlite' }, ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const }] : [])];

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface CallOptions {
  body?: unknown;
  /** sent as it stands, with the JSON content type unless headers say otherwise */
  raw?: string;
  headers?: Record<string, string>;
  /** null sends no key */
  key?: string | null;
}

export interface TestServer {
  app: FastifyInstance;
  port: number;
  config: Config;
  base: string;
  tmp: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** GET with the path exactly as given (no URL normalisation), for paths that try to escape. */
  rawGet(path: string): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

/** A server on 127.0.0.1 with a fresh database (its own SQLite file, or its own PostgreSQL schema). */
export async function startServer(
  backend: Backend,
  overrides: Partial<Config> = {},
  options: BuildOptions & { sharing?: TestServer } = {},
): Promise<TestServer> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-test-'));
  // a test may bring a PostgreSQL of its own
  const databaseUrl = overrides.databaseUrl ?? process.env.TEST_DATABASE_URL;
  let schema: string | null = null;
  if (options.sharing !== undefined) {
    // a second instance on the first one's database and storage folder; the first one cleans up
    const { databaseFile, databaseSchema, storageDir } = options.sharing.config;
    overrides = { databaseFile, databaseSchema, storageDir, ...overrides };
  } else if (backend.name === 'postgres') {
    schema = `t_${process.pid}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
  }
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    databaseFile: join(tmp, 'db.sqlite'),
    databaseUrl: backend.name === 'postgres' ? databaseUrl! : null,
    databaseSchema: schema,
    storageDir: join(tmp, 'storage'),
    webDir: join(tmp, 'web'),
    publicUrl: PUBLIC_URL,
    apiKey: API_KEY,
    ...overrides,
  };
  const dropSchema = async () => {
    if (schema === null) return;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { logger: options.logger, logStream: options.logStream });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await dropSchema();
    rmSync(tmp, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (options.key !== null) headers.secretKey = options.key ?? API_KEY;
    let body: string | undefined;
    if (options.raw !== undefined || options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = options.raw ?? JSON.stringify(options.body);
    }
    Object.assign(headers, options.headers);
    const response = await fetch(path.startsWith('http') ? path : base + path, { method, headers, body });
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: the test looks at text
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  const close = async () => {
    await app.close();
    await dropSchema();
    rmSync(tmp, { recursive: true, force: true });
  };

  return { app, port, config, base, tmp, call, rawGet, close };
}

/** Log lines collected from a server built with `{ logStream }`. */
export function logLines(): { logStream: { write(line: string): void }; lines: string[]; messages(): string[] } {
  const lines: string[] = [];
  return {
    logStream: { write: (line: string) => void lines.push(line) },
    lines,
    messages: () => lines.map((line) => String((JSON.parse(line) as { msg?: unknown }).msg ?? '')),
  };
}

/** One server for the calling describe block: started before its first test, closed after its last. */
export function serverForSuite(backend: Backend, overrides: Partial<Config> = {}): TestServer {
  // filled in once the server listens; the block's hooks and tests only read it from then on
  const server = {} as TestServer;
  before(async () => {
    Object.assign(server, await startServer(backend, overrides));
  });
  after(() => server.close());
  return server;
}

/** Follows a page address given by the server on the test server (same path and query, test host). */
export function onTestServer(server: TestServer, address: string): string {
  const url = new URL(address);
  return server.base + url.pathname + url.search;
}

export interface StaffClient {
  staff: { id: number; name: string; login: string; role: string };
  csrfToken: string;
  cookie: string;
  /** A console call with this session's cookie and, unless told otherwise, its CSRF token. */
  call(method: string, path: string, options?: CallOptions & { csrf?: string | null }): Promise<Answer>;
}

export const STAFF_PASSWORD = 'a long test password';

/** Creates a staff member straight in the database (as the staff command does). */
export async function addStaff(server: TestServer, login: string, role: 'author' | 'approver' | 'admin') {
  return server.app.data.staff.create({ name: `Staff ${login}`, login, password: STAFF_PASSWORD, role });
}

/** Uploads a picture through the console as this staff member, as the console's file picker sends it. */
export function uploadPicture(
  base: string,
  staff: StaffClient,
  kind: string,
  bytes: Buffer,
  type = 'image/jpeg',
  name = 'photo.jpg',
): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return fetch(`${base}/console/api/pictures?kind=${kind}`, {
    method: 'POST',
    headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrfToken },
    body: form,
  });
}

/** Logs in to the console and keeps the session's cookie and CSRF token. */
export async function staffLogin(server: TestServer, login: string, password = STAFF_PASSWORD): Promise<StaffClient> {
  const answer = await server.call('POST', '/console/api/login', { key: null, body: { login, password } });
  if (answer.status !== 200) throw new Error(`login of ${login} answered ${answer.status} ${answer.text}`);
  const cookie = /sentora_staff=([^;]*)/.exec(answer.headers.get('set-cookie') ?? '')![0];
  const client: StaffClient = {
    staff: answer.json.staff,
    csrfToken: answer.json.csrfToken,
    cookie,
    call: (method, path, options = {}) => {
      const headers: Record<string, string> = { cookie, ...options.headers };
      const csrf = options.csrf === undefined ? client.csrfToken : options.csrf;
      if (csrf !== null) headers['x-csrf-token'] = csrf;
      return server.call(method, `/console/api${path}`, { key: null, ...options, headers });
    },
  };
  return client;
}

/**
 * Uses a session every half second until `idleSince` lies more than `lifetimeMs` (and a margin) back:
 * the steps, not the total, must stay inside the lifetime, so a slow machine does not end it.
 */
export async function keepUsing(lifetimeMs: number, idleSince: number, use: (step: number) => Promise<void>): Promise<void> {
  for (let step = 1; Date.now() - idleSince < lifetimeMs + 250; step++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await use(step);
  }
}
