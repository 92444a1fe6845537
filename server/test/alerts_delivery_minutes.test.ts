import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addUser, alertRow, insertAlert, type PushRig, startPushRig, waitForAlert } from './alert_fixtures.js';
import { addStaff, backends, staffLogin, type StaffClient } from './helper.js';

// Kayin (region 3): Hpa-An 26, Hlaingbwe 27; Kayah (region 2): Loikaw 19.
const HPA_AN = 26;
const HLAINGBWE = 27;
const LOIKAW = 19;

for (const backend of backends) {
  describe(`delivery over time on ${backend.name}`, () => {
    let rig: PushRig;
    let staff: StaffClient;
    before(async () => {
      rig = await startPushRig(backend);
      await addStaff(rig.server, 'minutes-author', 'author');
      staff = await staffLogin(rig.server, 'minutes-author');
    });
    after(() => rig.close());

    it('keeps sent, failed and dead per minute, platform and township, through retries and dead tokens', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      // per token: the push service's answers in turn ('ok' once they run out)
      const script: Record<string, string[]> = {
        'dm-gone': ['unregistered'],
        'dm-bad': ['invalid_token'],
        'dm-quota': ['quota', 'quota', 'ok'],
        'dm-down': Array(6).fill('unavailable') as string[],
        'dm-flaky': ['unavailable', 'ok'],
      };
      // Attempts count from 1. For dm-flaky the first attempt reads entry 0, 'unavailable', and
      // the second reads entry 1, 'ok'; a token without a script, or past the end of its own,
      // falls back to 'ok'. The six entries of dm-down have to outlast the dispatcher's retries,
      // because a seventh attempt would succeed.
      standIn.answer = ({ target, attempt }) => (script[target]?.[attempt - 1] as never) ?? 'ok';
      // index 0, 2, … of a user's tokens are Android phones, 1, 3, … iPhones
      await addUser(db, { region: 3, township: HPA_AN }, ['dm-a1', 'dm-i1', 'dm-a2', 'dm-gone']);
      await addUser(db, { region: 3, township: HPA_AN }, ['dm-quota', 'dm-bad']);
      await addUser(db, { region: 3, township: HLAINGBWE }, ['dm-down', 'dm-flaky']);
      // reached only through the second address: counted in the township addressed
      await addUser(db, { region: 2, township: LOIKAW, second: { region: 3, township: HLAINGBWE } }, ['dm-second']);
      // home in the addressed township and a second one elsewhere: counted at home
      await addUser(db, { region: 3, township: HPA_AN, second: { region: 2, township: LOIKAW } }, ['dm-home']);
      // Matches neither addressed township by home or second address, so it would push the target
      // count to 11 if it were picked up by mistake.
      await addUser(db, { region: 2, township: LOIKAW }, ['dm-not-addressed']);

      // Without includeSecond the user holding dm-second, at home in Loikaw, would not be reached.
      const id = await insertAlert(db, { townships: [HPA_AN, HLAINGBWE], includeSecond: true });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      const done = await waitForAlert(db, id);
      standIn.answer = undefined;
      // Targeted is 4 + 2 + 2 tokens from the first three users plus dm-second and dm-home, 10 in
      // all. Sent are a1, i1, a2, quota, flaky, second and home; dm-down failed after its retries;
      // dm-gone and dm-bad are dead. A retried device counts only by its final outcome.
      assert.deepEqual([done.state, done.targeted, done.sent, done.failed, done.dead], ['finished', 10, 7, 1, 2]);
      // the per-device rows are pruned once the alert is finished; the minute rows stay
      for (
        let i = 0;
        i < 50 && (await db.selectFrom('alert_sends').select('device_id').where('alert_id', '=', id).execute()).length > 0;
        i++
      )
        await new Promise((resolve) => setTimeout(resolve, 50));

      const answer = await staff.call('GET', `/alerts/${id}/delivery`);
      assert.equal(answer.status, 200, answer.text);
      const delivery = answer.json as {
        delivery: string;
        targeted: number;
        minutes: { minute: string; sent: number; failed: number; dead: number }[];
        platforms: { platform: string; sent: number; failed: number; dead: number }[];
        townships: { township_id: number; township: string; region: string; sent: number; failed: number; dead: number }[];
      };
      assert.equal(delivery.delivery, 'devices');
      assert.equal(delivery.targeted, 10);
      // Adds the rows up into one [sent, failed, dead] triple. Retries may spread the outcomes
      // over more than one minute, so the sum is fixed but the number of minute rows is not.
      const total = (rows: { sent: number; failed: number; dead: number }[]) =>
        rows.reduce((sum, row) => [sum[0]! + row.sent, sum[1]! + row.failed, sum[2]! + row.dead], [0, 0, 0]);
      // every outcome counted once, in whichever minute it was recorded
      assert.deepEqual(total(delivery.minutes), [7, 1, 2]);
      for (const row of delivery.minutes) assert.match(row.minute, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
      assert.deepEqual(
        delivery.platforms.map((row) => [row.platform, row.sent, row.failed, row.dead]),
        [
          // Android: a1, a2, quota, second, home sent, down failed; iPhones: i1, flaky sent, gone and bad dead
          ['android', 5, 1, 0],
          ['ios', 2, 0, 2],
        ],
      );
      // Hpa-An has a1, i1, a2, quota and home sent, with gone and bad dead; Hlaingbwe has flaky
      // and second sent, with down failed. Adding the two rows gives 7, 1 and 2 again, so no
      // device is counted in two townships.
      assert.deepEqual(
        delivery.townships.map((row) => [row.township_id, row.sent, row.failed, row.dead]),
        [
          [HPA_AN, 5, 0, 2],
          [HLAINGBWE, 2, 1, 0],
        ],
      );
      assert.equal(delivery.townships[0]!.township, 'ဘားအံ');
      assert.equal(delivery.townships[0]!.region, 'ကရင်ပြည်နယ်');
      // the dead tokens are gone from the devices, their outcome kept in the figures
      assert.equal((await db.selectFrom('devices').select('id').where('push_token', 'in', ['dm-gone', 'dm-bad']).execute()).length, 0);
      assert.deepEqual((await alertRow(db, id)).state, 'finished');
    });

    it('counts an outcome once when a chunk is taken up again or its outcomes are recorded twice', async () => {
      const { db, standIn } = rig;
      standIn.reset();
      // One device per user in a township the first test does not use, so the alert's full count
      // is exactly 9.
      const tokens = Array.from({ length: 9 }, (_, i) => `dm-thread-${i}`);
      for (const token of tokens) await addUser(db, { region: 6, township: 80 }, [token]);
      // the first answers come back, then the service holds the rest until the threads are gone
      standIn.answer = ({ index }) => (index <= 3 ? 'ok' : 'hang');
      const id = await insertAlert(db, { townships: [80] });
      await rig.server.app.alertDispatcher.enqueue(id, false);
      // Waits up to about 10 s for the state the test needs: three outcomes recorded and further
      // requests hanging.
      for (let i = 0; i < 200 && !((await alertRow(db, id)).sent >= 3 && standIn.inFlight > 0); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // The thread pool is not reachable through the dispatcher's typed interface, so it is read
      // by name; the cast describes only the part used here.
      const pool = Reflect.get(rig.server.app.alertDispatcher, 'pool') as { threads: { worker: { terminate(): Promise<number> } }[] };
      // Cleared before the threads are ended, so that whoever takes the chunks up again gets
      // answers and does not hang as well.
      standIn.answer = undefined;
      await Promise.all(pool.threads.map((thread) => thread.worker.terminate()));
      const done = await waitForAlert(db, id);
      // The three outcomes recorded before the threads died must be kept and not added again: 9 in
      // total, not 12.
      assert.deepEqual([done.state, done.sent], ['finished', 9]);

      // a replayed batch (a device already recorded) adds nothing
      const fresh = await insertAlert(db, { townships: [80] });
      const device = await db.selectFrom('devices').select('id').where('push_token', '=', 'dm-thread-0').executeTakeFirstOrThrow();
      const chunk = await db
        .insertInto('alert_chunks')
        .values({ alert_id: fresh, seq: 0, after_id: 0, last_id: device.id, size: 1, state: 'pending' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Code 0 is counted as sent. Both rounds carry the same alert, chunk and device, so the
      // figure must stay at 1 where a plain increment would give 2.
      for (let i = 0; i < 2; i++) await rig.server.app.data.delivery.record(fresh, chunk.id, [{ id: device.id, code: 0 }]);

      // Checks the minute rows rather than the alert's own total, since a repeated outcome could
      // inflate one without the other.
      for (const [alertId, sent] of [
        [id, 9],
        [fresh, 1],
      ] as const) {
        const delivery = (await staff.call('GET', `/alerts/${alertId}/delivery`)).json as { minutes: { sent: number }[] };
        assert.equal(
          delivery.minutes.reduce((sum, row) => sum + row.sent, 0),
          sent,
        );
      }
    });

    it('says a whole-country alert is counted in requests, and answers 404 for no alert', async () => {
      const { db } = rig;
      const id = await insertAlert(db, { country: true });
      // The second argument goes with the kind of alert: true for the whole country, false for the
      // alerts above that address townships.
      await rig.server.app.alertDispatcher.enqueue(id, true);
      await waitForAlert(db, id);
      const answer = await staff.call('GET', `/alerts/${id}/delivery`);
      assert.equal(answer.status, 200);
      assert.equal(answer.json.delivery, 'topic');
      assert.equal((await staff.call('GET', '/alerts/999999/delivery')).status, 404);
      // Uses the rig's plain client with no key, not the signed-in staff client, so an existing
      // alert's figures are refused without a login.
      assert.equal((await rig.server.call('GET', `/console/api/alerts/${id}/delivery`, { key: null })).status, 401);
    });
  });
}
