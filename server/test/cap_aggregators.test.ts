/*
 * Reads the CAP feed, its documents and the township shapes the way an aggregator would, from
 * running test servers, repeating the storage-dependent suites for each backend. Tests insert
 * warnings straight into the table and issue messages at times they choose, so expiry and
 * supersession are reached without waiting; the results come back as XML or over HTTP. Tests of
 * one suite share its server and rows, so the times picked in one must not disturb what another
 * expects of the feed. The closing suites check the Last-Modified rule and the shape code with no
 * backend loop.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CapAlerts } from '../src/db/cap_alerts.js';
import { Boundaries, MAX_POLYGON_POINTS, MAX_REGION_POLYGON_POINTS, selfIntersects, simplifyRing } from '../src/lib/cap/boundaries.js';
import { CHANGE_SETTLE_MS, lastModifiedFor } from '../src/lib/conditional_get.js';
import { capFaults, child, children, parseXml, textOf, type XmlNode } from './cap_rules.js';
import { type TestServer, PUBLIC_URL, backends, serverForSuite, startServer } from './helper.js';

const HOUR = 3600_000;
const KAYAH = 2;
// a synthetic boundaries file: squares (one with a hole, one as a ring of many points) in a made-up extent
const EXTENT = { west: 97, east: 98, south: 19, north: 20 };
/**
 * A closed ring of five points, counter-clockwise from the south-west corner, in GeoJSON order
 * (longitude first).
 */
const square = (west: number, south: number, size: number) => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];
/**
 * An open ring of radius 0.2 around 97.75, 19.75; users append the first point to close it. Every
 * odd point is pushed 0.001 east, which makes the outline jagged, so simplifying has something to
 * remove. The easternmost reach stays below 97.952, inside EXTENT.
 */
const manyPoints = Array.from({ length: 400 }, (_, i) => {
  const angle = (i / 400) * 2 * Math.PI;
  return [97.75 + 0.2 * Math.cos(angle) + (i % 2) * 0.001, 19.75 + 0.2 * Math.sin(angle)];
});
/**
 * Written while the module loads, because the suites hand the path to serverForSuite as they are
 * declared.
 */
const boundariesFile = join(mkdtempSync(join(tmpdir(), 'sentora-bounds-')), 'townships.geojson');
// Township 20 has no code and two separate parts, and township 22 is left out on purpose: the
// lifecycle case that names it shows what an area looks like when the file has no shape for it.
writeFileSync(
  boundariesFile,
  JSON.stringify({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { township_id: 19, code: 'TEST-019' },
        geometry: { type: 'Polygon', coordinates: [square(97.0, 19.0, 0.4), square(97.1, 19.1, 0.1)] },
      },
      {
        type: 'Feature',
        properties: { township_id: 20 },
        geometry: { type: 'MultiPolygon', coordinates: [[square(97.5, 19.0, 0.4)], [square(97.95, 19.0, 0.04)]] },
      },
      {
        type: 'Feature',
        properties: { township_id: 21, code: 'TEST-021' },
        geometry: { type: 'Polygon', coordinates: [[...manyPoints, manyPoints[0]]] },
      },
    ],
  }),
);

/** Every polygon of the document's areas, checked as CAP text: closed, in the extent, at most `max` points. */
function polygonsOf(area: XmlNode, max: number): string[] {
  // CAP text puts latitude first and separates the pairs with spaces, as in "19,97 19,97.4", the
  // reverse of the GeoJSON order in the file.
  return children(area, 'polygon').map((p) => {
    const pairs = p.text.split(' ').map((pair) => pair.split(',').map(Number));
    // Four is the least a closed ring can have: a triangle plus its repeated first point.
    assert.ok(pairs.length >= 4 && pairs.length <= max, `${pairs.length} points`);
    assert.deepEqual(pairs[0], pairs[pairs.length - 1], 'closed');
    // Swapped back to longitude first, the order of the rings that selfIntersects is given
    // elsewhere.
    assert.ok(!selfIntersects(pairs.map(([lat, lon]) => [lon!, lat!])), 'does not cross itself');
    for (const [lat, lon] of pairs) {
      assert.ok(lat! >= EXTENT.south && lat! <= EXTENT.north && lon! >= EXTENT.west && lon! <= EXTENT.east, `${lat},${lon} in the extent`);
    }
    return p.text;
  });
}

