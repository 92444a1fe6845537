/*
 * Serves the editing life of warnings and news: list, read, create, change, review, and the steps
 * from submit to unpublish. The plugin runs once per resource, and the resource name picks both
 * the paths and the records the store works on. Bodies for create and update pass through one
 * checking function before the store sees them, while the other steps hand the id and the staff
 * member to the store, which decides whether the step is allowed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ItemFields, ItemResource } from '../../db/items.js';
import { refusals } from '../../lib/console_error.js';
import { cleanDescription } from '../../lib/description_html.js';
import { staffOf } from '../../plugins/staff-session.js';
import { CapBodyFields } from '../../schemas/cap.js';
import type { CapBody } from '../../lib/cap/cap_input.js';
import { IdParams, ItemBody, ItemListQuery, ItemSchema, ListAnswer, versionOf, descending, pageWindow } from '../../schemas/console.js';
import type { Static } from 'typebox';

/** Long descriptions with pasted formatting are larger than the app's bodies. */
const ITEM_BODY_LIMIT = 512 * 1024;

/** Early warnings and news, from draft to published: the same routes for both resources. */
export const itemRoutes: FastifyPluginAsyncTypebox<{ resource: ItemResource }> = async (app, { resource }) => {
  const { items, content } = app.data;
  // The picture store is asked by this singular kind, while the paths and the item store use the
  // plural resource name.
  const kind = resource === 'warnings' ? 'warning' : 'news';
  const one = { params: IdParams, response: { 200: ItemSchema } };

  /** The body's fields as they are kept: trimmed, the description cleaned, the picture and region checked. */
  async function fieldsOf(body: Static<typeof ItemBody>): Promise<ItemFields> {
    // The text is trimmed before the test, so a title of spaces only is refused as empty.
    const title = body.title.trim();
    if (title === '') throw refusals.invalid('title', 'A title is needed.');
    const date = body.date.trim();
    if (date === '') throw refusals.invalid('date', 'A date is needed.');
    const image = body.image.trim();
    // An empty image means no picture and skips the lookup. A name holding a slash, such as
    // "post/a.jpg", is reported as "outside", any other missing name as "unknown".
    if (image !== '' && !(await app.pictureStore.exists(kind, image))) {
      throw refusals.invalidPicture(
        image.includes('/') ? 'outside' : 'unknown',
        'No such picture: upload it first and use the name the upload gave.',
      );
    }
    // News always keeps null here, even when the body sends a region; a warning without an
    // existing region is refused.
    let regionId: number | null = null;
    if (resource === 'warnings') {
      regionId = body.region_id ?? null;
      if (regionId === null || !(await content.regionExists(regionId)))
        throw refusals.invalid('region_id', 'Choose the region the warning is for.');
    }
    // Only the CAP fields present in the body are copied. A field left out is dropped instead of
    // being passed as undefined, and news passes no CAP object at all.
    const cap =
      resource === 'warnings'
        ? Object.fromEntries(
            Object.keys(CapBodyFields)
              .map((name) => [name, body[name as keyof CapBody]])
              .filter(([, value]) => value !== undefined),
          )
        : undefined;
    return { title, date, image, description: cleanDescription(body.description), region_id: regionId, cap, version: body.version };
  }

  app.get(`/${resource}`, { schema: { querystring: ItemListQuery, response: { 200: ListAnswer(ItemSchema) } } }, async (request) => {
    staffOf(request);
    const { query } = request;
    // A search of spaces only trims to an empty string and becomes undefined, so it counts as no
    // search. The region arrives as query text and is turned into a number only when given.
    return items.list(resource, {
      ...pageWindow(query),
      sort: query.sort ?? 'id',
      desc: descending(query),
      q: query.q?.trim() || undefined,
      state: query.state,
      regionId: query.region_id === undefined ? undefined : Number(query.region_id),
    });
  });

  app.get(`/${resource}/:id`, { schema: one }, async (request) => {
    staffOf(request);
    const record = await items.get(resource, Number(request.params.id));
    if (record === undefined) throw refusals.notFound();
    return record;
  });

  app.post(
    `/${resource}`,
    { bodyLimit: ITEM_BODY_LIMIT, schema: { body: ItemBody, response: { 201: ItemSchema } } },
    async (request, reply) => {
      const staff = staffOf(request);
      // The fields are awaited before the store is called, so a refused body creates nothing.
      return reply.code(201).send(await items.create(resource, await fieldsOf(request.body), staff));
    },
  );

  app.put(`/${resource}/:id`, { bodyLimit: ITEM_BODY_LIMIT, schema: { ...one, body: ItemBody } }, async (request) => {
    const staff = staffOf(request);
    // The version the client edited travels inside the fields, not as a separate argument as in
    // approve and unpublish.
    return items.update(resource, Number(request.params.id), await fieldsOf(request.body), staff);
  });

  // News has no such route, so asking to end a news item finds no address.
  if (resource === 'warnings') {
    // any role may ask; the end takes effect when another person approves the request
    app.post('/warnings/:id/end', { schema: { params: IdParams, response: { 201: ItemSchema } } }, async (request, reply) =>
      reply.code(201).send(await items.end(Number(request.params.id), staffOf(request))),
    );
  }

  // everything approval would publish, before anyone approves it
  app.get(`/${resource}/:id/review`, { schema: { params: IdParams } }, async (request) =>
    items.review(resource, Number(request.params.id), staffOf(request)),
  );

  // Each word is both the last path segment and the name of the store method called, so renaming
  // one here changes the address and needs a method of the same name.
  for (const action of ['submit', 'reject'] as const) {
    app.post(`/${resource}/:id/${action}`, { schema: one }, async (request) => {
      const staff = staffOf(request);
      return items[action](resource, Number(request.params.id), staff);
    });
  }
  // what the public sees changes here: the body may name the version the approver reviewed
  for (const action of ['approve', 'unpublish'] as const) {
    // The schema declares no body, so the version is taken from it by versionOf alone.
    app.post(`/${resource}/:id/${action}`, { schema: one }, async (request) => {
      const staff = staffOf(request);
      return items[action](resource, Number(request.params.id), staff, versionOf(request.body));
    });
  }

  app.delete(`/${resource}/:id`, { schema: { params: IdParams } }, async (request, reply) => {
    await items.remove(resource, Number(request.params.id), staffOf(request));
    return reply.code(204).send();
  });
};
