// A real HTTP server on 127.0.0.1 whose answers each test sets, for the feed tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  body?: unknown;
}

export interface Answer {
  status?: number;
  json?: unknown;
  /** Raw text body (sent as text/html) instead of JSON. */
  text?: string;
}

export type Route = (req: SeenRequest) => Answer | Promise<Answer>;

export interface FeedServer {
  url: string;
  requests: SeenRequest[];
  /** Routes keyed by "METHOD /path?query". */
  routes: Map<string, Route>;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => resolve(s));
  });

export async function startFeedServer(): Promise<FeedServer> {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const server: Server = createServer(async (req, res) => {
    const raw = await readBody(req);
    const seen: SeenRequest = { method: req.method ?? '', path: req.url ?? '' };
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A page answer in the server's envelope. */
export function pageAnswer(items: unknown[], nextPageUrl: string | null | undefined): Answer {
  const page: Record<string, unknown> = { current_page: 1, per_page: 20, data: items };
  if (nextPageUrl !== undefined) page.next_page_url = nextPageUrl;
  return { json: { status: true, message: 'ok', data: page } };
}

/** Waits until the predicate holds, polling real time (answers come over the loopback). */
export async function until(predicate: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
