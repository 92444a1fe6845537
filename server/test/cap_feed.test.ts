/*
 * Exercises the CAP feed over HTTP and the sequence of messages behind it. One suite per backend
 * follows the feed's links to documents and public pages, as a reader would; its tests share a
 * server with demo content, and one of them expires an alert in the database. Two further suites
 * start servers of their own without demo content: one needs untouched request counts for the rate
 * limit, the other calls cap.issue directly and passes the time in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FEED_MAX_BYTES } from '../src/lib/cap/atom_feed.js';
import { capFaults, child, children, parseXml, textOf } from './cap_rules.js';
import { type TestServer, backends, onTestServer, serverForSuite, startServer } from './helper.js';

/**
 * Absolute addresses, such as those read from the feed, go through onTestServer; a bare path is
 * appended to the server's base.
 */
const get = (server: TestServer, path: string, headers: Record<string, string> = {}) =>
  fetch(path.startsWith('http') ? onTestServer(server, path) : server.base + path, { headers });

for (const backend of backends) {
  describe(`CAP feed (${backend.name})`, () => {
    const server = serverForSuite(backend);

    // Has to run before the expiry test below, which takes the newest entry out of the feed and
    // could upset the counts made here.
    test('the demo install: current alerts, newest first, each a valid CAP 1.2 document, no key needed', async () => {
      const answer = await get(server, '/cap/feed.atom');
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type')!, /^application\/atom\+xml; charset=utf-8/);
      const text = await answer.text();
      // Counts bytes, not characters: a Burmese letter takes three bytes in UTF-8.
      assert.ok(Buffer.byteLength(text) < FEED_MAX_BYTES);
      const feed = parseXml(text);
      assert.equal(feed.attrs.xmlns, 'http://www.w3.org/2005/Atom');
      const entries = children(feed, 'entry');
      assert.ok(entries.length >= 60, `${entries.length} entries`);
      assert.match(textOf(feed, 'title')!, /Demo content, not real warnings/);
      // sort works in place, so a copy is sorted; otherwise the array would be compared with
      // itself and always match.
      const times = entries.map((e) => Date.parse(textOf(e, 'updated')!));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        'newest first',
      );
      assert.equal(textOf(feed, 'updated'), textOf(entries[0]!, 'updated'));

      const kinds = new Map<string, number>();
      const identifiers = new Set<string>();
      // Types and identifiers are gathered for the totals after the loop, where equal sizes mean
      // that no two entries lead to the same identifier.
      for (const entry of entries) {
        const link = child(entry, 'link')!;
        assert.equal(link.attrs.type, 'application/cap+xml');
        const doc = await get(server, link.attrs.href!);
        assert.equal(doc.status, 200);
        assert.match(doc.headers.get('content-type')!, /^application\/cap\+xml/);
        const xml = await doc.text();
        assert.deepEqual(capFaults(xml), [], link.attrs.href);
        const alert = parseXml(xml);
        identifiers.add(textOf(alert, 'identifier')!);
        assert.equal(textOf(alert, 'status'), 'Exercise', 'made-up warnings are never Actual');
        const msgType = textOf(alert, 'msgType')!;
        kinds.set(msgType, (kinds.get(msgType) ?? 0) + 1);
        assert.ok(Date.parse(textOf(children(alert, 'info')[0]!, 'expires')!) > Date.now(), 'only alerts that have not expired');
      }
      assert.equal(identifiers.size, entries.length);
      assert.ok((kinds.get('Alert') ?? 0) > 0 && (kinds.get('Update') ?? 0) > 0 && kinds.get('Cancel') === 1, JSON.stringify([...kinds]));
    });

    test('a conditional GET is answered 304; a changed feed is sent again', async () => {
      const first = await get(server, '/cap/feed.atom');
      const etag = first.headers.get('etag')!;
      const lastModified = first.headers.get('last-modified')!;
      assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/, 'weak: the same text goes out in several codings');
      assert.ok(first.headers.get('cache-control')!.includes('max-age'));

      // The second condition lists the tag among others and without its W/ prefix, which slice(2)
      // cuts off: W/"abc" becomes "abc". If-None-Match compares weakly, so it still matches.
      const conditions: Record<string, string>[] = [
        { 'if-none-match': etag },
        { 'if-none-match': `"other", ${etag.slice(2)}` },
        { 'if-modified-since': lastModified },
      ];
      for (const headers of conditions) {
        const again = await get(server, '/cap/feed.atom', headers);
        assert.equal(again.status, 304, JSON.stringify(headers));
        assert.equal(await again.text(), '');
        assert.equal(again.headers.get('etag'), etag);
      }
      // If-None-Match decides when both are given
      assert.equal((await get(server, '/cap/feed.atom', { 'if-none-match': '"stale"', 'if-modified-since': lastModified })).status, 200);
      // HTTP dates have whole seconds, so one second earlier is the closest date that must still
      // get the full feed.
      assert.equal(
        (await get(server, '/cap/feed.atom', { 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() })).status,
        200,
      );
    });

    test('an alert that has expired leaves the feed, which changes its validators', async () => {
      // In this test before and after are the two answers and hide the node:test hooks of the same
      // names.
      const before = await get(server, '/cap/feed.atom');
      const entries = children(parseXml(await before.text()), 'entry');
      const newest = textOf(entries[0]!, 'id')!;
      // An entry's id is also its document's address: the identifier is cut from it for the
      // update, and the last check fetches it.
      const identifier = /\/cap\/alerts\/(.+)\.xml$/.exec(newest)![1]!;
      const expiredAt = new Date(Date.now() - 2000);
      // Moves the expiry into the past directly in the table, without issuing a message, so the
      // feed must notice the passing of time by itself.
      await server.app.data.db
        .updateTable('cap_messages')
        .set({ expires: expiredAt.toISOString() })
        .where('identifier', '=', identifier)
        .execute();

      const after = await get(server, '/cap/feed.atom', { 'if-none-match': before.headers.get('etag')! });
      assert.equal(after.status, 200);
      const ids = children(parseXml(await after.text()), 'entry').map((e) => textOf(e, 'id'));
      assert.equal(ids.length, entries.length - 1);
      assert.ok(!ids.includes(newest));
      // Losing the newest entry must not move Last-Modified back; it has to reach the moment of
      // expiry. The header has no fractions, so an expiry at 10:00:00.700 is compared as
      // 10:00:00.000.
      assert.ok(Date.parse(after.headers.get('last-modified')!) >= Math.floor(expiredAt.getTime() / 1000) * 1000);
      // the document itself stays at its address
      assert.equal((await get(server, newest)).status, 200);
    });

    test('documents: immutable caching and 304; unknown or malformed addresses are 404', async () => {
      const entry = children(parseXml(await (await get(server, '/cap/feed.atom')).text()), 'entry')[0]!;
      const href = child(entry, 'link')!.attrs.href!;
      const first = await get(server, href);
      assert.ok(first.headers.get('cache-control')!.includes('max-age=86400'));
      assert.equal((await get(server, href, { 'if-none-match': first.headers.get('etag')! })).status, 304);
      // Covers an unknown identifier, one with a space once decoded, a wrong extension, an unknown
      // path, and warning ids that are zero or not a number.
      for (const path of [
        '/cap/alerts/nothing.here.xml',
        '/cap/alerts/bad%20name.xml',
        '/cap/alerts/x.json',
        '/cap/elsewhere',
        '/cap/warnings/0',
        '/cap/warnings/abc',
      ]) {
        assert.equal((await get(server, path)).status, 404, path);
      }
    });

    test("a warning's public page shows it and links its CAP document", async () => {
      const entry = children(parseXml(await (await get(server, '/cap/feed.atom')).text()), 'entry')[0]!;
      const doc = parseXml(await (await get(server, child(entry, 'link')!.attrs.href!)).text());
      const web = textOf(children(doc, 'info')[0]!, 'web')!;
      const page = await get(server, web);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type')!, /^text\/html/);
      const html = await page.text();
      assert.ok(html.startsWith('<!DOCTYPE html>'));
      // The page holds the headline escaped, so its ampersands are escaped before the search.
      assert.ok(html.includes(textOf(children(doc, 'info')[0]!, 'headline')!.replace(/&/g, '&amp;')));
      assert.ok(html.includes(`href="${child(entry, 'link')!.attrs.href}"`));
    });
  });
}

