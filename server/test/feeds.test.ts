/*
 * Exercises the paged news and warning feeds, the region search, the clip list and the region
 * catalogue over HTTP against seeded demo data, once per configured backend. The paged tests hand
 * walk a function for the first answer; it follows next_page_url until that is null and returns
 * the collected items for checks on count, order and picture files. The tests of one block share a
 * server and its database, so order matters: the test that adds a warning must come after those
 * that count warnings or expect the quiet region to be empty.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_BUSY_REGION, DEMO_BUSY_REGION_WARNINGS, DEMO_NEWS, DEMO_QUIET_REGION, DEMO_WARNINGS } from '../src/db/seed.js';
import { PUBLIC_URL, type TestServer, backends, onTestServer, serverForSuite } from './helper.js';

/** Walks a feed from its first answer to its last page, checking every page object on the way. */
async function walk(server: TestServer, first: () => Promise<{ status: number; json: any }>) {
  const items: any[] = [];
  // The caller chooses how page 1 is fetched, GET or POST; later pages are fetched with GET.
  let answer = await first();
  for (let pages = 1; ; pages++) {
    assert.equal(answer.status, 200);
    assert.equal(answer.json.status, true);
    const page = answer.json.data;
    assert.equal(page.current_page, pages);
    assert.equal(page.per_page, 20);
    items.push(...page.data);
    if (page.next_page_url === null) {
      // A null next address alone marks the end, so the last page may be full, short or empty.
      assert.ok(page.data.length <= 20);
      return { items, pages };
    }
    assert.equal(page.data.length, 20, 'every page but the last is full');
    assert.ok(page.next_page_url.startsWith(`${PUBLIC_URL}/api/`), 'absolute, from the public address');
    // Fails a feed whose next address never becomes null, instead of looping forever: page 50 has
    // to be the last.
    assert.ok(pages < 50, 'the walk ends');
    // The address names the public host, where the test server does not listen, so only its path
    // and query are reused.
    answer = await server.call('GET', onTestServer(server, page.next_page_url));
  }
}

function assertNewestFirst(items: { date: string }[]) {
  // Dates are compared as text, which matches time order for year-first forms such as 2099-01-01.
  // Equal dates pass.
  for (let i = 1; i < items.length; i++) assert.ok(items[i - 1]!.date >= items[i]!.date, 'newest first');
}

