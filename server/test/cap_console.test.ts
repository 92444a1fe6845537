/*
 * Takes warnings through the staff console, from draft to end, and checks what comes out on the
 * public side. Console calls are made by logged-in staff with different roles, and each answer's
 * cap_url leads to the issued CAP document, which is fetched, checked against the rules and
 * compared with the fields entered. Staff accounts and the picture are set up on first use and
 * kept for the suite. Its tests share one seeded server, so checks on the feed look for their own
 * entries or for the newest one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { capFaults, child, children, parseXml, textOf, type XmlNode } from './cap_rules.js';
import { type StaffClient, type TestServer, addStaff, backends, onTestServer, serverForSuite, staffLogin } from './helper.js';

/**
 * The address in an answer is a public one, so it is redirected to the test server first. The
 * rules are checked here, so every document a test reads this way has passed them.
 */
async function capDocument(server: TestServer, url: string): Promise<XmlNode> {
  const answer = await fetch(onTestServer(server, url));
  assert.equal(answer.status, 200);
  const xml = await answer.text();
  assert.deepEqual(capFaults(xml), []);
  return parseXml(xml);
}

async function feedEntries(server: TestServer): Promise<string[]> {
  const feed = parseXml(await (await fetch(`${server.base}/cap/feed.atom`)).text());
  return children(feed, 'entry').map((entry) => child(entry, 'link')!.attrs.href!);
}

/**
 * The "sender,identifier,sent" form in which a later message names this one; tests build it from
 * the parsed document and compare it with `references`.
 */
const reference = (alert: XmlNode) => `${textOf(alert, 'sender')},${textOf(alert, 'identifier')},${textOf(alert, 'sent')}`;

