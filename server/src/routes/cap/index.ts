import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ID_MAX } from '@sentora/contract';
import { Type } from 'typebox';
import { capFieldsOf } from '../../db/cap_alerts.js';
import { readCatalogue } from '../../db/catalogue.js';
import { refuse, texts } from '../../envelope.js';
import { ATOM_MEDIA_TYPE, buildAtomFeed } from '../../lib/cap/atom_feed.js';
import { CAP_MEDIA_TYPE } from '../../lib/cap/cap_document.js';
import { withdrawnPageHtml, warningPageHtml } from '../../lib/cap/warning_page.js';
import { sendCacheable } from '../../lib/conditional_get.js';

// checked in the handlers, so that a malformed address is a plain 404 like any unknown one
const DOCUMENT_FILE = /^([A-Za-z0-9.-]{1,200})\.xml$/;
const PAGE_ID = /^[1-9][0-9]{0,9}$/;
const DocumentParams = Type.Object({ file: Type.String() });
const PageParams = Type.Object({ id: Type.String() });

/** Said in the feed's title while the server fills itself with made-up content. */
export const DEMO_TITLE = 'သရုပ်ပြ အကြောင်းအရာ၊ တကယ့်သတိပေးချက် မဟုတ်ပါ (Demo content, not real warnings)';

/**
 * The public CAP feed: no key, no session; rate-limited per client address, the feed and pages
 * apart from the documents, so that an aggregator's first ingest of a full feed gets every document.
 */
export const capRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { cap } = app.data;
  const { config } = app;
  const feedUrl = `${config.publicUrl}/cap/feed.atom`;
  const started = new Date();
  // one budget per client for each group of addresses (a route's own limit would count each apart)
  const feedLimit = app.rateLimit({
    max: config.capRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `cap:${request.ip}`,
  });
  const documentLimit = app.rateLimit({
    max: config.capDocumentRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `cap-doc:${request.ip}`,
  });
  const title = `${config.capSenderName} — ${config.seedDemo ? `${DEMO_TITLE} — ` : ''}ကြိုတင်သတိပေးချက်များ (CAP)`;
  const notFound = { 404: Type.Object({ status: Type.Boolean(), message: Type.String() }) };

  app.get('/cap/feed.atom', { onRequest: feedLimit }, async (request, reply) => {
    const now = new Date();
    const [messages, changedAt] = await Promise.all([cap.current(now), cap.feedChangedAt(now)]);
    const updated = changedAt ?? started;
    const { xml, dropped } = buildAtomFeed(
      { id: feedUrl, title, selfUrl: feedUrl, authorName: config.capSenderName, updated },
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
      changedAt: updated,
      now,
    });
  });

  app.get(
    '/cap/alerts/:file',
    { schema: { params: DocumentParams, response: notFound }, onRequest: documentLimit },
    async (request, reply) => {
      const identifier = DOCUMENT_FILE.exec(request.params.file)?.[1];
      const message = identifier === undefined ? undefined : await cap.byIdentifier(identifier);
      if (message === undefined) return reply.code(404).send(refuse(texts.notFound));
      // a sent message never changes
      return sendCacheable(request, reply, message.document, {
        type: `${CAP_MEDIA_TYPE}; charset=utf-8`,
        cacheControl: 'public, max-age=86400, immutable',
        changedAt: new Date(message.sent),
      });
    },
  );

  // the township boundaries the areas' polygons come from, for aggregators that map by code
  let boundariesJson: string | undefined;
  app.get('/cap/boundaries.geojson', { schema: { response: notFound }, onRequest: documentLimit }, async (request, reply) => {
    const { boundaries } = app.data;
    if (boundaries === null) return reply.code(404).send(refuse(texts.notFound));
    if (boundariesJson === undefined) {
      const townships = new Map(
        readCatalogue().flatMap((r) =>
          r.townships.map((t) => [t.id, { region_id: r.id, township: t.township, township_en: t.township_en ?? null }] as const),
        ),
      );
      boundariesJson = boundaries.geojson((id) => ({ ...townships.get(id), value_name: config.capBoundariesCodeName }));
    }
    return sendCacheable(request, reply, boundariesJson, {
      type: 'application/geo+json',
      cacheControl: 'public, max-age=3600',
      changedAt: started,
    });
  });

  app.get('/cap/warnings/:id', { schema: { params: PageParams, response: notFound }, onRequest: feedLimit }, async (request, reply) => {
    // ids are 32-bit: a longer number is no page, not a fault of the database
    if (!PAGE_ID.test(request.params.id) || Number(request.params.id) > ID_MAX) return reply.code(404).send(refuse(texts.notFound));
    const warning = await cap.publicWarning(Number(request.params.id));
    if (warning === undefined) return reply.code(404).send(refuse(texts.notFound));
    // the Cancel of a withdrawn warning links here: say so, and nothing of what was withdrawn
    if (warning.state === 'unpublished') {
      if ((await cap.messagesOf(warning.id)).length === 0) return reply.code(404).send(refuse(texts.notFound));
      return sendCacheable(request, reply, withdrawnPageHtml(), {
        type: 'text/html; charset=utf-8',
        cacheControl: 'public, max-age=60',
        changedAt: null,
      });
    }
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
    return sendCacheable(request, reply, html, { type: 'text/html; charset=utf-8', cacheControl: 'public, max-age=60', changedAt: null });
  });
};
