/*
 * Exercises warning templates, the submit check for unfilled blanks and the live board, once for
 * each backend. The tests of one backend share a server object and a cache of signed-in staff, and
 * most requests go through those staff clients, which carry the role under test. Where the API
 * gives no direct way to reach a state, rows are written or changed straight in the database and
 * the outcome is then read through the API or through a Board. Because other rows may be present,
 * the board tests pick out their own by id instead of counting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Board, EXPIRING_MS } from '../src/db/board.js';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { type StaffClient, addStaff, backends, serverForSuite, staffLogin } from './helper.js';

/**
 * A complete, valid body for one template. The spread comes last, so a key in extra replaces the
 * default: template({ expiry_hours: 0 }) differs in that one value, and a refusal can be put down
 * to it.
 */
const template = (extra: Record<string, unknown> = {}) => ({
  name: 'Cyclone, coast',
  cap_event: 'cyclone',
  cap_category: 'Met',
  cap_urgency: 'Expected',
  cap_severity: 'Extreme',
  cap_certainty: 'Likely',
  expiry_hours: 36,
  headline: '{townships} သို့ မုန်တိုင်း',
  description: 'လေ {wind_speed} ကီလိုမီတာ',
  instruction: 'ခိုလှုံပါ',
  en_headline: 'Cyclone for {townships_en}',
  en_description: 'Winds of {wind_speed} km/h from {onset}.',
  en_instruction: 'Take shelter.',
  ...extra,
});

