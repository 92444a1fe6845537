/*
 * Checks what the public warning feed says about each warning: event, severity, times, places and
 * instruction, with fallbacks for rows that lack them or hold unusable values. A table of cases is
 * written to the database, then read back through the list and both forms of the region search.
 * Each answer is also read the way older phone apps do, so added members must not disturb the ones
 * those apps need. A second test follows the page addresses through a longer region.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type TestServer, backends, onTestServer, serverForSuite } from './helper.js';

const HOUR = 3600_000;
/**
 * The cases live in this region and the paging test uses region 5, so neither region search picks
 * up the other's rows.
 */
const REGION = 3;

/** How the app versions already on phones read a warning page: these members, as texts, nothing else. */
function oldClientPage(answer: any): { title: string; date: string; image: string; description: string }[] {
  // Any of the three forms of status counts as success.
  assert.ok(answer.status === true || answer.status === 'Success' || answer.status === 200);
  const page = answer.data;
  assert.ok(page !== null && typeof page === 'object' && Array.isArray(page.data));
  assert.ok(page.next_page_url === null || typeof page.next_page_url === 'string');
  // Every item must have all four as strings, so a null image or date fails here even though newer
  // readers might cope with it.
  return page.data.map((item: any) => {
    for (const key of ['image', 'title', 'date', 'description']) assert.equal(typeof item[key], 'string', key);
    return { title: item.title, date: item.date, image: item.image, description: item.description };
  });
}

/**
 * One warning to store and what the feed must say of it. Only the keys listed in expect are
 * compared, so a case can stay silent about the rest.
 */
interface Case {
  title: string;
  /** stored CAP columns; none for a row written by hand */
  columns?: Record<string, unknown>;
  /** how many of the region's townships it names */
  townships?: number;
  /**
   * Ended the way a department ends one: published and cancelled as CAP messages, then stamped
   * with ended_at.
   */
  ended?: boolean;
  /** meaning expected in the answer */
  expect: Record<string, unknown>;
}

/**
 * Worked out once when the module loads, so the stored text and the expected text are the same
 * string for every backend.
 */
const soon = new Date(Date.now() + 5 * HOUR).toISOString();
const later = new Date(Date.now() + 30 * HOUR).toISOString();
const past = new Date(Date.now() - 2 * HOUR).toISOString();
const publishedAt = new Date(Date.now() - HOUR).toISOString();
// each case one second older than the one before, so the feed lists them in table order
const publishedOf = (index: number) => new Date(Date.parse(publishedAt) - index * 1000).toISOString();

/**
 * Positions matter: publishedOf(5) in the hand-written case is its own index, and the test reads
 * the ended case as items[3], so a case inserted earlier shifts both. With no stored expiry, that
 * hand-written case expires 48 h after its own publication, which is 5 s before publishedAt. In
 * the last case each unusable value falls back separately: an unknown event becomes 'other', an
 * unknown severity 'Moderate', and an instruction of spaces null.
 */
const cases: Case[] = [
  {
    title: 'extreme cyclone, one township',
    columns: {
      cap_event: 'cyclone',
      cap_severity: 'Extreme',
      cap_urgency: 'Immediate',
      cap_certainty: 'Observed',
      cap_onset: soon,
      cap_expires: later,
      cap_instruction: 'ဘေးလွတ်ရာသို့ ရွှေ့ပါ။',
    },
    townships: 1,
    expect: {
      event: 'cyclone',
      event_name: 'မုန်တိုင်း',
      severity: 'Extreme',
      urgency: 'Immediate',
      certainty: 'Observed',
      status: 'Actual',
      onset: soon,
      expires: later,
      instruction: 'ဘေးလွတ်ရာသို့ ရွှေ့ပါ။',
      ended_at: null,
    },
  },
  {
    title: 'severe flood exercise, two townships',
    columns: { cap_event: 'flood', cap_severity: 'Severe', cap_status: 'Exercise', cap_expires: later },
    townships: 2,
    expect: { event: 'flood', severity: 'Severe', status: 'Exercise', onset: null, expires: later, instruction: null },
  },
  {
    title: 'moderate test, whole region',
    columns: { cap_severity: 'Moderate', cap_status: 'Test', cap_expires: later },
    expect: { severity: 'Moderate', status: 'Test' },
  },
  {
    title: 'minor, ended by the department',
    columns: { cap_severity: 'Minor', cap_expires: later },
    ended: true,
    expect: { severity: 'Minor', status: 'Actual', expires: later },
  },
  {
    title: 'unknown severity, expired',
    columns: { cap_severity: 'Unknown', cap_certainty: 'Possible', cap_expires: past },
    expect: { severity: 'Unknown', certainty: 'Possible', expires: past, ended_at: null },
  },
  {
    title: 'written by hand before the CAP fields',
    expect: {
      event: 'other',
      event_name: 'ကြိုတင်သတိပေးချက်',
      severity: 'Moderate',
      urgency: 'Expected',
      certainty: 'Likely',
      status: 'Actual',
      onset: null,
      ended_at: null,
      instruction: null,
      revised_at: publishedOf(5),
      expires: new Date(Date.parse(publishedOf(5)) + 48 * HOUR).toISOString(),
    },
  },
  {
    title: 'written by hand with values the console never writes',
    columns: {
      cap_event: 'meteor',
      cap_severity: 'Catastrophic',
      cap_status: 'Draft',
      cap_urgency: '',
      cap_township_ids: 'not a list',
      cap_onset: 'tomorrow',
      cap_instruction: '   ',
    },
    expect: { event: 'other', severity: 'Moderate', urgency: 'Expected', status: 'Actual', onset: null, instruction: null },
  },
];

