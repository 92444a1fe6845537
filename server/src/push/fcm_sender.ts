import http2 from 'node:http2';
import type { AccessTokens } from './fcm_auth.js';

export interface SenderOptions {
  baseUrl: string;
  projectId: string;
  tokens: AccessTokens;
  /** requests in flight at most, over all connections */
  concurrency: number;
  /** tries per message, the first one included */
  maxAttempts: number;
  /** 429 answers tolerated per message: the quota refills, so these wait and try again longer */
  maxQuotaRetries?: number;
  timeoutMs: number;
  /** first backoff step; doubles with each try, with full jitter */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** longest Retry-After honoured; a longer one ends the message as failed */
  maxRetryAfterMs?: number;
  /** streams per HTTP/2 connection before another connection is opened */
  streamsPerConnection?: number;
}

export type Outcome =
  | { kind: 'sent' }
  /** not sent: the caller stopped before a request went out */
  | { kind: 'skipped' }
  /** the token is dead: delete it */
  | { kind: 'dead'; code: string }
  | { kind: 'failed'; code: string };

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

type Attempt = { reply: Reply } | { error: string };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Seconds or an HTTP date, as milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

interface ErrorBody {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[] };
}

/** The service's error code: FcmError's errorCode, else the canonical status. */
function classify(reply: Reply): { code: string; tokenAtFault: boolean } {
  let parsed: ErrorBody = {};
  try {
    parsed = JSON.parse(reply.body) as ErrorBody;
  } catch {
    // not JSON (a proxy's page): only the status counts
  }
  const details = parsed.error?.details ?? [];
  const fcm = details.find((detail) => detail['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
  const tokenAtFault = details.some((detail) => detail.fieldViolations?.some((violation) => violation.field === 'message.token'));
  return { code: fcm ?? parsed.error?.status ?? `HTTP_${reply.status}`, tokenAtFault };
}

/**
 * Sends messages to the push service's HTTP v1 interface, one request per target, over HTTP/2 with
 * a bounded number of requests in flight. 429, 5xx, timeouts and broken connections are retried with
 * exponential backoff and full jitter, honouring Retry-After, up to maxAttempts.
 */
export class FcmSender {
  private readonly path: string;
  private readonly sessions: { session: http2.ClientHttp2Session; streams: number }[] = [];
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: SenderOptions) {
    this.path = `/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  }

  /** deadline: no retry waits past this time (milliseconds since 1970); stopped: checked before each request */
  async send(body: string, deadline = Infinity, stopped: () => boolean = () => false): Promise<Outcome> {
    const backoff = this.options.backoffMs ?? 200;
    const maxBackoff = this.options.maxBackoffMs ?? 30_000;
    let refreshed = false;
    let last = 'UNKNOWN';
    let quotaRetries = 0;
    for (let attempt = 1; attempt <= this.options.maxAttempts; attempt++) {
      if (this.closed) return { kind: 'failed', code: 'SHUT_DOWN' };
      const result = await this.withSlot<Attempt | null>(async () => (stopped() ? null : this.once(body)));
      if (result === null) return { kind: 'skipped' };
      let waitMs: number | undefined;
      if ('error' in result) {
        last = result.error;
      } else {
        const { reply } = result;
        if (reply.status === 200) return { kind: 'sent' };
        const { code, tokenAtFault } = classify(reply);
        last = code;
        if (code === 'UNREGISTERED' || (reply.status === 400 && tokenAtFault)) return { kind: 'dead', code };
        if (reply.status === 401 && !refreshed) {
          // the access token was refused: fetch a new one, once
          this.options.tokens.invalidate();
          refreshed = true;
          continue;
        }
        if (reply.status !== 429 && reply.status < 500) return { kind: 'failed', code };
        if (reply.status === 429 && quotaRetries < (this.options.maxQuotaRetries ?? 20)) {
          quotaRetries += 1;
          attempt -= 1;
        }
        waitMs = retryAfterMs(reply.retryAfter);
        if (waitMs !== undefined && waitMs > (this.options.maxRetryAfterMs ?? 60_000)) return { kind: 'failed', code };
      }
      if (attempt === this.options.maxAttempts) break;
      const jitter = Math.random() * Math.min(maxBackoff, backoff * 2 ** Math.min(20, attempt + quotaRetries - 1));
      const pause = waitMs !== undefined ? waitMs + Math.random() * backoff : jitter;
      if (Date.now() + pause + this.options.timeoutMs > deadline) break;
      await sleep(pause);
    }
    return { kind: 'failed', code: last };
  }

  close(): void {
    this.closed = true;
    for (const { session } of this.sessions) session.close();
    this.sessions.length = 0;
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    while (this.active >= this.options.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active += 1;
    try {
      return await work();
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }

  private session(): { session: http2.ClientHttp2Session; streams: number } {
    const perConnection = this.options.streamsPerConnection ?? 50;
    const open = this.sessions.find((entry) => entry.streams < perConnection && !entry.session.closed && !entry.session.destroyed);
    if (open) return open;
    const session = http2.connect(this.options.baseUrl);
    const entry = { session, streams: 0 };
    const forget = () => {
      const index = this.sessions.indexOf(entry);
      if (index >= 0) this.sessions.splice(index, 1);
    };
    session.on('error', forget);
    session.on('close', forget);
    session.on('goaway', forget);
    session.unref();
    this.sessions.push(entry);
    return entry;
  }

  private async once(body: string): Promise<Attempt> {
    let token: string;
    try {
      token = await this.options.tokens.get();
    } catch {
      return { error: 'AUTH_UNAVAILABLE' };
    }
    return new Promise<Attempt>((resolve) => {
      let entry: ReturnType<FcmSender['session']>;
      let stream: http2.ClientHttp2Stream;
      try {
        entry = this.session();
        stream = entry.session.request({
          ':method': 'POST',
          ':path': this.path,
          'content-type': 'application/json; charset=utf-8',
          authorization: `Bearer ${token}`,
        });
      } catch {
        resolve({ error: 'CONNECTION' });
        return;
      }
      entry.streams += 1;
      let settled = false;
      const finish = (attempt: Attempt) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        entry.streams -= 1;
        resolve(attempt);
      };
      const timer = setTimeout(() => {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        finish({ error: 'TIMEOUT' });
      }, this.options.timeoutMs);
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        const value = headers['retry-after'];
        retryAfter = Array.isArray(value) ? value[0] : value;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (status === 0) finish({ error: 'CONNECTION' });
        else finish({ reply: { status, retryAfter, body: Buffer.concat(chunks).toString('utf8') } });
      });
      stream.on('error', () => finish({ error: 'CONNECTION' }));
      stream.on('close', () => finish({ error: 'CONNECTION' }));
      stream.end(body);
    });
  }
}
