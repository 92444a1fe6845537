// A real HTTP server on 127.0.0.1 for the account screens: each test sets the answers
// and reads back what the app sent, headers included.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body?: unknown;
}

export interface Answer {
  status?: number;
  json: unknown;
}

export interface AccountServer {
  url: string;
  requests: SeenRequest[];
  /** Answers keyed by "METHOD /path"; a function may hold the answer back. */
  routes: Map<string, (req: SeenRequest) => Answer | Promise<Answer>>;
  close(): Promise<void>;
}

export async function startAccountServer(): Promise<AccountServer> {
  const requests: SeenRequest[] = [];
  const routes: AccountServer['routes'] = new Map();
  const server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', async () => {
      const seen: SeenRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers };
      if (raw) seen.body = JSON.parse(raw);
      requests.push(seen);
      const route = routes.get(`${seen.method} ${seen.path}`);
      const answer = route ? await route(seen) : { status: 404, json: { status: false } };
      res.statusCode = answer.status ?? 200;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer.json));
    });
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

/** The regions of a catalogue answer: id N at position N - 1, as the server lists them. */
export const catalogueAnswer = (regions: { id: number; region: string; townships: { id: number; township: string }[] }[]): Answer => ({
  json: {
    status: true,
    message: 'ok',
    data: regions.map((r) => ({ ...r, townships: r.townships.map((t) => ({ ...t, region_id: r.id })) })),
  },
});