for (const backend of backends) {
  describe(`warning templates and the live board (${backend.name})`, () => {
    const server = serverForSuite(backend);
    // Filled by as() on first use of a role and kept for the tests that follow.
    const staff: Record<string, StaffClient> = {};
    // Signs a role in once and hands back the same client afterwards. The cache is filled only
    // after two awaits, so calls for the same role must be awaited one after the other: two
    // started together would both find it empty and both try to add the same account.
    const as = async (role: 'author' | 'approver' | 'admin') => {
      if (staff[role] === undefined) {
        await addStaff(server, `tb-${role}`, role);
        staff[role] = await staffLogin(server, `tb-${role}`);
      }
      return staff[role]!;
    };

    test('a fresh install has a starter template for each of the app’s disaster kinds, which every role reads', async () => {
      // A hundred per page, so that the starter templates are looked for in one answer; a kind
      // that fell on a later page would count as absent here.
      const list = await (await as('author')).call('GET', '/templates?perPage=100');
      assert.equal(list.status, 200, list.text);
      const events = new Set(list.json.data.map((t: { cap_event: string }) => t.cap_event));
      for (const kind of [
        'flood',
        'drought',
        'strong_wind',
        'cyclone',
        'tsunami',
        'fire',
        'earthquake',
        'landslide',
        'heat',
        'storm_surge',
      ]) {
        assert.ok(events.has(kind), kind);
      }
      // The loop above looks at cap_event only, so the lightning template is found by its name.
      assert.ok(list.json.data.some((t: { name: string }) => t.name.includes('Lightning')));
      const cyclone = list.json.data.find((t: { cap_event: string }) => t.cap_event === 'cyclone');
      assert.ok(cyclone.placeholders.includes('wind_speed') && cyclone.placeholders.includes('townships'));
    });

    test('admins write templates, with audit entries; other roles are refused', async () => {
      const admin = await as('admin');
      for (const role of ['author', 'approver'] as const) {
        // The body is valid, so the 403 can only come from the role and not from a bad field.
        assert.equal((await (await as(role)).call('POST', '/templates', { body: template() })).status, 403);
      }
      const created = await admin.call('POST', '/templates', { body: template() });
      assert.equal(created.status, 201, created.text);
      // Blanks are collected across the Burmese and English texts in order of first appearance,
      // each once: wind_speed stands in both descriptions but is listed a single time, before
      // townships_en and onset.
      assert.deepEqual(created.json.placeholders, ['townships', 'wind_speed', 'townships_en', 'onset']);
      const id = created.json.id;
      assert.equal((await (await as('author')).call('PUT', `/templates/${id}`, { body: template() })).status, 403);
      // Both English texts are emptied together, which is accepted. Emptying en_description alone
      // while en_headline stays filled is refused in the test on malformed templates, so the two
      // go as a pair.
      const updated = await admin.call('PUT', `/templates/${id}`, {
        body: template({ expiry_hours: 12, en_headline: '', en_description: '' }),
      });
      assert.equal(updated.status, 200, updated.text);
      assert.equal(updated.json.expiry_hours, 12);
      // Read back by another role, which shows that the change was stored and not merely echoed in
      // the answer to the PUT.
      assert.equal((await (await as('author')).call('GET', `/templates/${id}`)).json.expiry_hours, 12);
      assert.equal((await (await as('author')).call('DELETE', `/templates/${id}`)).status, 403);
      assert.equal((await admin.call('DELETE', `/templates/${id}`)).status, 204);
      assert.equal((await admin.call('GET', `/templates/${id}`)).status, 404);
      // Read from the table in id order, that is, in the order written. The author's refused PUT
      // and DELETE on this same id must leave no entry, so exactly the three successful changes
      // are expected.
      const audit = await server.app.data.db
        .selectFrom('audit_log')
        .select('action')
        .where('item_kind', '=', 'template')
        .where('item_id', '=', id)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        audit.map((a) => a.action),
        ['create', 'update', 'delete'],
      );
    });

    test('a template with a malformed blank or values outside CAP is refused with the field named', async () => {
      const admin = await as('admin');
      // Each case spoils one field of the valid body and names the field the answer must point to.
      // The blanks fail for a capital and a space in the name, and for a brace that is never
      // closed; a headline of spaces alone counts as empty.
      const cases: [Record<string, unknown>, string][] = [
        [{ en_description: 'Winds of {Wind speed} km/h.' }, 'en_description'],
        [{ headline: 'မုန်တိုင်း {townships' }, 'headline'],
        [{ cap_severity: 'Huge' }, 'cap_severity'],
        [{ cap_event: 'meteor' }, 'cap_event'],
        [{ headline: '  ' }, 'headline'],
        [{ en_description: '' }, 'en_description'],
      ];
      for (const [change, field] of cases) {
        const answer = await admin.call('POST', '/templates', { body: template(change) });
        assert.equal(answer.status, 400, JSON.stringify(change));
        assert.equal(answer.json.field, field, JSON.stringify(change));
      }
      // Zero hours is below the allowed range. Only the status is checked here, not the field.
      assert.equal((await admin.call('POST', '/templates', { body: template({ expiry_hours: 0 }) })).status, 400);
    });

    test('a warning with a blank left unfilled cannot be submitted; filled in, it can', async () => {
      const author = await as('author');
      // The same warning twice over, with the English description as the only difference, so the
      // blank in it decides whether the submit goes through.
      const body = (enDescription: string) => ({
        title: 'ပုသိမ် သို့ မုန်တိုင်း',
        date: '2099-06-01',
        image: '',
        description: '<p>လေ ၁၂၀ ကီလိုမီတာ</p>',
        region_id: DEMO_QUIET_REGION,
        en_headline: 'Cyclone for Pathein',
        en_description: enDescription,
      });
      // Saving a draft with an open blank is allowed; the check comes at submit.
      const draft = await author.call('POST', '/warnings', { body: body('Winds of {wind_speed} km/h.') });
      assert.equal(draft.status, 201, draft.text);
      // Puts a picture name straight into the row, so that an empty image cannot be what a submit
      // is refused for. It reads draft.json.id when called, after the draft exists.
      const withPicture = () =>
        server.app.data.db.updateTable('early_warnings').set({ image: 'cyclone.png' }).where('id', '=', draft.json.id).execute();
      await withPicture();
      const refused = await author.call('POST', `/warnings/${draft.json.id}/submit`);
      assert.equal(refused.status, 400);
      assert.equal(refused.json.field, 'en_description');
      // The message must show the blank as the writer typed it, braces included, along with the
      // Burmese word for filling in.
      assert.match(refused.json.message, /\{wind_speed\}/);
      assert.match(refused.json.message, /ဖြည့်/);
      assert.equal((await author.call('PUT', `/warnings/${draft.json.id}`, { body: body('Winds of 120 km/h.') })).status, 200);
      // The PUT body carries an empty image again, so the picture has to be set once more before
      // the second submit.
      await withPicture();
      const submitted = await author.call('POST', `/warnings/${draft.json.id}/submit`);
      assert.equal(submitted.status, 200, submitted.text);
    });

    test('the board: current warnings by severity, and those expiring within 6 h at its boundaries', async () => {
      const db = server.app.data.db;
      // A fixed clock, handed to the board below, so that the edges can be tested to the
      // millisecond. at() counts from it: at(-1) is 2099-01-10T11:59:59.999Z and at(0) is noon
      // itself.
      const now = new Date(Date.UTC(2099, 0, 10, 12, 0, 0));
      const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
      const [township] = await db
        .selectFrom('townships')
        .select(['id', 'township'])
        .where('region_id', '=', DEMO_QUIET_REGION)
        .limit(1)
        .execute();
      // Inserts a published warning in the quiet region with its CAP texts and times empty; values
      // comes last and overrides. The id is turned into a number because the Set used further down
      // does not match '5' with 5.
      const insert = async (title: string, values: Record<string, unknown>) => {
        const row = await db
          .insertInto('early_warnings')
          .values({
            image: 'x.png',
            title,
            date: '2099-01-10',
            description: '',
            region_id: DEMO_QUIET_REGION,
            published_at: now.toISOString(),
            state: 'published',
            author_id: null,
            last_editor_id: null,
            approved_by_id: null,
            created_at: null,
            updated_at: null,
            revision_of: null,
            cap_onset: null,
            cap_expires: null,
            cap_instruction: null,
            en_headline: null,
            en_description: null,
            en_instruction: null,
            ended_at: null,
            ...values,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      };
      // The expiries sit one millisecond either side of both edges. A warning expiring exactly now
      // is already over, and one expiring in exactly 6 h still counts as expiring, while 6 h and 1
      // ms is current only. The ended one, the draft and the one with no expiry appear in neither
      // list, although the first two would expire in an hour.
      const ids = {
        pastByMs: await insert('past', { cap_expires: at(-1) }),
        expiresNow: await insert('now', { cap_expires: at(0) }),
        justAfter: await insert('just after', { cap_expires: at(1), cap_severity: 'Minor' }),
        atSixHours: await insert('at 6 h', {
          cap_expires: at(EXPIRING_MS),
          cap_severity: 'Extreme',
          cap_township_ids: JSON.stringify([township!.id]),
        }),
        pastSixHours: await insert('past 6 h', { cap_expires: at(EXPIRING_MS + 1), cap_severity: 'Severe' }),
        ended: await insert('ended', { cap_expires: at(3600_000), ended_at: now.toISOString() }),
        draft: await insert('draft', { cap_expires: at(3600_000), state: 'draft' }),
        noExpiry: await insert('no expiry', {}),
        byMessage: await insert('by message', { cap_expires: at(86400_000) }),
      };
      // the last CAP message's expiry counts over the one set on the warning
      for (const [n, expires] of [
        [1, at(2 * 86400_000)],
        [2, at(3600_000)],
      ] as const) {
        // The warning's own expiry is 24 h away, the first message says 48 h and the second 1 h,
        // so the expected 1 h is neither the longest nor the one on the row. Both messages carry
        // the same sent time, so that value cannot tell which is the last.
        await db
          .insertInto('cap_messages')
          .values({
            identifier: `test.board.${backend.name}.${n}`,
            warning_id: ids.byMessage,
            msg_type: 'Alert',
            status: 'Actual',
            sent: now.toISOString(),
            expires,
            title: 't',
            summary: 's',
            document: '<alert/>',
            staff_id: null,
          })
          .execute();
      }
      // Built by hand, since sets() takes the time as an argument and the test needs its own.
      const board = new Board(db, server.app.data.items, server.app.data.alerts, server.app.releases);
      const ours = new Set(Object.values(ids));
      const sets = await board.sets(now);
      // Keeps the board's order and drops warnings that this test did not insert, such as seeded
      // ones.
      const titles = (list: { id: number; title: string }[]) => list.filter((w) => ours.has(w.id)).map((w) => w.title);
      // Extreme, Severe, one with no severity given, then Minor: a warning without a severity
      // ranks between Severe and Minor.
      assert.deepEqual(titles(sets.current), ['at 6 h', 'past 6 h', 'by message', 'just after']);
      // Ordered by expiry, soonest first, whatever the severity: 1 ms, 1 h, 6 h. 'by message' is
      // here only because of its last message; the 24 h on its row would keep it out.
      assert.deepEqual(titles(sets.expiring), ['just after', 'by message', 'at 6 h']);
      const six = sets.current.find((w) => w.id === ids.atSixHours)!;
      // The stored township ids come back as names.
      assert.deepEqual([six.townships, six.expires], [[township!.township], at(EXPIRING_MS)]);
      assert.equal(sets.current.find((w) => w.id === ids.byMessage)!.expires, at(3600_000));
      // a millisecond on, the first of them has expired and the next one falls within 6 h
      const later = await board.sets(new Date(now.getTime() + 1));
      // With the clock at +1 ms, 'just after' expires exactly now and drops out, and 'past 6 h' is
      // exactly 6 h away and joins the expiring list.
      assert.deepEqual(titles(later.current), ['at 6 h', 'past 6 h', 'by message']);
      assert.deepEqual(titles(later.expiring), ['by message', 'at 6 h', 'past 6 h']);
    });

    test('the board lists what waits for approval and alerts sending now, and answers 304 while unchanged', async () => {
      const author = await as('author');
      const db = server.app.data.db;
      const draft = await author.call('POST', '/warnings', {
        body: { title: 'ရေကြီးနိုင်', date: '2099-06-01', image: '', description: '<p>ရေ</p>', region_id: DEMO_QUIET_REGION },
      });
      // The picture goes in after the draft is saved with an empty image and before the submit.
      await db.updateTable('early_warnings').set({ image: 'flood.png' }).where('id', '=', draft.json.id).execute();
      assert.equal((await author.call('POST', `/warnings/${draft.json.id}/submit`)).status, 200);
      const stamp = new Date().toISOString();
      // Inserted already in the sending state, so the board has a dispatch with known figures to
      // show without an approval being made first.
      const alert = await db
        .insertInto('alerts')
        .values({
          state: 'sending',
          headline: 'Cyclone warning',
          title: 't',
          image: '',
          date: '2099-06-01',
          description: '',
          source_kind: null,
          source_id: null,
          target_country: 1,
          target_regions: '[]',
          target_townships: '[]',
          include_second: 0,
          author_id: author.staff.id,
          last_editor_id: author.staff.id,
          approved_by_id: null,
          cancelled_by_id: null,
          created_at: stamp,
          updated_at: stamp,
          approved_at: stamp,
          finished_at: null,
          cancelled_at: null,
          targeted: 10,
          sent: 4,
          failed: 1,
          planned: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const first = await author.call('GET', '/board');
      assert.equal(first.status, 200, first.text);
      // Matched on kind as well as id, since ids from different tables can be equal.
      const pending = first.json.pending.find((p: { kind: string; id: number }) => p.kind === 'warning' && p.id === draft.json.id);
      assert.equal(pending.author_name, author.staff.name);
      assert.ok(pending.since);
      const sending = first.json.sending.find((a: { id: number }) => a.id === Number(alert.id));
      assert.deepEqual([sending.figures.targeted, sending.figures.sent, sending.figures.failed], [10, 4, 1]);
      const etag = first.headers.get('etag')!;
      // Nothing on the board may change between these two requests, or the tag would no longer
      // match and the answer would be 200.
      assert.equal((await author.call('GET', '/board', { headers: { 'if-none-match': etag } })).status, 304);
      // One more message sent, 4 to 5, is enough to change the tag: the figures of a running alert
      // are part of what it covers.
      await db.updateTable('alerts').set({ sent: 5 }).where('id', '=', Number(alert.id)).execute();
      const moved = await author.call('GET', '/board', { headers: { 'if-none-match': etag } });
      assert.equal(moved.status, 200);
      // Called on the server and not through a staff client, hence the full path; without a staff
      // sign-in the board answers 401.
      assert.equal((await server.call('GET', '/console/api/board', { key: null })).status, 401);
    });
  });
}
