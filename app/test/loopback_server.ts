// A real HTTP server on 127.0.0.1 whose answers each test sets, and which keeps what the
// app sent. The account screens' tests also read the headers (the session token rides in one).
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  body?: unknown;
}

export interface SeenRequestWithHeaders extends SeenRequest {
  headers: IncomingHttpHeaders;
}

export interface Answer {
  status?: number;
  json?: unknown;
  /** Raw text body (sent as text/html) instead of JSON. */
  text?: string;
}

export type Route<R extends SeenRequest = SeenRequest> = (req: R) => Answer | Promise<Answer>;

export interface LoopbackServer<R extends SeenRequest = SeenRequest> {
  /** Known once `listen` has finished. */
  readonly url: string;
  requests: R[];
  /** Routes keyed by "METHOD /path?query"; a route may hold its answer back. */
  routes: Map<string, Route<R>>;
  listen(): Promise<void>;
  close(): Promise<void>;
}

export type FeedServer = LoopbackServer;
export type AccountServer = LoopbackServer<SeenRequestWithHeaders>;

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => resolve(s));
  });

/** A server not yet listening: its requests and routes can be handed out before it starts. */
function createLoopbackServer<R extends SeenRequest>(seenOf: (req: IncomingMessage) => R): LoopbackServer<R> {
  const requests: R[] = [];
  const routes = new Map<string, Route<R>>();
  let url = '';
  const server = createServer(async (req, res) => {
    const raw = await readBody(req);
    const seen = seenOf(req);
    if (raw) seen.body = JSON.parse(raw);
    requests.push(seen);
    const route = routes.get(`${seen.method} ${seen.path}`);
    const answer: Answer = route ? await route(seen) : { status: 404, json: { status: false } };
    res.statusCode = answer.status ?? 200;
    if (answer.text !== undefined) {
      res.setHeader('content-type', 'text/html');
      res.end(answer.text);
    } else {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer.json));
    }
  });
  return {
    get url() {
      return url;
    },
    requests,
    routes,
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
}

const methodAndPath = (req: IncomingMessage): SeenRequest => ({ method: req.method ?? '', path: req.url ?? '' });

/** Keeps method, path and body of each request. */
export async function startFeedServer(): Promise<FeedServer> {
  const server = createLoopbackServer(methodAndPath);
  await server.listen();
  return server;
}

/** Keeps the headers too; `listen` is left to the caller. */
export const createAccountServer = (): AccountServer => createLoopbackServer((req) => ({ ...methodAndPath(req), headers: req.headers }));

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