const geocodes = (area: XmlNode) => children(area, 'geocode').map((g) => `${textOf(g, 'valueName')}=${textOf(g, 'value')}`);

/** Raw GET, so the answer's coding and headers are seen as sent. */
function rawGet(server: TestServer, path: string, headers: Record<string, string>) {
  // fetch would decode the body and send an accept-encoding of its own; the plain http client does
  // neither, so the coding asked for is the one the test chose and the bytes are counted as they
  // travel.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      let bytes = 0;
      // The body has to be read even when its size is of no interest, since 'end' does not fire
      // until the data is consumed.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Writes a published row directly, without the console's submit and approve. The insert itself
 * issues no CAP message: the caller does that, at the time it wants. The given columns are spread
 * last and so win over the defaults.
 */
async function newWarning(server: TestServer, columns: Record<string, unknown> = {}): Promise<number> {
  const { id } = await server.app.data.db
    .insertInto('early_warnings')
    .values({
      image: 'w.png',
      title: 'ရေကြီး',
      date: '2099-01-01',
      description: '<p>x</p>',
      region_id: KAYAH,
      published_at: new Date().toISOString(),
      state: 'published',
      ...columns,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One action on a case's warning. Columns changed by `set` stay in the row for the steps after it.
 * A number given for cap_expires there also counts minutes from the case's start and becomes a
 * timestamp before it is written.
 */
interface Step {
  what: 'publish' | 'cancel';
  /** minutes after the case's start */
  at: number;
  /** warning columns changed before this step */
  set?: Record<string, unknown>;
  /**
   * Address the message is issued under; without it the step uses OLD_SENDER.
   */
  sender?: string;
  /** the message expected (null: none issued), with the steps its references name */
  expect: [msgType: string, references: number[]] | null;
}

for (const backend of backends) {
  describe(`CAP documents as aggregators take them (${backend.name})`, () => {
    const server = serverForSuite(backend, { seedDemo: false, capBoundariesFile: boundariesFile });
    const OLD_SENDER = 'taldrex@alerts.example.test';
    // A new instance for each step, so a case can change sender halfway and an instance's own
    // fields cannot carry what came before: earlier messages have to be found in the database.
    // With `boundaries` false no shapes are passed, although this suite's server has loaded the
    // file.
    const capWith = (sender: string, boundaries: boolean) =>
      new CapAlerts(server.app.data.db, {
        sender,
        senderName: 'Taldrex',
        publicUrl: PUBLIC_URL,
        supersededMs: 48 * HOUR,
        shapes: boundaries ? server.app.data.boundaries!.areaShapes('PCODE') : undefined,
      });
    const minutesFromStart = (start: number, minutes: number) => new Date(start + minutes * 60_000);

    // The numbers in `expect` are positions in `steps`, and they name messages still in force. In
    // 'an edit after expiry', step 0 ends at minute 60, so the edit at 120 starts afresh as an
    // Alert with no references, and the one at 130 names step 1 alone. In the case after it, step
    // 1 ends at minute 60 but step 0 runs to 300: the edit at 120 is again an Alert, yet it still
    // has to name step 0. A Cancel with nothing left in force issues no message.
    const lifecycle: { name: string; boundaries?: boolean; townships?: number[]; steps: Step[] }[] = [
      { name: 'an Alert', steps: [{ what: 'publish', at: 0, expect: ['Alert', []] }] },
      {
        name: 'an Update',
        steps: [
          { what: 'publish', at: 0, expect: ['Alert', []] },
          { what: 'publish', at: 10, expect: ['Update', [0]] },
        ],
      },
      {
        name: 'a Cancel',
        steps: [
          { what: 'publish', at: 0, expect: ['Alert', []] },
          { what: 'publish', at: 10, expect: ['Update', [0]] },
          { what: 'cancel', at: 20, expect: ['Cancel', [0, 1]] },
        ],
      },
      {
        name: 'an edit after expiry',
        steps: [
          { what: 'publish', at: 0, set: { cap_expires: 60 }, expect: ['Alert', []] },
          { what: 'publish', at: 120, set: { cap_expires: 900 }, expect: ['Alert', []] },
          { what: 'publish', at: 130, expect: ['Update', [1]] },
        ],
      },
      {
        name: 'an edit after the last message expired while an earlier one is in force',
        steps: [
          { what: 'publish', at: 0, set: { cap_expires: 300 }, expect: ['Alert', []] },
          { what: 'publish', at: 10, set: { cap_expires: 60 }, expect: ['Update', [0]] },
          { what: 'publish', at: 120, set: { cap_expires: 900 }, expect: ['Alert', [0]] },
        ],
      },
      {
        name: 'a Cancel after expiry',
        steps: [
          { what: 'publish', at: 0, set: { cap_expires: 60 }, expect: ['Alert', []] },
          { what: 'cancel', at: 120, expect: null },
        ],
      },
      {
        name: 'after a sender change',
        steps: [
          { what: 'publish', at: 0, expect: ['Alert', []] },
          { what: 'publish', at: 10, sender: 'warnings@taldrex.example', expect: ['Update', [0]] },
          { what: 'cancel', at: 20, sender: 'warnings@taldrex.example', expect: ['Cancel', [0, 1]] },
        ],
      },
      {
        name: 'townships with boundaries',
        boundaries: true,
        townships: [19, 20, 21, 22],
        steps: [
          { what: 'publish', at: 0, expect: ['Alert', []] },
          { what: 'cancel', at: 5, expect: ['Cancel', [0]] },
        ],
      },
      { name: 'a whole region with boundaries', boundaries: true, steps: [{ what: 'publish', at: 0, expect: ['Alert', []] }] },
      { name: 'townships without boundaries', townships: [19, 20], steps: [{ what: 'publish', at: 0, expect: ['Alert', []] }] },
    ];

    for (const c of lifecycle) {
      test(`${c.name}: every document satisfies the rules and names only messages in force, by their own sender`, async () => {
        // in the past, so no case changes what the other tests see as the feed's newest change
        const start = Date.now() - 10 * HOUR;
        // An empty township list stands for the whole region. The English fields are filled in so
        // that each document gets a second info block to compare with the Burmese one.
        const id = await newWarning(server, {
          cap_township_ids: JSON.stringify(c.townships ?? []),
          en_headline: 'Flood',
          en_description: 'Rivers are rising.',
        });
        // each message as a reference names it ("sender,identifier,sent")
        const issued: (string | null)[] = [];
        for (const step of c.steps) {
          if (step.set) {
            const set = { ...step.set };
            // Works on the copy made above: `steps` is shared by the runs for every backend, so it
            // must keep its minutes.
            if (typeof set.cap_expires === 'number') set.cap_expires = minutesFromStart(start, set.cap_expires).toISOString();
            await server.app.data.db.updateTable('early_warnings').set(set).where('id', '=', id).execute();
          }
          const sender = step.sender ?? OLD_SENDER;
          // The last argument is the moment of issue, which decides what still counts as in force;
          // the clock of the machine plays no part in the expected type or references.
          const message = await capWith(sender, c.boundaries ?? false).issue(
            server.app.data.db,
            id,
            step.what,
            null,
            minutesFromStart(start, step.at),
          );
          // The null keeps `issued` in line with `steps`, so that a reference by step number finds
          // the right message.
          if (step.expect === null) {
            assert.equal(message, null);
            issued.push(null);
            continue;
          }
          assert.ok(message);
          // capFaults lists the rules a document breaks, so an empty list means it passed. It runs
          // on the text as issued, before anything is read from it.
          assert.deepEqual(capFaults(message.document), []);
          const alert = parseXml(message.document);
          assert.equal(textOf(alert, 'msgType'), step.expect[0]);
          assert.equal(textOf(alert, 'sender'), sender);
          // Splitting an absent or empty element gives one empty string, which has to be dropped
          // for an Alert to compare equal to [].
          const named = (textOf(alert, 'references') ?? '').split(' ').filter((r) => r !== '');
          // Order counts here: references run from the oldest message to the newest.
          assert.deepEqual(
            named,
            step.expect[1].map((i) => issued[i]!),
          );
          // Stored with the sender of this step. After a sender change the older message must
          // still be named under the address it went out with, or receivers could not match it.
          issued.push(`${sender},${message.identifier},${textOf(alert, 'sent')}`);

          // The Burmese block comes first, the English one second.
          const [my, en] = children(alert, 'info');
          const areas = children(my!, 'area');
          if (c.boundaries && c.townships) {
            assert.equal(areas.length, c.townships.length);
            assert.equal(polygonsOf(areas[0]!, MAX_POLYGON_POINTS).length, 1, 'the outer ring only: a hole is left out');
            assert.equal(polygonsOf(areas[1]!, MAX_POLYGON_POINTS).length, 2, 'one polygon per part');
            assert.equal(polygonsOf(areas[2]!, MAX_POLYGON_POINTS).length, 1, 'a ring of many points, simplified');
            assert.deepEqual(polygonsOf(areas[3]!, MAX_POLYGON_POINTS), [], 'a township the file lacks has codes only');
            assert.deepEqual(geocodes(areas[0]!), ['TALDREX_TOWNSHIP_ID=19', 'PCODE=TEST-019']);
            assert.deepEqual(geocodes(areas[1]!), ['TALDREX_TOWNSHIP_ID=20']);
          } else if (c.boundaries) {
            assert.equal(areas.length, 1);
            // The file holds four outlines for the region, two of them in township 20, but the
            // region's area carries three: an area for a whole region does not take over every
            // small part.
            assert.equal(polygonsOf(areas[0]!, MAX_REGION_POLYGON_POINTS).length, 3, "the region as its townships' outlines");
          } else {
            for (const area of areas) assert.deepEqual(children(area, 'polygon'), []);
          }
          // Both languages must describe the same places: the same number of areas in the same
          // order, with identical polygon text. The names alone differ.
          assert.equal(children(en!, 'area').length, areas.length);
          for (const [i, area] of children(en!, 'area').entries()) {
            assert.match(
              textOf(area, 'areaDesc')!,
              c.townships ? /^[A-Z][A-Za-z-]+, Kayah State$/ : /^Kayah State$/,
              'English names in the English block',
            );
            assert.deepEqual(
              children(area, 'polygon').map((p) => p.text),
              children(areas[i]!, 'polygon').map((p) => p.text),
            );
          }
        }
      });
    }

    test('the boundaries are published as GeoJSON, simplified as the areas use them', async () => {
      const answer = await fetch(`${server.base}/cap/boundaries.geojson`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type')!, /^application\/geo\+json/);
      const collection = (await answer.json()) as {
        features: { properties: Record<string, unknown>; geometry: { type: string; coordinates: number[][][][] } }[];
      };
      // The file supplies the id and the code; region and English name are joined from the
      // catalogue. A township without a code shows null instead of lacking the property, and
      // township 22, which has no shape, does not appear.
      assert.deepEqual(
        collection.features.map((f) => [f.properties.township_id, f.properties.code, f.properties.region_id, f.properties.township_en]),
        [
          [19, 'TEST-019', KAYAH, 'Loikaw'],
          [20, null, KAYAH, 'Demoso'],
          [21, 'TEST-021', KAYAH, 'Hpruso'],
        ],
      );
      for (const feature of collection.features) {
        // Townships 19 and 21 were given as Polygon, but the answer uses one geometry type
        // throughout, so a reader needs a single code path.
        assert.equal(feature.geometry.type, 'MultiPolygon');
        // Takes the first ring of each polygon, which in GeoJSON is the outer one.
        for (const [ring] of feature.geometry.coordinates) assert.ok(ring!.length <= MAX_POLYGON_POINTS && ring!.length >= 4);
      }
    });

    test('conditional GET: a second change in the same second is never answered 304; one weak tag for every coding; Vary on every answer', async () => {
      // A whole second about 5 s back. Both changes below fall inside it, at 100 and 600 ms, and
      // an HTTP date cannot tell them apart. It has to be recent enough to be unsettled, or
      // Last-Modified would already read one second later, and newer than the other tests'
      // messages, or it would not be the feed's latest change.
      const second = Math.floor(Date.now() / 1000) * 1000 - 5000;
      const id = await newWarning(server);
      await server.app.data.cap.issue(server.app.data.db, id, 'publish', null, new Date(second + 100));
      const first = await rawGet(server, '/cap/feed.atom', {});
      const seen = String(first.headers['last-modified']);
      assert.equal(Date.parse(seen), second, 'the change is recent: its own second');
      await server.app.data.cap.issue(server.app.data.db, id, 'publish', null, new Date(second + 600));

      const tags = new Set<string>();
      for (const coding of ['identity', 'gzip', 'br']) {
        // Sends back the very date the server gave. Comparing dates alone would answer 304 here
        // and hide the second message from a poller.
        const changed = await rawGet(server, '/cap/feed.atom', { 'accept-encoding': coding, 'if-modified-since': seen });
        assert.equal(changed.status, 200, `${coding}: changed within the second it was seen`);
        assert.equal(changed.headers['content-encoding'], coding === 'identity' ? undefined : coding);
        assert.match(String(changed.headers.vary), /accept-encoding/i);
        assert.ok(changed.bytes > 0);
        tags.add(String(changed.headers.etag));
        // The tag taken before the second change must no longer match.
        const stale = await rawGet(server, '/cap/feed.atom', { 'accept-encoding': coding, 'if-none-match': String(first.headers.etag) });
        assert.equal(stale.status, 200);
      }
      // The bytes differ between codings while the content is the same, which is what a weak tag
      // may express. One tag for the three lets a client that switches coding still get its 304.
      assert.equal(tags.size, 1);
      const [tag] = [...tags];
      assert.match(tag!, /^W\//);
      for (const coding of ['identity', 'gzip', 'br']) {
        const current = await rawGet(server, '/cap/feed.atom', { 'accept-encoding': coding, 'if-none-match': tag! });
        assert.equal(current.status, 304, coding);
        assert.match(String(current.headers.vary), /accept-encoding/i, `${coding}: Vary on the 304 too`);
        assert.equal(current.headers.etag, tag);
      }
      // The document of a single message is served as immutable, so a correction has to go out as
      // a new message with its own identifier.
      const document = await rawGet(server, `/cap/alerts/${(await server.app.data.cap.messagesOf(id))[0]!.identifier}.xml`, {
        'accept-encoding': 'gzip',
      });
      assert.match(String(document.headers.vary), /accept-encoding/i);
      assert.match(String(document.headers['cache-control']), /immutable/);
    });
  });

  describe(`superseded messages in the feed (${backend.name})`, () => {
    const server = serverForSuite(backend, { seedDemo: false });

    test('stay beside the newer message for the span, then leave it, and their leaving moves the feed on', async () => {
      const { db, cap } = server.app.data;
      const now = Date.now();
      const at = (hours: number) => new Date(now + hours * HOUR);
      // Expiry lies 120 hours ahead, beyond the latest moment looked at (43.1 h), so supersession
      // is the one reason for a message to leave.
      const columns = { cap_expires: at(5 * 24).toISOString() };
      const [old, recent] = [await newWarning(server, columns), await newWarning(server, columns)];
      // Times are hours from now. The old Alert is superseded at -49 and may stay 48 h, so it left
      // at -1. The recent one is superseded at -5 and leaves at +43. Neither Update is superseded,
      // so both remain.
      const oldAlert = (await cap.issue(db, old, 'publish', null, at(-50)))!;
      const oldUpdate = (await cap.issue(db, old, 'publish', null, at(-49)))!;
      const alert = (await cap.issue(db, recent, 'publish', null, at(-10)))!;
      const update = (await cap.issue(db, recent, 'publish', null, at(-5)))!;

      const feed = parseXml(await (await fetch(`${server.base}/cap/feed.atom`)).text());
      const ids = children(feed, 'entry').map((e) => textOf(e, 'id'));
      assert.deepEqual(
        ids,
        [update, alert, oldUpdate].map((m) => cap.documentUrl(m.identifier)),
        'newest first, the superseded Alert beside its Update',
      );
      assert.ok(!ids.includes(cap.documentUrl(oldAlert.identifier)), 'superseded more than 48 h ago');
      // The last message was issued 5 h ago, but the feed's content changed again when the old
      // Alert dropped out (-49 + 48 = -1). If `updated` ignored that, a poller would keep showing
      // the entry. The feed gives whole seconds, hence the rounding down.
      assert.equal(Date.parse(textOf(feed, 'updated')!), Math.floor(at(-1).getTime() / 1000) * 1000, 'the old Alert left the feed 1 h ago');

      // current takes the moment to judge by, so the future can be checked at once: at 42 h the
      // Alert is still listed, at 43.1 h it is gone.
      const identifiersAt = async (hours: number) => (await cap.current(at(hours))).map((m) => m.identifier);
      assert.ok((await identifiersAt(42)).includes(alert.identifier));
      assert.deepEqual(await identifiersAt(43.1), [update.identifier, oldUpdate.identifier]);
      // Counted from the stored `sent` of the Update, since that message is what superseded the
      // Alert.
      assert.equal((await cap.feedChangedAt(at(43.1)))!.getTime(), Date.parse(update.sent) + 48 * HOUR);
    });
  });

  describe(`an aggregator's first ingest (${backend.name})`, () => {
    const server = serverForSuite(backend, { seedDemo: false });

    test('gets the largest feed the size cap allows and every document in it within the limits', async () => {
      const { db } = server.app.data;
      const id = await newWarning(server);
      const now = Date.now();
      // Rows go in directly, as issuing 3000 messages one by one would be slow. They are sent one
      // second apart over the last 50 minutes and expire tomorrow, so neither expiry nor the 48 h
      // span can shorten the feed. The counter in hexadecimal keeps the identifiers distinct.
      const rows = Array.from({ length: 3000 }, (_, i) => ({
        identifier: `taldrex.${id}.20990101000000.${i.toString(16).padStart(8, '0')}`,
        warning_id: id,
        msg_type: 'Alert' as const,
        status: 'Exercise',
        sent: new Date(now - i * 1000).toISOString(),
        expires: new Date(now + 24 * HOUR).toISOString(),
        // the shortest entries, so the most fit
        title: 'x',
        summary: 'x',
        document: '<alert/>',
        staff_id: null,
        sender: 'x',
      }));
      // Batches of 500 rows with 11 columns bind 5500 values per statement; a single insert would
      // need 33000, more than some databases accept.
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('cap_messages')
          .values(rows.slice(i, i + 500))
          .execute();

      const feed = await fetch(`${server.base}/cap/feed.atom`);
      assert.equal(feed.status, 200);
      const links = children(parseXml(await feed.text()), 'entry').map((e) => child(e, 'link')!.attrs.href!);
      // The upper bound proves that the feed was cut, the lower one that the cut still leaves
      // enough documents to put the rate limit to the test.
      assert.ok(links.length > 1000 && links.length < rows.length, `${links.length} entries: the size cap decides`);
      // A newcomer fetches every linked document in one go, so the per-client allowance has to
      // exceed the longest possible feed. Raising the feed's size cap means looking at this limit
      // as well.
      assert.ok(links.length < server.config.capDocumentRateLimit);
      const statuses = new Map<number, number>();
      // Sixteen requests at a time, as a busy client would send them. Links carry the public
      // address, which is swapped for that of the test server.
      for (let i = 0; i < links.length; i += 16) {
        const answers = await Promise.all(links.slice(i, i + 16).map((link) => fetch(link.replace(PUBLIC_URL, server.base))));
        for (const answer of answers) {
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          // Reads the body to its end so that the connection is free for the next batch.
          await answer.arrayBuffer();
        }
      }
      // A single entry in the tally: one 429 among the answers would add a second status and fail
      // the comparison.
      assert.deepEqual([...statuses], [[200, links.length]]);
      assert.equal((await fetch(`${server.base}/cap/feed.atom`)).status, 200, 'the feed has a budget of its own');
    });
  });
}

describe('Last-Modified of content that changes', () => {
  test('moves past the change second once it is settled, and never ahead of now', () => {
    const change = new Date('2026-12-20T10:00:00.400Z');
    // The change falls 400 ms into second :00. Until CHANGE_SETTLE_MS has passed after the end of
    // that second the header shows :00, and from that millisecond on it shows :01, so a copy dated
    // :00 counts as outdated. The last case has a clock behind the change: the result is then the
    // current second, 09:59:58, because the date must not lie in the future.
    const cases: [nowMs: number, expected: string][] = [
      [change.getTime(), '2026-12-20T10:00:00.000Z'],
      [Date.parse('2026-12-20T10:00:01Z') + CHANGE_SETTLE_MS - 1, '2026-12-20T10:00:00.000Z'],
      [Date.parse('2026-12-20T10:00:01Z') + CHANGE_SETTLE_MS, '2026-12-20T10:00:01.000Z'],
      [Date.parse('2026-12-20T09:59:58.700Z'), '2026-12-20T09:59:58.000Z'],
    ];
    for (const [now, expected] of cases) assert.equal(lastModifiedFor(change, new Date(now)).toISOString(), expected);
  });
});

describe('a boundaries file', () => {
  const townships = new Set([19, 20]);
  // The default geometry is a valid square, so a case that gives properties alone is refused for
  // those and not for its shape.
  const feature = (properties: Record<string, unknown>, geometry: unknown = { type: 'Polygon', coordinates: [square(97, 19, 1)] }) => ({
    type: 'Feature',
    properties,
    geometry,
  });
  test('is refused at start when it does not fit the catalogue or GeoJSON', async () => {
    // Each fault is paired with a pattern for its message, so being refused for some other reason
    // fails the test. 999 is not in the set of two townships, and 300 lies outside the range of a
    // longitude.
    const cases: [unknown, RegExp][] = [
      [{ type: 'Feature' }, /FeatureCollection/],
      [{ type: 'FeatureCollection', features: [feature({ township_id: 999 })] }, /not a township of the catalogue/],
      [{ type: 'FeatureCollection', features: [feature({ township_id: 19 }), feature({ township_id: 19 })] }, /twice/],
      [{ type: 'FeatureCollection', features: [feature({ township_id: 19, code: 'a b' })] }, /code/],
      [{ type: 'FeatureCollection', features: [feature({ township_id: 19 }, { type: 'Point', coordinates: [97, 19] })] }, /Polygon/],
      [
        {
          type: 'FeatureCollection',
          features: [
            feature(
              { township_id: 19 },
              {
                type: 'Polygon',
                coordinates: [
                  [
                    [97, 19],
                    [300, 19],
                    [97, 20],
                  ],
                ],
              },
            ),
          ],
        },
        /longitude, latitude/,
      ],
    ];
    for (const [collection, fault] of cases) assert.throws(() => new Boundaries(collection, townships), fault);
    // the server does not start on a faulty file, and says which setting
    const dir = mkdtempSync(join(tmpdir(), 'sentora-bounds-'));
    // Valid JSON with an id that no township has, so the refusal comes from checking the content
    // and not from parsing.
    writeFileSync(join(dir, 'bad.geojson'), '{"type":"FeatureCollection","features":[{"properties":{"township_id":0}}]}');
    await assert.rejects(
      startServer(backends[0]!, { seedDemo: false, capBoundariesFile: join(dir, 'bad.geojson') }),
      /CAP_BOUNDARIES_FILE/,
    );
  });

  test('shapes are simplified to the bound, closed, and never cross themselves', () => {
    const bowTie: [number, number][] = [
      [0, 0],
      [1, 1],
      [1, 0],
      [0, 1],
      [0, 0],
    ];
    // selfIntersects is the judge for the rings below and in polygonsOf, so it is tried first: the
    // two diagonals of the bow tie cross at 0.5, 0.5, while the sides of a square merely share
    // corners, which must not count.
    assert.ok(selfIntersects(bowTie));
    assert.ok(!selfIntersects(square(0, 0, 1) as [number, number][]));
    // a comb: deep narrow teeth, which a coarse simplification cuts across
    const comb: [number, number][] = [[0, 0]];
    // 150 teeth of four points each, 0.01 wide and reaching from 0.05 up to 1, make a ring of 603
    // points with the three outside the loop. The last tooth ends at x = 3, where the base line
    // takes over.
    for (let tooth = 0; tooth < 150; tooth++)
      comb.push([tooth * 0.02, 1], [tooth * 0.02 + 0.01, 1], [tooth * 0.02 + 0.01, 0.05], [tooth * 0.02 + 0.02, 0.05]);
    comb.push([3, 0], [0, 0]);
    // The shifts, up to 0.02 and 0.04, are far larger than the roughly 0.003 between neighbouring
    // points, so the outline jumps back and forth.
    const noisy = manyPoints.map(([x, y], i) => [x! + (i % 3) * 0.01, y! - (i % 5) * 0.01] as [number, number]);
    for (const ring of [comb, [...noisy, noisy[0]!], square(97, 19, 0.5) as [number, number][]]) {
      // Both limits are tried on every ring, as the same township shape is used for its own area
      // and for the whole region's.
      for (const max of [MAX_REGION_POLYGON_POINTS, MAX_POLYGON_POINTS]) {
        const simple = simplifyRing(ring, max);
        assert.ok(simple.length >= 4 && simple.length <= max, `${simple.length} points`);
        assert.deepEqual(simple[0], simple[simple.length - 1]);
        assert.ok(!selfIntersects(simple));
      }
    }
  });

  let server: TestServer;
  // Started without capBoundariesFile. The hooks wrap the whole suite, though the last test alone
  // uses this server.
  before(async () => {
    server = await startServer(backends[0]!, { seedDemo: false });
  });
  after(() => server.close());
  test('absent: the areas carry codes only and no boundaries are published', async () => {
    assert.equal((await fetch(`${server.base}/cap/boundaries.geojson`)).status, 404);
  });
});
