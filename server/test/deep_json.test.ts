/*
 * Sends JSON nested 100 to 30,000 levels deep to the endpoints listed below and expects a clean
 * refusal instead of a server error. The bodies go out as raw text, so the server's own handling
 * of the text is what gets tested. A unit test of the depth counter comes first, then each backend
 * is tried through the app interface and through the console. An ordinary body at the end shows
 * that real requests still pass.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { nestsDeeperThan } from '../src/lib/json_depth.js';
import { addStaff, backends, serverForSuite, type StaffClient, staffLogin } from './helper.js';

const API_ENDPOINTS = [
  ['POST', '/api/users/register'],
  ['POST', '/api/users/login'],
  ['POST', '/api/v1/users/update'],
  ['POST', '/api/users/logout'],
  ['POST', '/api/users/delete'],
  ['POST', '/api/v1/early-warnings/search'],
] as const;

/**
 * Written out by hand and not taken from the server's routes, so a new endpoint with a JSON body
 * has to be added here to be covered. The flatMap yields four entries each for warnings and news.
 */
const CONSOLE_ENDPOINTS = [
  ['POST', '/logout'],
  ['POST', '/staff'],
  ['PUT', '/staff/1'],
  ...['warnings', 'news'].flatMap((resource) => [
    ['POST', `/${resource}`],
    ['PUT', `/${resource}/1`],
    ['POST', `/${resource}/1/submit`],
    ['DELETE', `/${resource}/1`],
  ]),
  ['POST', '/warnings/1/end'],
  ['POST', '/alerts/preview'],
  ['POST', '/alerts'],
  ['POST', '/alerts/from-item'],
  ['POST', '/alerts/all-clear'],
  ['PUT', '/alerts/1'],
  ['POST', '/alerts/1/approve'],
  ['DELETE', '/alerts/1'],
  ['POST', '/test-devices'],
  ['DELETE', '/test-devices/1'],
] as const;

const DEPTHS = [100, 1000, 5000, 30_000];
/**
 * An object level costs six characters and an array level two. At depth 5000 that is 30,001 and
 * 10,000 characters.
 */
const SHAPES = {
  objects: (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  arrays: (depth: number) => '['.repeat(depth) + ']'.repeat(depth),
};

describe('JSON nesting', () => {
  it('is counted outside strings only, escapes included', () => {
    // The real nesting is 3. The brackets inside the string do not count, and the escaped quote
    // must not end the string early.
    assert.equal(nestsDeeperThan('[[["[[[[\\"[[["]]]', 3), false);
    assert.equal(nestsDeeperThan('[[[[]]]]', 3), true);
    // Object, object, array, object: four levels, and a limit of 4 allows exactly four.
    assert.equal(nestsDeeperThan('{"a":{"b":[1,{"c":"}}}{{{"}]}}', 4), false);
  });
});

for (const backend of backends) {
  describe(`deeply nested JSON bodies on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    let admin: StaffClient;
    before(async () => {
      await addStaff(server, 'deep-admin', 'admin');
      admin = await staffLogin(server, 'deep-admin');
    });

    // bodies past a route's size limit are refused as too large before they are read
    const refused = (status: number, raw: string) =>
      assert.ok(status === 400 || (status === 413 && raw.length > 64 * 1024), `answered ${status}`);

    it('are refused with 400 on every JSON endpoint of the app interface, never 500', async () => {
      for (const [method, path] of API_ENDPOINTS) {
        for (const [shape, make] of Object.entries(SHAPES)) {
          for (const depth of DEPTHS) {
            const raw = make(depth);
            const answer = await server.call(method, path, { raw });
            refused(answer.status, raw);
            assert.equal(answer.json?.status, false, `${method} ${path} ${shape} ${depth}`);
          }
        }
      }
    });

    it('are refused with 400 on every JSON endpoint of the console, signed in or not', async () => {
      // Login is called without a session, the rest as admin, so the refusal cannot be mistaken
      // for a lack of rights.
      const calls: [string, string, (raw: string) => ReturnType<StaffClient['call']>][] = [
        ['POST', '/login', (raw) => server.call('POST', '/console/api/login', { key: null, raw })],
        ...CONSOLE_ENDPOINTS.map(
          ([method, path]) =>
            [method, path, (raw: string) => admin.call(method, path, { raw })] as [
              string,
              string,
              (raw: string) => ReturnType<StaffClient['call']>,
            ],
        ),
      ];
      for (const [method, path, call] of calls) {
        for (const [shape, make] of Object.entries(SHAPES)) {
          for (const depth of DEPTHS) {
            const raw = make(depth);
            const answer = await call(raw);
            refused(answer.status, raw);
            assert.equal(answer.json?.error, answer.status === 400 ? 'invalid' : 'too_large', `${method} ${path} ${shape} ${depth}`);
          }
        }
      }
      // The list includes logout, so a session that still works shows that the refused body had no
      // effect.
      assert.equal((await admin.call('GET', '/staff')).status, 200, 'the session is still open');
    });

    it('are taken as deep as any real body goes', async () => {
      const answer = await server.call('POST', '/api/v1/early-warnings/search', { raw: JSON.stringify({ region_id: 1 }) });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.status, true);
    });
  });
}
