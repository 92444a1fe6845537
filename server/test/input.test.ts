import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { backends, serverForSuite } from './helper.js';

const person = {
  name: 'ဒေါ်အေး',
  age: '40',
  gender: 'Female',
  region_id: 12,
  township_id: 194,
  password: 'pass word 7',
  address: 'No. 3',
  ios_fcm_token: '',
  android_fcm_token: '',
  profile: '',
};

for (const backend of backends) {
  describe(`text and digits on ${backend.name}`, () => {
    // many registrations from one address
    const server = serverForSuite(backend, { registerLimitPerAddress: 1000 });
    let sequence = 0;
    const freshPhone = () => `0944400${String(++sequence).padStart(4, '0')}`;
    const register = (body: object) => server.call('POST', '/api/users/register', { body: { ...person, phone: freshPhone(), ...body } });

    it('refuses control characters in every text member, naming the member, and stores nothing', async () => {
      const users = async () => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(server.app.data.db)).rows[0]!.n);
      const before = await users();
      const bad = ['\u0000', '\u0007', '\u001b[31m', '\u007f', '\u0085', 'a\u0000b'];
      const members = ['name', 'address', 'profile', 'password', 'android_fcm_token'];
      for (const member of members) {
        for (const text of bad) {
          const answer = await register({ [member]: member === 'name' ? `x${text}` : text });
          const label = `${member} with ${JSON.stringify(text)}`;
          assert.equal(answer.status, 200, label);
          assert.equal(answer.json.status, false, label);
          assert.match(answer.json.message, /control characters/, label);
          assert.ok(answer.json.message.includes(`body.${member}`), label);
        }
      }
      for (const [path, body] of [
        ['/api/users/login', { phone: '0911111\u0000', password: 'x' }],
        ['/api/v1/users/update', { ...person, phone: '09111111', address: 'a\u0000' }],
        ['/api/users/delete', { phone: '\u000009111111' }],
        ['/api/v1/early-warnings/search', { region_id: '1\u0000' }],
      ] as const) {
        const answer = await server.call('POST', path, { body });
        assert.equal(answer.status, 200, path);
        assert.match(answer.json.message, /control characters/, path);
      }
      assert.equal(await users(), before);
      // tab and line breaks are text, kept as given
      const kept = await register({ address: 'No. 3\n\tMain road\r\nYangon' });
      assert.equal(kept.json.status, true);
      assert.equal(kept.json.data.address, 'No. 3\n\tMain road\r\nYangon');
    });

    it('takes phones and ages in Myanmar digits as ASCII digits, so either logs in', async () => {
      const login = (phone: string, password = person.password) =>
        server.call('POST', '/api/users/login', { body: { phone, password, ios_fcm_token: '', android_fcm_token: '' } });
      const mm = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));

      const registered = await server.call('POST', '/api/users/register', {
        body: { ...person, phone: mm('09 450-001-234'), age: mm('35') },
      });
      assert.equal(registered.json.status, true, registered.json.message);
      assert.equal(registered.json.data.phone, '09450001234');
      assert.equal(registered.json.data.age, '35');
      assert.equal((await login('09450001234')).json.message, 'You are login successfully');
      assert.equal((await login(mm('09450001234'))).json.message, 'You are login successfully');
      const taken = await server.call('POST', '/api/users/register', { body: { ...person, phone: '09450001234' } });
      assert.equal(taken.json.message, 'Phone has already been taken');

      const other = await server.call('POST', '/api/users/register', { body: { ...person, phone: '09450005678' } });
      assert.equal((await login(mm('09450005678'))).json.message, 'You are login successfully');
      const auth = { authorization: `Bearer ${other.json.token}` };
      const updated = await server.call('POST', '/api/v1/users/update', {
        body: { ...person, phone: mm('09450005678'), age: '၄၁', second_region_id: null, second_township_id: null },
        headers: auth,
      });
      assert.equal(updated.json.status, true, updated.json.message);
      assert.equal(updated.json.data.age, '41');
      const deleted = await server.call('POST', '/api/users/delete', { body: { phone: mm('09450005678') }, headers: auth });
      assert.equal(deleted.json.status, true, deleted.json.message);
    });
  });
}
