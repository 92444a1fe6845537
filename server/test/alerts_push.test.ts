/*
 * Follows alerts through the staff API as authors and approvers use it, and checks the messages
 * that reach the phones. Warnings are drafted, submitted and approved, turned into alerts, sent,
 * updated and cleared; the message must keep the same tag throughout and carry the same facts as
 * the public feed. A second describe covers exercises, which go to phones the staff have
 * registered. Both start a rig per backend and log their staff in beforehand; sending needs an
 * author to submit and an approver to approve before the dispatcher acts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { addUser, insertAlert, type PushRig, startPushRig, waitForAlert } from './alert_fixtures.js';
import { type StaffClient, addStaff, backends, staffLogin } from './helper.js';

/**
 * The parts of a delivered message these cases look at, not its full shape. data.alert is JSON in
 * a string and has to be parsed before its members can be checked.
 */
type Sent = {
  notification: { title: string; body: string };
  data: { alert: string };
  android: { ttl: string; collapse_key: string; notification: { tag: string; channel_id: string } };
  apns: { headers: Record<string, string> };
};

for (const backend of backends) {
  describe(`alerts for warnings as the phone gets them (${backend.name})`, () => {
    let rig: PushRig;
    // Filled once in before and keyed by login, so the cases reuse the sessions instead of logging
    // in again.
    const staff: Record<string, StaffClient> = {};
    before(async () => {
      rig = await startPushRig(backend);
      // Two approvers are needed because ending a warning is itself a request: one approver makes
      // it and the other approves it.
      for (const [login, role] of [
        ['author', 'author'],
        ['approver', 'approver'],
        ['approver2', 'approver'],
      ] as const) {
        await addStaff(rig.server, login, role);
        staff[login] = await staffLogin(rig.server, login);
      }
    });
    after(() => rig.close());

    /** Writes, submits and has a second person approve; answers what the stand-in got for it. */
    async function send(alertId: number): Promise<Sent[]> {
      const { author, approver } = staff as Record<string, StaffClient>;
      // Cleared first, so the returned list holds the messages of this alert and none from an
      // earlier one.
      rig.standIn.reset();
      // Expects 200, so the alert must still be open for submitting. One that is already submitted
      // has to be rejected before it is passed here.
      assert.equal((await author!.call('POST', `/alerts/${alertId}/submit`)).status, 200);
      const approved = await approver!.call('POST', `/alerts/${alertId}/approve`);
      assert.equal(approved.status, 200, approved.text);
      await waitForAlert(rig.db, alertId);
      return rig.standIn.delivered.map((d) => d.message as unknown as Sent);
    }

    it('an update replaces the warning in the tray, and the all-clear after its end replaces it again', async () => {
      const { author, approver, approver2 } = staff as Record<string, StaffClient>;
      const township = (
        await rig.db.selectFrom('townships').select('id').where('region_id', '=', DEMO_QUIET_REGION).executeTakeFirstOrThrow()
      ).id;
      await addUser(rig.db, { region: DEMO_QUIET_REGION, township }, ['phone-w']);
      // Borrows the image of a warning that is already in the feed instead of uploading one.
      const image = (await rig.server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image;
      // Six hours ahead. The message's time to live and its APNs expiry are both checked against
      // this moment.
      const expires = new Date(Date.now() + 6 * 3600_000).toISOString();
      const draft = await author!.call('POST', '/warnings', {
        body: {
          title: 'မုန်တိုင်း သတိပေးချက်',
          date: '2099-06-01',
          image,
          description: '<p>Cyclone <b>landfall</b> &amp; surge.</p>',
          region_id: DEMO_QUIET_REGION,
          cap_event: 'cyclone',
          cap_severity: 'Extreme',
          cap_expires: expires,
        },
      });
      assert.equal(draft.status, 201, draft.text);
      await author!.call('POST', `/warnings/${draft.json.id}/submit`);
      // The alert calls below use the id from the approval's answer, not the draft's id.
      const warning = (await approver!.call('POST', `/warnings/${draft.json.id}/approve`)).json;

      const first = await author!.call('POST', '/alerts/from-item', { body: { kind: 'warning', id: warning.id } });
      assert.equal(first.status, 201, first.text);
      // Severity and event are copied from the warning. The tag is built from the warning's id,
      // not from the alert's, and that is what lets later alerts find the same notification.
      assert.deepEqual([first.json.severity, first.json.event, first.json.tag], ['Extreme', 'cyclone', `warning-${warning.id}`]);
      const [message] = await send(first.json.id);
      assert.ok(message);
      // The notification text has its tags removed and its entities decoded: &lt;b&gt; disappears
      // and &amp;amp; becomes a plain ampersand.
      assert.deepEqual(message.notification, { title: 'မုန်တိုင်း သတိပေးချက်', body: 'Cyclone landfall & surge.' });
      // An Extreme warning uses the urgent channel; the all-clear below goes out on the ordinary
      // one.
      assert.equal(message.android.notification.channel_id, 'urgent_alert_channel');
      // The value is seconds followed by an s, so the last character is cut off. Six hours are
      // 21600 seconds; a value from 21481 to 21600 passes, which leaves two minutes for the steps
      // since the expiry was chosen.
      const ttl = Number(message.android.ttl.slice(0, -1));
      assert.ok(ttl <= 6 * 3600 && ttl > 6 * 3600 - 120, `ttl ${ttl}`);
      // APNs takes a point in time in whole seconds since 1970, not a duration as Android does, so
      // this can be compared exactly.
      assert.equal(Number(message.apns.headers['apns-expiration']), Math.floor(Date.parse(expires) / 1000));
      const carried = JSON.parse(message.data.alert) as Record<string, unknown>;
      assert.deepEqual([carried.id, carried.severity, carried.status, carried.event], [first.json.id, 'Extreme', 'Actual', 'cyclone']);

      // a second alert for the same warning keeps its tag: the phone replaces the first
      const second = await author!.call('POST', '/alerts/from-item', { body: { kind: 'warning', id: warning.id } });
      const [update] = await send(second.json.id);
      // All three platform fields must agree. If one of them used the alert's id, the update would
      // stand beside the first notification instead of replacing it.
      assert.deepEqual(
        [update!.android.collapse_key, update!.android.notification.tag, update!.apns.headers['apns-collapse-id']],
        [`warning-${warning.id}`, `warning-${warning.id}`, `warning-${warning.id}`],
      );

      const early = await author!.call('POST', '/alerts/all-clear', { body: { warning_id: warning.id } });
      assert.equal(early.status, 409, 'no all-clear while the warning stands');
      // Ending the warning opens a request with an id of its own, and it is that id which
      // approver2 approves. The all-clear is accepted once this has gone through.
      const request = await approver!.call('POST', `/warnings/${warning.id}/end`);
      assert.equal((await approver2!.call('POST', `/warnings/${request.json.id}/approve`)).status, 200);

      const clear = await author!.call('POST', '/alerts/all-clear', { body: { warning_id: warning.id } });
      assert.equal(clear.status, 201, clear.text);
      // The all-clear starts as a draft like other alerts, marked by all_clear, and takes over the
      // warning's tag.
      assert.deepEqual([clear.json.state, clear.json.all_clear, clear.json.tag], ['draft', true, `warning-${warning.id}`]);
      // It must go to the same townships as the first alert, or some phones would keep showing a
      // warning that is over.
      assert.deepEqual(clear.json.township_ids, first.json.township_ids);
      // the two-person rule holds for it as for any alert
      await author!.call('POST', `/alerts/${clear.json.id}/submit`);
      assert.equal((await author!.call('POST', `/alerts/${clear.json.id}/approve`)).status, 403);
      // Rejecting it makes it open for submitting again. This is needed because send submits the
      // alert itself and expects 200.
      assert.equal((await approver!.call('POST', `/alerts/${clear.json.id}/reject`)).status, 200);
      const [cleared] = await send(clear.json.id);
      // The title is a fixed prefix followed by the warning's own title, and the body is a fixed
      // sentence, so the old warning text is not shown again.
      assert.equal(cleared!.notification.title, 'သတိပေးချက် ရုပ်သိမ်းပြီး: မုန်တိုင်း သတိပေးချက်');
      assert.equal(cleared!.notification.body, 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ။');
      assert.equal(cleared!.android.notification.tag, `warning-${warning.id}`);
      assert.equal(cleared!.android.notification.channel_id, 'high_importance_channel');
      assert.equal((JSON.parse(cleared!.data.alert) as { all_clear?: boolean }).all_clear, true);
    });

    it("the item of an alert from a warning carries the feed's meaning, and a long one still fits", async () => {
      const { author, approver } = staff as Record<string, StaffClient>;
      const townships = await rig.db
        .selectFrom('townships')
        .select('id')
        .where('region_id', '=', DEMO_QUIET_REGION)
        .orderBy('id')
        .limit(2)
        .execute();
      await addUser(rig.db, { region: DEMO_QUIET_REGION, township: townships[0]!.id }, ['phone-meaning']);
      const image = (await rig.server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image;
      const longText = 'မြစ်ရေ ဒီရေ တက်နိုင်သဖြင့် ကမ်းခြေမှ ချက်ချင်း ရွှေ့ပြောင်းပါ။ '.repeat(120);
      // Takes a warning with the given texts all the way to a sent alert. Returns the item the
      // phone got, the same warning in the public feed, the staff's record of the alert and the
      // payload's size, so that the short and the long case can be compared alike.
      async function sentFor(description: string, instruction: string) {
        const draft = await author!.call('POST', '/warnings', {
          body: {
            title: 'ရေကြီး သတိပေးချက်',
            date: '2099-07-01',
            image,
            description,
            region_id: DEMO_QUIET_REGION,
            cap_event: 'flood',
            cap_severity: 'Severe',
            cap_township_ids: townships.map((t) => t.id),
            cap_onset: new Date(Date.now() + 3600_000).toISOString(),
            cap_expires: new Date(Date.now() + 12 * 3600_000).toISOString(),
            cap_instruction: instruction,
          },
        });
        assert.equal(draft.status, 201, draft.text);
        await author!.call('POST', `/warnings/${draft.json.id}/submit`);
        const warning = (await approver!.call('POST', `/warnings/${draft.json.id}/approve`)).json;
        const alert = await author!.call('POST', '/alerts/from-item', { body: { kind: 'warning', id: warning.id } });
        assert.equal(alert.status, 201, alert.text);
        const [message] = await send(alert.json.id);
        assert.ok(message);
        // the limit is the payload's: the device's token is not counted
        const payload: Record<string, unknown> = { ...message };
        delete payload.token;
        const bytes = Buffer.byteLength(JSON.stringify(payload), 'utf8');
        assert.ok(bytes <= 4096, `${bytes} bytes`);
        // Fetched after the approval, because the warning has to be published before it can be
        // found in the feed by its id.
        const feed = (await rig.server.call('GET', '/api/v1/early-warnings')).json.data.data as Record<string, unknown>[];
        // the console tells the approver what the phones get
        const record = (await author!.call('GET', `/alerts/${alert.json.id}`)).json as { cut: boolean; dropped: string[]; bytes: number };
        return {
          item: (JSON.parse(message.data.alert) as { item: Record<string, unknown> }).item,
          fed: feed.find((w) => w.id === warning.id)!,
          record,
          bytes,
        };
      }
      // The twelve members that the alert's item and the feed should share. The long case below
      // keeps five of them and drops the other seven.
      const members = [
        'event',
        'event_name',
        'severity',
        'urgency',
        'certainty',
        'status',
        'places',
        'onset',
        'expires',
        'ended_at',
        'instruction',
        'revised_at',
      ];
      // A name the source does not have comes out as undefined, so a member missing from just one
      // side fails the comparison unless its value on the other side is undefined too.
      const pick = (from: Record<string, unknown>, names: string[]) => Object.fromEntries(names.map((name) => [name, from[name]]));

      const short = await sentFor('<p>ရေ တက်နေသည်။</p>', 'မြင့်ရာသို့ ရွှေ့ပါ။');
      assert.ok(short.fed, 'the warning is in the feed');
      // With room to spare nothing is left out, and all twelve members equal the feed's.
      assert.deepEqual(pick(short.item, members), pick(short.fed, members));
      assert.equal((short.item.places as unknown[]).length, 2);
      assert.equal(short.item.description, '<p>ရေ တက်နေသည်။</p>');
      assert.deepEqual([short.record.cut, short.record.dropped], [false, []]);
      // The recorded size may differ a little from the one measured here, but by less than 40
      // bytes.
      assert.ok(Math.abs(short.record.bytes - short.bytes) < 40, `${short.record.bytes} / ${short.bytes}`);

      // too long for the limit: the instruction and the places go before the description is cut
      const long = await sentFor(`<p>${longText}</p>`, longText.slice(0, 5000));
      // What a phone needs to judge the warning survives even when the text does not fit: what it
      // is, how severe, whether it is real and until when it holds.
      const kept = ['event', 'severity', 'status', 'expires', 'ended_at'];
      assert.deepEqual(pick(long.item, kept), pick(long.fed, kept));
      // Tests for the key itself, since a member left behind as null would still take up bytes.
      for (const gone of ['instruction', 'places', 'revised_at']) assert.equal(gone in long.item, false, gone);
      assert.match(long.item.description as string, /…$/);
      // The order of the dropped names is checked too: revised_at stands first and places last.
      // All seven are gone and the description is cut as well, so dropping them alone did not make
      // enough room.
      assert.deepEqual(
        [long.record.cut, long.record.dropped],
        [true, ['revised_at', 'certainty', 'urgency', 'onset', 'event_name', 'instruction', 'places']],
      );
    });

    it('an alert for a news item cannot be cleared; an expired alert is never sent', async () => {
      const { author, approver } = staff as Record<string, StaffClient>;
      // No warning has this id, so the request is answered with 404 and no draft comes of it.
      const news = await author!.call('POST', '/alerts/all-clear', { body: { warning_id: 999_999 } });
      assert.equal(news.status, 404);

      // A phone that the target would reach, so an empty result below comes from the expiry and
      // not from a lack of devices.
      await addUser(rig.db, { region: 1, township: 1 }, ['phone-late']);
      const late = await insertAlert(rig.db, { state: 'pending', townships: [1] });
      // Written straight into the table, one second in the past, so that the case need not wait
      // for an alert to run out.
      await rig.db
        .updateTable('alerts')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', late)
        .execute();
      // The expiry is checked at approval, so a late approval is refused with 409 instead of
      // queueing something out of date.
      const refused = await approver!.call('POST', `/alerts/${late}/approve`);
      assert.equal(refused.status, 409);
      assert.match(refused.json.message, /expired/);

      // one that expires while it waits in the queue finishes with nothing sent
      rig.standIn.reset();
      const queued = await insertAlert(rig.db, { townships: [1] });
      await rig.db
        .updateTable('alerts')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', queued)
        .execute();
      // Goes to the dispatcher directly, past the check at approval, to show that the dispatcher
      // looks at the expiry on its own.
      await rig.server.app.alertDispatcher.enqueue(queued, false);
      const done = await waitForAlert(rig.db, queued);
      // An expired alert ends as finished, not as an error; the sent figure of 0 is what tells it
      // apart.
      assert.deepEqual([done.state, done.sent], ['finished', 0]);
      assert.equal(rig.standIn.delivered.length, 0);
    });
  });
}

for (const backend of backends) {
  describe(`test sends to staff's own phones (${backend.name})`, () => {
    let rig: PushRig;
    const staff: Record<string, StaffClient> = {};
    before(async () => {
      rig = await startPushRig(backend);
      // The tester writes and submits, the checker approves. Both may register phones, so the
      // right to do that is not tied to one role.
      for (const [login, role] of [
        ['tester', 'author'],
        ['checker', 'approver'],
      ] as const) {
        await addStaff(rig.server, login, role);
        staff[login] = await staffLogin(rig.server, login);
      }
    });
    after(() => rig.close());

    it('an exercise goes only to the registered test phones, never to the public', async () => {
      const { tester, checker } = staff as Record<string, StaffClient>;
      // Lives in township 1, the very place the drill names, and would get the message if
      // test_only were ignored.
      await addUser(rig.db, { region: 1, township: 1 }, ['public-phone']);
      const mine = await tester!.call('POST', '/test-devices', { body: { label: 'My Android', push_token: 'staff-phone-1' } });
      assert.equal(mine.status, 201, mine.text);
      // A token can be registered once, even under another label; a malformed one, here with a
      // space in it, is refused with 400.
      assert.equal((await tester!.call('POST', '/test-devices', { body: { label: 'Again', push_token: 'staff-phone-1' } })).status, 409);
      assert.equal((await tester!.call('POST', '/test-devices', { body: { label: 'Bad', push_token: 'has space' } })).status, 400);
      await checker!.call('POST', '/test-devices', { body: { label: 'iPhone', push_token: 'staff-phone-2' } });
      // each sees and removes only their own
      assert.deepEqual(
        (await tester!.call('GET', '/test-devices')).json.data.map((d: { label: string }) => d.label),
        ['My Android'],
      );
      // Removing another person's phone answers 404, the same as for an id that does not exist.
      // The checker's phone stays registered, which the count of two below relies on.
      assert.equal(
        (await tester!.call('DELETE', `/test-devices/${(await checker!.call('GET', '/test-devices')).json.data[0].id}`)).status,
        404,
      );

      const body = {
        headline: 'Drill',
        title: 'Drill',
        image: '',
        date: '2099-06-01',
        description: '<p>Drill.</p>',
        country: false,
        region_ids: [],
        township_ids: [1],
        include_second: false,
      };
      const drill = await tester!.call('POST', '/alerts', { body: { ...body, test_only: true } });
      assert.equal(drill.json.test_only, true);
      // The preview counts the two registered phones of both staff members and leaves out the
      // public one in the named township.
      assert.equal((await tester!.call('POST', '/alerts/preview', { body: { ...body, test_only: true } })).json.devices, 2);
      rig.standIn.reset();
      await tester!.call('POST', `/alerts/${drill.json.id}/submit`);
      assert.equal((await checker!.call('POST', `/alerts/${drill.json.id}/approve`)).status, 200);
      const done = await waitForAlert(rig.db, drill.json.id);
      // Two targeted and two sent: the drill goes to the phones of all staff who registered one,
      // not just to those of its author.
      assert.deepEqual([done.state, done.targeted, done.sent], ['finished', 2, 2]);
      assert.deepEqual(rig.standIn.delivered.map((d) => d.target).sort(), ['staff-phone-1', 'staff-phone-2']);

      // an exercise marked for the public is refused at approval
      const exercise = await insertAlert(rig.db, { state: 'pending', townships: [1] });
      // Sets the status in the table while the alert is still addressed to a township and not to
      // test phones. That combination must not pass approval.
      await rig.db.updateTable('alerts').set({ status: 'Exercise' }).where('id', '=', exercise).execute();
      const refused = await checker!.call('POST', `/alerts/${exercise}/approve`);
      assert.equal(refused.status, 409);
      assert.match(refused.json.message, /test devices/);
      assert.equal(rig.standIn.counts.has('public-phone'), false);
    });
  });
}
