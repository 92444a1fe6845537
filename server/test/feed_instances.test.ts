/*
 * Checks how soon a newly published warning becomes the first item of the public feed, although
 * the feed pages are cached. One group of tests runs on a single instance, with reads that overlap
 * a write and with rows written past the server. The other, for PostgreSQL, starts two instances
 * on one database and measures how long news from one takes to reach the other. Author and
 * approver sessions do the publishing, and the id on top of page 1 is the measure throughout.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { type StaffClient, type TestServer, addStaff, backends, startServer, staffLogin } from './helper.js';

/**
 * Needs at least one item in the feed, otherwise reading the first entry throws.
 */
const topId = async (server: TestServer) => (await server.call('GET', '/api/v1/early-warnings')).json.data.data[0].id as number;

/** Waits until page 1 of the server starts with the item; returns how long that took. */
async function shownWithin(server: TestServer, id: number, limitMs: number): Promise<number> {
  const start = Date.now();
  // The time is checked before each read, so a read begun at 990 ms may return a little more than
  // 1000. That is why the last test compares the slowest time with the limit once more.
  while (Date.now() - start <= limitMs) {
    if ((await topId(server)) === id) return Date.now() - start;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`item ${id} not on page 1 within ${limitMs} ms`);
}

/** Pending warnings written by an author, ready for an approver. */
async function pendingWarnings(author: StaffClient, image: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const draft = await author.call('POST', '/warnings', {
      body: { title: `Warning ${i}`, date: '2099-01-01', image, description: '<p>x</p>', region_id: DEMO_QUIET_REGION },
    });
    // A draft has to be submitted before it can be approved. The ids are returned in the order of
    // writing.
    await author.call('POST', `/warnings/${draft.json.id}/submit`);
    ids.push(draft.json.id);
  }
  return ids;
}

