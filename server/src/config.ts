import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SharedCaching } from './lib/shared_cache.js';
import { ConfigError, type Env, flag, httpAddress, integer, path, serverRoot, text } from './lib/settings.js';
import { type PushConfig, loadPushConfig } from './push/push_config.js';

export { ConfigError, type Env, httpAddress, integer, path, serverRoot, text };

export interface Config {
  port: number;
  host: string;
  /** SQLite database file; unused when databaseUrl is set. */
  databaseFile: string;
  /** PostgreSQL connection address; when set, PostgreSQL is used. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (search_path); null keeps the server's default. */
  databaseSchema: string | null;
  /** PostgreSQL: how long to wait for a connection, and the longest a statement may run. */
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  /** At start, how long to keep trying a database that cannot be reached yet before giving up. */
  databaseStartupWaitMs: number;
  storageDir: string;
  /** Memory kept for the pictures asked for most recently, in bytes; 0 reads every one from disk. */
  pictureCacheBytes: number;
  /** Uploaded pictures decoded at once, and uploads allowed to wait for a turn (then HTTP 503). */
  pictureDecodeConcurrency: number;
  pictureDecodeQueue: number;
  /** Public address of this server, without a trailing slash; page addresses are built from it. */
  publicUrl: string;
  apiKey: string;
  webDir: string;
  corsOrigins: string[];
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (login limits per address). */
  trustProxy: boolean | number | string[];
  /** Login attempts allowed per client address in one window (generous: many people share an address). */
  loginLimitPerAddress: number;
  /** Failed logins allowed per phone from one client address in one window, then HTTP 429. */
  loginLimitPerPhone: number;
  /** Failed logins of one phone from all addresses after which its logins are answered ever more slowly. */
  loginSlowAfterFailures: number;
  loginWindowMs: number;
  /** Registrations allowed per client address in one window. */
  registerLimitPerAddress: number;
  registerWindowMs: number;
  /** Password hashes computed at once (0: sized to the thread pool), and logins allowed to wait for one. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** A session ends after this long unused. */
  sessionLifetimeMs: number;
  /** A request's headers and body must have arrived within these; a socket idle this long is closed. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection whose client takes none of its answers for this long is dropped. */
  sendTimeoutMs: number;
  /** Failed console logins allowed per login name in one window. */
  staffLoginLimit: number;
  /** A console session ends after this long without a request. */
  staffIdleMs: number;
  /** News may be published (and taken down) by one approver alone; warnings always take two people. */
  newsSingleApproval: boolean;
  /** The console's build (console/dist), served at /console/. */
  consoleDir: string;
  /** How long a feed page may be answered from memory; bounds how late a change made outside the server shows. 0: no cache. */
  feedCacheMs: number;
  /** the headers that let a CDN or proxy in front keep feed answers */
  feedCaching: SharedCaching;
  /** How often each instance looks for warnings and alerts due for release at their set time. */
  releasePollMs: number;
  /** PostgreSQL connections of the query pool, per instance */
  databasePoolMax: number;
  /** PostgreSQL connections of the alert queue (pg-boss), per instance */
  queuePoolMax: number;
  /** a session (not transaction-pooled) address for the change listener; null: DATABASE_URL */
  databaseListenUrl: string | null;
  /** While the database is away, the last good feed pages are answered (marked stale) for up to this long past their time. */
  feedStaleMs: number;
  /** Fill an empty database with demo content at start (default: only on the embedded SQLite database). */
  seedDemo: boolean;
  logLevel: string;
  /** The push service and the alert queue. */
  push: PushConfig;
  /** CAP's sender: the department's address, unique to it (no spaces, commas, < or &). */
  capSender: string;
  /** CAP's senderName: the department's name as people read it. */
  capSenderName: string;
  /** Requests to the CAP feed and warning pages allowed per client address and minute. */
  capRateLimit: number;
  /** Requests for CAP documents (and the boundaries) allowed per client address and minute. */
  capDocumentRateLimit: number;
  /** How long a message stays in the feed beside the newer message of its warning. */
  capSupersededMs: number;
  /** GeoJSON file of township boundaries (keyed by the catalogue's township id); null: areas carry codes only. */
  capBoundariesFile: string | null;
  /** valueName of the standard code (such as a P-code) the boundaries file gives each township. */
  capBoundariesCodeName: string;
}

