// The one loopback server of the app's tests: a real HTTP server on 127.0.0.1 whose answers each
// test sets, and which keeps what the app sent (method, path, headers, body).
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServices } from '../src/platform/services';
import { nodeFetch } from './node_fetch';
import { withSettings } from './settings';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as sent. */
  raw: string;
  /** The body decoded as JSON, when it is JSON. */
  body?: unknown;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  /** Raw text body (sent as text/html unless `headers` name a type) instead of JSON. */
  text?: string;
  /** Takes the response over entirely: answer late, partly or never. */
  raw?: (res: ServerResponse) => void;
}

export type Route = (req: SeenRequest) => Answer | Promise<Answer>;

export interface LoopbackServer {
  /** Known once `listen` has finished. */
  readonly url: string;
  requests: SeenRequest[];
  /** Routes keyed by "METHOD /path?query"; a route may hold its answer back. */
  routes: Map<string, Route>;
  /** Answers what no route names; HTTP 404 by default. */
  fallback?: Route;
  listen(): Promise<void>;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => resolve(s));
  });

const jsonOrNothing = (raw: string): unknown => {
  try {
    return raw ? JSON.parse(raw) : undefined;
  } catch {
    return undefined;
  }
};

/** A server not yet listening: its requests and routes can be handed out before it starts. */
export function createLoopbackServer(): LoopbackServer {
  let url = '';
  const loopback: LoopbackServer = {
    get url() {
      return url;
    },
    requests: [],
    routes: new Map(),
    listen: async () => {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer(async (req, res) => {
    const raw = await readBody(req);
    const seen: SeenRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, raw, body: jsonOrNothing(raw) };
    loopback.requests.push(seen);
    const route = loopback.routes.get(`${seen.method} ${seen.path}`) ?? loopback.fallback;
    const answer: Answer = route ? await route(seen) : { status: 404, json: { status: false } };
    if (answer.raw) return answer.raw(res);
    res.statusCode = answer.status ?? 200;
    const type = answer.text !== undefined ? 'text/html' : 'application/json';
    res.setHeader('content-type', type);
    for (const [k, v] of Object.entries(answer.headers ?? {})) res.setHeader(k, v);
    res.end(answer.text ?? (answer.json === undefined ? undefined : JSON.stringify(answer.json)));
  });
  return loopback;
}

/**
 * One server for the calling describe block (or file): the app's API address points at it and the
 * request layer reaches it through Node's fetch; routes and seen requests are cleared before each
 * test. Console output is muted.
 */
export function serveLoopback(): LoopbackServer {
  const server = createLoopbackServer();
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await server.listen();
  });
  withSettings(() => ({ apiUrl: server.url }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Set before each test: a test's clean-up may have put the platform services back.
    setServices({ fetch: nodeFetch });
    server.routes.clear();
    server.requests.length = 0;
    server.fallback = undefined;
  });
  return server;
}

/** A page answer in the server's envelope. */
export function pageAnswer(items: unknown[], nextPageUrl: string | null | undefined): Answer {
  const page: Record<string, unknown> = { current_page: 1, per_page: 20, data: items };
  if (nextPageUrl !== undefined) page.next_page_url = nextPageUrl;
  return { json: { status: true, message: 'ok', data: page } };
}

/** The regions of a catalogue answer: id N at position N - 1, as the server lists them. */
export const catalogueAnswer = (regions: { id: number; region: string; townships: { id: number; township: string }[] }[]): Answer => ({
  json: {
    status: true,
    message: 'ok',
    data: regions.map((r) => ({ ...r, townships: r.townships.map((t) => ({ ...t, region_id: r.id })) })),
  },
});

/** Waits until the predicate holds, polling real time (answers come over the loopback). */
export async function until(predicate: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
