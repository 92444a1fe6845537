import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Socket, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.js';
import { API_KEY, startServer } from './helper.js';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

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

describe(
  'clients that never read their answers',
  { skip: !existsSync('/usr/bin/prlimit') && 'prlimit (util-linux) is needed for a low file-descriptor limit' },
  () => {
    it('are cut after the send timeout while others are served, at a low file-descriptor limit', async () => {
      const tmp = mkdtempSync(join(tmpdir(), 'sentora-unread-'));
      mkdirSync(join(tmp, 'storage', 'post'), { recursive: true });
      // a large answer, so a few pipelined requests fill every buffer between server and client
      writeFileSync(join(tmp, 'storage', 'post', 'big.jpg'), randomBytes(1024 * 1024));
      const port = await freePort();
      const child = spawn('/usr/bin/prlimit', ['--nofile=256:256', process.execPath, '--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: {
          ...process.env,
          PORT: String(port),
          API_KEY,
          SEED_DEMO: 'false',
          LOG_LEVEL: 'fatal',
          DATABASE_FILE: join(tmp, 'db.sqlite'),
          STORAGE_DIR: join(tmp, 'storage'),
          WEB_DIR: join(tmp, 'web'),
          SEND_TIMEOUT_SECONDS: '2',
        },
        stdio: 'ignore',
      });
      const base = `http://127.0.0.1:${port}`;
      const normal = () =>
        fetch(`${base}/api/v1/movie-clips`, { headers: { secretKey: API_KEY }, signal: AbortSignal.timeout(5000) }).then(
          (r) => r.status,
          () => 0,
        );
      const request = `GET /storage/post/big.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
      const never = () => {
        const socket = connect(port, '127.0.0.1');
        socket.pause(); // never reads
        socket.on('error', () => undefined);
        socket.write(request.repeat(40));
        // and keeps asking, as such a client does
        const timer = setInterval(() => socket.destroyed || socket.write(request), 500);
        const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
        void closed.then(() => clearInterval(timer));
        return { socket, closed, timer };
      };
      const held: ReturnType<typeof never>[] = [];
      try {
        for (let tries = 0; (await normal()) !== 200; tries++) {
          assert.ok(tries < 120, 'the server started');
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        // two waves, each most of what the limit allows: the second one fits only if the first was cut
        for (let wave = 0; wave < 2; wave++) {
          const started = Date.now();
          const clients = Array.from({ length: 180 }, never);
          held.push(...clients);
          await new Promise((resolve) => setTimeout(resolve, 1000));
          assert.equal(await normal(), 200, `others are served while wave ${wave} is held`);
          const closedAt = await Promise.race([
            Promise.all(clients.map((client) => client.closed)),
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000)),
          ]);
          assert.notEqual(closedAt, null, `every never-reading client of wave ${wave} was cut`);
          assert.ok(Math.max(...closedAt!) - started >= 2000, 'not before the send timeout');
          assert.equal(await normal(), 200);
        }
      } finally {
        for (const client of held) {
          clearInterval(client.timer);
          client.socket.destroy();
        }
        child.kill('SIGKILL');
        rmSync(tmp, { recursive: true, force: true });
      }
    });
  },
);