for (const backend of backends) {
  describe(`warnings as CAP alerts through the console (${backend.name})`, () => {
    const server = serverForSuite(backend);
    const staff: Record<string, StaffClient> = {};
    let image = '';
    // Creates the account and logs in the first time a login is named, then returns the same
    // client. The role follows from the name unless given: names starting with 'author' write,
    // others approve. 'approver' and 'approver2' are therefore two different people, which the
    // two-person rule needs.
    const as = async (login: string, role: 'author' | 'approver' = login.startsWith('author') ? 'author' : 'approver') => {
      if (staff[login] === undefined) {
        await addStaff(server, login, role);
        staff[login] = await staffLogin(server, login);
      }
      return staff[login]!;
    };
    // The least a warning needs, with no CAP fields, so tests see the defaults unless they pass
    // their own; `extra` wins over what stands here.
    const body = (title: string, extra: Record<string, unknown> = {}) => ({
      title,
      date: '2099-06-01',
      image,
      description: '<p>Rivers are rising.<br>Move to <b>high ground</b>.</p>',
      region_id: DEMO_QUIET_REGION,
      ...extra,
    });
    // Walks a new warning through draft, submit and approve, with a different person approving
    // than writing. Returns the approval's answer, which holds the id, the times and the cap_url
    // of the Alert.
    async function publish(title: string, extra: Record<string, unknown> = {}) {
      // The picture is borrowed from a warning already on the seeded server, which saves an
      // upload; it is looked up once.
      if (image === '') image = (await server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image;
      const draft = await (await as('author')).call('POST', '/warnings', { body: body(title, extra) });
      assert.equal(draft.status, 201, draft.text);
      assert.equal((await (await as('author')).call('POST', `/warnings/${draft.json.id}/submit`)).status, 200);
      const published = await (await as('approver')).call('POST', `/warnings/${draft.json.id}/approve`);
      assert.equal(published.status, 200, published.text);
      return published.json;
    }

    test('publishing issues an Alert with the CAP fields; a warning written in a hurry takes the defaults', async () => {
      const onset = new Date(Date.now() + 3600_000).toISOString();
      const expires = new Date(Date.now() + 3 * 86400_000).toISOString();
      // Taken from the warning's own region, since townships of another region are refused.
      const townships = (
        await server.app.data.db.selectFrom('townships').select('id').where('region_id', '=', DEMO_QUIET_REGION).limit(2).execute()
      ).map((t) => t.id);
      const full = await publish('ရေကြီးနိုင်ပါသည်', {
        cap_event: 'flood',
        cap_urgency: 'Immediate',
        cap_severity: 'Severe',
        cap_certainty: 'Observed',
        cap_status: 'Exercise',
        cap_onset: onset,
        cap_expires: expires,
        cap_instruction: 'ကမ်းနားမှ ရွှေ့ပါ',
        cap_township_ids: townships,
        en_headline: 'Floods likely',
        en_description: 'Rivers are rising.',
        en_instruction: 'Leave the river banks.',
      });
      // The category was not sent: 'Met' is derived from the event 'flood'.
      assert.deepEqual([full.cap_event, full.cap_category, full.cap_msg_type, full.ended_at], ['flood', 'Met', 'Alert', null]);
      const alert = await capDocument(server, full.cap_url);
      assert.deepEqual([textOf(alert, 'msgType'), textOf(alert, 'status'), textOf(alert, 'references')], ['Alert', 'Exercise', undefined]);
      const [my, en] = children(alert, 'info');
      assert.deepEqual(
        ['category', 'event', 'urgency', 'severity', 'certainty', 'instruction'].map((n) => textOf(my!, n)),
        ['Met', 'ရေကြီးခြင်း', 'Immediate', 'Severe', 'Observed', 'ကမ်းနားမှ ရွှေ့ပါ'],
      );
      // The HTML becomes plain text: the line break turns into a newline and the bold tags
      // disappear.
      assert.equal(textOf(my!, 'description'), 'Rivers are rising.\nMove to high ground.');
      // CAP times have no fraction of a second, so the milliseconds are cut from the expected
      // value too.
      assert.equal(Date.parse(textOf(my!, 'expires')!), Math.floor(Date.parse(expires) / 1000) * 1000);
      assert.equal(children(my!, 'area').length, townships.length);
      assert.deepEqual([textOf(en!, 'headline'), textOf(en!, 'instruction')], ['Floods likely', 'Leave the river banks.']);
      assert.equal(textOf(my!, 'web'), `https://alerts.example.test/cap/warnings/${full.id}`);
      assert.equal((await feedEntries(server))[0], full.cap_url, 'the newest entry of the feed');

      const hurried = await publish('မုန်တိုင်း');
      const plain = children(await capDocument(server, hurried.cap_url), 'info');
      // Without English fields there is no English block, rather than an empty one.
      assert.equal(plain.length, 1);
      assert.deepEqual(
        ['category', 'urgency', 'severity', 'certainty'].map((n) => textOf(plain[0]!, n)),
        ['Other', 'Expected', 'Moderate', 'Likely'],
      );
      // The default end is 48 hours after publication. The tolerance of 0.01 h, or 36 s, absorbs
      // rounding and the small gap between the moments at which the two times are taken.
      const hours = (Date.parse(textOf(plain[0]!, 'expires')!) - Date.parse(hurried.published_at)) / 3600_000;
      assert.ok(Math.abs(hours - 48) < 0.01, `${hours} h`);
    });

    test('a revision issues an Update referencing the Alert; ending (by a second person) issues a Cancel referencing both', async () => {
      const published = await publish('မိုးသည်းထန်မည်', { cap_event: 'heavy_rain' });
      const author = await as('author');
      // Changing a published warning creates a revision with an id of its own; the public text
      // stays as it was until that revision is approved.
      const revision = await author.call('PUT', `/warnings/${published.id}`, {
        body: body('မိုးသည်းထန်မည် (ပြင်ဆင်)', { cap_severity: 'Extreme' }),
      });
      assert.equal(revision.status, 200, revision.text);
      // The body sent above has no cap_event, so the value can only come from the published
      // warning.
      assert.equal(revision.json.cap_event, 'heavy_rain', 'a revision starts from the published fields');
      await author.call('POST', `/warnings/${revision.json.id}/submit`);
      const updated = await (await as('approver2')).call('POST', `/warnings/${revision.json.id}/approve`);
      assert.equal(updated.status, 200, updated.text);
      // Approval folds the revision back into the original: the answer carries the first id, not
      // the revision's, and the message is an Update.
      assert.deepEqual([updated.json.id, updated.json.cap_msg_type], [published.id, 'Update']);
      const [alert, update] = [await capDocument(server, published.cap_url), await capDocument(server, updated.json.cap_url)];
      assert.equal(textOf(update, 'references'), reference(alert));
      assert.equal(textOf(children(update, 'info')[0]!, 'severity'), 'Extreme');
      const entries = await feedEntries(server);
      assert.ok(
        entries.includes(updated.json.cap_url) && entries.includes(published.cap_url),
        'the superseded Alert stays beside its Update',
      );

      // the two-person rule: who asks for the end does not approve it
      const approver = await as('approver');
      // Asking for the end creates a pending row that points to the warning through revision_of.
      // No Cancel goes out before someone else approves it.
      const request = await approver.call('POST', `/warnings/${published.id}/end`);
      assert.equal(request.status, 201, request.text);
      assert.deepEqual([request.json.state, request.json.cap_end, request.json.revision_of], ['pending', true, published.id]);
      // Three separate refusals: the asker may not approve their own request, an author lacks the
      // role, and a second request cannot be opened while one is pending.
      assert.equal((await approver.call('POST', `/warnings/${request.json.id}/approve`)).json.error, 'two_person');
      assert.equal((await author.call('POST', `/warnings/${request.json.id}/approve`)).status, 403);
      assert.equal((await approver.call('POST', `/warnings/${published.id}/end`)).status, 409, 'one request at a time');
      const ended = await (await as('approver2')).call('POST', `/warnings/${request.json.id}/approve`);
      assert.equal(ended.status, 200, ended.text);
      assert.equal(ended.json.cap_msg_type, 'Cancel');
      assert.ok(ended.json.ended_at);
      assert.equal(ended.json.title, 'မိုးသည်းထန်မည် (ပြင်ဆင်)', 'ending changes nothing the app shows');
      const cancel = await capDocument(server, ended.json.cap_url);
      assert.equal(textOf(cancel, 'msgType'), 'Cancel');
      // Both messages are still in force, so the Cancel names the two, oldest first, with a space
      // between them.
      assert.equal(textOf(cancel, 'references'), `${reference(alert)} ${reference(update)}`);
      assert.equal(textOf(children(cancel, 'info')[0]!, 'responseType'), 'AllClear');
      assert.ok((await feedEntries(server)).includes(ended.json.cap_url));

      // Once ended, a warning is closed: it takes neither a revision nor another request to end
      // it.
      assert.equal((await author.call('PUT', `/warnings/${published.id}`, { body: body('again') })).status, 409);
      assert.equal((await approver.call('POST', `/warnings/${published.id}/end`)).status, 409);
      // The request is logged under its own id, not that of the warning, and under the person who
      // asked, not the one who approved.
      const audit = await approver.call('GET', `/audit?item_kind=warning&item_id=${request.json.id}`);
      assert.ok(audit.json.data.some((entry: any) => entry.action === 'end' && entry.staff_name === 'Staff approver'));
    });

    test('unpublishing a current warning cancels its alert', async () => {
      const published = await publish('လေပြင်း');
      // The same call serves both halves: the first records a request and leaves the state alone,
      // and the second, by another approver, carries it out.
      assert.equal(
        (await (await as('approver')).call('POST', `/warnings/${published.id}/unpublish`)).json.state,
        'published',
        'a request first',
      );
      const gone = await (await as('approver2')).call('POST', `/warnings/${published.id}/unpublish`);
      assert.equal(gone.json.state, 'unpublished', gone.text);
      const messages = await server.app.data.cap.messagesOf(published.id);
      assert.deepEqual(
        messages.map((m) => m.msg_type),
        ['Alert', 'Cancel'],
      );
      // the Cancel's link says the warning was withdrawn, in both languages, and shows nothing of it
      const web = textOf(children(await capDocument(server, server.app.data.cap.documentUrl(messages[1]!.identifier)), 'info')[0]!, 'web')!;
      // Receivers may follow the link long after the warning is gone, so the page still answers
      // 200 instead of 404.
      const page = await fetch(onTestServer(server, web));
      assert.equal(page.status, 200);
      const html = await page.text();
      assert.ok(html.includes('ရုပ်သိမ်းလိုက်ပါပြီ') && html.includes('This warning has been withdrawn.'), html);
      assert.ok(!html.includes('လေပြင်း'));
    });

    test('CAP fields are checked', async () => {
      const author = await as('author');
      // Any township outside the warning's region will do; it is a real one, so the refusal is
      // about the region and not about an unknown id.
      const other = await server.app.data.db
        .selectFrom('townships')
        .select('id')
        .where('region_id', '!=', DEMO_QUIET_REGION)
        .limit(1)
        .executeTakeFirstOrThrow();
      // The first and third of the Unknown cases send no status and are refused just like
      // 'Actual', so leaving the status out does not get round the rule. A headline in English
      // with only spaces beneath it counts as having no description.
      const cases: [Record<string, unknown>, string][] = [
        [{ cap_onset: '2099-01-02T00:00:00Z', cap_expires: '2099-01-01T00:00:00Z' }, 'cap_expires'],
        [{ cap_township_ids: [other.id] }, 'cap_township_ids'],
        [{ cap_expires: 'tomorrow' }, 'cap_expires'],
        // what aggregators refuse: Unknown in a real warning, an English headline with nothing under it
        [{ cap_urgency: 'Unknown' }, 'cap_urgency'],
        [{ cap_severity: 'Unknown', cap_status: 'Actual' }, 'cap_severity'],
        [{ cap_certainty: 'Unknown' }, 'cap_certainty'],
        [{ en_headline: 'Floods', en_description: '  ' }, 'en_description'],
      ];
      for (const [extra, field] of cases) {
        const answer = await author.call('POST', '/warnings', { body: body('x', extra) });
        assert.equal(answer.status, 400, JSON.stringify(extra));
        assert.deepEqual([answer.json.error, answer.json.field], ['invalid', field]);
        // The messages for these fields must give the Burmese text first and the English in
        // brackets after it; the two fields excepted here are not held to that form.
        if (field !== 'cap_expires' && field !== 'cap_township_ids')
          assert.match(answer.json.message, /[\u1000-\u109f].*\(.*[A-Za-z].*\)/, 'Burmese and English');
      }
      // a saved warning cannot be turned into what is refused either
      const draft = await author.call('POST', '/warnings', { body: body('x', { cap_status: 'Exercise', cap_urgency: 'Unknown' }) });
      assert.equal(draft.status, 201, 'an exercise may leave it Unknown');
      // Sends only the new status. The stored urgency is still Unknown, so the check has to run on
      // the merged warning, not just on the fields of the request.
      const made = await author.call('PUT', `/warnings/${draft.json.id}`, { body: body('x', { cap_status: 'Actual' }) });
      assert.deepEqual([made.status, made.json.field], [400, 'cap_urgency']);
      // A value outside the permitted list is refused whatever the status.
      assert.equal((await author.call('POST', '/warnings', { body: body('x', { cap_severity: 'Terrible' }) })).status, 400);
    });
  });
}
