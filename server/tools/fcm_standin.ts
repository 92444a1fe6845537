/*
 * Runs two loopback servers that imitate a push service: one trades a signed JWT assertion for an
 * access token, the other takes messages bearing such a token. A send passes token, JSON, field,
 * condition and size checks in turn; then a scripted answer picks the reply, and an 'ok' is
 * recorded and fanned out to topic subscribers. The access token carries an HMAC of its own id, so
 * the servers share a secret and keep no token list. Callers begin with start(), which resolves
 * once both ports listen, and end with close(), which also frees requests still held.
 */
import { createHmac, generateKeyPairSync, randomBytes, timingSafeEqual, verify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { MAX_PAYLOAD_BYTES } from '../src/lib/fcm_message.js';
import { compileCondition, TopicFanOut } from './topic_fanout.js';
import { messageProblem } from './fcm_validate.js';

/**
 * A loopback stand-in of the push service's HTTP v1 interface: the messages:send endpoint over
 * HTTP/2 (cleartext), and the OAuth token endpoint over HTTP/1.1, speaking the service's request
 * and error formats. Tests and the benchmark script its answers.
 */

export type Answer =
  | 'ok'
  | 'quota' // 429 QUOTA_EXCEEDED with Retry-After
  | 'unavailable' // 503
  | 'internal' // 500
  | 'unregistered' // 404 UNREGISTERED
  | 'invalid_token' // 400 INVALID_ARGUMENT on message.token
  | 'drop' // the connection is torn down
  | 'hang' // never answered
  | { slowMs: number; then: Answer };

/**
 * Handed to the answer script once per accepted send. For a condition message the target is
 * "condition:" followed by the condition's text.
 */
export interface AnswerContext {
  /** the token or "/topics/<name>" */
  target: string;
  /** 1 for the first request for this target, 2 for the next... */
  attempt: number;
  /** requests received so far, this one included */
  index: number;
}

export interface StandInOptions {
  projectId: string;
  account: TestAccount;
  /** what to answer; undefined answers 'ok' */
  answer?: (context: AnswerContext) => Answer | undefined;
  /**
   * Sent as the Retry-After header of a 'quota' answer; 1 when absent.
   */
  retryAfterSeconds?: number;
  /** 'full' keeps every delivered message; 'counts' only how often each target got one */
  record?: 'full' | 'counts';
  host?: string;
  /**
   * For both ports, 0 or no value lets the system pick a free one, which baseUrl and tokenUrl then
   * report.
   */
  port?: number;
  tokenPort?: number;
  /** signs the access tokens, so that stand-ins sharing it accept each other's tokens */
  tokenSecret?: string;
  /** answers the control addresses (/_standin/...) for a group of stand-ins */
  control?: {
    /**
     * When given, these replace the instance's own stats, counts and reset behind the control
     * addresses, so one token server can speak for several processes.
     */
    stats(): Promise<unknown>;
    counts(): Promise<Record<string, number>>;
    reset(): Promise<void>;
  };
}

export interface TestAccount {
  clientEmail: string;
  privateKeyPem: string;
  publicKeyPem: string;
}

export interface Delivered {
  target: string;
  message: Record<string, unknown>;
}

/**
 * An assertion must list this among its space-separated scopes, or no access token is issued for
 * it.
 */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** A fresh key pair for a service account that only the stand-in trusts. */
export function makeTestAccount(clientEmail = 'alerts@standin.iam.example.test'): TestAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    clientEmail,
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/** Writes a service account file in the service's own format, pointing at the stand-in's token address. */
export function writeServiceAccount(file: string, account: TestAccount, projectId: string, tokenUri: string): void {
  const json = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(8).toString('hex'),
    private_key: account.privateKeyPem,
    client_email: account.clientEmail,
    client_id: '1',
    token_uri: tokenUri,
  };
  // The file holds the private key, hence a mode that lets only its owner read it.
  writeFileSync(file, JSON.stringify(json, null, 2), { mode: 0o600 });
}

