import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { setClock } from '../src/lib/clock.js';
import { addStaff, backends, serverForSuite, staffLogin } from './helper.js';

for (const backend of backends) {
  describe(`the server's clock (${backend.name})`, () => {
    const server = serverForSuite(backend, { staffIdleMs: 30 * 60_000 });
    afterEach(() => setClock(null));

    it('stamps records and audit entries, and ends idle sessions, by the one clock', async () => {
      const at = Date.parse('2031-05-04T03:02:01.000Z');
      setClock(() => at);
      await addStaff(server, 'author', 'author');
      const author = await staffLogin(server, 'author');
      const draft = await author.call('POST', '/news', { body: { title: 'Relief delivered', date: 'today', image: '', description: '' } });
      assert.equal(draft.status, 201, draft.text);
      assert.equal(draft.json.created_at, '2031-05-04T03:02:01.000Z');
      assert.equal(draft.json.updated_at, '2031-05-04T03:02:01.000Z');
      const audit = await server.app.data.db.selectFrom('audit_log').select('at').where('item_id', '=', draft.json.id).execute();
      assert.deepEqual(
        audit.map((entry) => entry.at),
        ['2031-05-04T03:02:01.000Z'],
      );
      // half an hour without a request later, the session has ended
      setClock(() => at + 31 * 60_000);
      assert.equal((await author.call('GET', `/news/${draft.json.id}`)).json.error, 'unauthenticated');
    });
  });
}
