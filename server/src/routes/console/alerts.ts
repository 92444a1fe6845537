import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type AlertBody as AlertBodyShape, type Holds, type Same, alertStates } from '@sentora/contract';
import { Type, type Static } from 'typebox';
import type { AlertFields, AlertPushFields } from '../../db/alerts.js';
import { ALL_CLEAR_TEXT, ALL_CLEAR_WORD } from '../../lib/alert_words.js';
import { refusals } from '../../lib/console_error.js';
import { PICTURE_FOLDERS } from '../../lib/pictures.js';
import { cleanDescription } from '../../lib/description_html.js';
import { staffOf } from '../../plugins/staff-session.js';
import { IdParams, ListQuery, versionOf, pageWindow } from '../../schemas/console.js';
import { Id, oneOf } from '../../schemas/contract.js';

const AlertBody = Type.Object({
  headline: Type.String({ minLength: 1, maxLength: 300 }),
  title: Type.String({ minLength: 1, maxLength: 500 }),
  image: Type.String({ maxLength: 1000 }),
  date: Type.String({ minLength: 1, maxLength: 100 }),
  description: Type.String({ maxLength: 200_000 }),
  country: Type.Boolean(),
  region_ids: Type.Array(Id, { maxItems: 100 }),
  township_ids: Type.Array(Id, { maxItems: 2000 }),
  include_second: Type.Boolean(),
  /** the version the text was read at: a save over a newer one is refused */
  version: Type.Optional(Id),
  /** only to staff's own test devices */
  test_only: Type.Optional(Type.Boolean()),
});
/** The console's composer sends the contract's body. */
export type AlertBodyAgrees = Holds<Same<Static<typeof AlertBody>, AlertBodyShape>>;
const FromItemBody = Type.Object({ kind: Type.Union([Type.Literal('warning'), Type.Literal('news')]), id: Id });
const AllClearBody = Type.Object({ warning_id: Id });
const AlertListQuery = Type.Object({
  ...ListQuery,
  sort: Type.Optional(Type.String({ maxLength: 40 })),
  state: Type.Optional(oneOf(alertStates)),
});

/** Long descriptions with pasted formatting are larger than the app's bodies. */
const ALERT_BODY_LIMIT = 512 * 1024;