for (const backend of backends) {
  describe(`feeds on ${backend.name}`, () => {
    const server = serverForSuite(backend);

    it('walks the disaster news to the last page, every item once, with its picture', async () => {
      const { items, pages } = await walk(server, () => server.call('GET', '/api/v1/disaster-news'));
      assert.equal(items.length, DEMO_NEWS);
      assert.ok(pages >= 3);
      // The count alone would miss one item repeated at a page border while another is skipped.
      assert.equal(new Set(items.map((item) => item.id)).size, items.length);
      assertNewestFirst(items);
      for (const item of items) {
        // Compares the whole key set, so an extra field fails too; the warnings test below only
        // requires its keys to be present.
        assert.deepEqual(Object.keys(item).sort(), ['date', 'id', 'image', 'image_small', 'mm_description', 'mm_title']);
        assert.match(item.image, /^[\w.-]+\.png$/);
        assert.match(item.mm_description, /^<p>/);
        assert.ok(existsSync(join(server.config.storageDir, 'post', item.image)));
      }
    });

    it('walks the early warnings to the last page, and a page past the end is empty', async () => {
      const { items, pages } = await walk(server, () => server.call('GET', '/api/v1/early-warnings'));
      assert.equal(items.length, DEMO_WARNINGS);
      assert.ok(pages >= 3);
      assertNewestFirst(items);
      for (const item of items) {
        for (const key of ['date', 'description', 'id', 'image', 'image_small', 'region_id', 'title']) assert.ok(key in item, key);
        assert.ok(['Actual', 'Exercise', 'Test'].includes(item.status) && item.places.length > 0);
        assert.ok(existsSync(join(server.config.storageDir, 'earlywarning', item.image)));
      }
      // pages is the number of the last page, so with 3 pages this asks for page 4, which must
      // succeed with no items.
      const past = await server.call('GET', `/api/v1/early-warnings?page=${pages + 1}`);
      assert.equal(past.json.status, true);
      assert.deepEqual(past.json.data.data, []);
      assert.equal(past.json.data.next_page_url, null);
    });

    it('searches by region: POST first page, then GET on its next address, only that region', async () => {
      const { items, pages } = await walk(server, () =>
        server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: DEMO_BUSY_REGION } }),
      );
      // The second page is reached by GET without a body, so its address must carry the region
      // itself; otherwise the region check below would fail.
      assert.equal(pages, 2);
      assert.equal(items.length, DEMO_BUSY_REGION_WARNINGS);
      assert.ok(items.every((item) => item.region_id === DEMO_BUSY_REGION));
      assertNewestFirst(items);

      // The region id sent as text must select the same first page as the number.
      const byText = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: String(DEMO_BUSY_REGION) } });
      assert.deepEqual(
        byText.json.data.data.map((i: any) => i.id),
        items.slice(0, 20).map((i) => i.id),
      );
    });

    it('answers a region without warnings with an empty page, and refuses an unknown region', async () => {
      const quiet = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: DEMO_QUIET_REGION } });
      assert.equal(quiet.json.status, true);
      assert.deepEqual(quiet.json.data.data, []);
      assert.equal(quiet.json.data.next_page_url, null);

      const unknown = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: 999 } });
      // The refusal arrives with HTTP 200; only status in the body tells it from a success.
      assert.equal(unknown.status, 200);
      assert.equal(unknown.json.status, false);
      assert.match(unknown.json.message, /Unknown region/);
    });

    it('shows a newly added warning at once on the first page (no stale cache)', async () => {
      // Reading first gives a cache the chance to hold the old page, and its top item must move to
      // second place afterwards.
      const before = await server.call('GET', '/api/v1/early-warnings');
      // Added through the app's data layer, with a date that sorts ahead of the seeded warnings.
      await server.app.data.content.addEarlyWarnings(
        [{ image: 'new.png', title: 'new warning', date: '2099-01-01', description: '<p>x</p>', region_id: DEMO_QUIET_REGION }],
        ['2099-01-01T00:00:00Z'],
      );
      const afterAll = await server.call('GET', '/api/v1/early-warnings');
      assert.equal(afterAll.json.data.data[0].title, 'new warning');
      assert.equal(afterAll.json.data.data[1].id, before.json.data.data[0].id);
      const region = await server.call('GET', `/api/v1/early-warnings/search?region_id=${DEMO_QUIET_REGION}`);
      // This region had no warnings before, so exactly the new one is expected.
      assert.equal(region.json.data.data.length, 1);
    });

    it('lists the movie clips as a plain list with YouTube ids and Burmese titles', async () => {
      const answer = await server.call('GET', '/api/v1/movie-clips');
      assert.equal(answer.json.status, true);
      assert.ok(Array.isArray(answer.json.data) && answer.json.data.length >= 4);
      for (const clip of answer.json.data) {
        assert.match(clip.link, /^[\w-]{11}$/);
        assert.match(clip.mm_title, /[\u1000-\u109f]/);
      }
    });

    it('lists the catalogue by id from 1 without gaps, every region with its townships', async () => {
      const answer = await server.call('GET', '/api/region-townships');
      assert.equal(answer.json.status, true);
      const regions = answer.json.data as { id: number; region: string; townships: any[] }[];
      // Order counts as well: the ids must arrive as 1, 2 and so on up to 15.
      assert.deepEqual(
        regions.map((r) => r.id),
        Array.from({ length: 15 }, (_, i) => i + 1),
      );
      const townshipIds = new Set<number>();
      for (const region of regions) {
        assert.match(region.region, /^[\u1000-\u109f\u200c ]+$/, 'Burmese name');
        assert.ok(region.townships.length > 0, `region ${region.id} has townships`);
        for (const township of region.townships) {
          assert.equal(township.region_id, region.id);
          // The set spans all regions, so a township id may not recur even under another region.
          assert.ok(Number.isInteger(township.id) && !townshipIds.has(township.id));
          townshipIds.add(township.id);
          assert.match(township.township, /^[\u1000-\u109f]+$/);
        }
      }
    });
  });
}
