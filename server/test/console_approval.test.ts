import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_QUIET_REGION } from '../src/db/seed.js';
import { type PushRig, startPushRig } from './alert_fixtures.js';
import { children, parseXml, textOf } from './cap_rules.js';
import { type StaffClient, type TestServer, addStaff, backends, onTestServer, serverForSuite, startServer, staffLogin } from './helper.js';

const hours = (n: number) => new Date(Date.now() + n * 3600_000).toISOString();

/** Staff logged in on demand; the login's first word is its role. */
function staffOf(server: () => TestServer) {
  const clients: Record<string, StaffClient> = {};
  return async (login: string) => {
    if (clients[login] === undefined) {
      await addStaff(server(), login, login.replace(/\d+$/, '') as 'author' | 'approver' | 'admin');
      clients[login] = await staffLogin(server(), login);
    }
    return clients[login]!;
  };
}

async function pictures(server: TestServer, feed: string): Promise<[string, string]> {
  const data = (await server.call('GET', feed)).json.data.data as { image: string }[];
  const distinct = [...new Set(data.map((i) => i.image))];
  assert.ok(distinct.length >= 2, 'the seed has two pictures');
  return [distinct[0]!, distinct[1]!];
}

for (const backend of backends) {
  describe(`approval keeps what was written and who wrote it (${backend.name})`, () => {
    const server = serverForSuite(backend);
    const as = staffOf(() => server);

    async function townshipsOf(region: number, count: number) {
      const rows = await server.app.data.db
        .selectFrom('townships')
        .select(['id', 'township'])
        .where('region_id', '=', region)
        .orderBy('id')
        .limit(count)
        .execute();
      return rows.map((r) => ({ id: Number(r.id), township: r.township }));
    }

    /** Writes, submits and has a second person approve; `edit` is a PUT of that id first when given. */
    async function publish(resource: 'warnings' | 'news', body: Record<string, unknown>) {
      const draft = await (await as('author')).call('POST', `/${resource}`, { body });
      assert.equal(draft.status, 201, draft.text);
      assert.equal((await (await as('author')).call('POST', `/${resource}/${draft.json.id}/submit`)).status, 200);
      const published = await (await as('approver')).call('POST', `/${resource}/${draft.json.id}/approve`);
      assert.equal(published.status, 200, published.text);
      return published.json;
    }

    async function revise(resource: 'warnings' | 'news', id: number, body: Record<string, unknown>) {
      const revision = await (await as('author')).call('PUT', `/${resource}/${id}`, { body });
      assert.equal(revision.status, 200, revision.text);
      assert.equal((await (await as('author')).call('POST', `/${resource}/${revision.json.id}/submit`)).status, 200);
      const approved = await (await as('approver2')).call('POST', `/${resource}/${revision.json.id}/approve`);
      assert.equal(approved.status, 200, approved.text);
      assert.equal(approved.json.id, id);
      return approved.json;
    }

    it('a revision keeps every field it does not change, and takes every field it does; the Update covers its townships', async () => {
      const [pictureA, pictureB] = await pictures(server, '/api/v1/early-warnings');
      const [t1, t2, t3] = await townshipsOf(DEMO_QUIET_REGION, 3);
      const first = {
        title: 'စစ်တွေ ရေကြီးမည်',
        date: '2099-06-01',
        image: pictureA,
        description: '<p>Rivers rise.</p>',
        region_id: DEMO_QUIET_REGION,
        cap_event: 'flood',
        cap_category: 'Met',
        cap_urgency: 'Immediate',
        cap_severity: 'Severe',
        cap_certainty: 'Observed',
        cap_status: 'Exercise',
        cap_onset: hours(1),
        cap_expires: hours(30),
        cap_instruction: 'ကုန်းမြင့်သို့ သွားပါ',
        cap_township_ids: [t1!.id, t2!.id],
        en_headline: 'Floods in two townships',
        en_description: 'Rivers rise.',
        en_instruction: 'Go uphill.',
      };
      const second = {
        title: 'ပေါက်တော ရေကြီးမည်',
        date: '2099-06-02',
        image: pictureB,
        description: '<p>Rivers rise <b>fast</b>.</p>',
        region_id: DEMO_QUIET_REGION,
        cap_event: 'cyclone',
        cap_category: 'Geo',
        cap_urgency: 'Expected',
        cap_severity: 'Extreme',
        cap_certainty: 'Likely',
        cap_status: 'Actual',
        cap_onset: hours(2),
        cap_expires: hours(40),
        cap_instruction: 'ဒုတိယ ညွှန်ကြားချက်',
        cap_township_ids: [t2!.id, t3!.id],
        en_headline: 'Cyclone',
        en_description: 'Winds.',
        en_instruction: 'Shelter.',
      };
      const fields = Object.keys(first) as (keyof typeof first)[];
      const pick = (record: Record<string, unknown>) => Object.fromEntries(fields.map((f) => [f, record[f]]));
      const published = await publish('warnings', first);
      assert.deepEqual(pick(published), first);

      // a revision that changes only the title (or nothing but the headline) keeps everything else
      const titleOnly = await revise('warnings', published.id, {
        title: 'Renamed',
        date: first.date,
        image: first.image,
        description: first.description,
        region_id: first.region_id,
      });
      assert.deepEqual(pick(titleOnly), { ...first, title: 'Renamed' });
      for (const field of fields.filter((f) => f !== 'region_id')) {
        const changed = await revise('warnings', published.id, { ...pick(titleOnly), title: 'Renamed', [field]: second[field] });
        assert.deepEqual(pick(changed), { ...first, title: 'Renamed', [field]: second[field] }, field);
        await revise('warnings', published.id, { ...first, title: 'Renamed' });
      }
      const all = await revise('warnings', published.id, second);
      assert.deepEqual(pick(all), second);

      // the last Update names exactly the revision's two townships
      const update = parseXml(await (await fetch(onTestServer(server, all.cap_url))).text());
      assert.equal(textOf(update, 'msgType'), 'Update');
      const areas = children(children(update, 'info')[0]!, 'area').map((a) => textOf(a, 'areaDesc'));
      assert.equal(areas.length, 2);
      for (const t of [t2!, t3!])
        assert.ok(
          areas.some((a) => a?.includes(t.township)),
          t.township,
        );
      const audit = await (await as('author')).call('GET', `/audit?item_kind=warning&item_id=${published.id}&action=approve`);
      assert.deepEqual(audit.json.data[0].after.cap_township_ids, [t2!.id, t3!.id]);

      // an end request starts from the published townships too
      const end = await (await as('author')).call('POST', `/warnings/${published.id}/end`);
      assert.deepEqual(end.json.cap_township_ids, [t2!.id, t3!.id]);
    });

    it('the review shows what approval would publish and issue, and changes nothing', async () => {
      const [picture] = await pictures(server, '/api/v1/early-warnings');
      const [t1, t2] = await townshipsOf(DEMO_QUIET_REGION, 2);
      const body = { title: 'Reviewed', date: 'today', image: picture, description: '<p>x</p>', region_id: DEMO_QUIET_REGION };
      const published = await publish('warnings', body);
      const revision = await (
        await as('author')
      ).call('PUT', `/warnings/${published.id}`, { body: { ...body, title: 'Reviewed again', cap_township_ids: [t1!.id, t2!.id] } });
      await (await as('author')).call('POST', `/warnings/${revision.json.id}/submit`);
      const before = await server.app.data.cap.messagesOf(published.id);
      const review = await (await as('author')).call('GET', `/warnings/${revision.json.id}/review`);
      assert.equal(review.status, 200, review.text);
      assert.deepEqual(
        [review.json.item.id, review.json.replaces.title, review.json.published.id, review.json.published.title],
        [revision.json.id, 'Reviewed', published.id, 'Reviewed again'],
      );
      assert.equal(review.json.cap.msg_type, 'Update');
      const areas = children(children(parseXml(review.json.cap.document), 'info')[0]!, 'area').map((a) => textOf(a, 'areaDesc'));
      assert.deepEqual(areas.length, 2);
      assert.ok(areas.every((a, i) => a?.includes([t1!, t2!][i]!.township)));
      assert.deepEqual(await server.app.data.cap.messagesOf(published.id), before, 'nothing issued');
      assert.equal((await (await as('author')).call('GET', `/warnings/${revision.json.id}`)).json.state, 'pending', 'nothing approved');
      assert.equal((await (await as('author')).call('GET', `/warnings/${published.id}/review`)).status, 409, 'only a pending item');
    });

    it('a news revision takes every field', async () => {
      const [pictureA, pictureB] = await pictures(server, '/api/v1/disaster-news');
      const news = await publish('news', { title: 'Relief', date: 'today', image: pictureA, description: '<p>Rice</p>' });
      const body = { title: 'Relief, second round', date: 'tomorrow', image: pictureB, description: '<p>Rice and <i>water</i></p>' };
      const approved = await revise('news', news.id, body);
      assert.deepEqual(
        [approved.title, approved.date, approved.image, approved.description, approved.region_id],
        [...Object.values(body), null],
      );
    });

    it('nobody who wrote or changed the text approves it, whoever saved last; taking down takes two approvers', async () => {
      const [author, approver, approver2] = [await as('author'), await as('approver'), await as('approver2')];
      for (const resource of ['warnings', 'news'] as const) {
        const [picture] = await pictures(server, resource === 'warnings' ? '/api/v1/early-warnings' : '/api/v1/disaster-news');
        const body = { title: 'Two hands', date: 'today', image: picture, description: '<p>x</p>', region_id: DEMO_QUIET_REGION };
        const draft = await author.call('POST', `/${resource}`, { body });
        await approver.call('PUT', `/${resource}/${draft.json.id}`, { body: { ...body, title: 'Two hands, checked' } });
        const resaved = await author.call('PUT', `/${resource}/${draft.json.id}`, { body: { ...body, title: 'Two hands, checked' } });
        assert.equal(resaved.json.last_editor_id, author.staff.id);
        assert.deepEqual(resaved.json.editor_ids.sort(), [author.staff.id, approver.staff.id].sort());
        await author.call('POST', `/${resource}/${draft.json.id}/submit`);
        const refused = await approver.call('POST', `/${resource}/${draft.json.id}/approve`);
        assert.deepEqual([refused.status, refused.json.error], [403, 'two_person'], resource);
        const published = await approver2.call('POST', `/${resource}/${draft.json.id}/approve`);
        assert.equal(published.json.state, 'published');

        // a revision the approver wrote, saved again unchanged by an author
        const revision = await approver.call('PUT', `/${resource}/${published.json.id}`, { body: { ...body, title: 'Revised' } });
        await author.call('PUT', `/${resource}/${revision.json.id}`, { body: { ...body, title: 'Revised' } });
        await author.call('POST', `/${resource}/${revision.json.id}/submit`);
        assert.equal((await approver.call('POST', `/${resource}/${revision.json.id}/approve`)).json.error, 'two_person');
        assert.equal((await approver2.call('POST', `/${resource}/${revision.json.id}/approve`)).status, 200);

        // taking it down: one asks, the same one cannot confirm, a withdrawn request is gone, another confirms
        const asked = await approver.call('POST', `/${resource}/${published.json.id}/unpublish`);
        assert.deepEqual([asked.json.state, asked.json.unpublish_requested_by_name], ['published', 'Staff approver']);
        assert.equal((await approver.call('POST', `/${resource}/${published.json.id}/unpublish`)).json.error, 'two_person');
        assert.equal((await approver.call('POST', `/${resource}/${published.json.id}/reject`)).json.unpublish_requested_by_id, null);
        await approver.call('POST', `/${resource}/${published.json.id}/unpublish`);
        assert.equal((await approver2.call('POST', `/${resource}/${published.json.id}/unpublish`)).json.state, 'unpublished');
        const actions = (
          await author.call('GET', `/audit?item_kind=${resource === 'warnings' ? 'warning' : 'news'}&item_id=${published.json.id}`)
        ).json.data.map((e: { action: string }) => e.action);
        assert.deepEqual(actions.slice(0, 5), ['unpublish', 'unpublish_request', 'unpublish_withdraw', 'refused', 'unpublish_request']);
      }
    });

    it('a save or approval of an older version is refused with the newer text, in Burmese and English', async () => {
      const [picture] = await pictures(server, '/api/v1/early-warnings');
      const body = { title: 'First text', date: 'today', image: picture, description: '<p>x</p>', region_id: DEMO_QUIET_REGION };
      const [author, author2, approver] = [await as('author'), await as('author2'), await as('approver')];
      const draft = await author.call('POST', '/warnings', { body });
      assert.equal(draft.json.version, 1);
      const saved = await author.call('PUT', `/warnings/${draft.json.id}`, { body: { ...body, title: 'Saved first', version: 1 } });
      assert.deepEqual([saved.status, saved.json.version], [200, 2]);
      const late = await author2.call('PUT', `/warnings/${draft.json.id}`, { body: { ...body, title: 'Saved second', version: 1 } });
      assert.deepEqual([late.status, late.json.error, late.json.field, late.json.current.title], [409, 'stale', 'version', 'Saved first']);
      assert.match(late.json.message_my, /[\u1000-\u109f]/);
      assert.equal((await author.call('GET', `/warnings/${draft.json.id}`)).json.title, 'Saved first', 'nothing overwritten');

      const submitted = await author.call('POST', `/warnings/${draft.json.id}/submit`);
      // reviewed at the version before the author's last change
      await author.call('PUT', `/warnings/${draft.json.id}`, { body: { ...body, title: 'Changed under review' } });
      await author.call('POST', `/warnings/${draft.json.id}/submit`);
      const blind = await approver.call('POST', `/warnings/${draft.json.id}/approve`, { body: { version: submitted.json.version } });
      assert.deepEqual([blind.status, blind.json.error, blind.json.current.title], [409, 'stale', 'Changed under review']);
      const current = (await approver.call('GET', `/warnings/${draft.json.id}`)).json;
      const published = await approver.call('POST', `/warnings/${draft.json.id}/approve`, { body: { version: current.version } });
      assert.equal(published.json.state, 'published');

      // two revisions of one published warning: the second is refused and sees the first
      const one = await author.call('PUT', `/warnings/${draft.json.id}`, {
        body: { ...body, title: 'Revision one', version: published.json.version },
      });
      assert.equal(one.json.revision_of, draft.json.id);
      const two = await author2.call('PUT', `/warnings/${draft.json.id}`, {
        body: { ...body, title: 'Revision two', version: published.json.version },
      });
      assert.deepEqual(
        [two.status, two.json.error, two.json.current.id, two.json.current.title],
        [409, 'stale', one.json.id, 'Revision one'],
      );
      const bad = await author.call('PUT', `/warnings/${draft.json.id}`, { body: { ...body, version: 'x' } });
      assert.deepEqual([bad.status, bad.json.field], [400, 'version']);
    });
  });

  describe(`the audit log names who tried what (${backend.name})`, () => {
    const server = serverForSuite(backend);
    const as = staffOf(() => server);

    it('keeps failed logins by name and refused actions; shows titles beside ids; filters by staff name and title', async () => {
      const [author, approver] = [await as('author'), await as('approver')];
      const failed = await server.call('POST', '/console/api/login', {
        key: null,
        body: { login: 'Approver', password: 'not the password' },
      });
      assert.equal(failed.status, 401);
      await server.call('POST', '/console/api/login', { key: null, body: { login: 'a b/c', password: 'not the password' } });
      const logins = (await author.call('GET', '/audit?action=login_failed')).json.data;
      assert.deepEqual(
        logins.map((e: { staff_name: string; after: unknown }) => [e.staff_name, e.after]),
        [
          ['', { login: null }],
          ['approver', { login: 'approver' }],
        ],
      );

      const picture = (await server.call('GET', '/api/v1/early-warnings')).json.data.data[0].image;
      const draft = await author.call('POST', '/warnings', {
        body: { title: 'ကမ်းရိုးတန်း Storm surge', date: 'today', image: picture, description: '', region_id: DEMO_QUIET_REGION },
      });
      await author.call('POST', `/warnings/${draft.json.id}/submit`);
      assert.equal((await author.call('POST', `/warnings/${draft.json.id}/approve`)).status, 403);
      const refused = (await approver.call('GET', '/audit?action=refused')).json.data[0];
      assert.deepEqual(
        [refused.staff_id, refused.item_kind, refused.item_id, refused.item_title, refused.after],
        [author.staff.id, 'warning', draft.json.id, 'ကမ်းရိုးတန်း Storm surge', { action: 'approve', code: 'forbidden' }],
      );

      const byTitle = (await approver.call('GET', `/audit?item_title=${encodeURIComponent('storm SURGE')}`)).json.data;
      assert.deepEqual([...new Set(byTitle.map((e: { item_id: number }) => e.item_id))], [draft.json.id]);
      assert.deepEqual(
        byTitle.map((e: { action: string }) => e.action),
        ['refused', 'submit', 'create'],
      );
      const byName = (await approver.call('GET', '/audit?staff_name=AUTHOR')).json;
      assert.ok(byName.total >= 4 && byName.data.every((e: { staff_name: string }) => e.staff_name === 'Staff author'));
    });
  });

  describe(`news by one approver where the department allows it (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, { newsSingleApproval: true });
    });
    after(() => server.close());
    const as = staffOf(() => server);

    it('publishes and takes down news alone; a warning still takes two', async () => {
      const approver = await as('approver');
      for (const [resource, extra, alone] of [
        ['news', {}, true],
        ['warnings', { region_id: DEMO_QUIET_REGION }, false],
      ] as const) {
        const [picture] = await pictures(server, resource === 'warnings' ? '/api/v1/early-warnings' : '/api/v1/disaster-news');
        const draft = await approver.call('POST', `/${resource}`, {
          body: { title: 'Alone', date: 'today', image: picture, description: '', ...extra },
        });
        await approver.call('POST', `/${resource}/${draft.json.id}/submit`);
        const approved = await approver.call('POST', `/${resource}/${draft.json.id}/approve`);
        assert.equal(approved.status, alone ? 200 : 403, resource);
        if (alone) assert.equal((await approver.call('POST', `/${resource}/${draft.json.id}/unpublish`)).json.state, 'unpublished');
      }
    });
  });

  describe(`alerts keep their writers and versions (${backend.name})`, () => {
    let rig: PushRig;
    before(async () => {
      rig = await startPushRig(backend);
    });
    after(() => rig.close());
    const as = staffOf(() => rig.server);
    const body = {
      headline: 'Flood',
      title: 'River',
      image: '',
      date: 'today',
      description: '',
      country: false,
      region_ids: [1],
      township_ids: [],
      include_second: false,
    };

    it('counts no place as no device; refuses an older version and anyone who changed it', async () => {
      const [author, approver, approver2] = [await as('author'), await as('approver'), await as('approver2')];
      const none = await author.call('POST', '/alerts/preview', { body: { ...body, region_ids: [] } });
      assert.deepEqual([none.status, none.json.devices], [200, 0]);

      const draft = await author.call('POST', '/alerts', { body });
      await approver.call('PUT', `/alerts/${draft.json.id}`, { body: { ...body, headline: 'Flood!', version: 1 } });
      const late = await author.call('PUT', `/alerts/${draft.json.id}`, { body: { ...body, version: 1 } });
      assert.deepEqual([late.status, late.json.error, late.json.current.headline], [409, 'stale', 'Flood!']);
      await author.call('PUT', `/alerts/${draft.json.id}`, { body: { ...body, headline: 'Flood!', version: 2 } });
      const submitted = await author.call('POST', `/alerts/${draft.json.id}/submit`);
      assert.equal((await approver.call('POST', `/alerts/${draft.json.id}/approve`)).json.error, 'two_person');
      assert.equal(
        (await approver2.call('POST', `/alerts/${draft.json.id}/approve`, { body: { version: submitted.json.version - 1 } })).json.error,
        'stale',
      );
      assert.equal(
        (await approver2.call('POST', `/alerts/${draft.json.id}/approve`, { body: { version: submitted.json.version } })).json.state,
        'sending',
      );
    });
  });
}