/** Alerts addressed by place: composed, previewed, approved by a second person, sent, cancelled. */
export const alertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content, items } = app.data;
  const { alerts } = app.data;
  const storagePrefix = `${app.config.publicUrl}/storage/`;

  /**
   * The alert keeps its picture's address, which the app loads on every phone that gets it: a name
   * the upload gave (as items take) becomes this server's address; only pictures this server stores.
   */
  async function pictureAddress(image: string): Promise<string> {
    if (image === '' || image.startsWith(storagePrefix)) return image;
    if (!image.includes('/')) {
      for (const kind of ['warning', 'news'] as const)
        if (await app.pictureStore.exists(kind, image)) return `${storagePrefix}${PICTURE_FOLDERS[kind]}/${image}`;
      throw refusals.invalidPicture('unknown', 'No such picture: upload it first and use the name the upload gave.');
    }
    throw refusals.invalidPicture('outside', 'Use a picture uploaded to this server: a picture from elsewhere is not sent to phones.');
  }

  /** The body as it is kept: trimmed, the description cleaned, the places and picture checked. */
  async function fieldsOf(body: Static<typeof AlertBody>, source: Pick<AlertFields, 'source_kind' | 'source_id'>): Promise<AlertFields> {
    const text = (name: 'headline' | 'title' | 'date') => {
      const value = body[name].trim();
      if (value === '') throw refusals.invalid(name, `The ${name} is needed.`);
      return value;
    };
    const image = await pictureAddress(body.image.trim());
    const regionIds = [...new Set(body.region_ids)];
    const townshipIds = [...new Set(body.township_ids)];
    for (const id of regionIds) if (!(await content.regionExists(id))) throw refusals.invalid('region_ids', 'No such region.');
    if (!(await content.townshipsExist(townshipIds))) throw refusals.invalid('township_ids', 'No such township.');
    return {
      headline: text('headline'),
      title: text('title'),
      date: text('date'),
      image,
      description: cleanDescription(body.description),
      country: body.country,
      region_ids: regionIds,
      township_ids: townshipIds,
      include_second: body.include_second,
      ...(body.test_only === undefined ? {} : { test_only: body.test_only }),
      ...source,
    };
  }

  /** The warning's own severity, status, event and expiry (as last issued), and its tag. */
  async function warningPush(
    id: number,
    item: { cap_severity?: string; cap_status?: string; cap_event?: string; cap_expires?: string | null },
  ): Promise<AlertPushFields> {
    const issued = await app.data.cap.lastExpires(id);
    return {
      severity: item.cap_severity ?? '',
      status: item.cap_status ?? 'Actual',
      event: item.cap_event ?? '',
      expires_at: issued ?? item.cap_expires ?? null,
      push_tag: `warning-${id}`,
      all_clear: false,
    };
  }

  const noSource = { source_kind: null, source_id: null };
  const one = { params: IdParams };

  app.get('/alerts', { schema: { querystring: AlertListQuery } }, async (request) => {
    staffOf(request);
    return alerts.list({ ...pageWindow(request.query), state: request.query.state });
  });

  app.get('/alerts/:id', { schema: one }, async (request) => {
    staffOf(request);
    const record = await alerts.get(Number(request.params.id));
    if (record === undefined) throw refusals.notFound();
    return record;
  });

  // read only: what approval would send, for the approver to see before approving
  app.get('/alerts/:id/review', { schema: one }, async (request) => {
    staffOf(request);
    return alerts.review(Number(request.params.id));
  });

  app.post('/alerts/preview', { bodyLimit: ALERT_BODY_LIMIT, schema: { body: AlertBody } }, async (request) => {
    staffOf(request);
    return alerts.preview(await fieldsOf(request.body, noSource));
  });

  app.post('/alerts', { bodyLimit: ALERT_BODY_LIMIT, schema: { body: AlertBody } }, async (request, reply) => {
    const staff = staffOf(request);
    return reply.code(201).send(await alerts.create(await fieldsOf(request.body, noSource), staff));
  });

  app.post('/alerts/from-item', { schema: { body: FromItemBody } }, async (request, reply) => {
    const staff = staffOf(request);
    const { kind, id } = request.body;
    const item = await items.get(kind === 'warning' ? 'warnings' : 'news', id);
    if (item === undefined || item.state !== 'published') throw refusals.conflict('Only a published item can be sent as an alert.');
    const fields: AlertFields = {
      headline: item.title,
      title: item.title,
      image: item.image_url ?? '',
      date: item.date,
      description: item.description,
      country: false,
      region_ids: kind === 'warning' && item.region_id !== null ? [item.region_id] : [],
      township_ids: [],
      include_second: false,
      source_kind: kind,
      source_id: id,
      ...(kind === 'warning' ? { push: await warningPush(id, item) } : {}),
      // an exercise or test warning is drilled on staff's phones only
      ...(kind === 'warning' && (item.cap_status === 'Exercise' || item.cap_status === 'Test') ? { test_only: true } : {}),
    };
    return reply.code(201).send(await alerts.create(fields, staff));
  });

  // After a pushed warning ends: a draft that replaces it on the phones and says it has ended.
  app.post('/alerts/all-clear', { schema: { body: AllClearBody } }, async (request, reply) => {
    const staff = staffOf(request);
    const id = request.body.warning_id;
    const warning = await items.get('warnings', id);
    if (warning === undefined) throw refusals.notFound();
    if (!warning.ended_at) throw refusals.conflict('သတိပေးချက် မပြီးဆုံးသေးပါ။ The warning has not ended yet.');
    const pushed = await alerts.lastPushedFor(id);
    if (pushed === undefined)
      throw refusals.conflict('ဤသတိပေးချက်ကို မပို့ရသေးပါ။ This warning was never sent as an alert: there is nothing to clear.');
    const fields: AlertFields = {
      headline: `${ALL_CLEAR_WORD}: ${warning.title}`,
      title: warning.title,
      image: warning.image_url ?? '',
      date: warning.date,
      description: `<p>${ALL_CLEAR_TEXT}</p>`,
      country: pushed.target_country === 1,
      region_ids: JSON.parse(pushed.target_regions) as number[],
      township_ids: JSON.parse(pushed.target_townships) as number[],
      include_second: pushed.include_second === 1,
      source_kind: 'warning',
      source_id: id,
      push: { ...(await warningPush(id, warning)), severity: '', expires_at: null, all_clear: true },
      test_only: pushed.test_only === 1,
    };
    return reply.code(201).send(await alerts.create(fields, staff));
  });

  app.put('/alerts/:id', { bodyLimit: ALERT_BODY_LIMIT, schema: { ...one, body: AlertBody } }, async (request) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    const before = await alerts.get(id);
    if (before === undefined) throw refusals.notFound();
    return alerts.update(
      id,
      await fieldsOf(request.body, { source_kind: before.source_kind, source_id: before.source_id }),
      staff,
      request.body.version,
    );
  });

  app.post('/alerts/:id/approve', { schema: one }, async (request) =>
    alerts.approve(Number(request.params.id), staffOf(request), versionOf(request.body)),
  );
  for (const action of ['submit', 'reject', 'cancel'] as const) {
    app.post(`/alerts/:id/${action}`, { schema: one }, async (request) => alerts[action](Number(request.params.id), staffOf(request)));
  }

  app.delete('/alerts/:id', { schema: one }, async (request, reply) => {
    await alerts.remove(Number(request.params.id), staffOf(request));
    return reply.code(204).send();
  });
};
