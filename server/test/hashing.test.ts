/*
 * Tests a two-lane work queue directly, then password hashing through the HTTP server while 60
 * registrations arrive together. Both tests record the order in which work finishes and compare it
 * with what the lane priorities and waiting limits allow. The timing matters: the flood is sent
 * before the login and the feed request, so these two have to overtake it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QueueFullError, WorkQueue } from '../src/lib/work-queue.js';
import { type Answer, backends, startServer } from './helper.js';

const person = {
  name: 'မခင်',
  age: '22',
  gender: 'Female',
  region_id: 12,
  township_id: 194,
  password: 'flood password',
  address: 'No. 5',
  ios_fcm_token: '',
  android_fcm_token: '',
  profile: '',
};

describe('work queue', () => {
  it('runs the first lane first, keeps a slot from the second, and refuses past the waiting limits', async () => {
    // Two slots in all, with verify as the first lane. Hash may fill only one of them, so a verify
    // never has to wait for two hashes.
    const queue = new WorkQueue(2, { verify: { maxWaiting: 2 }, hash: { maxWaiting: 2, maxRunning: 1 } });
    const order: string[] = [];
    // Returns a function, so the 30 ms timer starts when the queue runs the task, not when it is
    // queued.
    const task = (name: string) => () =>
      new Promise<string>((resolve) =>
        setTimeout(() => {
          order.push(name);
          resolve(name);
        }, 30),
      );
    // h1 runs, h2 and h3 wait, h4 is refused; v1 takes the other slot, v2 and v3 wait, v4 is
    // refused. Rejections become plain values so that Promise.all waits for all eight and keeps
    // their positions.
    const outcomes = [
      ...['h1', 'h2', 'h3', 'h4'].map((name) => queue.run('hash', task(name))),
      ...['v1', 'v2', 'v3', 'v4'].map((name) => queue.run('verify', task(name))),
    ].map((promise) =>
      promise.then(
        (name) => name,
        (error: unknown) => error,
      ),
    );
    // Read before any timer can fire, so this is the load right after queueing.
    assert.deepEqual(queue.load, { verify: { waiting: 2, running: 1 }, hash: { waiting: 2, running: 1 } });
    const settled = await Promise.all(outcomes);
    assert.ok(settled[3] instanceof QueueFullError, "h4: past the lane's waiting limit");
    assert.ok(settled[7] instanceof QueueFullError, "v4: past the lane's waiting limit");
    assert.equal((settled[3] as QueueFullError).statusCode, 503);
    // h1 and v1 at once; then v2 and v3 before the waiting hashes
    assert.deepEqual(order.slice(0, 4).sort(), ['h1', 'v1', 'v2', 'v3'].sort());
    // With the verify lane empty, the hashes still run one at a time and in the order queued.
    assert.deepEqual(order.slice(4), ['h2', 'h3']);
    assert.deepEqual(queue.load, { verify: { waiting: 0, running: 0 }, hash: { waiting: 0, running: 0 } });
  });
});

for (const backend of backends) {
  describe(`password hashing under a registration flood on ${backend.name}`, () => {
    it('refuses the excess with 503 and lets a login and the feeds through ahead of the flood', async () => {
      // At most 2 hashes run and 16 wait, so 60 at once exceed the room. The address limit is
      // raised because the whole flood comes from one address.
      const server = await startServer(backend, { hashConcurrency: 2, hashQueueLimit: 16, registerLimitPerAddress: 10000 });
      try {
        // The login below needs an existing account; this registration is finished before tracking
        // starts and is not counted.
        await server.call('POST', '/api/users/register', { body: { ...person, phone: '09400000000' } });
        const finished: string[] = [];
        const track = (promise: Promise<Answer>, name?: string) =>
          promise.then((answer) => {
            finished.push(name ?? (answer.status === 200 ? 'registered' : `refused ${answer.status}`));
            return answer;
          });
        // Numbers run from 09400000001 to 09400000060, so none is taken already.
        const flood = Array.from({ length: 60 }, (_, i) =>
          track(server.call('POST', '/api/users/register', { body: { ...person, phone: `094000${String(i + 1).padStart(5, '0')}` } })),
        );
        // Gives the flood time to reach the server first, so the login meets a filled queue.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const login = track(
          server.call('POST', '/api/users/login', {
            body: { phone: '09400000000', password: 'flood password', ios_fcm_token: '', android_fcm_token: '' },
          }),
          'login',
        );
        const feed = track(server.call('GET', '/api/v1/disaster-news?page=2'), 'feed');
        const registrations = await Promise.all(flood);
        assert.equal((await login).json.message, 'You are login successfully');
        assert.equal((await feed).status, 200);

        const refused = registrations.filter((answer) => answer.status === 503);
        assert.ok(refused.length > 0, 'the excess is refused');
        // Each registration must end either stored or refused with 503; a third outcome would make
        // the sum fall short of 60.
        assert.equal(
          refused.length + registrations.filter((answer) => answer.json.status === true && answer.json.data !== null).length,
          60,
        );
        for (const answer of refused) {
          assert.equal(answer.json.status, false);
          assert.match(answer.json.message, /busy/);
          assert.equal(answer.headers.get('retry-after'), '1');
        }
        // the login and the feed waited for at most the hashes already running, not for the queue of them
        const registeredBefore = (name: string) => finished.slice(0, finished.indexOf(name)).filter((n) => n === 'registered').length;
        // Waiting behind the full queue would put about 18 registrations (2 running and 16
        // waiting) ahead of the login, well above 10.
        assert.ok(registeredBefore('login') <= 10, `login after ${registeredBefore('login')} registrations: ${finished.join(', ')}`);
        assert.ok(registeredBefore('feed') <= 10, `feed after ${registeredBefore('feed')} registrations`);
      } finally {
        await server.close();
      }
    });
  });
}
