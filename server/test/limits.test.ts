import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { type TestServer, backends, keepUsing, logLines, startServer } from './helper.js';

const person = {
  name: 'ကိုဇော်',
  age: '28',
  gender: 'Male',
  region_id: 12,
  township_id: 194,
  password: 'right password',
  address: 'No. 9',
  ios_fcm_token: '',
  android_fcm_token: '',
  profile: '',
};

const from = (address: string) => ({ 'x-forwarded-for': address });

function login(server: TestServer, phone: string, password: string, address = '10.0.0.1') {
  return server.call('POST', '/api/users/login', {
    body: { phone, password, ios_fcm_token: '', android_fcm_token: '' },
    headers: from(address),
  });
}

async function withServer(backend: (typeof backends)[number], overrides: object, test: (server: TestServer) => Promise<void>) {
  const server = await startServer(backend, { trustProxy: true, ...overrides });
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

for (const backend of backends) {
  describe(`abuse limits on ${backend.name}`, () => {
    it('limits registrations per client address, so phones cannot be probed in bulk', async () => {
      await withServer(backend, { registerLimitPerAddress: 3 }, async (server) => {
        const register = (phone: string, address: string) =>
          server.call('POST', '/api/users/register', { body: { ...person, phone }, headers: from(address) });
        const statuses = [];
        for (let i = 0; i < 5; i++) statuses.push((await register(`0966600000${i}`, '10.0.0.7')).status);
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        const refused = await register('09666000009', '10.0.0.7');
        assert.equal(refused.json.status, false);
        assert.match(refused.json.message, /Too many attempts/);
        assert.equal((await register('09666000009', '10.0.0.8')).json.status, true, 'another address registers');
      });
    });

    it('locks a phone only per address: wrong passwords from elsewhere slow its logins but never lock the owner out', async () => {
      await withServer(backend, { loginLimitPerPhone: 3, loginSlowAfterFailures: 6 }, async (server) => {
        await server.call('POST', '/api/users/register', { body: { ...person, phone: '09777000001' }, headers: from('10.0.1.1') });
        const attacker = [];
        for (let i = 0; i < 4; i++) attacker.push((await login(server, '09777000001', 'guess', '10.9.9.9')).status);
        assert.deepEqual(attacker, [200, 200, 200, 429], 'the guessing address is locked');
        assert.equal((await login(server, '09777000001', 'right password', '10.9.9.9')).status, 429);

        const owner = await login(server, '09777000001', 'right password', '10.0.1.1');
        assert.equal(owner.json.message, 'You are login successfully', 'the owner from another address gets in');

        // guesses spread over many addresses: no lock, each login answered later than the last
        for (let i = 0; i < 4; i++) assert.equal((await login(server, '09777000001', 'guess', `10.8.0.${i}`)).status, 200);
        const started = Date.now();
        const slowed = await login(server, '09777000001', 'right password', '10.0.1.2');
        assert.equal(slowed.json.message, 'You are login successfully');
        assert.ok(Date.now() - started >= 450, 'answered after a delay');
      });
    });

    it('ends sessions after their lifetime unused, prolongs used ones, and keeps the cap under parallel logins', async () => {
      const lifetime = 3000;
      await withServer(backend, { sessionLifetimeMs: lifetime, loginLimitPerAddress: 1000 }, async (server) => {
        const registered = await server.call('POST', '/api/users/register', { body: { ...person, phone: '09888000001' } });
        const used: string = registered.json.token;
        const unused: string = (await login(server, '09888000001', 'right password')).json.token;
        const unusedSince = Date.now();
        const update = (token: string) =>
          server.call('POST', '/api/v1/users/update', {
            body: { ...person, phone: '09888000001', second_region_id: null, second_township_id: null },
            headers: { authorization: `Bearer ${token}` },
          });
        await keepUsing(lifetime, unusedSince, async (step) => {
          assert.equal((await update(used)).json.status, true, `used session alive at use ${step}`);
        });
        const gone = await update(unused);
        assert.equal(gone.json.status, false, 'unused for longer than its lifetime');
        assert.match(gone.json.message, /Sign-in required/);

        const logins = await Promise.all(Array.from({ length: 40 }, () => login(server, '09888000001', 'right password')));
        assert.ok(logins.every((answer) => answer.json.message === 'You are login successfully'));
        const sessions = await server.app.data.db.selectFrom('sessions').select('token_hash').execute();
        assert.equal(sessions.length, 20, 'the cap of 20 sessions holds under parallel logins');
      });
    });

    it("answers deletions racing their account's updates and logins with the envelope, never HTTP 500", async () => {
      await withServer(backend, { loginLimitPerAddress: 10000 }, async (server) => {
        const accounts = [];
        for (let i = 0; i < 20; i++) {
          const phone = `0999900${String(i).padStart(4, '0')}`;
          const answer = await server.call('POST', '/api/users/register', {
            body: { ...person, phone, android_fcm_token: `push-${i}`, ios_fcm_token: `ios-${i}` },
          });
          accounts.push({ phone, token: answer.json.token as string, i });
        }
        const answers = await Promise.all(
          accounts.flatMap(({ phone, token, i }) => {
            const auth = { authorization: `Bearer ${token}` };
            const tokens = { android_fcm_token: `push-${i}`, ios_fcm_token: `ios-${i}` };
            return [
              server.call('POST', '/api/v1/users/update', {
                body: { ...person, ...tokens, phone, second_region_id: 3, second_township_id: 26 },
                headers: auth,
              }),
              server.call('POST', '/api/users/delete', { body: { phone }, headers: auth }),
              server.call('POST', '/api/users/login', { body: { phone, password: 'right password', ...tokens } }),
              server.call('POST', '/api/v1/users/update', {
                body: { ...person, ...tokens, phone, second_region_id: null, second_township_id: null },
                headers: auth,
              }),
            ];
          }),
        );
        for (const answer of answers) {
          assert.equal(answer.status, 200, answer.text);
          assert.equal(typeof answer.json.status, 'boolean');
        }
        const deletions = answers.filter((_, n) => n % 4 === 1);
        assert.ok(
          deletions.every((answer) => answer.json.status === true),
          'every deletion done',
        );
        assert.equal((await server.app.data.db.selectFrom('users').select('id').execute()).length, 0);
      });
    });
  });
}

describe('client addresses behind a proxy', () => {
  it('has a generous per-address login limit, and warns once when proxied requests arrive with TRUST_PROXY off', async () => {
    assert.ok(loadConfig({}).loginLimitPerAddress >= 300);
    for (const trustProxy of [false, true]) {
      const log = logLines();
      const server = await startServer({ name: 'sqlite' }, { trustProxy }, { logStream: log.logStream });
      try {
        await server.call('GET', '/api/v1/movie-clips');
        const said = () => log.messages().filter((message) => /X-Forwarded-For while TRUST_PROXY is off/.test(message)).length;
        assert.equal(said(), 0);
        for (let i = 0; i < 3; i++) await server.call('GET', '/api/v1/movie-clips', { headers: from('203.0.113.9') });
        assert.equal(said(), trustProxy ? 0 : 1, `trustProxy ${trustProxy}`);
        assert.ok(!log.lines.join('\n').includes('203.0.113.9'), 'the client address is not logged');
      } finally {
        await server.close();
      }
    }
  });
});
