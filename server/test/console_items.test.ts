/*
 * Runs the staff console and the public feed against each other over HTTP, once for each backend:
 * staff calls write, submit and approve items, and plain server calls check what readers then see.
 * The tests in a suite share one server and one cache of logged-in staff, so items published by an
 * earlier test are still in the feed for a later one. For that reason the checks look at the top
 * of the feed, at ids or at filtered lists, not at the feed's total size. Publishing takes two
 * people: whoever edited an item last cannot approve it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DESCRIPTION_TAGS, cleanDescription } from '../src/lib/description_html.js';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { type StaffClient, type TestServer, addStaff, backends, onTestServer, serverForSuite, staffLogin } from './helper.js';

/** A picture the seed put into the warnings' folder, so items can be submitted without an upload. */
async function seededPicture(server: TestServer, feed = '/api/v1/early-warnings'): Promise<string> {
  // The first item of the feed supplies the name, so the feed must not be empty. Only the file
  // name is taken, which is the form the console accepts in image.
  const page = await server.call('GET', feed);
  return page.json.data.data[0].image;
}

/**
 * The extra members are spread last, so they replace the defaults: passing region_id 3 overrides
 * DEMO_QUIET_REGION, and passing date as undefined leaves the body without a date once it is
 * turned into JSON.
 */
function warningBody(title: string, image: string, extra: Record<string, unknown> = {}) {
  return { title, date: '2099-06-01', image, description: '<p>Go to <b>high ground</b></p>', region_id: DEMO_QUIET_REGION, ...extra };
}

/**
 * Reads as the public does, through the server and not a staff client, so it shows what has really
 * been published.
 */
async function firstPage(server: TestServer, path = '/api/v1/early-warnings') {
  return (await server.call('GET', path)).json.data.data as any[];
}

/** Writes, submits and (by someone else) approves a warning; returns the published record. */
async function publishWarning(server: TestServer, author: StaffClient, approver: StaffClient, title: string) {
  // The approver has to be a different person from the author, because the author is the last
  // editor here and would be refused. The new warning stays at the top of the feed for later
  // tests, until something newer is published.
  const image = await seededPicture(server);
  const draft = await author.call('POST', '/warnings', { body: warningBody(title, image) });
  assert.equal(draft.status, 201);
  assert.equal((await author.call('POST', `/warnings/${draft.json.id}/submit`)).status, 200);
  const published = await approver.call('POST', `/warnings/${draft.json.id}/approve`);
  // The reply text is the assert message, so a refused approval shows its reason in the test
  // output.
  assert.equal(published.status, 200, published.text);
  return published.json;
}

