import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { countRecipients } from '../src/db/recipients.js';
import { MAX_PAYLOAD_BYTES } from '../src/lib/fcm_message.js';
import { addUser, alertRow, insertAlert, type PushRig, startPushRig, waitForAlert } from './alert_fixtures.js';
import { backends, startServer } from './helper.js';

// Kachin (region 1): townships 1 and 2; Kayah (region 2): township 19.
const MYITKYINA = 1;
const WAINGMAW = 2;
const LOIKAW = 19;

// the push requests made in send threads (the default), and on the main thread
for (const [backend, sendThreads] of backends.flatMap(
  (b) =>
    [
      [b, 2],
      [b, 0],
    ] as const,
)) {
  // The number is how many threads make the push requests. Each backend runs the same cases twice,
  // with 2 threads and with 0, so both ways of sending must give the same figures and the same
  // messages.
  describe(`alert dispatch on ${backend.name}, ${sendThreads === 0 ? 'sent from the main thread' : `${sendThreads} send threads`}`, () => {
    let rig: PushRig;
    before(async () => {
      rig = await startPushRig(backend, {}, { sendThreads });
    });
    after(() => rig.close());

    it('addresses regions and townships by home address, and by the second one when asked', async () => {
      const { db, standIn } = rig;
      // One user with two phones in the same township: both tokens are expected, so the figures
      // below count devices, not people.
      await addUser(db, { region: 1, township: MYITKYINA }, ['home-myitkyina-a', 'home-myitkyina-b']);
      await addUser(db, { region: 1, township: WAINGMAW }, ['home-waingmaw']);
      // Lives in Kayah with a second address in Myitkyina. A Myitkyina or Kachin alert may reach
      // this phone only when includeSecond is set, while a Kayah alert reaches it by its home
      // address.
      await addUser(db, { region: 2, township: LOIKAW, second: { region: 1, township: MYITKYINA } }, ['home-loikaw-second-myitkyina']);
      // A user at a targeted address without a device adds nothing to the count: 'a township, home
      // only' still expects 2.
      await addUser(db, { region: 1, township: MYITKYINA }, []);
      // Lies in a region none of the targets names, so a target read too widely shows up as an
      // extra token.
      await addUser(db, { region: 3, township: 26 }, ['elsewhere']);

      const cases: [string, { regions?: number[]; townships?: number[]; includeSecond?: boolean }, string[]][] = [
        ['a township, home only', { townships: [MYITKYINA] }, ['home-myitkyina-a', 'home-myitkyina-b']],
        [
          'a township, second address too',
          { townships: [MYITKYINA], includeSecond: true },
          ['home-loikaw-second-myitkyina', 'home-myitkyina-a', 'home-myitkyina-b'],
        ],
        ['a region', { regions: [1] }, ['home-myitkyina-a', 'home-myitkyina-b', 'home-waingmaw']],
        ['a region and a township of another', { regions: [2], townships: [WAINGMAW] }, ['home-loikaw-second-myitkyina', 'home-waingmaw']],
        [
          'a region with the second address',
          { regions: [1], includeSecond: true },
          ['home-loikaw-second-myitkyina', 'home-myitkyina-a', 'home-myitkyina-b', 'home-waingmaw'],
        ],
      ];
      for (const [name, target, expected] of cases) {
        standIn.reset();
        // countRecipients is given a complete target, so the members a case leaves out are filled
        // with empty lists and false. Its count must agree with what the dispatcher then really
        // sends.
        const full = { regions: [], townships: [], includeSecond: false, ...target };
        assert.equal(await countRecipients(db, full), expected.length, name);
        const id = await insertAlert(db, target);
        // The second argument is true for the whole-country alert further down and false for
        // alerts addressed by place.
        await rig.server.app.alertDispatcher.enqueue(id, false);
        const done = await waitForAlert(db, id);
        assert.equal(done.state, 'finished', name);
        assert.deepEqual([...standIn.counts.keys()].sort(), expected, name);
        assert.deepEqual(standIn.duplicates(), [], name);
        // Targeted, sent, failed and dead. For 'a region' this is 3, 3, 0, 0: two phones in
        // Myitkyina and one in Waingmaw.
        assert.deepEqual([done.targeted, done.sent, done.failed, done.dead], [expected.length, expected.length, 0, 0], name);
        // removed just after the alert is marked finished
        const left = async () => (await db.selectFrom('alert_sends').select('device_id').where('alert_id', '=', id).execute()).length;
        // Polls for at most 50 rounds of 50 ms, about 2.5 seconds, since waitForAlert can return
        // before the rows are deleted. Checking at once would fail now and then.
        for (let i = 0; i < 50 && (await left()) > 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal(await left(), 0, `${name}: the per-device rows are gone once finished`);
      }
    });

    it('sends a whole-country alert as one topic request', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      const id = await insertAlert(db, { country: true });
      await rig.server.app.alertDispatcher.enqueue(id, true);
      const done = await waitForAlert(db, id);
      // A country alert is addressed to a topic, so the devices stored by the case before cause no
      // requests of their own. The sent figure of 1 counts that request, not phones.
      assert.equal(standIn.requests, 1);
      assert.deepEqual(
        standIn.delivered.map((d) => d.target),
        ['/topics/country'],
      );
      assert.deepEqual([done.state, done.sent, done.failed], ['finished', 1, 0]);
    });

    it('sends exactly the message the app reads, cutting a description that does not fit', async () => {
      const { db, standIn } = rig;
      // Myanmar letters take three bytes each in UTF-8, so 60 repeats come to more than 10,000
      // bytes although the text has under 4,000 characters. The limit is in bytes, which is why
      // the cut has to be tested with this script.
      const burmese = 'မိုးသည်းထန်စွာရွာသွန်းမည်ဖြစ်၍ မြစ်ရေများ မြင့်တက်လာနိုင်ပါသည်။ ';
      // The boolean at the end tells whether the description is expected to be cut; it picks the
      // branch at the bottom of the loop.
      const items: [string, { title: string; description: string; date: string; image: string }, boolean][] = [
        [
          'a short English item',
          {
            title: 'River level',
            description: '<p>Move to higher ground.</p>',
            date: '20-12-2026',
            image: 'https://alerts.example.test/storage/earlywarning/a.jpg',
          },
          false,
        ],
        [
          'quotes and markup',
          {
            title: 'Say "now"',
            description: '<p><b>Go</b> &amp; "stay"</p>\n<ul><li>one</li></ul>',
            date: '၂၀-၁၂-၂၀၂၆',
            image: 'https://alerts.example.test/storage/post/b.jpg',
          },
          false,
        ],
        [
          'a Burmese description too long',
          {
            title: 'ရေကြီးမှု',
            description: `<p>${burmese.repeat(60)}</p>`,
            date: '၂၀-၁၂-၂၀၂၆',
            image: 'https://alerts.example.test/storage/earlywarning/c.jpg',
          },
          true,
        ],
      ];
      await addUser(db, { region: 4, township: 40 }, ['message-check']);
      // The alert's target is read back from the stored device, so it matches what the database
      // holds for this phone.
      const township = (
        await db.selectFrom('devices').select('township_id').where('push_token', '=', 'message-check').executeTakeFirstOrThrow()
      ).township_id;
      for (const [name, item, cut] of items) {
        standIn.reset();
        const id = await insertAlert(db, { headline: 'သတိပေးချက် Flood', ...item, townships: [township] });
        await rig.server.app.alertDispatcher.enqueue(id, false);
        await waitForAlert(db, id);
        assert.equal(standIn.delivered.length, 1, name);
        const { target, message } = standIn.delivered[0]!;
        assert.equal(target, 'message-check');
        const notification = message.notification as { title: string; body: string };
        const data = message.data as Record<string, string>;
        // The item travels as one JSON string under a single key, because the values of an FCM
        // data message are strings.
        assert.deepEqual(Object.keys(data), ['alert'], name);
        const alert = JSON.parse(data.alert!) as { id: number; item: Record<string, string> };
        const body = alert.item;
        assert.equal(alert.id, id, name);
        // Compares the order of the keys as well as their names. A short item without a warning
        // behind it carries these four and nothing more.
        assert.deepEqual(Object.keys(body), ['title', 'image', 'date', 'description'], name);
        // what the phone shows is plain text, never the item's JSON or its markup
        assert.equal(notification.title, 'သတိပေးချက် Flood', name);
        assert.doesNotMatch(notification.body, /[<>{}]/, name);
        assert.ok(notification.body.length <= 181, name);
        const android = message.android as { ttl: string; collapse_key: string; notification: Record<string, string> };
        const apns = message.apns as { headers: Record<string, string> };
        // The three places that let a newer message replace an older one on the phone must hold
        // the same value. An alert that has no tag of its own falls back to its id, as in alert-12
        // for id 12.
        assert.deepEqual(
          [android.collapse_key, android.notification.tag, android.notification.channel_id, apns.headers['apns-collapse-id']],
          [`alert-${id}`, `alert-${id}`, 'high_importance_channel', `alert-${id}`],
          name,
        );
        assert.match(android.ttl, /^\d+s$/, name);
        // JSON.stringify leaves out a member that is undefined, so the device token does not count
        // towards the limit.
        const bytes = Buffer.byteLength(JSON.stringify({ ...message, token: undefined }));
        assert.ok(bytes <= MAX_PAYLOAD_BYTES, `${name}: ${bytes} bytes`);
        assert.deepEqual(
          { title: body.title, image: body.image, date: body.date },
          { title: item.title, image: item.image, date: item.date },
          name,
        );
        if (!cut) {
          assert.equal(body.description, item.description, name);
        } else {
          // Together with the upper bound this leaves fewer than 40 bytes unused, room for about
          // 13 Myanmar letters. A cut that threw away whole sentences would fail here.
          assert.ok(bytes > MAX_PAYLOAD_BYTES - 40, `${name}: the cut keeps as much as fits (${bytes})`);
          assert.ok(body.description!.endsWith('…'), name);
          // The ellipsis is one UTF-16 unit, so dropping the last one leaves the part taken from
          // the original.
          const kept = body.description!.slice(0, -1);
          // What is kept must be an unchanged start of the description. The text after it may then
          // begin with a character from U+1000 to U+102A, white space or a tag; a vowel sign there
          // would mean that a syllable was split.
          assert.ok(item.description.startsWith(kept), name);
          // the next character is not a sign that belongs to the last syllable kept
          assert.match(item.description.slice(kept.length), /^[\u1000-\u102A\s<]/u, name);
        }
      }
    });

    it('deletes dead tokens, retries 429 (Retry-After) and 5xx, and gives up on the rest', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      // One answer per attempt, in order. The sixth answer of st-down would be a success, so an
      // attempt too many would turn its failure into a delivery and change the figures.
      const script: Record<string, string[]> = {
        'st-gone': ['unregistered'],
        'st-bad': ['invalid_token'],
        'st-quota': ['quota', 'quota', 'ok'],
        'st-down': ['unavailable', 'unavailable', 'unavailable', 'unavailable', 'unavailable', 'ok'],
      };
      // Attempts count from 1, hence the minus one. A token without a script, such as st-fine,
      // gets 'ok' at once.
      standIn.answer = ({ target, attempt }) => (script[target]?.[attempt - 1] as never) ?? 'ok';
      const tokens = [...Object.keys(script), 'st-fine'];
      for (const token of tokens) await addUser(db, { region: 5, township: 60 }, [token]);
      const township = (await db.selectFrom('devices').select('township_id').where('push_token', '=', 'st-fine').executeTakeFirstOrThrow())
        .township_id;
      const id = await insertAlert(db, { townships: [township] });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      const done = await waitForAlert(db, id);
      standIn.answer = undefined;
      // The five devices split into 2 sent (st-fine, and st-quota on its third try), 2 dead
      // (st-gone and st-bad) and 1 failed (st-down). The last three figures add up to the first.
      assert.deepEqual([done.targeted, done.sent, done.dead, done.failed], [5, 2, 2, 1]);
      assert.deepEqual([...standIn.counts.keys()].sort(), ['st-fine', 'st-quota']);
      assert.equal(standIn.attempts.get('st-down'), 5, 'five tries at most');
      // Dead tokens lose their device row, but st-down keeps its own: running out of tries says
      // nothing about whether the token is still valid.
      const left = await db.selectFrom('devices').select('push_token').where('push_token', 'in', tokens).orderBy('push_token').execute();
      assert.deepEqual(
        left.map((row) => row.push_token),
        ['st-down', 'st-fine', 'st-quota'],
      );
      // Dead and failed devices do not keep the alert open; it still ends as finished.
      assert.equal((await alertRow(db, id)).state, 'finished');
    });

    // Skipped without send threads, as there would be nothing to end.
    it('takes a chunk up again when its send thread dies, sending no device twice', { skip: sendThreads === 0 }, async () => {
      const { db, standIn } = rig;
      standIn.reset();
      // Padded to two digits so that the list is already in sorted order and can be compared with
      // the sorted keys below; unpadded, thread-10 would sort before thread-2.
      const tokens = Array.from({ length: 12 }, (_, i) => `thread-${String(i).padStart(2, '0')}`);
      for (const token of tokens) await addUser(db, { region: 6, township: 80 }, [token]);
      const township = (
        await db.selectFrom('devices').select('township_id').where('push_token', '=', 'thread-00').executeTakeFirstOrThrow()
      ).township_id;
      // the first answers come back, then the service holds the rest until the threads are gone
      standIn.answer = ({ index }) => (index <= 4 ? 'ok' : 'hang');
      const id = await insertAlert(db, { townships: [township] });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      // Waits up to 10 seconds for both conditions: four deliveries recorded in the database, and
      // at least one request held open. Ending the threads before the four are recorded would let
      // them be sent again.
      for (let i = 0; i < 200 && !((await alertRow(db, id)).sent >= 4 && standIn.inFlight > 0); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal((await alertRow(db, id)).sent, 4);
      // no way to make a thread fail from outside: end them as a crash would
      const pool = Reflect.get(rig.server.app.alertDispatcher, 'pool') as { threads: { worker: { terminate(): Promise<number> } }[] };
      // answering again only once the threads are gone: an answer they never read would be a
      // delivery they could not record, and the chunk's retry would send it a second time
      await Promise.all(pool.threads.map((thread) => thread.worker.terminate()));
      standIn.answer = undefined;
      const done = await waitForAlert(db, id, 30_000);
      // The 4 sent before the threads ended and the 8 sent afterwards make 12, with none counted
      // twice and none written off as failed.
      assert.deepEqual([done.state, done.targeted, done.sent, done.failed, done.dead], ['finished', 12, 12, 0, 0]);
      assert.deepEqual([...standIn.counts.keys()].sort(), tokens);
      assert.deepEqual(standIn.duplicates(), []);
    });

    it('retries a device through 5xx answers and a dropped connection until it is sent', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      // alone in its alert: a dropped connection also ends the requests of others in flight on it
      const script = ['unavailable', 'internal', 'drop', 'ok'];
      standIn.answer = ({ attempt }) => (script[attempt - 1] as never) ?? 'ok';
      await addUser(db, { region: 5, township: 61 }, ['st-busy']);
      const township = (await db.selectFrom('devices').select('township_id').where('push_token', '=', 'st-busy').executeTakeFirstOrThrow())
        .township_id;
      const id = await insertAlert(db, { townships: [township] });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      const done = await waitForAlert(db, id);
      standIn.answer = undefined;
      assert.deepEqual([done.state, done.targeted, done.sent, done.dead, done.failed], ['finished', 1, 1, 0, 0]);
      // Three failed tries and the successful one make four attempts, within the limit of five,
      // and one delivery.
      assert.deepEqual([standIn.attempts.get('st-busy'), standIn.counts.get('st-busy')], [4, 1]);
    });
  });
}

