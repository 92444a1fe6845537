import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Config } from '../src/config.js';
import { FcmStandIn, makeTestAccount, writeServiceAccount } from '../tools/fcm_standin.js';
import { addUser, PROJECT_ID, pushSettings, waitForAlert } from './alert_fixtures.js';
import { type Backend, type StaffClient, type TestServer, addStaff, backends, startServer, staffLogin } from './helper.js';

/**
 * The servers look for due releases at this interval. The waits that look for a second release are
 * multiples of it, so a change here moves both together.
 */
const POLL_MS = 100;
/**
 * Gives a UTC time in ISO form; a negative value gives a past time. The first test expects the
 * server to return this exact string as release_at.
 */
const later = (ms: number) => new Date(Date.now() + ms).toISOString();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats the check until it gives a truthy value and returns that value. Any falsy result counts
 * as not yet, so a check must not use 0 or an empty string as its answer. The deadline is tested
 * after the check, so the check runs at least once and once more after the last pause. An error
 * thrown by the check ends the wait at once.
 */
async function until<T>(check: () => Promise<T | undefined | false>, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** A stand-in push service and the settings of servers that send to it and look for releases often. */
async function pushRig(): Promise<{ standIn: FcmStandIn; settings: Partial<Config>; close(): Promise<void> }> {
  const account = makeTestAccount();
  const standIn = await FcmStandIn.start({ projectId: PROJECT_ID, account, retryAfterSeconds: 0 });
  const folder = mkdtempSync(join(tmpdir(), 'sentora-release-'));
  const accountFile = join(folder, 'account.json');
  writeServiceAccount(accountFile, account, PROJECT_ID, 'https://oauth2.googleapis.com/token');
  return {
    standIn,
    settings: { releasePollMs: POLL_MS, push: pushSettings(standIn, accountFile) },
    // Call this after the servers using these settings have closed: it ends the push service they
    // send to and deletes the account file's folder.
    close: async () => {
      await standIn.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

interface People {
  author: StaffClient;
  approver: StaffClient;
  approver2: StaffClient;
}

/**
 * Creates and signs in one author and two approvers. Staff names are the prefix plus the key, so a
 * second set on the same database needs another prefix. The cast at the end holds because the loop
 * fills all three keys of People.
 */
async function people(server: TestServer, prefix = ''): Promise<People> {
  const clients: Partial<People> = {};
  for (const role of ['author', 'approver', 'approver2'] as const) {
    // approver2 is only a key and a login name; its role is approver. Tests use it where the
    // acting approver must differ from the one who scheduled.
    await addStaff(server, `${prefix}${role}`, role === 'approver2' ? 'approver' : role);
    clients[role] = await staffLogin(server, `${prefix}${role}`);
  }
  return clients as People;
}

async function demoPicture(server: TestServer): Promise<string> {
  // Takes the image of the first warning in the public feed, so the feed must hold at least one
  // entry.
  return (await server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image as string;
}

/** A warning written and submitted by the author, waiting for approval. */
async function pendingWarning(server: TestServer, who: People, title: string, expiresInMs = 86_400_000): Promise<number> {
  // The default expiry of 86,400,000 ms is 24 hours ahead. A test that needs an expiry before the
  // release passes a shorter one.
  const draft = await who.author.call('POST', '/warnings', {
    body: {
      title,
      date: '2099-06-01',
      image: await demoPicture(server),
      description: '<p>Rivers rise.</p>',
      region_id: 1,
      cap_event: 'flood',
      cap_urgency: 'Expected',
      cap_severity: 'Severe',
      cap_certainty: 'Likely',
      cap_expires: later(expiresInMs),
    },
  });
  assert.equal(draft.status, 201, draft.text);
  // Creating gives only a draft. Submitting moves it to pending, the state from which the tests
  // schedule or approve.
  assert.equal((await who.author.call('POST', `/warnings/${draft.json.id}/submit`)).status, 200);
  return draft.json.id as number;
}

/** An alert to region 1 written and submitted by the author. */
async function pendingAlert(who: People, headline: string): Promise<number> {
  // The alert goes to region 1 only, so a test that counts deliveries must register its devices in
  // that region.
  const draft = await who.author.call('POST', '/alerts', {
    body: {
      headline,
      title: headline,
      image: '',
      date: '2099-06-01',
      description: '<p>Move to higher ground.</p>',
      country: false,
      region_ids: [1],
      township_ids: [],
      include_second: false,
    },
  });
  assert.equal(draft.status, 201, draft.text);
  assert.equal((await who.author.call('POST', `/alerts/${draft.json.id}/submit`)).status, 200);
  return draft.json.id as number;
}

async function audits(server: TestServer, kind: string, id: number, action: string): Promise<number> {
  // Counts rows directly in the database, so a release done twice shows as 2. The kind is matched
  // along with the id because a warning and an alert can have the same number.
  const rows = await server.app.data.db
    .selectFrom('audit_log')
    .select('id')
    .where('item_kind', '=', kind)
    .where('item_id', '=', id)
    .where('action', '=', action)
    .execute();
  return rows.length;
}

async function capMessages(server: TestServer, warningId: number): Promise<number> {
  // A published warning is expected to have exactly one CAP message; 0 shows that it never went
  // out.
  return (await server.app.data.db.selectFrom('cap_messages').select('id').where('warning_id', '=', warningId).execute()).length;
}

for (const backend of backends) {
  describe(`release at a set time (${backend.name})`, () => {
    let rig: Awaited<ReturnType<typeof pushRig>>;
    let server: TestServer;
    let who: People;
    before(async () => {
      rig = await pushRig();
      server = await startServer(backend, rig.settings);
      who = await people(server);
    });
    after(async () => {
      await server.close();
      await rig.close();
    });

    it('a scheduled warning waits as scheduled, unchanged, and is published once at its time', async () => {
      const id = await pendingWarning(server, who, 'Scheduled flood');
      // Every check of the scheduled state below must finish within these 1500 ms, or the warning
      // is already published when it is looked at.
      const releaseAt = later(1500);
      // The version is optional: other tests schedule without it and succeed.
      const scheduled = await who.approver.call('POST', `/warnings/${id}/schedule`, { body: { release_at: releaseAt, version: 2 } });
      assert.equal(scheduled.status, 200, scheduled.text);
      assert.deepEqual([scheduled.json.state, scheduled.json.release_at], ['scheduled', releaseAt]);
      // The exact list holds only while no other warning on this server is scheduled, so a test
      // placed earlier must not leave one behind.
      const listed = await who.author.call('GET', '/warnings?state=scheduled');
      assert.deepEqual(
        listed.json.data.map((w: { id: number }) => w.id),
        [id],
      );
      const board = await who.author.call('GET', '/board');
      assert.deepEqual(board.json.scheduled, [
        { kind: 'warning', id, title: 'Scheduled flood', release_at: releaseAt, scheduled_by_name: 'Staff approver' },
      ]);
      // nobody changes or approves it meanwhile; the feed does not show it
      for (const [client, method, path] of [
        [who.author, 'PUT', `/warnings/${id}`],
        [who.approver2, 'POST', `/warnings/${id}/approve`],
        [who.approver2, 'POST', `/warnings/${id}/schedule`],
      ] as const) {
        // The PUT carries a complete warning and the POSTs a valid future time, so the 409 comes
        // from the scheduled state and not from a bad body.
        const body =
          method === 'PUT'
            ? { title: 'changed', date: '2099-06-01', image: scheduled.json.image, description: '', region_id: 1 }
            : { release_at: later(60_000) };
        assert.equal((await client.call(method, path, { body })).status, 409, path);
      }
      const feed = await server.call('GET', '/api/v1/early-warnings');
      assert.ok(!feed.json.data.data.some((w: { title: string }) => w.title === 'Scheduled flood'));

      // Gives false while the state is anything else and the item's JSON once it is published, so
      // the lines below can read its fields.
      const published = await until(async () => {
        const item = await who.author.call('GET', `/warnings/${id}`);
        return item.json.state === 'published' && item.json;
      }, 'the release');
      // Publication may come later than the set time, by up to a polling interval or more, but not
      // before it.
      assert.ok(Date.parse(published.published_at) >= Date.parse(releaseAt));
      // The person who scheduled is recorded as the approver, although the server itself
      // publishes.
      assert.equal(published.approved_by_name, 'Staff approver');
      assert.equal(published.release_at, null);
      // 4 × 100 ms leaves time for several more polls, so a repeated release would show in the
      // counts.
      await sleep(POLL_MS * 4);
      assert.deepEqual([await audits(server, 'warning', id, 'release'), await capMessages(server, id)], [1, 1]);
      const after = await who.author.call('GET', '/board');
      assert.ok(after.json.current.some((w: { id: number }) => w.id === id));
      assert.deepEqual(after.json.scheduled, []);
    });

    it('refuses a time already past, the writer, an author, and an expiry before the release', async () => {
      // This warning expires in 3,600,000 ms, one hour. The third case asks for a release in two
      // hours, after the expiry, and gets 409 on cap_expires.
      const id = await pendingWarning(server, who, 'Refusals', 3_600_000);
      // A bad time is 400, a time that conflicts with the item is 409, and a person without the
      // right is 403. The last has no field to point at, hence undefined.
      for (const [client, body, status, field] of [
        [who.approver, { release_at: later(-1000) }, 400, 'release_at'],
        [who.approver, { release_at: 'tomorrow' }, 400, 'release_at'],
        [who.approver, { release_at: later(2 * 3_600_000) }, 409, 'cap_expires'],
        [who.author, { release_at: later(60_000) }, 403, undefined],
      ] as const) {
        const answer = await client.call('POST', `/warnings/${id}/schedule`, { body });
        assert.equal(answer.status, status, answer.text);
        assert.equal(answer.json.field, field);
      }
      // The writer has the approver role, so the role cannot be the reason for the refusal below.
      // Only having written the alert remains, which is the two_person error.
      await addStaff(server, 'writer', 'approver');
      const writer = await staffLogin(server, 'writer');
      const own = await writer.call('POST', '/alerts', {
        body: {
          headline: 'h',
          title: 't',
          image: '',
          date: 'd',
          description: '',
          country: true,
          region_ids: [],
          township_ids: [],
          include_second: false,
        },
      });
      await writer.call('POST', `/alerts/${own.json.id}/submit`);
      const answer = await writer.call('POST', `/alerts/${own.json.id}/schedule`, { body: { release_at: later(60_000) } });
      assert.deepEqual([answer.status, answer.json.error], [403, 'two_person']);
      // None of the refused attempts may have moved the warning out of pending.
      assert.equal((await who.author.call('GET', `/warnings/${id}`)).json.state, 'pending');
    });

    it('an approver cancels a release (audited): it waits for approval again and nothing goes out', async () => {
      const id = await pendingWarning(server, who, 'Cancelled flood');
      const alertId = await pendingAlert(who, 'Cancelled alert');
      for (const [resource, itemId] of [
        ['warnings', id],
        ['alerts', alertId],
      ] as const) {
        assert.equal(
          (await who.approver.call('POST', `/${resource}/${itemId}/schedule`, { body: { release_at: later(1000) } })).status,
          200,
        );
        // An author may not cancel, but an approver other than the one who scheduled may. The
        // second cancel gets 409 because the item is already back in pending. All of this has to
        // happen within the 1000 ms before the release.
        assert.equal((await who.author.call('POST', `/${resource}/${itemId}/cancel-release`)).status, 403);
        const cancelled = await who.approver2.call('POST', `/${resource}/${itemId}/cancel-release`);
        assert.equal(cancelled.status, 200, cancelled.text);
        assert.deepEqual([cancelled.json.state, cancelled.json.release_at], ['pending', null]);
        assert.equal((await who.approver2.call('POST', `/${resource}/${itemId}/cancel-release`)).status, 409);
      }
      // Waits 1500 + 400 = 1900 ms, well past the release time of 1000 ms, so a release that
      // ignored the cancel would have happened by now.
      await sleep(1500 + POLL_MS * 4);
      assert.equal((await who.author.call('GET', `/warnings/${id}`)).json.state, 'pending');
      assert.equal((await who.author.call('GET', `/alerts/${alertId}`)).json.state, 'pending');
      assert.deepEqual(
        [await audits(server, 'warning', id, 'release_cancel'), await audits(server, 'alert', alertId, 'release_cancel')],
        [1, 1],
      );
      assert.equal(await capMessages(server, id), 0);
      // and a pending alert can be withdrawn by an approver before anything is sent
      const withdrawn = await who.approver.call('POST', `/alerts/${alertId}/cancel`);
      assert.equal(withdrawn.json.state, 'cancelled');
    });

    it('a scheduled alert is sent at its time, once to each device', async () => {
      // Both tokens belong to region 1, which pendingAlert addresses.
      await addUser(server.app.data.db, { region: 1, township: 1 }, ['sched-1', 'sched-2']);
      const id = await pendingAlert(who, 'Scheduled alert');
      const scheduled = await who.approver.call('POST', `/alerts/${id}/schedule`, { body: { release_at: later(1200) } });
      assert.deepEqual([scheduled.status, scheduled.json.state], [200, 'scheduled']);
      await sleep(400);
      assert.equal(rig.standIn.counts.get('sched-1'), undefined);
      const done = await until(async () => {
        const row = await server.app.data.db.selectFrom('alerts').select('state').where('id', '=', id).executeTakeFirstOrThrow();
        return row.state === 'finished' && row;
      }, 'the alert sent');
      assert.ok(done);
      assert.deepEqual([rig.standIn.counts.get('sched-1'), rig.standIn.counts.get('sched-2')], [1, 1]);
      assert.equal(await audits(server, 'alert', id, 'release'), 1);
    });

    it('a release whose approver may no longer approve is refused at its time and waits again', async () => {
      await addStaff(server, 'leaving', 'approver');
      const leaving = await staffLogin(server, 'leaving');
      const id = await pendingWarning(server, who, 'Approver left');
      // The account must still be active here, or the schedule call itself would be refused
      // instead of the release.
      assert.equal((await leaving.call('POST', `/warnings/${id}/schedule`, { body: { release_at: later(800) } })).status, 200);
      // Deactivates the approver inside the 800 ms before the release, so the right to approve is
      // lost between scheduling and the due time.
      await server.app.data.staff.update(leaving.staff.id, { active: false });
      // Scheduling succeeded above, so finding pending again means the release was tried and
      // turned back. The release_failed audit row confirms it.
      await until(async () => (await who.author.call('GET', `/warnings/${id}`)).json.state === 'pending', 'the refused release');
      assert.equal(await audits(server, 'warning', id, 'release_failed'), 1);
      assert.equal(await capMessages(server, id), 0);
    });

    it('an alert that went out has an update and an all-clear: drafts under its tag, approved by a second person', async () => {
      const id = await pendingAlert(who, 'First alert');
      // A follow-up needs an alert that has gone out; this one is still pending, so the answer is
      // 409.
      assert.equal((await who.approver.call('POST', `/alerts/${id}/follow-up`, { body: { kind: 'update' } })).status, 409);
      assert.equal((await who.approver.call('POST', `/alerts/${id}/approve`)).status, 200);
      const first = await waitForAlert(server.app.data.db, id);
      assert.equal(first.state, 'finished');
      const tag = (await who.author.call('GET', `/alerts/${id}`)).json.tag;
      for (const kind of ['update', 'all_clear'] as const) {
        // The follow-up starts as a new draft that takes over the regions and tag of the alert and
        // points to it through follows_id.
        const made = await who.author.call('POST', `/alerts/${id}/follow-up`, { body: { kind } });
        assert.equal(made.status, 201, made.text);
        assert.deepEqual(
          [made.json.state, made.json.follows_id, made.json.tag, made.json.all_clear, made.json.region_ids, made.json.author_name],
          ['draft', id, tag, kind === 'all_clear', [1], 'Staff author'],
        );
        // An update keeps the headline as it was, while an all-clear puts a fixed Burmese text in
        // front of it.
        assert.equal(made.json.headline, kind === 'update' ? 'First alert' : 'သတိပေးချက် ရုပ်သိမ်းပြီး: First alert');
        // an update is edited before it goes; the tag and the link stay
        const edited = await who.author.call('PUT', `/alerts/${made.json.id}`, { body: { ...made.json, headline: `${kind} now` } });
        assert.deepEqual([edited.json.tag, edited.json.follows_id], [tag, id]);
        await who.author.call('POST', `/alerts/${made.json.id}/submit`);
        // A follow-up gets no shortcut: its author cannot approve it, and a second person must.
        assert.equal((await who.author.call('POST', `/alerts/${made.json.id}/approve`)).status, 403);
        assert.equal((await who.approver.call('POST', `/alerts/${made.json.id}/approve`)).status, 200);
        if (kind === 'all_clear') {
          // Waits until the all-clear has gone out. Otherwise the 409 below could come from its
          // not being sent yet, and not from its being an all-clear.
          await waitForAlert(server.app.data.db, made.json.id);
          const again = await who.author.call('POST', `/alerts/${made.json.id}/follow-up`, { body: { kind: 'all_clear' } });
          assert.equal(again.status, 409);
        }
      }
    });

    it("refuses an all-clear of a warning's alert while the warning is in force", async () => {
      const warningId = await pendingWarning(server, who, 'Still in force');
      // Approval publishes the warning at once, and its default expiry is a day ahead, so it stays
      // in force for the rest of this test.
      assert.equal((await who.approver.call('POST', `/warnings/${warningId}/approve`)).status, 200);
      const made = await who.author.call('POST', '/alerts/from-item', { body: { kind: 'warning', id: warningId } });
      await who.author.call('POST', `/alerts/${made.json.id}/submit`);
      assert.equal((await who.approver.call('POST', `/alerts/${made.json.id}/approve`)).status, 200);
      await waitForAlert(server.app.data.db, made.json.id);
      const allClear = await who.author.call('POST', `/alerts/${made.json.id}/follow-up`, { body: { kind: 'all_clear' } });
      // The alert itself has finished, so the refusal comes from the warning behind it. An update
      // is still allowed.
      assert.equal(allClear.status, 409);
      const update = await who.author.call('POST', `/alerts/${made.json.id}/follow-up`, { body: { kind: 'update' } });
      // An alert made from a warning takes its tag from the warning's id: id 7 gives warning-7.
      assert.deepEqual([update.status, update.json.tag], [201, `warning-${warningId}`]);
    });
  });

  describe(`a release due while the server was down (${backend.name})`, () => {
    it('goes out once when a server starts again', async () => {
      const rig = await pushRig();
      const first = await startServer(backend, rig.settings);
      let second: TestServer | undefined;
      try {
        const who = await people(first);
        const warningId = await pendingWarning(first, who, 'Across a restart');
        const alertId = await pendingAlert(who, 'Alert across a restart');
        await addUser(first.app.data.db, { region: 1, township: 2 }, ['restart-1']);
        for (const path of [`/warnings/${warningId}/schedule`, `/alerts/${alertId}/schedule`]) {
          assert.equal((await who.approver.call('POST', path, { body: { release_at: later(1000) } })).status, 200);
        }
        // Closes only the application, before the 1000 ms are over. The database and folder must
        // stay for the second server, so first.close() waits until the end.
        await first.app.close();
        // The due time passes here with no server running: 1500 ms of sleep against a release set
        // 1000 ms ahead.
        await sleep(1500);
        second = await startServer(backend, rig.settings, { sharing: first });
        const db = second.app.data.db;
        await until(
          async () =>
            (await db.selectFrom('alerts').select('state').where('id', '=', alertId).executeTakeFirstOrThrow()).state === 'finished',
          'the alert sent after the restart',
        );
        // The wait above watches only the alert. This pause gives the warning time to be published
        // and a second release time to show itself.
        await sleep(POLL_MS * 4);
        const warning = await db.selectFrom('early_warnings').select('state').where('id', '=', warningId).executeTakeFirstOrThrow();
        assert.equal(warning.state, 'published');
        assert.deepEqual(
          [
            await audits(second, 'warning', warningId, 'release'),
            await audits(second, 'alert', alertId, 'release'),
            await capMessages(second, warningId),
          ],
          [1, 1, 1],
        );
        assert.equal(rig.standIn.counts.get('restart-1'), 1);
      } finally {
        // The second server uses the first one's database, so it closes first. It is undefined if
        // the test failed before the restart.
        await second?.close();
        // the first server is closed already; its database and folder go with it
        await first.close().catch(() => undefined);
        await rig.close();
      }
    });
  });
}

// Registers nothing when the list of backends has no postgres entry.
for (const backend of backends.filter((b): b is Backend => b.name === 'postgres')) {
  describe('two instances on one PostgreSQL database', () => {
    it('release each scheduled warning and alert exactly once', async () => {
      const rig = await pushRig();
      const first = await startServer(backend, rig.settings);
      // Both instances run before anything is scheduled, so both are polling when the releases
      // fall due.
      const second = await startServer(backend, rig.settings, { sharing: first });
      try {
        const who = await people(first);
        await addUser(first.app.data.db, { region: 1, township: 3 }, ['pair-1', 'pair-2', 'pair-3']);
        const warnings: number[] = [];
        const alerts: number[] = [];
        for (let i = 0; i < 6; i++) warnings.push(await pendingWarning(first, who, `Pair ${i}`));
        for (let i = 0; i < 2; i++) alerts.push(await pendingAlert(who, `Pair alert ${i}`));
        // all due at the same moment, while both instances look every 100 ms
        const releaseAt = later(1500);
        for (const id of warnings) await who.approver.call('POST', `/warnings/${id}/schedule`, { body: { release_at: releaseAt } });
        for (const id of alerts) await who.approver.call('POST', `/alerts/${id}/schedule`, { body: { release_at: releaseAt } });
        const db = first.app.data.db;
        await until(async () => {
          // Asks for what is not done yet; the wait ends when both lists are empty.
          const open = await db.selectFrom('alerts').select('id').where('id', 'in', alerts).where('state', '!=', 'finished').execute();
          const waiting = await db
            .selectFrom('early_warnings')
            .select('id')
            .where('id', 'in', warnings)
            .where('state', '!=', 'published')
            .execute();
          return open.length === 0 && waiting.length === 0;
        }, 'every release');
        // 5 × 100 ms gives each instance more polls in which it could wrongly repeat a release.
        await sleep(POLL_MS * 5);
        // Reading through the first server is enough: the rows written by either instance are in
        // the same database.
        for (const id of warnings) assert.deepEqual([await audits(first, 'warning', id, 'release'), await capMessages(first, id)], [1, 1]);
        for (const id of alerts) assert.equal(await audits(first, 'alert', id, 'release'), 1);
        // two alerts, each once to every device
        assert.deepEqual(
          ['pair-1', 'pair-2', 'pair-3'].map((t) => rig.standIn.counts.get(t)),
          [2, 2, 2],
        );
      } finally {
        // The second instance goes first because it shares the first one's database; the push
        // service goes last because both send to it.
        await second.close();
        await first.close();
        await rig.close();
      }
    });
  });
}
