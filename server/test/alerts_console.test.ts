import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addUser, type PushRig, startPushRig, waitForAlert } from './alert_fixtures.js';
import sharp from 'sharp';
import { type StaffClient, addStaff, backends, staffLogin, uploadPicture } from './helper.js';

const MYITKYINA = 1;
const WAINGMAW = 2;

function alertBody(extra: Record<string, unknown> = {}) {
  return {
    headline: 'ရေကြီးနိုင်သည် Flood risk',
    title: 'River level',
    image: '',
    date: '2099-06-01',
    description: '<p>Move to <b>higher ground</b><script>x()</script></p>',
    country: false,
    region_ids: [],
    township_ids: [MYITKYINA, WAINGMAW],
    include_second: false,
    ...extra,
  };
}

for (const backend of backends) {
  describe(`console alerts on ${backend.name}`, () => {
    let rig: PushRig;
    const staff: Record<string, StaffClient> = {};
    before(async () => {
      // every answer held a moment, so a dispatch is still running when the admin cancels it
      rig = await startPushRig(backend, {}, { concurrency: 2, workers: 1, chunkSize: 2 });
      for (const [login, role] of [
        ['writer', 'author'],
        ['checker', 'approver'],
        ['boss', 'admin'],
      ] as const) {
        await addStaff(rig.server, login, role);
        staff[login] = await staffLogin(rig.server, login);
      }
    });
    after(() => rig.close());

    it('composes, counts, previews and sends after a second person approves; every step audited', async () => {
      const { db, standIn } = rig;
      const { writer, checker } = staff as Record<'writer' | 'checker', StaffClient>;
      await addUser(db, { region: 1, township: MYITKYINA }, ['c-1', 'c-2']);
      await addUser(db, { region: 1, township: WAINGMAW }, ['c-3']);
      await addUser(db, { region: 1, township: 3 }, ['c-elsewhere']);

      const preview = await writer.call('POST', '/alerts/preview', { body: alertBody() });
      assert.equal(preview.status, 200, preview.text);
      assert.deepEqual(
        { delivery: preview.json.delivery, devices: preview.json.devices, notification: preview.json.notification, cut: preview.json.cut },
        { delivery: 'devices', devices: 3, notification: { title: 'ရေကြီးနိုင်သည် Flood risk', body: 'Move to higher ground' }, cut: false },
      );
      const topic = await writer.call('POST', '/alerts/preview', { body: alertBody({ country: true }) });
      assert.deepEqual([topic.json.delivery, topic.json.devices], ['topic', null]);
      const long = await writer.call('POST', '/alerts/preview', {
        body: alertBody({ description: `<p>${'မိုးသည်းထန်စွာ ရွာမည်။ '.repeat(400)}</p>` }),
      });
      assert.equal(long.json.cut, true);

      const refused = await writer.call('POST', '/alerts', { body: alertBody({ image: 'https://elsewhere.example/x.jpg' }) });
      assert.deepEqual([refused.status, refused.json.error, refused.json.field], [400, 'invalid', 'image']);

      const draft = await writer.call('POST', '/alerts', { body: alertBody() });
      assert.equal(draft.status, 201, draft.text);
      assert.equal(draft.json.description, '<p>Move to <b>higher ground</b></p>');
      const id = draft.json.id;
      assert.equal((await checker.call('POST', `/alerts/${id}/approve`)).status, 409, 'a draft is not approved');
      assert.equal((await writer.call('POST', `/alerts/${id}/submit`)).json.state, 'pending');
      const selfApproval = await addStaffClient(rig, 'writer2', 'approver');
      // an approver who last edited it cannot approve it either
      const edited = await selfApproval.call('PUT', `/alerts/${id}`, { body: alertBody({ township_ids: [MYITKYINA, WAINGMAW, 3] }) });
      assert.deepEqual([edited.json.state, edited.json.township_ids], ['draft', [MYITKYINA, WAINGMAW, 3]]);
      assert.equal((await selfApproval.call('PUT', `/alerts/${id}`, { body: alertBody() })).json.state, 'draft');
      assert.equal((await selfApproval.call('POST', `/alerts/${id}/submit`)).status, 200);
      const own = await selfApproval.call('POST', `/alerts/${id}/approve`);
      assert.deepEqual([own.status, own.json.error], [403, 'two_person']);
      assert.equal((await writer.call('POST', `/alerts/${id}/approve`)).status, 403, 'an author never approves');

      const approved = await checker.call('POST', `/alerts/${id}/approve`);
      assert.equal(approved.status, 200, approved.text);
      assert.equal(approved.json.state, 'sending');
      const done = await waitForAlert(db, id);
      assert.deepEqual([done.state, done.targeted, done.sent], ['finished', 3, 3]);
      assert.deepEqual([...standIn.counts.keys()].filter((t) => t.startsWith('c-')).sort(), ['c-1', 'c-2', 'c-3']);
      const record = (await writer.call('GET', `/alerts/${id}`)).json;
      assert.deepEqual(record.figures, { targeted: 3, sent: 3, failed: 0, dead: 0, never_sent: 0, pending: 0, listing: false });
      assert.equal((await writer.call('GET', '/alerts')).json.data[0].id, id);

      const audit = await writer.call('GET', `/audit?item_kind=alert&item_id=${id}`);
      assert.deepEqual(
        audit.json.data.map((entry: { action: string }) => entry.action).reverse(),
        // refused approvals are kept too
        ['create', 'refused', 'submit', 'update', 'update', 'submit', 'refused', 'refused', 'approve'],
      );
    });

    it("takes an uploaded picture, as items do, and refuses another site's picture for what it is", async () => {
      const { writer } = staff as Record<'writer', StaffClient>;
      const jpeg = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#3366cc' } })
        .jpeg()
        .toBuffer();
      const uploaded = await uploadPicture(rig.server.base, writer, 'warning', jpeg);
      assert.equal(uploaded.status, 201);
      const picture = (await uploaded.json()) as { image: string; image_url: string };

      // the name the upload gave, or the address it gave: both kept as this server's address
      for (const image of [picture.image, picture.image_url]) {
        const saved = await writer.call('POST', '/alerts', { body: alertBody({ image }) });
        assert.equal(saved.status, 201, saved.text);
        assert.equal(saved.json.image, picture.image_url);
        const preview = await writer.call('POST', '/alerts/preview', { body: alertBody({ image }) });
        assert.equal(preview.json.item.image, picture.image_url);
      }
      for (const [image, reason] of [
        ['https://elsewhere.example/x.jpg', 'outside'],
        ['//elsewhere.example/x.jpg', 'outside'],
        ['never-uploaded.jpg', 'unknown'],
        ['../secret.jpg', 'outside'],
      ] as const) {
        const refused = await writer.call('POST', '/alerts', { body: alertBody({ image }) });
        assert.deepEqual(
          [refused.status, refused.json.error, refused.json.field, refused.json.reason],
          [400, 'invalid', 'image', reason],
          image,
        );
      }
    });

    it('reviews what approval sends: the places by name, the devices reached, the exact push message', async () => {
      const { db, standIn } = rig;
      const { writer, checker } = staff as Record<'writer' | 'checker', StaffClient>;
      await addUser(db, { region: 3, township: 40 }, ['review-1', 'review-2']);
      await addUser(db, { region: 1, township: WAINGMAW }, ['review-3']);
      const draft = await writer.call('POST', '/alerts', { body: alertBody({ region_ids: [3], township_ids: [WAINGMAW] }) });
      const id = draft.json.id;
      await writer.call('POST', `/alerts/${id}/submit`);
      const region = await db.selectFrom('regions').select('region').where('id', '=', 3).executeTakeFirstOrThrow();
      const township = await db
        .selectFrom('townships as t')
        .innerJoin('regions as r', 'r.id', 't.region_id')
        .select(['t.township', 'r.region'])
        .where('t.id', '=', WAINGMAW)
        .executeTakeFirstOrThrow();

      const review = await checker.call('GET', `/alerts/${id}/review`);
      assert.equal(review.status, 200, review.text);
      assert.deepEqual(review.json.places, {
        country: false,
        include_second: false,
        regions: [{ id: 3, name: region.region }],
        townships: [{ id: WAINGMAW, name: township.township, region: township.region }],
      });
      const reached = await db
        .selectFrom('devices')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where((eb) => eb.or([eb('region_id', '=', 3), eb('township_id', '=', WAINGMAW)]))
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [review.json.delivery, review.json.devices, review.json.version, review.json.cut],
        ['devices', Number(reached.n), draft.json.version + 1, false],
      );
      assert.deepEqual(review.json.message.notification, { title: 'ရေကြီးနိုင်သည် Flood risk', body: 'Move to higher ground' });
      assert.equal(
        (await db.selectFrom('alerts').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state,
        'pending',
        'a review changes nothing',
      );

      assert.equal((await checker.call('POST', `/alerts/${id}/approve`, { body: { version: review.json.version } })).status, 200);
      await waitForAlert(db, id);
      const got = standIn.delivered.find((d) => d.target === 'review-1')?.message as Record<string, unknown> | undefined;
      assert.ok(got, 'the device got the alert');
      const { token, ...message } = got as Record<string, unknown>;
      assert.equal(token, 'review-1');
      // only the moment of sending and the time left differ between the review and the dispatch
      const timeless = (m: Record<string, unknown>) => {
        const copy = structuredClone(m) as Record<string, any>;
        const alert = JSON.parse(copy.data.alert);
        delete alert.sent;
        copy.data.alert = alert;
        delete copy.android.ttl;
        delete copy.apns.headers['apns-expiration'];
        return copy;
      };
      assert.deepEqual(timeless(message), timeless(review.json.message));
      // once sent, the review shows the message as it went out
      const afterwards = await checker.call('GET', `/alerts/${id}/review`);
      assert.equal(JSON.parse(afterwards.json.message.data.alert).sent, JSON.parse((message.data as { alert: string }).alert).sent);

      const nowhere = await writer.call('POST', '/alerts', { body: alertBody({ township_ids: [] }) });
      const empty = (await writer.call('GET', `/alerts/${nowhere.json.id}/review`)).json;
      assert.deepEqual([empty.devices, empty.places.regions, empty.places.townships], [0, [], []]);
      const country = await writer.call('POST', '/alerts', { body: alertBody({ country: true }) });
      assert.deepEqual(
        [
          (await writer.call('GET', `/alerts/${country.json.id}/review`)).json.delivery,
          (await writer.call('GET', `/alerts/${country.json.id}/review`)).json.devices,
        ],
        ['topic', null],
      );
      // a drill goes to staff's test phones only, whatever its places
      const drill = await writer.call('POST', '/alerts', { body: alertBody({ test_only: true }) });
      const testPhones = await db
        .selectFrom('staff_test_devices')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      const drillReview = (await writer.call('GET', `/alerts/${drill.json.id}/review`)).json;
      assert.deepEqual([drillReview.test_only, drillReview.devices], [true, Number(testPhones.n)]);
      assert.equal((await writer.call('GET', '/alerts/999999/review')).status, 404);
    });

    it('lets only an admin cancel a dispatch in progress; nothing more is sent after it', async () => {
      const { db, standIn } = rig;
      const { writer, checker, boss } = staff as Record<'writer' | 'checker' | 'boss', StaffClient>;
      const tokens = Array.from({ length: 30 }, (_, i) => `cancel-${i}`);
      for (const token of tokens) await addUser(db, { region: 2, township: 19 }, [token]);
      standIn.answer = ({ target }) => (target.startsWith('cancel-') ? { slowMs: 150, then: 'ok' } : 'ok');
      const draft = await writer.call('POST', '/alerts', { body: alertBody({ township_ids: [19] }) });
      await writer.call('POST', `/alerts/${draft.json.id}/submit`);
      await checker.call('POST', `/alerts/${draft.json.id}/approve`);
      const until = Date.now() + 20_000;
      while ((await writer.call('GET', `/alerts/${draft.json.id}`)).json.figures.sent < 2 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal((await checker.call('POST', `/alerts/${draft.json.id}/cancel`)).status, 403);
      const cancelled = await boss.call('POST', `/alerts/${draft.json.id}/cancel`);
      assert.equal(cancelled.json.state, 'cancelled', cancelled.text);
      const reachedNow = () => tokens.filter((token) => standIn.counts.has(token)).length;
      // settled: nothing in flight at the stand-in and nothing new for a second (the cancel watch's period)
      let reached = reachedNow();
      for (let quiet = Date.now(), end = Date.now() + 20_000; Date.now() - quiet < 1000 && Date.now() < end;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (standIn.inFlight > 0 || reachedNow() !== reached) {
          reached = reachedNow();
          quiet = Date.now();
        }
      }
      assert.ok(reached < tokens.length, `stopped early (${reached} of ${tokens.length})`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(reachedNow(), reached, 'nothing sent after the cancel settled');
      const { figures } = (await writer.call('GET', `/alerts/${draft.json.id}`)).json;
      assert.ok(figures.never_sent > 0 && figures.pending === 0, JSON.stringify(figures));
      assert.equal(figures.sent + figures.failed + figures.dead + figures.never_sent, figures.targeted, 'the figures add up');
      assert.equal((await boss.call('POST', `/alerts/${draft.json.id}/cancel`)).status, 409);
      standIn.answer = undefined;
    });
  });
}

async function addStaffClient(rig: PushRig, login: string, role: 'author' | 'approver' | 'admin'): Promise<StaffClient> {
  await addStaff(rig.server, login, role);
  return staffLogin(rig.server, login);
}
