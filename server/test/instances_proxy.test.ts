/*
 * Runs two server instances on one PostgreSQL database behind a small round-robin proxy, and
 * checks that what is done through one instance shows through the other. The proxy marks each
 * answer with the index of the instance that gave it, which lets the test address the opposite one
 * directly. Staff sessions, an uploaded picture and a published warning all pass between the
 * instances this way. The first instance owns the schema, so it starts first and closes last.
 */
import assert from 'node:assert/strict';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { addStaff, backends, staffLogin, startServer, type TestServer, uploadPicture } from './helper.js';

interface Proxy {
  base: string;
  /** the instance (0 or 1) that answered each request, in order */
  served: number[];
  close(): Promise<void>;
}

/** A loopback proxy that hands requests to the instances in turn, as a load balancer would. */
async function roundRobin(instances: TestServer[]): Promise<Proxy> {
  const served: number[] = [];
  let next = 0;
  const server: Server = createServer((request, response) => {
    // Two instances give 0, 1, 0, 1. The index is taken before anything asynchronous happens, so
    // overlapping requests still alternate.
    const index = next++ % instances.length;
    served.push(index);
    // Method, path and headers go on unchanged, so cookies and CSRF tokens reach the instance.
    const upstream = httpRequest(
      { host: '127.0.0.1', port: instances[index]!.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-instance': String(index) });
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.writeHead(502).end());
    // Streams the body and also ends the upstream request, which a GET without a body needs as
    // well.
    request.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, served, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The first instance's test server, with every call going through the proxy. */
function behind(proxy: Proxy, server: TestServer): TestServer {
  // Only base and call are replaced; app, config and rawGet still belong to the instance passed
  // in.
  return {
    ...server,
    base: proxy.base,
    // The inner call takes a full address as it stands, so putting the proxy's base in front is
    // enough to redirect it.
    call: (method, path, options) => server.call(method, path.startsWith('http') ? path : proxy.base + path, options),
  };
}

// Without TEST_DATABASE_URL this list is empty and no test is declared.
for (const backend of backends.filter((b) => b.name === 'postgres')) {
  describe('two instances behind a proxy on one PostgreSQL database', () => {
    let first: TestServer;
    let second: TestServer;
    let proxy: Proxy;
    before(async () => {
      // Must be up before the second, which takes the database settings from its config.
      first = await startServer(backend);
      // a storage folder of its own: what it serves, it has from the database
      second = await startServer(
        backend,
        { storageDir: join(mkdtempSync(join(tmpdir(), 'sentora-second-')), 'storage') },
        { sharing: first },
      );
      proxy = await roundRobin([first, second]);
    });
    after(async () => {
      // The first instance goes last because its close drops the schema the second one still uses.
      await proxy.close();
      await second.close();
      await first.close();
    });

    it('serves a picture uploaded through one instance from the other, and shows a publication through both', async () => {
      const front = behind(proxy, first);
      await addStaff(first, 'proxy-author', 'author');
      await addStaff(first, 'proxy-approver', 'approver');
      // Login and later calls may land on different instances, so a session opened on one must
      // hold on the other.
      const author = await staffLogin(front, 'proxy-author');
      const approver = await staffLogin(front, 'proxy-approver');

      const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3366cc' } })
        .jpeg()
        .toBuffer();
      const upload = await uploadPicture(proxy.base, author, 'warning', jpeg, 'image/jpeg', 'map.jpg');
      assert.equal(upload.status, 201);
      const uploadedBy = Number(upload.headers.get('x-instance'));
      const { image } = (await upload.json()) as { image: string };
      // Turns 0 into 1 and 1 into 0: the instance that did not take the upload.
      const other = [first, second][1 - uploadedBy]!;
      const direct = await fetch(`${other.base}/storage/earlywarning/${image}`);
      assert.equal(direct.status, 200, 'the other instance has it');
      assert.equal(direct.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const bytes = Buffer.from(await direct.arrayBuffer());
      assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
      const etag = direct.headers.get('etag')!;
      const again = await fetch(`${other.base}/storage/earlywarning/${image}`, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304, 'kept in memory, with its validator');
      // Two requests in a row reach both instances, and each must return the same bytes.
      for (let i = 0; i < 2; i++) {
        const through = await fetch(`${proxy.base}/storage/earlywarning/${image}`);
        assert.deepEqual(Buffer.from(await through.arrayBuffer()), bytes, `through instance ${through.headers.get('x-instance')}`);
      }

      // The far date puts this warning at the top of the feed, where the loop below looks for it.
      const body = { title: 'Proxy flood warning', date: '2099-06-01', image, description: '<p>Go up</p>', region_id: DEMO_QUIET_REGION };
      // Draft, submit and approve are separate requests that the proxy spreads over the instances,
      // so each step must find the state left by the one before.
      const draft = await author.call('POST', '/warnings', { body });
      assert.equal(draft.status, 201, draft.text);
      assert.equal((await author.call('POST', `/warnings/${draft.json.id}/submit`)).status, 200);
      assert.equal((await approver.call('POST', `/warnings/${draft.json.id}/approve`)).status, 200);
      // each instance empties its feed cache on the database's change notice
      const seenBy = new Set<string>();
      // The notice arrives some time after the approval, so the feed is polled, with a 50 ms pause
      // after each miss, until both instances have shown the warning or 100 tries are used up.
      for (let i = 0; i < 100 && seenBy.size < 2; i++) {
        const page = await front.call('GET', '/api/v1/early-warnings');
        if (page.json.data.data[0]?.title === body.title) seenBy.add(page.headers.get('x-instance')!);
        else await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual([...seenBy].sort(), ['0', '1']);
      assert.ok(proxy.served.includes(0) && proxy.served.includes(1));
    });
  });
}
