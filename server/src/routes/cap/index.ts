import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { capFieldsOf } from '../../db/cap_alerts.js';
import { refuse, texts } from '../../envelope.js';
import { ATOM_MEDIA_TYPE, buildAtomFeed } from '../../lib/cap/atom_feed.js';
import { CAP_MEDIA_TYPE } from '../../lib/cap/cap_document.js';
import { warningPageHtml } from '../../lib/cap/warning_page.js';
import { sendCacheable } from '../../lib/conditional_get.js';

// checked in the handlers, so that a malformed address is a plain 404 like any unknown one
const DOCUMENT_FILE = /^([A-Za-z0-9.-]{1,200})\.xml$/;
const PAGE_ID = /^[1-9][0-9]{0,9}$/;
const DocumentParams = Type.Object({ file: Type.String() });
const PageParams = Type.Object({ id: Type.String() });

/** The public CAP feed: no key, no session; rate-limited per client address. */
export const capRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { cap, db } = app.data;
  const { config } = app;
  const feedUrl = `${config.publicUrl}/cap/feed.atom`;
  const started = new Date();
  // one budget per client for every /cap/ address (a route's own limit would count each apart)
  app.addHook(
    'onRequest',
    app.rateLimit({ max: config.capRateLimit, timeWindow: 60_000, keyGenerator: (request: FastifyRequest) => `cap:${request.ip}` }),
  );
  const notFound = { 404: Type.Object({ status: Type.Boolean(), message: Type.String() }) };

  app.get('/cap/feed.atom', async (request, reply) => {
    const now = new Date();
    const [messages, changedAt] = await Promise.all([cap.current(now), cap.feedChangedAt(now)]);
    const updated = changedAt ?? started;
    const { xml, dropped } = buildAtomFeed(
      { id: feedUrl, title: `${config.capSenderName} — ကြိုတင်သတိပေးချက်များ (CAP)`, selfUrl: feedUrl, authorName: config.capSenderName, updated },
      messages.map((m) => ({
        id: cap.documentUrl(m.identifier),
        title: m.title,
        updated: new Date(m.sent),
        published: new Date(m.sent),
        capUrl: cap.documentUrl(m.identifier),
        summary: m.summary,
      })),
    );
    if (dropped > 0) request.log.warn({ dropped }, 'CAP feed over its size limit; oldest entries left out');
    return sendCacheable(request, reply, xml, {
      type: `${ATOM_MEDIA_TYPE}; charset=utf-8`,
      cacheControl: 'public, max-age=60',
      lastModified: updated,
    });
  });

  app.get('/cap/alerts/:file', { schema: { params: DocumentParams, response: notFound } }, async (request, reply) => {
    const identifier = DOCUMENT_FILE.exec(request.params.file)?.[1];
    const message = identifier === undefined ? undefined : await cap.byIdentifier(identifier);
    if (message === undefined) return reply.code(404).send(refuse(texts.notFound));
    // a sent message never changes
    return sendCacheable(request, reply, message.document, {
      type: `${CAP_MEDIA_TYPE}; charset=utf-8`,
      cacheControl: 'public, max-age=86400',
      lastModified: new Date(message.sent),
    });
  });

  app.get('/cap/warnings/:id', { schema: { params: PageParams, response: notFound } }, async (request, reply) => {
    // ids are 32-bit: a longer number is no page, not a fault of the database
    if (!PAGE_ID.test(request.params.id) || Number(request.params.id) > 2_147_483_647) return reply.code(404).send(refuse(texts.notFound));
    const warning = await db
      .selectFrom('early_warnings')
      .selectAll()
      .where('id', '=', Number(request.params.id))
      .where('state', '=', 'published')
      .executeTakeFirst();
    if (warning === undefined) return reply.code(404).send(refuse(texts.notFound));
    const fields = capFieldsOf(warning);
    const messages = await cap.messagesOf(warning.id);
    const last = messages[messages.length - 1];
    const html = warningPageHtml({
      title: warning.title,
      date: warning.date,
      imageUrl: warning.image === '' ? null : `${config.publicUrl}/storage/earlywarning/${warning.image}`,
      description: warning.description,
      cap: fields,
      place: await cap.place(warning.region_id, fields.cap_township_ids),
      endedAt: warning.ended_at,
      capUrl: last === undefined ? null : cap.documentUrl(last.identifier),
    });
    return sendCacheable(request, reply, html, { type: 'text/html; charset=utf-8', cacheControl: 'public, max-age=60', lastModified: null });
  });
};