/**
 * Stores the cases in table order and returns the region as the public catalogue gives it, so that
 * expected township names come from the API too.
 */
async function addCases(server: TestServer) {
  const { db, cap } = server.app.data;
  const catalogue = (await server.call('GET', '/api/region-townships')).json.data as {
    id: number;
    region: string;
    townships: { id: number; township: string }[];
  }[];
  const region = catalogue.find((r) => r.id === REGION)!;
  const ids: number[] = [];
  for (const [i, c] of cases.entries()) {
    // Without a count the slice is empty, and cap_township_ids is then left out instead of stored
    // as an empty list. The last case relies on this, as its own 'not a list' must reach the
    // column.
    const townships = region.townships.slice(0, c.townships ?? 0).map((t) => t.id);
    const { id } = await db
      .insertInto('early_warnings')
      .values({
        image: `w${i}.png`,
        title: c.title,
        date: '2026-12-20',
        description: '<p>x</p>',
        region_id: REGION,
        published_at: publishedOf(i),
        ...(c.columns ?? {}),
        ...(townships.length > 0 ? { cap_township_ids: JSON.stringify(townships) } : {}),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(Number(id));
    if (c.ended) {
      // The publish message has to exist before the cancel that follows it; the row itself is
      // stamped last.
      await cap.issue(db, Number(id), 'publish', null);
      await cap.issue(db, Number(id), 'cancel', null);
      await db
        .updateTable('early_warnings')
        .set({ ended_at: new Date().toISOString(), updated_at: new Date().toISOString() })
        .where('id', '=', Number(id))
        .execute();
    }
  }
  // The rows went into the table directly, so the content store has to be told that the feeds
  // changed, after the last write and before the first request.
  server.app.data.content.feedsChanged();
  return { region, ids };
}

for (const backend of backends) {
  describe(`what warnings mean, on ${backend.name}`, () => {
    // No demo data, because the list is compared with the cases title by title and a seeded
    // warning would be one too many.
    const server = serverForSuite(backend, { seedDemo: false });

    it('each warning carries its meaning in the list and the region search; old clients read every answer', async () => {
      const { region } = await addCases(server);
      const list = await server.call('GET', '/api/v1/early-warnings');
      const search = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: REGION } });
      const searchGet = await server.call('GET', `/api/v1/early-warnings/search?region_id=${REGION}`);
      // The plain list and the search by POST and by GET must give the same items in the same
      // order.
      for (const answer of [list, search, searchGet]) {
        assert.deepEqual(
          oldClientPage(answer.json).map((item) => item.title),
          cases.map((c) => c.title),
        );
        const items = answer.json.data.data as any[];
        for (const [i, c] of cases.entries()) {
          const item = items[i];
          assert.equal(item.region_id, REGION);
          assert.equal(item.image, `w${i}.png`, 'the file name, as before');
          for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(item[key], value, `${c.title}: ${key}`);
          // A warning that names no township gets a single place, the region with null township
          // members; otherwise there is one place per township, in stored order.
          const named = region.townships.slice(0, c.townships ?? 0);
          const places =
            named.length === 0
              ? [{ region_id: REGION, region: region.region, township_id: null, township: null }]
              : named.map((t) => ({ region_id: REGION, region: region.region, township_id: t.id, township: t.township }));
          assert.deepEqual(item.places, places, `${c.title}: places`);
          // Both dates must be readable for every case, including those with no usable expiry of
          // their own.
          assert.ok(!Number.isNaN(Date.parse(item.revised_at)) && !Number.isNaN(Date.parse(item.expires)));
          // Stored column names must not show through in the public answer.
          for (const key of Object.keys(item)) assert.ok(!key.startsWith('cap_') && key !== 'published_at' && key !== 'updated_at', key);
        }
        const ended = items[3];
        // revised_at may lie up to a second before ended_at, but no further back.
        assert.ok(Date.parse(ended.ended_at) <= Date.now() && Date.parse(ended.revised_at) >= Date.parse(ended.ended_at) - 1000);
      }
    });

    it('a region with more than a page carries the meaning on every page, and the next address keeps the region', async () => {
      const { content } = server.app.data;
      const base = Date.parse('2020-01-01T00:00:00Z');
      // The second list pairs a time with each row, one second older than the row before, so
      // newest first gives old 0 to old 44.
      await content.addEarlyWarnings(
        Array.from({ length: 45 }, (_, i) => ({ image: 'x.png', title: `old ${i}`, date: '2020-01-01', description: '', region_id: 5 })),
        Array.from({ length: 45 }, (_, i) => new Date(base - i * 1000).toISOString()),
      );
      let answer = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: 5 } });
      const titles: string[] = [];
      // Starts from the POST and goes on with plain GETs until the next address is null. A GET
      // sends no region in a body, so the address itself must carry it, or other regions would
      // turn up in the places check.
      for (;;) {
        titles.push(...oldClientPage(answer.json).map((item) => item.title));
        assert.ok(answer.json.data.data.every((item: any) => item.severity === 'Moderate' && item.places[0].region_id === 5));
        const next = answer.json.data.next_page_url;
        if (next === null) break;
        answer = await server.call('GET', onTestServer(server, next));
      }
      // The exact sequence shows that no row is skipped or repeated where one page ends and the
      // next begins.
      assert.deepEqual(
        titles,
        Array.from({ length: 45 }, (_, i) => `old ${i}`),
      );
    });
  });
}
