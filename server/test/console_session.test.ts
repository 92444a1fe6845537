/*
 * Exercises the console's login, sessions, CSRF tokens, staff management and audit log over HTTP,
 * on each backend. The first suite shares one server, and its tests build on each other: accounts
 * made in one are used in the next, and the audit test reads entries left by the staff test. The
 * limit tests start a server of their own with small limits and close it in a finally block, so
 * that exhausted limits cannot spill into other tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STAFF_PASSWORD, addStaff, backends, keepUsing, serverForSuite, startServer, staffLogin } from './helper.js';

for (const backend of backends) {
  describe(`console sessions on ${backend.name}`, () => {
    const server = serverForSuite(backend);
    // Sends a bare login without an app key and returns the raw answer, so that tests can look at
    // failures and headers. Where a working session is needed, staffLogin is used instead.
    const login = (body: unknown) => server.call('POST', '/console/api/login', { key: null, body });

    it('logs in with a session cookie, answers /me, and logs out for good', async () => {
      const person = await addStaff(server, 'Aye.Aye', 'author');
      assert.equal(person.login, 'aye.aye', 'kept in lower case');
      const answer = await login({ login: 'AYE.aye', password: STAFF_PASSWORD });
      assert.equal(answer.status, 200);
      // deepEqual also fails on extra fields, so a password hash slipping into the staff object
      // would be caught here.
      assert.deepEqual(answer.json.staff, { id: person.id, name: 'Staff Aye.Aye', login: 'aye.aye', role: 'author', active: true });
      const cookie = answer.headers.get('set-cookie')!;
      assert.match(cookie, /^sentora_staff=[\w-]{43};/);
      // Checked one by one, so that a failure names the attribute that was lost. The path confines
      // the cookie to the console, away from the app interface on the same server.
      for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/console', 'Secure']) assert.ok(cookie.includes(part), part);
      assert.equal(answer.headers.get('cache-control'), 'no-store');

      const client = await staffLogin(server, 'aye.aye');
      const me = await client.call('GET', '/me');
      assert.equal(me.status, 200);
      // /me repeats the token the client already holds, so asking for it does not replace the
      // session's token.
      assert.equal(me.json.csrfToken, client.csrfToken);
      assert.equal(me.json.staff.id, person.id);

      // The refused logout comes first, while there is still a session that it could wrongly end.
      const noToken = await client.call('POST', '/logout', { csrf: null });
      assert.deepEqual([noToken.status, noToken.json.error], [403, 'csrf']);
      const out = await client.call('POST', '/logout');
      assert.equal(out.status, 204);
      // An empty value makes the browser drop the cookie. The /me call after it checks the
      // server's side: the session itself must be gone too.
      assert.match(out.headers.get('set-cookie')!, /sentora_staff=;/);
      const after = await client.call('GET', '/me');
      assert.deepEqual([after.status, after.json.error], [401, 'unauthenticated']);
      assert.equal((await server.call('GET', '/console/api/me', { key: null })).status, 401);
    });

    it('refuses wrong passwords, unknown logins and closed accounts alike', async () => {
      await addStaff(server, 'closed', 'author');
      const admin = await addStaff(server, 'boss', 'admin');
      const bossClient = await staffLogin(server, 'boss');
      // Signed in before the account is closed, so that there is a live session to lose.
      const closed = await staffLogin(server, 'closed');
      const closedId = closed.staff.id;
      assert.equal((await bossClient.call('PUT', `/staff/${closedId}`, { body: { active: false } })).status, 200);
      assert.equal((await closed.call('GET', '/me')).status, 401, 'a closed account loses its sessions at once');
      // Three different causes, one identical answer, so a caller cannot learn which logins exist
      // or are closed. The second and third rows use the usual staff password, which shows that a
      // right password does not change the answer either.
      for (const body of [
        { login: 'boss', password: 'not the password' },
        { login: 'nobody', password: STAFF_PASSWORD },
        { login: 'closed', password: STAFF_PASSWORD },
      ]) {
        const answer = await login(body);
        assert.deepEqual([answer.status, answer.json.error], [401, 'bad_login'], body.login);
        assert.equal(answer.headers.get('set-cookie'), null);
      }
      // A body without a password is a malformed request, so it is told apart from a failed login.
      assert.equal((await login({ login: 'boss' })).json.error, 'invalid');
      assert.equal(admin.role, 'admin');
    });

    it("refuses every writing request without the session's CSRF token, and changes nothing", async () => {
      await addStaff(server, 'csrf.admin', 'admin');
      const client = await staffLogin(server, 'csrf.admin');
      // A second session of the same person. Its token is genuine but belongs to another session,
      // which shows that tokens are tied to the session and not to the account.
      const other = await staffLogin(server, 'csrf.admin');
      const item = { title: 't', date: 'd', image: '', description: '<p>x</p>', region_id: 1 };
      const before = await client.call('GET', '/warnings');
      // The token has to be checked before the body or the item is looked at: the picture upload
      // has no body at all, and must still answer 403 for the token and not complain about the
      // body.
      const writes: [string, string, unknown][] = [
        ['POST', '/warnings', item],
        ['PUT', '/warnings/1', item],
        ['POST', '/warnings/1/submit', undefined],
        ['DELETE', '/warnings/1', undefined],
        ['POST', '/news', item],
        ['POST', '/staff', { name: 'x', login: 'xx', password: STAFF_PASSWORD, role: 'admin' }],
        ['PUT', `/staff/${client.staff.id}`, { role: 'author' }],
        ['POST', '/pictures?kind=warning', undefined],
        ['POST', '/logout', undefined],
      ];
      for (const [method, path, body] of writes) {
        // No token, an empty one, a made-up one and one from the other session: with nine writes
        // that makes 36 requests, each of which must be refused.
        for (const csrf of [null, '', 'forged-token', other.csrfToken]) {
          const answer = await client.call(method, path, { body, csrf });
          assert.deepEqual([answer.status, answer.json?.error], [403, 'csrf'], `${method} ${path} with ${csrf}`);
        }
      }
      // An unchanged total shows that the refused POST and DELETE requests neither added nor
      // removed a warning.
      assert.equal((await client.call('GET', '/warnings')).json.total, before.json.total);
      // Logout was among the refused writes, so a session that still answers proves it was not
      // carried out.
      assert.equal((await client.call('GET', '/me')).status, 200, 'still signed in');
    });

    it('lets only an admin manage staff; the last admin stays', async () => {
      await addStaff(server, 'only.author', 'author');
      await addStaff(server, 'only.approver', 'approver');
      const author = await staffLogin(server, 'only.author');
      const approver = await staffLogin(server, 'only.approver');
      for (const client of [author, approver]) {
        // Includes reading one's own record and raising one's own role, so being the person
        // concerned opens no way around the admin rule.
        for (const [method, path, body] of [
          ['GET', '/staff', undefined],
          ['GET', `/staff/${client.staff.id}`, undefined],
          ['POST', '/staff', { name: 'n', login: 'newbie', password: STAFF_PASSWORD, role: 'admin' }],
          ['PUT', `/staff/${client.staff.id}`, { role: 'admin' }],
        ] as const) {
          const answer = await client.call(method, path, { body });
          assert.deepEqual([answer.status, answer.json.error], [403, 'forbidden'], `${client.staff.role} ${method} ${path}`);
        }
      }

      // The account comes from the earlier test about refused logins, which has to run before this
      // one.
      const admin = await staffLogin(server, 'boss');
      // The password is exactly ten characters long, the shortest that these cases show to be
      // accepted. The refusal list below tries nine characters and expects 400.
      const created = await admin.call('POST', '/staff', {
        body: { name: 'Ko Ko', login: 'KoKo', password: 'ten chars!', role: 'author' },
      });
      assert.equal(created.status, 201);
      // The id is compared with itself, so it is not really checked. The line pins the other
      // values, the lower-cased login and the absence of further fields.
      assert.deepEqual(created.json, { id: created.json.id, name: 'Ko Ko', login: 'koko', role: 'author', active: true });
      assert.equal(created.text.includes('hash'), false);
      // Each body has a single fault, so the field in the answer must name that one. A login
      // already taken is a conflict, 409, while the malformed values are 400.
      const refusals: [unknown, number, string][] = [
        [{ name: 'x', login: 'koko', password: STAFF_PASSWORD, role: 'author' }, 409, 'login'],
        [{ name: 'x', login: 'no spaces', password: STAFF_PASSWORD, role: 'author' }, 400, 'login'],
        [{ name: 'x', login: 'shorty', password: 'nine char', role: 'author' }, 400, 'password'],
        [{ name: 'x', login: 'roleless', password: STAFF_PASSWORD, role: 'boss' }, 400, 'role'],
        [{ login: 'nameless', password: STAFF_PASSWORD, role: 'author' }, 400, 'name'],
      ];
      for (const [body, status, field] of refusals) {
        const answer = await admin.call('POST', '/staff', { body });
        assert.deepEqual([answer.status, answer.json.field], [status, field], JSON.stringify(body));
      }

      // Opened with the old password before the change, so that the update has a session to end.
      const kokoSession = await staffLogin(server, 'koko', 'ten chars!');
      // Role and password change in one request. The audit test later looks for this very entry,
      // so splitting it in two would break the check there.
      const promoted = await admin.call('PUT', `/staff/${created.json.id}`, { body: { role: 'approver', password: 'another password' } });
      assert.equal(promoted.json.role, 'approver');
      assert.equal((await kokoSession.call('GET', '/me')).status, 401, 'a new password ends the old sessions');
      assert.equal((await staffLogin(server, 'koko', 'another password')).staff.role, 'approver');

      // The page holds two rows while the total counts all matches. By now the tests have added
      // seven accounts, so five is a loose lower bound.
      const list = await admin.call('GET', '/staff?perPage=2&sort=login&order=ASC');
      assert.equal(list.json.data.length, 2);
      assert.ok(list.json.total >= 5);
      // Upper case in the query finds the lower-case login, so the search ignores case.
      assert.deepEqual(
        (await admin.call('GET', '/staff?q=KOKO')).json.data.map((s: any) => s.login),
        ['koko'],
      );

      // every other admin closed: the last one cannot close or demote itself
      const admins = (await admin.call('GET', '/staff?perPage=100')).json.data.filter(
        (s: any) => s.role === 'admin' && s.active && s.id !== admin.staff.id,
      );
      // Closing these is allowed because boss stays active. One of them is csrf.admin from the
      // CSRF test.
      for (const other of admins) await admin.call('PUT', `/staff/${other.id}`, { body: { active: false } });
      // Closing and demoting would both leave the console without an active admin, so both must
      // end in a conflict.
      for (const body of [{ active: false }, { role: 'approver' }]) {
        const answer = await admin.call('PUT', `/staff/${admin.staff.id}`, { body });
        assert.deepEqual([answer.status, answer.json.error], [409, 'conflict']);
      }
      assert.equal((await admin.call('GET', '/staff/999999')).json.error, 'not_found');
    });

    it('logs logins, logouts and staff changes in the audit log; entries about staff readable by admins only', async () => {
      const author = await staffLogin(server, 'only.author');
      const approver = await staffLogin(server, 'only.approver');
      // Asking for staff entries outright is refused, while the unfiltered list is answered with
      // those entries left out.
      for (const client of [author, approver]) {
        const refused = await client.call('GET', '/audit?item_kind=staff&perPage=100');
        assert.deepEqual([refused.status, refused.json.error], [403, 'forbidden'], client.staff.role);
        const everything = await client.call('GET', '/audit?perPage=100');
        assert.equal(everything.status, 200);
        assert.ok(everything.json.data.length > 0);
        assert.equal(
          everything.json.data.some((entry: any) => entry.item_kind === 'staff'),
          false,
          `${client.staff.role} sees no staff entries`,
        );
        // Holds as long as the readable entries fit on one page of 100. Counting hidden entries in
        // the total would make it larger than the list and give away that they exist.
        assert.equal(everything.json.total, everything.json.data.length, 'the total counts only what may be read');
      }
      // the one admin left open by the test before
      const admin = await staffLogin(server, 'boss');
      const audit = await admin.call('GET', '/audit?item_kind=staff&perPage=100');
      assert.equal(audit.status, 200);
      // Finds the update of koko from the test before: author became approver. The refused attempt
      // to demote boss must not match, as its role before was admin.
      const promotion = audit.json.data.find(
        (entry: any) => entry.action === 'update' && entry.after?.role === 'approver' && entry.before?.role === 'author',
      );
      assert.ok(promotion, 'the promotion is there');
      assert.equal(promotion.staff_name, 'Staff boss');
      // The log records that the password changed, as a flag and not as a value.
      assert.equal(promotion.after.password_changed, true);
      assert.equal(JSON.stringify(audit.json).includes('scrypt'), false, 'no password hashes');
      const logins = await author.call('GET', `/audit?item_kind=session&staff_id=${author.staff.id}`);
      // One login of this author comes from the staff test and one from the start of this test,
      // hence at least two.
      assert.ok(logins.json.data.length >= 2);
      assert.ok(logins.json.data.every((entry: any) => entry.action === 'login' && entry.staff_id === author.staff.id));
      // Ids stand for the order of writing. The list is copied before sorting because sort works
      // in place, and otherwise the array would be compared with itself.
      const ids = audit.json.data.map((entry: any) => entry.id);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        'newest first',
      );
    });
  });

  describe(`console session limits on ${backend.name}`, () => {
    it('ends a session after the idle time, and a busy one lives on', async () => {
      const idleMs = 3000;
      const server = await startServer(backend, { staffIdleMs: idleMs, staffLoginLimit: 3 });
      try {
        await addStaff(server, 'idle', 'author');
        const idle = await staffLogin(server, 'idle');
        // Taken after the login has returned, so once idleMs has passed from here the first
        // session has been unused for at least that long.
        const idleSince = Date.now();
        const busy = await staffLogin(server, 'idle');
        // Only the busy session is used in these steps. A single request with the idle one would
        // renew it and spoil the check that follows.
        await keepUsing(idleMs, idleSince, async (step) => {
          assert.equal((await busy.call('GET', '/me')).status, 200, `busy session alive at use ${step}`);
        });
        assert.deepEqual([(await idle.call('GET', '/me')).status], [401]);

        // three failures for one login name, then even the right password waits; other names are not held up
        for (let i = 0; i < 3; i++)
          assert.equal(
            (await server.call('POST', '/console/api/login', { key: null, body: { login: 'idle', password: 'wrong password' } })).status,
            401,
          );
        // The right password shows that the refusal comes from the limit and not from the password
        // check.
        const held = await server.call('POST', '/console/api/login', { key: null, body: { login: 'idle', password: STAFF_PASSWORD } });
        assert.deepEqual([held.status, held.json.error], [429, 'rate_limited']);
        await addStaff(server, 'other', 'author');
        assert.equal((await staffLogin(server, 'other')).staff.login, 'other');
      } finally {
        await server.close();
      }
    });

    it('limits logins per address', async () => {
      const server = await startServer(backend, { loginLimitPerAddress: 4 });
      try {
        const statuses = [];
        // A different login name on each try keeps the limit per name out of the way. The tries
        // run one after another, so the order is fixed: 0 to 3 reach the password check, 4 and 5
        // are held back.
        for (let i = 0; i < 6; i++) {
          statuses.push(
            (await server.call('POST', '/console/api/login', { key: null, body: { login: `n${i}x`, password: 'x' } })).json.error,
          );
        }
        assert.deepEqual(statuses, ['bad_login', 'bad_login', 'bad_login', 'bad_login', 'rate_limited', 'rate_limited']);
      } finally {
        await server.close();
      }
    });

    it('checks passwords in the shared hashing queue: a flood past it is told to come back', async () => {
      // One hash at a time and two waiting leave room for about three requests at once, so twelve
      // sent together must overflow.
      const server = await startServer(backend, { hashConcurrency: 1, hashQueueLimit: 2 });
      try {
        await addStaff(server, 'queued', 'author');
        // The names are unknown, and yet some of these are refused for a full queue. A login that
        // does not exist therefore goes through hashing like any other.
        const flood = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            server.call('POST', '/console/api/login', { key: null, body: { login: `f${i}x`, password: 'x' } }),
          ),
        );
        // How many are refused depends on timing, so the test asks for at least one and not for an
        // exact number.
        const busy = flood.filter((answer) => answer.status === 503);
        assert.ok(busy.length > 0, 'the excess is refused');
        for (const answer of busy) {
          assert.equal(answer.json.error, 'server_error');
          assert.equal(answer.headers.get('retry-after'), '1');
        }
        // Refused and answered logins must add up to twelve, which rules out any third outcome.
        assert.equal(busy.length + flood.filter((answer) => answer.json.error === 'bad_login').length, 12);
        // A normal login afterwards shows that the queue has drained and takes work again.
        assert.equal((await staffLogin(server, 'queued')).staff.login, 'queued');
      } finally {
        await server.close();
      }
    });
  });
}
