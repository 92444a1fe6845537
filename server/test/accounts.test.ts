import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { backends, serverForSuite, startServer } from './helper.js';

const registration = {
  name: 'မောင်မောင်',
  phone: '09 123-456-789',
  age: '30',
  gender: 'Male',
  region_id: 12,
  township_id: 0, // filled from the catalogue
  password: 'secret pass 1',
  address: 'No. 1, Main road',
  ios_fcm_token: '',
  android_fcm_token: 'android-push-token-1',
  profile: '',
};

for (const backend of backends) {
  describe(`accounts on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    let townships: Map<number, number[]>;
    before(async () => {
      const catalogue = await server.call('GET', '/api/region-townships');
      townships = new Map(catalogue.json.data.map((r: any) => [r.id, r.townships.map((t: any) => t.id)]));
      registration.township_id = townships.get(12)![0]!;
    });

    const login = (phone: string, password: string, extra: object = {}) =>
      server.call('POST', '/api/users/login', {
        body: { phone, password, ios_fcm_token: '', android_fcm_token: '', ...extra },
      });
    const userCount = async () => (await server.app.data.db.selectFrom('users').select('id').execute()).length;

    it('lives a whole account life: register, duplicate, login, refusals, update, delete', async () => {
      const registered = await server.call('POST', '/api/users/register', { body: registration });
      assert.equal(registered.json.status, true);
      assert.notEqual(registered.json.message, 'Phone has already been taken');
      const user = registered.json.data;
      assert.deepEqual(
        { ...user, id: 0 },
        {
          id: 0,
          name: 'မောင်မောင်',
          phone: '09123456789',
          age: '30',
          gender: 'Male',
          address: 'No. 1, Main road',
          profile: null,
          primary_region: { id: 12, region: 'ရန်ကုန်တိုင်းဒေသကြီး' },
          primary_township: { id: registration.township_id, township: user.primary_township.township },
          secondary_region: null,
          secondary_township: null,
        },
      );
      const token: string = registered.json.token;
      assert.match(token, /^[\w-]{40,}$/);

      // a known phone: status true, the fixed message, nothing changed
      const again = await server.call('POST', '/api/users/register', {
        body: { ...registration, phone: '09123456789', name: 'someone else', password: 'other' },
      });
      assert.deepEqual([again.json.status, again.json.message, again.json.data], [true, 'Phone has already been taken', null]);
      assert.equal(await userCount(), 1);

      const loggedIn = await login('09123456789', 'secret pass 1', { ios_fcm_token: 'ios-push-token-9' });
      assert.equal(loggedIn.json.status, true);
      assert.equal(loggedIn.json.message, 'You are login successfully');
      assert.equal(loggedIn.json.data.name, 'မောင်မောင်');
      assert.notEqual(loggedIn.json.token, token, 'a new session per login');

      // wrong password and unknown phone: the same refusal, as a success status with another message
      const wrong = await login('09123456789', 'secret pass 2');
      const unknown = await login('09999999999', 'secret pass 1');
      const empty = await login('', '');
      for (const refused of [wrong, unknown, empty]) {
        assert.equal(refused.status, 200);
        assert.equal(refused.json.status, true);
        assert.equal(refused.json.data, null);
        assert.equal(refused.json.token, undefined);
        assert.equal(refused.json.message, wrong.json.message);
        assert.notEqual(refused.json.message, 'You are login successfully');
      }

      // passwords and tokens are kept only as hashes; push tokens per device with the account's places
      const stored = await server.app.data.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      assert.match(stored.password_hash, /^scrypt\$/);
      assert.ok(!stored.password_hash.includes('secret'));
      const sessions = await server.app.data.db.selectFrom('sessions').selectAll().execute();
      assert.equal(sessions.length, 2);
      assert.ok(sessions.every((s) => s.token_hash !== token && s.token_hash.length === 64));
      const devices = await server.app.data.db.selectFrom('devices').selectAll().orderBy('platform').execute();
      assert.deepEqual(
        devices.map((d) => [d.platform, d.push_token, d.region_id]),
        [
          ['android', 'android-push-token-1', 12],
          ['ios', 'ios-push-token-9', 12],
        ],
      );

      // update: ids as stored text, second address kept while its ids are null
      const update = {
        name: 'မောင်မောင်ဦး',
        phone: '09123456789',
        age: '31',
        gender: 'Male',
        region_id: '12',
        township_id: String(registration.township_id),
        address: 'No. 2',
        ios_fcm_token: '',
        android_fcm_token: '',
        profile: '',
        second_region_id: null,
        second_township_id: null,
      };
      const withoutToken = await server.call('POST', '/api/v1/users/update', { body: update });
      assert.equal(withoutToken.json.status, false);
      assert.match(withoutToken.json.message, /Authorization/);
      const badToken = await server.call('POST', '/api/v1/users/update', {
        body: update,
        headers: { authorization: 'Bearer not-a-real-token-0000000000' },
      });
      assert.equal(badToken.json.status, false);

      const auth = { authorization: `Bearer ${token}` };
      const second = townships.get(3)!;
      const moved = await server.call('POST', '/api/v1/users/update', {
        body: { ...update, second_region_id: 3, second_township_id: second[1] },
        headers: auth,
      });
      assert.equal(moved.json.status, true);
      assert.equal(moved.json.data.name, 'မောင်မောင်ဦး');
      assert.equal(moved.json.data.age, '31');
      assert.deepEqual(moved.json.data.secondary_region, { id: 3, region: 'ကရင်ပြည်နယ်' });
      assert.equal(moved.json.data.secondary_township.id, second[1]);

      const kept = await server.call('POST', '/api/v1/users/update', { body: { ...update, age: '' }, headers: auth });
      assert.equal(kept.json.status, true);
      assert.equal(kept.json.data.age, '');
      assert.deepEqual(kept.json.data.secondary_region, { id: 3, region: 'ကရင်ပြည်နယ်' });

      // a refused update writes nothing
      const outside = await server.call('POST', '/api/v1/users/update', {
        body: { ...update, name: 'changed', township_id: townships.get(1)![0] },
        headers: auth,
      });
      assert.equal(outside.json.status, false);
      assert.match(outside.json.message, /township does not belong/);
      const half = await server.call('POST', '/api/v1/users/update', {
        body: { ...update, name: 'changed', second_region_id: 4 },
        headers: auth,
      });
      assert.equal(half.json.status, false);
      assert.equal((await login('09123456789', 'secret pass 1')).json.data.name, 'မောင်မောင်ဦး');

      // another account's token can neither update nor delete this one
      const other = await server.call('POST', '/api/users/register', {
        body: { ...registration, phone: '09777777777', android_fcm_token: '' },
      });
      const otherAuth = { authorization: `Bearer ${other.json.token}` };
      const foreign = await server.call('POST', '/api/v1/users/update', { body: update, headers: otherAuth });
      assert.equal(foreign.json.status, false);
      const foreignDelete = await server.call('POST', '/api/users/delete', { body: { phone: '09123456789' }, headers: otherAuth });
      assert.equal(foreignDelete.json.status, false);
      const unsignedDelete = await server.call('POST', '/api/users/delete', { body: { phone: '09123456789' } });
      assert.equal(unsignedDelete.json.status, false);

      const deleted = await server.call('POST', '/api/users/delete', { body: { phone: '09123456789' }, headers: auth });
      assert.equal(deleted.json.status, true);
      assert.notEqual((await login('09123456789', 'secret pass 1')).json.message, 'You are login successfully');
      const left = await server.app.data.db.selectFrom('devices').select('user_id').execute();
      assert.equal(left.length, 0, 'the deleted account leaves no push tokens');
      const reuse = await server.call('POST', '/api/v1/users/update', { body: update, headers: auth });
      assert.equal(reuse.json.status, false, 'its sessions end with it');
    });

    it('logout ends that session on the server and no other; a second logout or none is answered alike', async () => {
      const registered = await server.call('POST', '/api/users/register', {
        body: { ...registration, phone: '09555555555', android_fcm_token: '' },
      });
      const first: string = registered.json.token;
      const again = await server.call('POST', '/api/users/login', { body: { phone: '09555555555', password: registration.password } });
      const second: string = again.json.token;
      const { accounts } = server.app.data;
      for (let round = 0; round < 2; round++) {
        const out = await server.call('POST', '/api/users/logout', { headers: { authorization: `Bearer ${first}` } });
        assert.deepEqual([out.status, out.json.status], [200, true]);
        assert.match(out.json.message, /Signed out/);
      }
      assert.equal(await accounts.sessionUser(first), null);
      assert.equal(await accounts.sessionUser(second), registered.json.data.id);
      const none = await server.call('POST', '/api/users/logout');
      assert.equal(none.json.status, true);
      assert.equal(await accounts.sessionUser(second), registered.json.data.id);
    });

    it('refuses registrations that are not complete or not consistent, writing nothing', async () => {
      const before = await userCount();
      const cases: [string, object][] = [
        ['township outside its region', { township_id: townships.get(1)![0] }],
        ['unknown region', { region_id: 99 }],
        ['region id as a word', { region_id: 'twelve' }],
        ['region id as a fraction', { region_id: 1.5 }],
        ['gender not offered', { gender: 'x' }],
        ['age as a word', { age: 'thirty' }],
        ['age as a number', { age: 30 }],
        ['empty name', { name: '' }],
        ['blank name', { name: '   ' }],
        ['empty password', { password: '' }],
        ['phone with letters', { phone: '09abc' }],
        ['phone as a number', { phone: 9123 }],
        ['name missing', { name: undefined }],
        ['township missing', { township_id: undefined }],
      ];
      for (const [label, change] of cases) {
        const answer = await server.call('POST', '/api/users/register', {
          body: { ...registration, phone: '09555555555', ...change },
        });
        assert.equal(answer.status, 200, label);
        assert.equal(answer.json.status, false, label);
        assert.match(answer.json.message, /[\u1000-\u109f].*[A-Za-z]/, `${label}: Burmese and English`);
      }
      assert.equal(await userCount(), before);
    });

    it('limits login attempts per phone and per client address with HTTP 429', async () => {
      const limited = await startServer(backend, { loginLimitPerPhone: 3, loginLimitPerAddress: 5 });
      try {
        const tries = async (phone: string, n: number) => {
          const statuses = [];
          for (let i = 0; i < n; i++) {
            const answer = await limited.call('POST', '/api/users/login', { body: { phone, password: 'x' } });
            statuses.push(answer.status);
            if (answer.status === 429) assert.equal(answer.json.status, false);
          }
          return statuses;
        };
        assert.deepEqual(await tries('09111111111', 4), [200, 200, 200, 429]);
        // same address, other phone: one left before the address limit of 5 is reached
        assert.deepEqual(await tries('09222222222', 2), [200, 429]);
      } finally {
        await limited.close();
      }
    });
  });
}