// Needs a database that two servers can work on at once, so it runs for the PostgreSQL backend
// alone.
for (const backend of backends.filter((b) => b.name === 'postgres')) {
  describe('two server instances on one PostgreSQL database', () => {
    it('both work the queue, and the figures stay exact', async () => {
      // Chunks of 2 split the 40 devices into many small pieces, which gives the workers of both
      // instances something to compete for.
      const rig = await startPushRig(backend, {}, { chunkSize: 2, workers: 2 });
      const second = await startServer(backend, { push: rig.server.config.push }, { sharing: rig.server });
      try {
        const tokens = Array.from({ length: 40 }, (_, i) => `pair-${String(i).padStart(2, '0')}`);
        // Twenty users with two phones each. As i goes up in twos, i % 3 runs 0, 2, 1, which
        // spreads them over townships 100, 102 and 101.
        for (let i = 0; i < tokens.length; i += 2) await addUser(rig.db, { region: 7, township: 100 + (i % 3) }, tokens.slice(i, i + 2));
        const places = await rig.db.selectFrom('devices').select('township_id').where('push_token', 'like', 'pair-%').distinct().execute();
        // every answer takes a moment, so both instances' workers take chunks while the other is busy
        rig.standIn.answer = () => ({ slowMs: 20, then: 'ok' });
        const id = await insertAlert(rig.db, { townships: places.map((p) => p.township_id) });
        // Queued on the second instance, while the row is read through the rig's connection: the
        // queue and the figures live in the shared database.
        await second.app.alertDispatcher.enqueue(id, false);
        const done = await waitForAlert(rig.db, id, 60_000);
        assert.deepEqual([done.state, done.targeted, done.sent, done.failed, done.dead], ['finished', 40, 40, 0, 0]);
        assert.deepEqual([...rig.standIn.counts.keys()].filter((t) => t.startsWith('pair-')).sort(), tokens);
        assert.deepEqual(rig.standIn.duplicates(), []);
      } finally {
        // The second instance goes first because it works on the rig's database, which must still
        // be there while it shuts down.
        await second.close();
        await rig.close();
      }
    });
  });
}
