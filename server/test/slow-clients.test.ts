import assert from 'node:assert/strict';
import { type Socket, connect } from 'node:net';
import { describe, it } from 'node:test';
import { API_KEY, startServer } from './helper.js';

/** A client that sends its request's head at once (or not), then one byte a second; resolves when the server ends the connection. */
function trickle(port: number, head: string, body: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  socket.on('error', () => undefined);
  let sent = 0;
  const rest = head + body;
  const headNow = head.endsWith('\r\n\r\n') ? head.length : 0;
  socket.write(rest.slice(0, Math.max(1, headNow)));
  sent = Math.max(1, headNow);
  const timer = setInterval(() => {
    if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++]!);
  }, 1000);
  const closed = new Promise<{ answer: string; at: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, at: Date.now() });
    }),
  );
  return { closed, destroy: () => socket.destroy() };
}

describe('slow clients', () => {
  it('drops bodies and heads that trickle past their time limit, serving others meanwhile', async () => {
    const server = await startServer({ name: 'sqlite' }, { headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
    const port = Number(new URL(server.base).port);
    const body = JSON.stringify({ region_id: 3, padding: 'x'.repeat(20) });
    const head = `POST /api/v1/early-warnings/search HTTP/1.1\r\nHost: 127.0.0.1\r\nsecretKey: ${API_KEY}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const clients = [
      ...Array.from({ length: 900 }, () => trickle(port, head, body)),
      ...Array.from({ length: 100 }, () => trickle(port, head.slice(0, -2), `\r\n${body}`)),
    ];
    try {
      const started = Date.now();
      for (let i = 0; i < 5; i++) {
        const answer = await server.call('GET', '/api/v1/movie-clips');
        assert.equal(answer.status, 200, 'others are served while the slow clients are connected');
      }
      const outcomes = await Promise.race([
        Promise.all(clients.map((client) => client.closed)),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 8000)),
      ]);
      assert.notEqual(outcomes, null, 'every slow client was dropped');
      for (const { answer, at } of outcomes!) {
        assert.ok(at - started < 8000);
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer.slice(0, 40));
      }
    } finally {
      for (const client of clients) client.destroy();
      await server.close();
    }
  });
});
