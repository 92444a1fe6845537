import { ConfigError, type Env, httpAddress, integer, path, text } from '../lib/settings.js';

export interface PushConfig {
  /** the service account JSON file; null: alerts cannot be sent */
  credentialsFile: string | null;
  /** overrides the project id of the service account file */
  projectId: string | null;
  /** the HTTP v1 interface's base address */
  baseUrl: string;
  /** the OAuth token address; null: the service account file's token_uri */
  tokenUrl: string | null;
  concurrency: number;
  maxAttempts: number;
  timeoutMs: number;
  countryTopic: string;
  chunkSize: number;
  workers: number;
  /** threads that make the push requests; 0: the main thread does */
  sendThreads: number;
  /** an alert reaching at least this many devices goes out by place topics; 0: never */
  topicThreshold: number;
  jobExpireSeconds: number;
  queuePollMs: number;
  /** PostgreSQL schema of pg-boss's tables; null: DATABASE_SCHEMA, else "pgboss" */
  queueSchema: string | null;
  maintenanceSeconds: number;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or http to this machine only: the access token must never cross a network in clear. */
function serviceAddress(name: string, raw: string): string {
  const address = httpAddress(name, raw);
  const url = new URL(address);
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    throw new ConfigError(`${name} must be an https address (http only to this machine)`);
  }
  return address;
}

export function loadPushConfig(env: Env): PushConfig {
  const credentials = text(env, 'FCM_CREDENTIALS_FILE', '');
  const tokenUrl = text(env, 'FCM_TOKEN_URL', '');
  const topic = text(env, 'FCM_COUNTRY_TOPIC', 'country');
  if (!/^[a-zA-Z0-9_.~%-]{1,900}$/.test(topic)) throw new ConfigError('FCM_COUNTRY_TOPIC must be a plain topic name');
  const queueSchema = text(env, 'QUEUE_SCHEMA', '');
  if (queueSchema !== '' && !/^[a-z_][a-z0-9_]{0,62}$/.test(queueSchema)) {
    throw new ConfigError('QUEUE_SCHEMA must be a plain lower-case identifier');
  }
  const projectId = text(env, 'FCM_PROJECT_ID', '');
  if (projectId !== '' && !/^[a-z0-9-]{1,64}$/.test(projectId)) throw new ConfigError('FCM_PROJECT_ID must be a project id');
  return {
    credentialsFile: credentials === '' ? null : path(env, 'FCM_CREDENTIALS_FILE', credentials),
    projectId: projectId === '' ? null : projectId,
    baseUrl: serviceAddress('FCM_BASE_URL', text(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com')),
    tokenUrl: tokenUrl === '' ? null : serviceAddress('FCM_TOKEN_URL', tokenUrl),
    concurrency: integer(env, 'FCM_CONCURRENCY', 200, 1, 5000),
    maxAttempts: integer(env, 'FCM_MAX_ATTEMPTS', 5, 1, 20),
    timeoutMs: integer(env, 'FCM_TIMEOUT_SECONDS', 10, 1, 300) * 1000,
    countryTopic: topic,
    chunkSize: integer(env, 'ALERT_CHUNK_SIZE', 1000, 1, 100_000),
    workers: integer(env, 'ALERT_WORKERS', 8, 1, 64),
    sendThreads: integer(env, 'ALERT_SEND_THREADS', 2, 0, 32),
    topicThreshold: integer(env, 'ALERT_TOPIC_THRESHOLD', 0, 0, 1_000_000_000),
    jobExpireSeconds: integer(env, 'ALERT_JOB_EXPIRE_SECONDS', 300, 2, 86_400),
    queuePollMs: integer(env, 'QUEUE_POLL_MS', 500, 500, 60_000),
    queueSchema: queueSchema === '' ? null : queueSchema,
    maintenanceSeconds: integer(env, 'QUEUE_MAINTENANCE_SECONDS', 30, 1, 3600),
  };
}