/** The address this server answers on locally, for when no public address is configured. */
function localAddress(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * Which peers may name the client in X-Forwarded-For: none (false), every one (true), the nearest
 * N hops, or the proxies' own addresses (comma-separated addresses or CIDR ranges).
 */
function proxyTrust(env: Env): boolean | number | string[] {
  const raw = text(env, 'TRUST_PROXY', 'false');
  if (/^(true|false|yes|no)$/i.test(raw)) return flag(env, 'TRUST_PROXY', false);
  if (/^[0-9]+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 0, 20) || false;
  const addresses = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (addresses.length === 0 || !addresses.every((part) => /^[0-9a-fA-F:.]+(\/[0-9]{1,3})?$/.test(part))) {
    throw new ConfigError("TRUST_PROXY must be true, false, a number of hops or the proxies' addresses");
  }
  return addresses;
}

/** Reads and checks every setting; throws ConfigError naming the faulty setting (never its value). */
export function loadConfig(env: Env = process.env): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  const databaseListenUrl = env.DATABASE_LISTEN_URL?.trim() || null;
  if (databaseListenUrl !== null && !/^postgres(ql)?:\/\//.test(databaseListenUrl)) {
    throw new ConfigError('DATABASE_LISTEN_URL must be a postgres:// address');
  }
  const databaseSchema = env.DATABASE_SCHEMA?.trim() || null;
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError('DATABASE_SCHEMA must be a plain lower-case identifier');
  }
  const apiKey = text(env, 'API_KEY', 'dev-key-local-001');
  if (!/^[\x21-\x7e]{8,256}$/.test(apiKey)) {
    throw new ConfigError('API_KEY must be 8 to 256 printable characters without spaces');
  }
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const corsOrigins = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '' && origin !== 'none')
    .map((origin) => httpAddress('CORS_ORIGINS', origin));
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  const publicUrl = httpAddress('PUBLIC_URL', text(env, 'PUBLIC_URL', localAddress(text(env, 'HOST', '127.0.0.1'), port)));
  return {
    port,
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    sendTimeoutMs: integer(env, 'SEND_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    host: text(env, 'HOST', '127.0.0.1'),
    databaseFile: path(env, 'DATABASE_FILE', 'data/sentora.sqlite'),
    databaseUrl,
    databaseSchema,
    databaseConnectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    databaseStatementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 15, 1, 3600) * 1000,
    databaseStartupWaitMs: integer(env, 'DATABASE_STARTUP_WAIT_SECONDS', 60, 0, 3600) * 1000,
    storageDir: path(env, 'STORAGE_DIR', 'data/storage'),
    pictureCacheBytes: integer(env, 'PICTURE_CACHE_MB', 64, 0, 65536) * 1024 * 1024,
    pictureDecodeConcurrency: integer(env, 'PICTURE_DECODE_CONCURRENCY', 2, 1, 64),
    pictureDecodeQueue: integer(env, 'PICTURE_DECODE_QUEUE', 8, 0, 10_000),
    publicUrl,
    apiKey,
    webDir: path(env, 'WEB_DIR', '../app/dist'),
    corsOrigins,
    trustProxy: proxyTrust(env),
    loginLimitPerAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 300, 1, 1000000),
    loginLimitPerPhone: integer(env, 'LOGIN_LIMIT_PER_PHONE', 10, 1, 100000),
    loginSlowAfterFailures: integer(env, 'LOGIN_SLOW_AFTER_FAILURES', 20, 1, 100000),
    loginWindowMs: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86400) * 1000,
    registerLimitPerAddress: integer(env, 'REGISTER_LIMIT_PER_ADDRESS', 30, 1, 1000000),
    registerWindowMs: integer(env, 'REGISTER_WINDOW_SECONDS', 900, 1, 86400) * 1000,
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 0, 0, 256),
    hashQueueLimit: integer(env, 'HASH_QUEUE_LIMIT', 64, 1, 100000),
    sessionLifetimeMs: integer(env, 'SESSION_LIFETIME_DAYS', 180, 1, 3650) * 86_400_000,
    staffLoginLimit: integer(env, 'STAFF_LOGIN_LIMIT', 10, 1, 100000),
    staffIdleMs: integer(env, 'STAFF_IDLE_MINUTES', 30, 1, 1440) * 60_000,
    newsSingleApproval: flag(env, 'NEWS_SINGLE_APPROVAL', false),
    consoleDir: path(env, 'CONSOLE_DIR', '../console/dist'),
    feedCacheMs: integer(env, 'FEED_CACHE_SECONDS', 30, 0, 3600) * 1000,
    feedCaching: {
      maxAgeSeconds: integer(env, 'FEED_SHARED_MAX_AGE_SECONDS', 10, 0, 3600),
      staleSeconds: integer(env, 'FEED_SHARED_STALE_SECONDS', 60, 0, 86_400),
    },
    releasePollMs: integer(env, 'RELEASE_POLL_MS', 5000, 100, 60_000),
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    queuePoolMax: integer(env, 'QUEUE_POOL_MAX', 4, 2, 100),
    databaseListenUrl,
    feedStaleMs: integer(env, 'FEED_STALE_SECONDS', 21_600, 0, 604_800) * 1000,
    // a real deployment names its database; made-up content there would reach the public
    seedDemo: flag(env, 'SEED_DEMO', databaseUrl === null),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    push: loadPushConfig(env),
    capSender: capSender(env, publicUrl),
    capSenderName: text(env, 'CAP_SENDER_NAME', 'Taldrex'),
    capRateLimit: integer(env, 'CAP_RATE_LIMIT', 120, 1, 1_000_000),
    capDocumentRateLimit: integer(env, 'CAP_DOCUMENT_RATE_LIMIT', 3000, 1, 10_000_000),
    capSupersededMs: integer(env, 'CAP_SUPERSEDED_HOURS', 48, 0, 720) * 3600_000,
    capBoundariesFile: env.CAP_BOUNDARIES_FILE?.trim() ? path(env, 'CAP_BOUNDARIES_FILE', '') : null,
    capBoundariesCodeName: capCodeName(env),
  };
}

export function consoleBuildPresent(config: Config): boolean {
  return existsSync(resolve(config.consoleDir, 'index.html'));
}

function capSender(env: Env, publicUrl: string): string {
  // CAP 1.2 sender: "MUST NOT include spaces, commas or restricted characters (< and &)"
  const sender = text(env, 'CAP_SENDER', `taldrex@${new URL(publicUrl).hostname}`);
  if (!/^[^\s,<&]{1,200}$/.test(sender)) throw new ConfigError('CAP_SENDER must be 1 to 200 characters without spaces, commas, < or &');
  return sender;
}

function capCodeName(env: Env): string {
  const name = text(env, 'CAP_BOUNDARIES_CODE_NAME', 'PCODE');
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(name)) throw new ConfigError('CAP_BOUNDARIES_CODE_NAME must be 1 to 64 letters, digits, _ . or -');
  return name;
}

export function webBuildPresent(config: Config): boolean {
  return existsSync(resolve(config.webDir, 'index.html'));
}
