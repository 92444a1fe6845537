/*
 * Checks on each backend that input the database cannot store or look up gets an ordinary refusal
 * instead of a server error. It sends control characters in query text, page cursors and staff
 * searches, then ids above the 32-bit range, and last an alert preview that names no place. Each
 * suite shares one server and two signed-in staff clients, created once before its tests run.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addStaff, backends, serverForSuite, type StaffClient, staffLogin } from './helper.js';

const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

for (const backend of backends) {
  describe(`query text and ids the database cannot take, on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    let author: StaffClient;
    let admin: StaffClient;
    before(async () => {
      await addStaff(server, 'q-author', 'author');
      await addStaff(server, 'q-admin', 'admin');
      author = await staffLogin(server, 'q-author');
      admin = await staffLogin(server, 'q-admin');
    });

    it("refuses NUL and other control characters in the app interface's query text and cursors", async () => {
      const after = [cursor(['\u0000', 1]), cursor(['2026-01-01\u0000', 1]), cursor(['\u0001x', 5])];
      const paths = [
        ...after.flatMap((value) => [
          `/api/v1/early-warnings?page=2&after=${value}`,
          `/api/v1/disaster-news?page=2&after=${value}`,
          `/api/v1/early-warnings/search?region_id=1&page=2&after=${value}`,
        ]),
        '/api/v1/early-warnings/search?region_id=1&x=%00',
        '/api/v1/early-warnings?q=%00',
      ];
      for (const path of paths) {
        // Search paths go out as POST with a valid body, so the query string is the only bad part
        // of the request.
        const answer = await server.call(
          path.includes('/search') ? 'POST' : 'GET',
          path,
          path.includes('/search') ? { body: { region_id: 1 } } : {},
        );
        // This interface may refuse with HTTP 200, so the refusal itself is read from the JSON
        // status.
        assert.ok(answer.status < 500, `${path} answered ${answer.status}`);
        assert.equal(answer.json.status, false, path);
      }
      // a real cursor still works
      const first = await server.call('GET', '/api/v1/early-warnings');
      assert.equal(first.status, 200);
      assert.equal(first.json.status, true);
    });

    it("refuses NUL in the console's list searches and filters with 400", async () => {
      for (const [client, path] of [
        [author, '/warnings?q=%00'],
        [author, '/news?q=a%00b'],
        [author, '/alerts?q=%00'],
        [author, '/audit?action=%00'],
        [admin, '/staff?q=%00'],
        [author, '/warnings?q=%01'],
      ] as const) {
        const answer = await client.call('GET', path);
        assert.deepEqual([answer.status, answer.json.error], [400, 'invalid'], path);
      }
      assert.equal((await author.call('GET', '/warnings?q=flood')).status, 200);
    });

    it('answers ids past 32 bits as unknown, never as a fault', async () => {
      // 2147483648 is 2^31, one above the largest signed 32-bit integer; 9999999999 is too large
      // even for an unsigned one.
      for (const id of ['2147483648', '9999999999']) {
        const answer = await server.call('GET', `/cap/warnings/${id}`, { key: null });
        assert.equal(answer.status, 404, id);
      }
      assert.equal((await author.call('GET', '/warnings/2147483648')).status < 500, true);
    });

    it('previews an alert with no place chosen: nobody is reached', async () => {
      // With country false and both id lists empty, the preview must succeed with a count of 0.
      const answer = await author.call('POST', '/alerts/preview', {
        body: {
          headline: 'Flood risk',
          title: 'River level',
          image: '',
          date: '2099-06-01',
          description: '<p>x</p>',
          country: false,
          region_ids: [],
          township_ids: [],
          include_second: false,
        },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.json.devices, 0);
    });
  });
}