async function staffPair(server: TestServer) {
  await addStaff(server, 'author', 'author');
  await addStaff(server, 'approver', 'approver');
  // Borrows the image name of an item already in the feed, so no picture has to be uploaded for
  // the drafts.
  const image = (await server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image as string;
  return { author: await staffLogin(server, 'author'), approver: await staffLogin(server, 'approver'), image };
}

/** Inserts a published warning the way a tool or a person at the database would: not through the server. */
async function insertByHand(server: TestServer, title: string): Promise<number> {
  // Uses the query builder directly, so none of the server's publishing code runs. The publishing
  // time lies a minute ahead to put the row before items approved moments ago, because shownWithin
  // looks at the first place alone.
  const row = await server.app.data.db
    .insertInto('early_warnings')
    .values({
      image: 'x.png',
      title,
      date: '2099-12-31',
      description: '<p>by hand</p>',
      region_id: DEMO_QUIET_REGION,
      published_at: new Date(Date.now() + 60_000).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

for (const backend of backends) {
  describe(`feed caches on ${backend.name}`, () => {
    it('shows what was published at once on the same instance, even when a read overlapped the write', async () => {
      const server = await startServer(backend);
      try {
        const { author, approver, image } = await staffPair(server);
        for (const id of await pendingWarnings(author, image, 10)) {
          // Deliberately not awaited, so that the read is under way while the approval is written.
          const overlapping = server.call('GET', '/api/v1/early-warnings');
          await approver.call('POST', `/warnings/${id}/approve`);
          // The read must be finished before the check. If it had left the old page in the cache,
          // the next read would show it.
          await overlapping;
          assert.equal(await topId(server), id);
        }
      } finally {
        await server.close();
      }
    });

    it('does not keep a page read before a write that finished while the page was being built', async () => {
      const server = await startServer(backend);
      try {
        const { author, approver, image } = await staffPair(server);
        const [id] = await pendingWarnings(author, image, 1);
        const { content } = server.app.data;
        // Bound because the method is called detached from its object below and would otherwise
        // lose its this.
        const realPage = content.warningPage.bind(content);
        // The two promises force an order that chance would rarely give: rows read, write
        // completed, page built. The executor runs at once, so both resolvers are set before they
        // are used.
        let readDone!: () => void;
        const readBegan = new Promise<void>((resolve) => (readDone = resolve));
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        // the page's rows are read from the database, then held until the write is over
        content.warningPage = async (...args) => {
          const rows = await realPage(...args);
          readDone();
          await gate;
          return rows;
        };
        // staffPair has already read this page. Were it still served from memory, the held
        // function would not be called and readBegan would stay pending.
        content.feedsChanged();
        const stale = server.call('GET', '/api/v1/early-warnings');
        await readBegan;
        // The request in flight is already inside the replacement. Putting the real method back
        // now keeps later reads from being held.
        content.warningPage = realPage;
        await approver.call('POST', `/warnings/${id}/approve`);
        release();
        assert.notEqual((await stale).json.data.data[0].id, id, 'the held read answers what it read');
        assert.equal(await topId(server), id, 'but its bytes were not kept');
      } finally {
        await server.close();
      }
    });

    it('shows a warning written to the database by other means within the cache time', async () => {
      const server = await startServer(backend, { feedCacheMs: 800 });
      try {
        // Fills the cache with the old page first, so that there is something for the new row to
        // displace.
        await topId(server);
        const id = await insertByHand(server, 'written by hand');
        // on PostgreSQL the table's trigger tells the server at once; on SQLite the cache time bounds it
        await shownWithin(server, id, backend.name === 'postgres' ? 1000 : 1500);
      } finally {
        await server.close();
      }
    });
  });
}

if (backends.some((b) => b.name === 'postgres')) {
  describe('two server instances on one PostgreSQL database', () => {
    it('has a warning published through one on page 1 of the other within 1 s, also after its listener lost its connection', async () => {
      const first = await startServer({ name: 'postgres' });
      // Works on the database of the first instance but has a cache and a listener of its own.
      const second = await startServer({ name: 'postgres' }, {}, { sharing: first });
      try {
        const { author, approver, image } = await staffPair(first);
        // The first 20 go through the timed loop, and the one at index 20 is kept for after the
        // reconnect.
        const pending = await pendingWarnings(author, image, 22);
        const times: number[] = [];
        // reads on the other instance that overlap the write must not keep the old page
        for (const id of pending.slice(0, 20)) {
          const overlapping = second.call('GET', '/api/v1/early-warnings');
          await approver.call('POST', `/warnings/${id}/approve`);
          await overlapping;
          times.push(await shownWithin(second, id, 1000));
        }

        const listener = second.app.feedListener!;
        const lostPid = listener.backendPid;
        // A separate connection ends the listener's backend from outside, as a dropped connection
        // would.
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        await admin.query('SELECT pg_terminate_backend($1)', [lostPid]);
        await admin.end();
        const start = Date.now();
        // The id is null while there is no connection, and the old one may still be seen just
        // after the cut. Only a new number means that the listener is back.
        while (listener.backendPid === null || listener.backendPid === lostPid) {
          assert.ok(Date.now() - start < 5000, 'the listener reconnects');
          await new Promise((r) => setTimeout(r, 20));
        }
        // Puts a current page into the second instance's cache, so the next approval must reach it
        // through the new connection.
        await topId(second);
        await approver.call('POST', `/warnings/${pending[20]}/approve`);
        times.push(await shownWithin(second, pending[20]!, 1000));

        // Inserted through the first instance's database handle, so the second can learn of it
        // from the database alone.
        const byHand = await insertByHand(first, 'written by hand');
        times.push(await shownWithin(second, byHand, 1000));
        assert.ok(Math.max(...times) < 1000, `slowest ${Math.max(...times)} ms`);
      } finally {
        // The second instance goes first because it uses the database that the first one was
        // started with.
        await second.close();
        await first.close();
      }
    });
  });
}