for (const backend of backends) {
  describe(`console publishing on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    // Kept per backend, because a login belongs to the server it was made on.
    const clients: Record<string, StaffClient> = {};
    const client = async (login: string, role: 'author' | 'approver' | 'admin') => {
      // Adds the staff member and logs in on first use only. Later calls with the same login get
      // the same client, and their role argument has no effect, so a login must keep one role
      // through the whole suite.
      if (clients[login] === undefined) {
        await addStaff(server, login, role);
        clients[login] = await staffLogin(server, login);
      }
      return clients[login]!;
    };

    it('takes a warning from draft to the feed: an author cannot publish, an approver not their own last edit', async () => {
      const author = await client('writer', 'author');
      const approver = await client('checker', 'approver');
      const second = await client('checker2', 'approver');
      const image = await seededPicture(server);
      // Reading before publishing matters: without it, the later check could pass even if approval
      // left an old cached page in place.
      await firstPage(server); // the feed's first page is cached from here on

      const draft = await author.call('POST', '/warnings', { body: warningBody('Flood warning', image) });
      assert.equal(draft.status, 201);
      assert.equal(draft.json.state, 'draft');
      assert.equal(draft.json.author_name, 'Staff writer');
      assert.equal(draft.json.published_at, null);
      assert.equal(draft.json.image_url, `https://alerts.example.test/storage/earlywarning/${image}`);
      const id = draft.json.id;
      assert.notEqual((await firstPage(server))[0].title, 'Flood warning', 'a draft is not in the feed');

      // The item is still a draft, which would be a conflict for an approver. The author gets 403
      // and not 409, so the role is checked before the state.
      for (const action of ['approve', 'reject', 'unpublish']) {
        const answer = await author.call('POST', `/warnings/${id}/${action}`);
        assert.deepEqual([answer.status, answer.json.error], [403, 'forbidden'], action);
      }
      assert.equal((await approver.call('POST', `/warnings/${id}/approve`)).json.error, 'conflict', 'a draft is not approved');
      assert.equal((await author.call('POST', `/warnings/${id}/submit`)).json.state, 'pending');
      // Submitting works from draft only; a second submit finds the item pending and is a
      // conflict.
      assert.equal((await author.call('POST', `/warnings/${id}/submit`)).status, 409);

      // the approver edits it: now the approver is its last editor and cannot approve it
      // the console sends the whole record back, read-only members included
      const pending = await approver.call('GET', `/warnings/${id}`);
      // Saving a pending item sends it back to draft, so changed text has to be submitted again
      // before anyone can approve it.
      const edited = await approver.call('PUT', `/warnings/${id}`, { body: { ...pending.json, title: 'Flood warning for the delta' } });
      assert.deepEqual([edited.json.state, edited.json.last_editor_name], ['draft', 'Staff checker']);
      await approver.call('POST', `/warnings/${id}/submit`);
      // The role is sufficient and the state is pending, so the only thing left to refuse is the
      // approver's own edit. The error two_person tells this apart from forbidden, although both
      // are 403.
      const own = await approver.call('POST', `/warnings/${id}/approve`);
      assert.deepEqual([own.status, own.json.error], [403, 'two_person']);
      const waiting = await second.call('GET', '/warnings?state=pending');
      // Looks for the id and not for an exact list, so other pending items would not disturb the
      // check.
      assert.ok(waiting.json.data.some((item: any) => item.id === id));

      const published = await second.call('POST', `/warnings/${id}/approve`);
      assert.equal(published.status, 200);
      assert.deepEqual([published.json.state, published.json.approved_by_name], ['published', 'Staff checker2']);
      assert.ok(published.json.published_at);
      const top = (await firstPage(server))[0];
      // Picks out the members to compare, so others in the public record do not matter. The body
      // made for the draft had no severity or status; Moderate and Actual were filled in by the
      // server.
      const { id: topId, image: topImage, title, date, description, region_id, severity, status } = top;
      assert.deepEqual(
        { id: topId, image: topImage, title, date, description, region_id, severity, status },
        {
          id,
          image,
          title: 'Flood warning for the delta',
          date: '2099-06-01',
          description: '<p>Go to <b>high ground</b></p>',
          region_id: DEMO_QUIET_REGION,
          severity: 'Moderate',
          status: 'Actual',
        },
      );
      // The region search has to show the new warning first as well, not just the main feed.
      const region = await server.call('POST', '/api/v1/early-warnings/search', { body: { region_id: DEMO_QUIET_REGION } });
      assert.equal(region.json.data.data[0].id, id);
    });

    it('publishes news by a second approver; a picture is needed to submit', async () => {
      const approver = await client('checker', 'approver');
      const image = await seededPicture(server, '/api/v1/disaster-news');
      // A draft may be incomplete: the empty image is accepted here and refused only on submit.
      // News also needs no region, while a warning with a null region is refused.
      const bare = await approver.call('POST', '/news', { body: { title: 'No picture yet', date: 'today', image: '', description: '' } });
      assert.equal(bare.json.region_id, null);
      assert.deepEqual([(await approver.call('POST', `/news/${bare.json.id}/submit`)).json.field], ['image']);
      const news = await approver.call('PUT', `/news/${bare.json.id}`, {
        body: { title: 'Relief delivered', date: 'today', image, description: '<p>Rice <i>and</i> water</p>' },
      });
      await approver.call('POST', `/news/${news.json.id}/submit`);
      // This approver wrote, edited and submitted the item, so a second approver account has to
      // finish the job.
      assert.equal((await approver.call('POST', `/news/${news.json.id}/approve`)).json.error, 'two_person');
      const published = await (await client('checker2', 'approver')).call('POST', `/news/${news.json.id}/approve`);
      assert.equal(published.json.state, 'published');
      // The public news feed names its members mm_title and mm_description, where the console uses
      // title and description.
      const top = (await firstPage(server, '/api/v1/disaster-news'))[0];
      assert.deepEqual(
        [top.id, top.mm_title, top.mm_description, top.image],
        [news.json.id, 'Relief delivered', '<p>Rice <i>and</i> water</p>', image],
      );
    });

    it('refuses bad fields by name: unknown region, missing picture file, paths, empty title', async () => {
      const author = await client('writer', 'author');
      const image = await seededPicture(server);
      // Each case spoils one member of an otherwise valid body, so the field named in the error
      // can only come from that change. A title of spaces counts as empty, and a number is not
      // turned into text.
      const cases: [Record<string, unknown>, string][] = [
        [{ region_id: 999 }, 'region_id'],
        [{ region_id: null }, 'region_id'],
        [{ image: 'missing.jpg' }, 'image'],
        [{ image: '../earlywarning/x.png' }, 'image'],
        [{ title: '   ' }, 'title'],
        [{ title: 7 }, 'title'],
        [{ date: undefined }, 'date'],
        [{ description: '<p>a\u0000b</p>' }, 'description'],
      ];
      for (const [change, field] of cases) {
        const answer = await author.call('POST', '/warnings', { body: warningBody('x', image, change) });
        assert.deepEqual([answer.status, answer.json.error, answer.json.field], [400, 'invalid', field], JSON.stringify(change));
      }
      // a picture refusal says which kind: a name no upload gave, or an address
      for (const [image, reason] of [
        ['missing.jpg', 'unknown'],
        ['../earlywarning/x.png', 'outside'],
        ['https://elsewhere.example/x.jpg', 'outside'],
      ] as const) {
        // Both kinds of refusal name the same field, so the reason is what tells them apart. A
        // path that climbs out and comes back to the right folder is still outside, as is a full
        // web address.
        const answer = await author.call('POST', '/warnings', { body: warningBody('x', image) });
        assert.deepEqual([answer.json.field, answer.json.reason], ['image', reason], image);
      }
      // An id that does not exist and a path that does not exist are both answered as not found,
      // even for a logged-in member of staff.
      assert.equal((await author.call('GET', '/warnings/99999')).status, 404);
      assert.equal((await author.call('GET', '/nothing-here')).json.error, 'not_found');
    });

    it('edits a published warning as a revision; its approval keeps the id and the place in the feed', async () => {
      const author = await client('writer', 'author');
      const approver = await client('checker', 'approver');
      // The order of these two is needed below: the older one must sit second in the feed, so that
      // a revision wrongly moved to the top would be noticed.
      const first = await publishWarning(server, author, approver, 'Cyclone watch');
      const later = await publishWarning(server, author, approver, 'Heat warning');
      const image = first.image;

      // Saving a published item does not touch it. The change goes into a new draft with its own
      // id, and the two records point at each other through revision_of and revision_id.
      const revision = await author.call('PUT', `/warnings/${first.id}`, { body: warningBody('Cyclone warning upgraded', image) });
      assert.notEqual(revision.json.id, first.id);
      assert.deepEqual([revision.json.state, revision.json.revision_of], ['draft', first.id]);
      assert.equal((await author.call('GET', `/warnings/${first.id}`)).json.revision_id, revision.json.id);
      // The second save is again sent to the published id, yet it lands in the open revision and
      // replaces its text. The comma in the title shows later which of the two saves was approved.
      const again = await author.call('PUT', `/warnings/${first.id}`, { body: warningBody('Cyclone warning, upgraded', image) });
      assert.equal(again.json.id, revision.json.id, 'one revision per item');
      let feed = await firstPage(server);
      assert.deepEqual(
        feed.slice(0, 2).map((i) => i.title),
        ['Heat warning', 'Cyclone watch'],
        'the published one stays',
      );

      await author.call('POST', `/warnings/${revision.json.id}/submit`);
      const approved = await approver.call('POST', `/warnings/${revision.json.id}/approve`);
      // Approval copies the revision into the original record, so the reply carries the original
      // id and revision_id is null again, which leaves the item free for another edit.
      assert.deepEqual([approved.json.id, approved.json.title, approved.json.revision_id], [first.id, 'Cyclone warning, upgraded', null]);
      // The publication time stays as it was, and this is what keeps the warning below the later
      // one.
      assert.equal(approved.json.published_at, first.published_at);
      assert.equal((await author.call('GET', `/warnings/${revision.json.id}`)).status, 404, 'the revision is gone');
      feed = await firstPage(server);
      assert.deepEqual(
        feed.slice(0, 2).map((i) => [i.id, i.title]),
        [
          [later.id, 'Heat warning'],
          [first.id, 'Cyclone warning, upgraded'],
        ],
      );

      assert.equal((await author.call('DELETE', `/warnings/${first.id}`)).status, 409, 'only drafts are deleted');
      // Taking an item down needs two people too. The first call only records who asked; the
      // second, by another approver, carries it out.
      assert.equal((await approver.call('POST', `/warnings/${later.id}/unpublish`)).json.unpublish_requested_by_id, approver.staff.id);
      const unpublished = await (await client('checker2', 'approver')).call('POST', `/warnings/${later.id}/unpublish`);
      assert.equal(unpublished.json.state, 'unpublished');
      assert.equal((await firstPage(server))[0].id, first.id, 'gone from the feed at once');

      // The other half of the delete rule: a draft that was never published can be removed, and
      // its id then answers 404.
      const scrap = await author.call('POST', '/warnings', { body: warningBody('scrap', image) });
      assert.equal((await author.call('DELETE', `/warnings/${scrap.json.id}`)).status, 204);
      assert.equal((await author.call('GET', `/warnings/${scrap.json.id}`)).status, 404);
    });

    it('keeps every step in the audit log with the state before and after', async () => {
      const author = await client('writer', 'author');
      const approver = await client('checker', 'approver');
      const published = await publishWarning(server, author, approver, 'Audited warning');
      // The filter on item id keeps out the steps of warnings made by earlier tests, so the exact
      // list and the total of 3 hold. Entries come newest first: approve, submit, create.
      const log = await author.call('GET', `/audit?item_kind=warning&item_id=${published.id}`);
      assert.deepEqual(
        log.json.data.map((e: any) => [e.action, e.staff_name]),
        [
          ['approve', 'Staff checker'],
          ['submit', 'Staff writer'],
          ['create', 'Staff writer'],
        ],
      );
      const [approve, submit, create] = log.json.data;
      // Nothing existed before the create step, so its before is null; the later steps carry both
      // sides.
      assert.equal(create.before, null);
      assert.equal(create.after.title, 'Audited warning');
      assert.deepEqual([submit.before.state, submit.after.state], ['draft', 'pending']);
      assert.deepEqual(
        [approve.before.state, approve.after.state, approve.after.approved_by_id],
        ['pending', 'published', approver.staff.id],
      );
      // Equal times are allowed, because the steps can fall within the same millisecond.
      assert.ok(Date.parse(approve.at) >= Date.parse(create.at));
      assert.equal(log.json.total, 3);
    });

    it('lists with filters, text search and sorting, newest first', async () => {
      const author = await client('writer', 'author');
      const image = await seededPicture(server);
      for (const title of ['Landslide 100%_sure', 'Landslide maybe']) {
        // Region 3 sets these two drafts apart from the ones other tests make, so the lists below
        // can be compared exactly.
        await author.call('POST', '/warnings', { body: warningBody(title, image, { region_id: 3 }) });
      }
      // The percent sign has to be encoded, giving 100%25_ in the address; sent raw it would be a
      // broken escape.
      const found = await author.call('GET', `/warnings?q=${encodeURIComponent('100%_')}`);
      assert.deepEqual(
        found.json.data.map((i: any) => i.title),
        ['Landslide 100%_sure'],
        '% and _ match only themselves',
      );
      const byRegion = await author.call('GET', '/warnings?region_id=3&state=draft');
      assert.deepEqual(
        byRegion.json.data.map((i: any) => i.title),
        ['Landslide maybe', 'Landslide 100%_sure'],
      );
      // With perPage=1 the page holds one title, but total still counts both matches. Ascending
      // order puts "100%_sure" before "maybe", the reverse of the default order seen above.
      const ascending = await author.call('GET', '/warnings?region_id=3&state=draft&sort=title&order=ASC&perPage=1');
      assert.deepEqual([ascending.json.data[0].title, ascending.json.total], ['Landslide 100%_sure', 2]);
      const all = await author.call('GET', '/warnings?perPage=100');
      assert.ok(all.json.total > 70, 'the seeded warnings are there too');
      // Seeded warnings have no author, and that is how one is found here. If none were on the
      // page, the value would be undefined and the check would fail.
      assert.equal(all.json.data.find((i: any) => i.author_id === null)?.state, 'published');
      // An unknown sort name is refused outright, not ignored.
      assert.equal((await author.call('GET', '/warnings?sort=password')).status, 400);
      const regions = await author.call('GET', '/regions');
      assert.equal(regions.json.length, 15);
      assert.ok(regions.json[0].townships.length > 0);
    });

    it('cleans every description to the allowed set, whatever the client sent', async () => {
      const author = await client('writer', 'author');
      const image = await seededPicture(server);
      // Pairs of what is sent and what must be kept. Links keep https, mailto and tel addresses;
      // relative and // addresses lose their href but keep their text. The &#x09; case hides a tab
      // inside the scheme, which browsers drop when they read an address. In the nested script
      // case, everything up to the first > is one unknown tag, so "ipt>alert(1)" is left as plain
      // text. A div or heading becomes a paragraph, while table tags vanish around their text.
      const cases: [string, string][] = [
        ['<p>Hi <script>alert(1)</script>there</p>', '<p>Hi there</p>'],
        ['<p onclick="steal()" onmouseover="x">a</p><img src=x onerror=alert(1)>', '<p>a</p>'],
        ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
        ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
        ['<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
        ['<a href="data:text/html,<script>alert(1)</script>">d</a>', '<a>d</a>'],
        ['<a href="//evil.example/x">x</a><a href="/relative">y</a>', '<a>x</a><a>y</a>'],
        [
          '<a href="https://ok.example/a?b=1&c=2" target="_blank" style="x" onclick="y">ok</a>',
          '<a href="https://ok.example/a?b=1&amp;c=2">ok</a>',
        ],
        [
          '<a href="mailto:info@example.org">m</a> <a href="tel:+95123">t</a>',
          '<a href="mailto:info@example.org">m</a> <a href="tel:+95123">t</a>',
        ],
        ['<p style="color:red" class="c">s</p><style>p{}</style>', '<p>s</p>'],
        ['<iframe src="https://x"></iframe><object data="x"></object><p>after</p>', '<p>after</p>'],
        ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
        ['<svg><script>alert(1)</script></svg><math><mtext><style><img src=x onerror=alert(1)>', ''],
        ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
        ['<!-- <script>x</script> --><p>c</p>', '<p>c</p>'],
        ['<div><span>one</span></div><h1>two</h1><table><tr><td>three</td></tr></table>', '<p>one</p><p>two</p>three'],
        [
          '<ul><li><b>b</b> <i>i</i></li></ul><ol><li><strong>s</strong><em>e</em></li></ol>a<br>b',
          '<ul><li><b>b</b> <i>i</i></li></ul><ol><li><strong>s</strong><em>e</em></li></ol>a<br />b',
        ],
        ['<p>မိုး &amp; &lt;tag&gt; "q"</p>', '<p>မိုး &amp; &lt;tag&gt; "q"</p>'],
      ];
      for (const [given, expected] of cases) {
        const answer = await author.call('POST', '/warnings', { body: warningBody('html', image, { description: given }) });
        assert.equal(answer.json.description, expected, given);
        // Read back separately, so the cleaning is shown to apply to what is stored and not just
        // to the reply.
        const stored = await author.call('GET', `/warnings/${answer.json.id}`);
        assert.equal(stored.json.description, expected);
        // nothing outside the set survives, and cleaning again changes nothing
        for (const tag of expected.matchAll(/<\/?([a-z0-9]+)/gi))
          assert.ok((DESCRIPTION_TAGS as readonly string[]).includes(tag[1]!), tag[1]);
        // Tests the expected strings, which the replies have already been matched against, so a
        // careless new row in the table fails here.
        assert.doesNotMatch(expected, /\son\w+=|javascript:|style=/i);
        // Escaped text must survive a second pass: &amp; may not turn into &amp;amp; each time an
        // item is saved.
        assert.equal(cleanDescription(expected), expected);
      }
    });

    it('pages by keyset: a warning published between two page reads makes no repeat and no skip', async () => {
      const author = await client('writer', 'author');
      const approver = await client('checker', 'approver');
      // Follows next_page_url to the end and publishes exactly once, after the first page is read
      // and before the second. It needs a feed of at least two pages, or nothing is published
      // midway.
      const walk = async (start: string) => {
        const ids: number[] = [];
        let answer = await server.call('GET', start);
        let publishedMidway = false;
        for (;;) {
          ids.push(...answer.json.data.data.map((i: any) => i.id));
          const next = answer.json.data.next_page_url;
          if (next === null) return ids;
          assert.match(next, /^https:\/\/alerts\.example\.test\/api\/v1\/early-warnings\?page=\d+&after=[\w-]+$/);
          if (!publishedMidway) {
            await publishWarning(server, author, approver, 'Published between pages');
            publishedMidway = true;
          }
          // The link carries the public host name, so it is turned into an address on the test
          // server before it is called.
          answer = await server.call('GET', onTestServer(server, next));
        }
      };
      const before = await walkQuietly(server);
      const seen = await walk('/api/v1/early-warnings');
      // The new warning goes in above the point already reached, so it is not seen on this walk.
      // Counting by offset would push the last item of page one down and show it again at the
      // start of page two.
      assert.deepEqual(seen, before, 'every item once, in order, none repeated, none skipped');
      assert.equal(new Set(seen).size, seen.length);

      // addresses by page number, as handed out before, still work and agree with the cursor pages
      const now = await walkQuietly(server);
      const second = await server.call('GET', '/api/v1/early-warnings?page=2');
      assert.deepEqual(
        second.json.data.data.map((i: any) => i.id),
        now.slice(20, 40),
      );
      assert.equal(second.json.data.current_page, 2);
      // where a numbered page starts is remembered only until the next publication
      await publishWarning(server, author, approver, 'Shifts the numbered pages');
      // One more warning on top moves each item down by one place, so page 2 now starts with what
      // was index 19 and ends with index 38.
      const shifted = await server.call('GET', '/api/v1/early-warnings?page=2');
      assert.deepEqual(
        shifted.json.data.data.map((i: any) => i.id),
        now.slice(19, 39),
      );
      // A page past the end is an empty list, not an error.
      assert.equal((await server.call('GET', '/api/v1/early-warnings?page=9999')).json.data.data.length, 0);
      // The after value did not come from a next_page_url. It is refused, even though the page
      // number beside it would be valid alone.
      const forged = await server.call('GET', '/api/v1/early-warnings?page=2&after=bm90IGpzb24');
      assert.equal(forged.json.status, false);
    });
  });
}

/** Every warning id of the feed, newest first, following next_page_url without writing anything. */
async function walkQuietly(server: TestServer): Promise<number[]> {
  const ids: number[] = [];
  let answer = await server.call('GET', '/api/v1/early-warnings');
  for (;;) {
    ids.push(...answer.json.data.data.map((i: any) => i.id));
    // A null link marks the last page, and its items have been added by then, so a feed of one
    // page works too.
    if (answer.json.data.next_page_url === null) return ids;
    answer = await server.call('GET', onTestServer(server, answer.json.data.next_page_url));
  }
}