/**
 * Builds the service's error body. Without an errorCode the details stay an empty list, as for a
 * 401 or an unknown path; tokenViolation adds a second detail that names message.token as the
 * offending field.
 */
function fcmError(code: number, status: string, message: string, errorCode?: string, tokenViolation = false) {
  const details: unknown[] = [];
  if (errorCode) details.push({ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode });
  if (tokenViolation) {
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
    });
  }
  return { error: { code, message, status, details } };
}

/** The service takes conditions of at most five topics. */
function conditionValid(condition: string): boolean {
  // Counted here because compileCondition puts no limit on the number of topics: five "in topics"
  // terms pass, a sixth is refused.
  if ((condition.match(/\bin\s+topics\b/g) ?? []).length > 5) return false;
  try {
    compileCondition(condition);
    return true;
  } catch {
    return false;
  }
}

/**
 * Maps the URL-safe alphabet back to the ordinary one. JWT parts come without padding, which
 * Node's base64 decoder does not require.
 */
function base64url(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/**
 * One running instance with its counters, which tests read directly. The counters describe this
 * process alone; a group of processes has to add them up through the control option.
 */
export class FcmStandIn {
  /**
   * Stays empty when record is 'counts'. An absent record setting behaves like 'full'.
   */
  readonly delivered: Delivered[] = [];
  /**
   * Deliveries per target, so only 'ok' answers that were carried out count here. A target
   * answered 'quota' and then 'ok' has 2 in attempts but 1 in counts.
   */
  readonly counts = new Map<string, number>();
  readonly attempts = new Map<string, number>();
  /** tokens' topic subscriptions, and the copies topic and condition messages delivered to them */
  readonly topics = new TopicFanOut();
  requests = 0;
  /**
   * Accepted sends whose stream has not closed yet, including slow and hung ones.
   */
  inFlight = 0;
  private messageIds = 0;
  tokensIssued = 0;
  /**
   * Public and writable, so a test can change the script while the servers run; it is looked up
   * afresh for each send.
   */
  answer: StandInOptions['answer'];
  private readonly tokenSecret: string;
  /**
   * Streams answered with 'hang'. They are kept so that releaseHung() can end them later.
   */
  private readonly hung = new Set<http2.ServerHttp2Stream>();
  private readonly sessions = new Set<http2.ServerHttp2Session>();

  /**
   * Private because a bare instance has no listeners attached and no open ports; start() supplies
   * both.
   */
  private constructor(
    private readonly options: StandInOptions,
    private readonly h2: http2.Http2Server,
    private readonly tokenServer: http.Server,
  ) {
    this.answer = options.answer;
    this.tokenSecret = options.tokenSecret ?? randomBytes(32).toString('hex');
  }

  /**
   * Turns a token id into its signature. Issuing and checking both go through here, so any
   * instance with the same secret accepts the token without having issued it.
   */
  private sign(id: string): string {
    return createHmac('sha256', this.tokenSecret).update(id).digest('base64url');
  }

  private accessTokenValid(header: string | undefined): boolean {
    // Splits what follows the prefix into id and signature. A missing header becomes an empty
    // string, which yields no second part and is refused on the next line.
    const [id, mac] = (header ?? '').replace(/^Bearer ya29\.standin-/, '').split('.');
    if (id === undefined || mac === undefined) return false;
    const expected = Buffer.from(this.sign(id));
    const given = Buffer.from(mac);
    // timingSafeEqual throws when the lengths differ, so the length has to be compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  static async start(options: StandInOptions): Promise<FcmStandIn> {
    const h2 = http2.createServer({ settings: { maxConcurrentStreams: 1000 } });
    const tokenServer = http.createServer();
    const standIn = new FcmStandIn(options, h2, tokenServer);
    h2.on('session', (session) => {
      standIn.sessions.add(session);
      session.on('close', () => standIn.sessions.delete(session));
      // An 'error' event without a listener would be thrown and end the process; a client that
      // breaks its connection must not do that.
      session.on('error', () => {});
    });
    h2.on('stream', (stream, headers) => standIn.onStream(stream, headers));
    tokenServer.on('request', (request, response) => standIn.onTokenRequest(request, response));
    const host = options.host ?? '127.0.0.1';
    // Both servers are awaited before the instance is returned, since baseUrl and tokenUrl read
    // the port from a listening server's address. The messages port opens first, and
    // standin_main.ts relies on that order.
    await new Promise<void>((resolve) => h2.listen(options.port ?? 0, host, resolve));
    await new Promise<void>((resolve) => tokenServer.listen(options.tokenPort ?? 0, host, resolve));
    return standIn;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.h2.address() as AddressInfo).port}`;
  }

  get tokenUrl(): string {
    return `http://127.0.0.1:${(this.tokenServer.address() as AddressInfo).port}/token`;
  }

  /** Targets that got the message more than once. */
  duplicates(): string[] {
    return [...this.counts].filter(([, count]) => count > 1).map(([target]) => target);
  }

  /**
   * Clears what was measured, not the set-up: topic subscriptions, the answer script, the
   * tokensIssued total and the message id sequence carry on.
   */
  reset(): void {
    this.delivered.length = 0;
    this.counts.clear();
    this.attempts.clear();
    this.topics.reset();
    this.requests = 0;
  }

  /** Answers every held request with a dropped stream. */
  releaseHung(): void {
    for (const stream of this.hung) stream.close(http2.constants.NGHTTP2_CANCEL);
    this.hung.clear();
  }

  /**
   * Held streams are cancelled and sessions destroyed first, because a server's close callback
   * waits until its open connections are gone.
   */
  async close(): Promise<void> {
    this.releaseHung();
    for (const session of this.sessions) session.destroy();
    await Promise.all([
      new Promise<void>((resolve) => this.h2.close(() => resolve())),
      new Promise<void>((resolve) => {
        // Idle keep-alive connections would otherwise delay the callback of close().
        this.tokenServer.closeAllConnections();
        this.tokenServer.close(() => resolve());
      }),
    ]);
  }

  private onTokenRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    // Replies wait for the end of the body, since the token route needs the whole form.
    request.on('end', () => {
      const reply = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(json));
      };
      // Falls back to this instance's own figures when no group control was given. The async
      // wrappers give both cases the same promise-returning shape.
      const control = this.options.control ?? {
        stats: async () => this.stats(),
        counts: async () => Object.fromEntries(this.counts),
        reset: async () => this.reset(),
      };
      // Sends the result of a control call as JSON. reset resolves to undefined, which goes out as
      // {}; a rejected promise becomes a 500 instead of leaving the request open.
      const answer = (work: Promise<unknown>) =>
        void work.then(
          (json) => reply(200, json ?? {}),
          () => reply(500, { error: 'control failed' }),
        );
      if (request.method === 'GET' && request.url === '/_standin/stats') return answer(control.stats());
      if (request.method === 'GET' && request.url === '/_standin/log') return answer(control.counts().then((counts) => ({ counts })));
      if (request.method === 'POST' && request.url === '/_standin/reset') return answer(control.reset());
      // the messages this process kept (record 'full'), for journeys that check what a phone got
      if (request.method === 'GET' && request.url === '/_standin/delivered')
        return answer(Promise.resolve({ delivered: this.delivered.slice(-200) }));
      // The control addresses have been dealt with by now, so whatever is not a POST to /token is
      // unknown.
      if (request.method !== 'POST' || request.url !== '/token') return reply(404, { error: 'not_found' });
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return reply(400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type.' });
      }
      if (!this.assertionValid(form.get('assertion') ?? '')) {
        return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      }
      const id = randomBytes(12).toString('hex');
      // The same layout that accessTokenValid() takes apart: prefix, id, dot, signature. Changing
      // one side means changing the other.
      const accessToken = `ya29.standin-${id}.${this.sign(id)}`;
      this.tokensIssued += 1;
      reply(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    });
  }

  /**
   * Derives its figures from counts on each call. With counts of a: 1 and b: 3 it reports distinct
   * 2, duplicates 1 and maxCount 3, so duplicates is the number of targets hit more than once, not
   * of surplus messages.
   */
  stats() {
    let duplicates = 0;
    let maxCount = 0;
    for (const count of this.counts.values()) {
      if (count > 1) duplicates += 1;
      if (count > maxCount) maxCount = count;
    }
    return { requests: this.requests, distinct: this.counts.size, duplicates, maxCount, tokensIssued: this.tokensIssued };
  }

  /**
   * Accepts a JWT signed with the test account's key, issued in its name, with the messaging scope
   * and an expiry still ahead.
   */
  private assertionValid(assertion: string): boolean {
    const [header, claims, signature] = assertion.split('.');
    if (header === undefined || claims === undefined || signature === undefined) return false;
    try {
      // The signature covers the two encoded parts exactly as they were sent, joined by the dot,
      // so they are verified before decoding. Parts that do not decode to JSON throw below and
      // count as invalid.
      const signed = verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), this.options.account.publicKeyPem, base64url(signature));
      const { alg } = JSON.parse(base64url(header).toString('utf8')) as { alg?: string };
      const payload = JSON.parse(base64url(claims).toString('utf8')) as { iss?: string; scope?: string; exp?: number };
      return (
        signed &&
        alg === 'RS256' &&
        payload.iss === this.options.account.clientEmail &&
        (payload.scope ?? '').split(' ').includes(FCM_SCOPE) &&
        typeof payload.exp === 'number' &&
        payload.exp * 1000 > Date.now()
      );
    } catch {
      return false;
    }
  }

  private onStream(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders): void {
    // Keeps a reset or cancelled stream from raising an unhandled 'error' event.
    stream.on('error', () => {});
    const send = (status: number, json: unknown, extra: Record<string, string> = {}) => {
      // An answer may come after the client has gone, as with a slow one, and respond() throws on
      // a destroyed stream.
      if (stream.destroyed || stream.closed) return;
      stream.respond({ ':status': status, 'content-type': 'application/json; charset=UTF-8', ...extra });
      stream.end(JSON.stringify(json));
    };
    const path = headers[':path'];
    if (headers[':method'] !== 'POST' || path !== `/v1/projects/${this.options.projectId}/messages:send`) {
      // Discards the body, which nobody else reads on this path, so that the stream can finish.
      stream.resume();
      return send(404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.'));
    }
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const auth = headers.authorization;
      // Checked before the body is parsed, so a bad token gives 401 even when the JSON is broken
      // too.
      if (!this.accessTokenValid(auth)) {
        return send(401, fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
      }
      const raw = Buffer.concat(chunks);
      let message: Record<string, unknown>;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
        // A body of null makes this property access throw, and so ends in the same 400 as
        // malformed JSON.
        message = (parsed as { message: Record<string, unknown> }).message;
        if (typeof message !== 'object' || message === null) throw new Error('no message');
      } catch {
        return send(400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
      }
      const problem = messageProblem(parsed);
      if (problem !== null) return send(400, fcmError(400, 'INVALID_ARGUMENT', problem, 'INVALID_ARGUMENT'));
      // The size limit applies to what remains once the addressing fields are taken out.
      const { token, topic, condition, ...payload } = message;
      if (typeof condition === 'string' && !conditionValid(condition)) {
        return send(400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid condition.', 'INVALID_ARGUMENT'));
      }
      // the payload is never longer than the body, so only a long body is measured again
      if (raw.length > MAX_PAYLOAD_BYTES && Buffer.byteLength(JSON.stringify(payload), 'utf8') > MAX_PAYLOAD_BYTES) {
        return send(400, fcmError(400, 'INVALID_ARGUMENT', 'Message is too big', 'INVALID_ARGUMENT'));
      }
      // messageProblem() has made sure that exactly one of the three is set and is a string, so
      // the last branch is a condition.
      const target =
        typeof token === 'string' ? token : typeof topic === 'string' ? `/topics/${topic}` : `condition:${condition as string}`;
      // Requests refused by the checks above do not get here, so they use up neither an attempt
      // nor an index. A script that fails attempt 1 and accepts attempt 2 therefore sees valid
      // sends only.
      const attempt = (this.attempts.get(target) ?? 0) + 1;
      this.attempts.set(target, attempt);
      this.requests += 1;
      const answer = this.answer?.({ target, attempt, index: this.requests }) ?? 'ok';
      this.inFlight += 1;
      // 'close' comes however the stream ends, whether answered, cancelled or torn down, so each
      // increment has its decrement.
      stream.on('close', () => (this.inFlight -= 1));
      this.respondWith(answer, stream, send, target, message);
    });
  }

  /** A delivered topic or condition message reaches the tokens subscribed to it. */
  private fanOut(message: Record<string, unknown>): void {
    if (typeof message.topic === 'string') this.topics.deliver({ topic: message.topic });
    else if (typeof message.condition === 'string') this.topics.deliver({ condition: message.condition });
  }

  /**
   * Carries out one scripted answer. Recording happens here, at the time of the reply, and not
   * when the request came in.
   */
  private respondWith(
    answer: Answer,
    stream: http2.ServerHttp2Stream,
    send: (status: number, json: unknown, extra?: Record<string, string>) => void,
    target: string,
    message: Record<string, unknown>,
  ): void {
    if (typeof answer === 'object') {
      // Calls itself with the inner answer after the wait: { slowMs: 50, then: 'quota' } gives a
      // 429 after 50 ms. Nested delays add up.
      setTimeout(() => this.respondWith(answer.then, stream, send, target, message), answer.slowMs);
      return;
    }
    switch (answer) {
      case 'ok': {
        if (stream.destroyed) return; // the sender gave up waiting: not delivered
        // Keeps a number per target rather than the message itself, so memory grows with the
        // number of targets and not with the size of what was sent.
        if (this.options.record === 'counts') this.counts.set(target, (this.counts.get(target) ?? 0) + 1);
        else {
          this.delivered.push({ target, message });
          this.counts.set(target, (this.counts.get(target) ?? 0) + 1);
        }
        this.fanOut(message);
        this.messageIds += 1;
        return send(200, { name: `projects/${this.options.projectId}/messages/0:${this.messageIds}%standin` });
      }
      case 'quota':
        // Header values are text here, hence String().
        return send(429, fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded for quota metric.', 'QUOTA_EXCEEDED'), {
          'retry-after': String(this.options.retryAfterSeconds ?? 1),
        });
      case 'unavailable':
        return send(503, fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'));
      case 'internal':
        return send(500, fcmError(500, 'INTERNAL', 'Internal error encountered.', 'INTERNAL'));
      case 'unregistered':
        return send(404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'));
      case 'invalid_token':
        return send(
          400,
          fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', 'INVALID_ARGUMENT', true),
        );
      case 'drop': {
        // torn down outside the stream's callbacks: destroying a session from inside one of them
        // frees memory the HTTP/2 library is still working in (the process aborted)
        const session = stream.session;
        // The session is captured beforehand and may be undefined if the stream has already lost
        // it. Destroying it ends the other streams on that connection as well.
        setImmediate(() => session?.destroy());
        return;
      }
      case 'hang':
        // No reply is sent. The stream still counts as in flight until the client gives up or
        // releaseHung() cancels it.
        this.hung.add(stream);
        return;
    }
  }
}