describe('CAP feed limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(backends[0]!, { capRateLimit: 3, seedDemo: false });
  });
  after(() => server.close());

  test('an empty feed is valid; the feed and pages are rate-limited per client, documents on a budget of their own', async () => {
    const first = await get(server, '/cap/feed.atom');
    assert.equal(first.status, 200);
    const feed = parseXml(await first.text());
    assert.deepEqual(children(feed, 'entry'), []);
    assert.ok(textOf(feed, 'updated'));
    // This request and the next use up the budget of 3 shared by feed and pages, so the fourth
    // gets 429. An extra request added earlier would shift that. The document request still gets
    // its ordinary 404, which shows it is counted separately.
    await get(server, '/cap/feed.atom');
    await get(server, '/cap/warnings/1');
    assert.equal((await get(server, '/cap/feed.atom')).status, 429);
    assert.equal((await get(server, '/cap/alerts/none.xml')).status, 404);
  });
});

describe('the messages of one warning', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(backends[0]!, { seedDemo: false });
  });
  after(() => server.close());

  test('Alert, Update, Cancel, then a new Alert; nothing to cancel once cancelled or expired', async () => {
    const { db, cap } = server.app.data;
    // The row goes straight into the table, so no message exists yet and the first publish gives
    // an Alert.
    const { id } = await db
      .insertInto('early_warnings')
      .values({
        image: 'w.png',
        title: 'ရေကြီး',
        date: '2099-01-01',
        description: '<p>x</p>',
        region_id: 3,
        published_at: new Date().toISOString(),
        state: 'published',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const t0 = Date.now();
    // Times are passed to issue a minute apart, so the order does not depend on how fast the test
    // runs.
    const at = (minutes: number) => new Date(t0 + minutes * 60_000);
    const alert = (await cap.issue(db, id, 'publish', null, at(0)))!;
    const update = (await cap.issue(db, id, 'publish', null, at(1)))!;
    const cancel = (await cap.issue(db, id, 'cancel', null, at(2)))!;
    assert.equal(await cap.issue(db, id, 'cancel', null, at(3)), null, 'already cancelled');
    // The Cancel closed the earlier series, so this publish starts a new one, with type Alert and
    // no references.
    const again = (await cap.issue(db, id, 'publish', null, at(4)))!;
    assert.deepEqual(
      [alert, update, cancel, again].map((m) => m.msg_type),
      ['Alert', 'Update', 'Cancel', 'Alert'],
    );
    // A reference reads sender,identifier,sent, so index 1 is the identifier. A message without
    // references yields undefined.
    const references = (m: { document: string }) =>
      textOf(parseXml(m.document), 'references')
        ?.split(' ')
        .map((r) => r.split(',')[1]);
    assert.deepEqual(references(update), [alert.identifier]);
    // The Cancel names both earlier messages, oldest first, not just the latest.
    assert.deepEqual(references(cancel), [alert.identifier, update.identifier]);
    assert.equal(references(again), undefined);
    assert.equal(cancel.expires, update.expires, 'a Cancel lasts as long as the alert would have');
    // One second past its expiry the last Alert is no longer in force, so there is nothing to
    // cancel although no Cancel was issued for it.
    assert.equal(await cap.issue(db, id, 'cancel', null, new Date(Date.parse(again.expires) + 1000)), null, 'already expired');
    for (const m of [alert, update, cancel, again]) assert.deepEqual(capFaults(m.document), []);
  });
});
