/*
 * Serves early warnings in pages, either all of them or those of one region. Each route turns its
 * input into a page number and hands sendPage a key, a loader and a function that builds page
 * addresses. The POST and GET searches differ only in where the region comes from and share one
 * function.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { IdSchema, refuse, texts, toId } from '../envelope.js';
import { PageAnswer, PageNumber, PageQuery, WarningItemSchema, pageOf, sendPage } from './paging.js';
import type { RouteContext } from './context.js';

const SearchBody = Type.Object({ region_id: IdSchema });
/**
 * Query values arrive as text, so only digits are accepted; toId makes the number.
 */
const SearchQuery = Type.Object({
  region_id: Type.String({ pattern: '^[0-9]{1,9}$' }),
  page: PageNumber,
});

export const warningRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { config, content }) => {
  const base = `${config.publicUrl}/api/v1/early-warnings`;

  // A null region asks for the warnings of all regions.
  app.get('/api/v1/early-warnings', { schema: { querystring: PageQuery, response: PageAnswer(WarningItemSchema) } }, async (request, reply) => {
    const page = pageOf(request.query);
    return sendPage(reply, content, 'warnings', page, () => content.warningPage(page, null), (n) => `${base}?page=${n}`);
  });

  async function search(reply: FastifyReply, regionValue: number | string, page: number) {
    const regionId = toId(regionValue);
    // Checked before the key is built, so only regions that exist get a key of their own. For
    // region 7, page 3 has an address ending in /search?region_id=7&page=3.
    if (!(await content.regionExists(regionId))) return reply.send(refuse(texts.unknownRegion));
    // the next page of a search is a plain GET address, so it can be followed like any other page
    return sendPage(
      reply,
      content,
      `warnings:${regionId}`,
      page,
      () => content.warningPage(page, regionId),
      (n) => `${base}/search?region_id=${regionId}&page=${n}`,
    );
  }

  // The region comes from the body, but the page still comes from the query.
  app.post('/api/v1/early-warnings/search', { schema: { body: SearchBody, querystring: PageQuery, response: PageAnswer(WarningItemSchema) } }, async (request, reply) =>
    search(reply, request.body.region_id, pageOf(request.query)),
  );

  app.get('/api/v1/early-warnings/search', { schema: { querystring: SearchQuery, response: PageAnswer(WarningItemSchema) } }, async (request, reply) =>
    search(reply, request.query.region_id, pageOf(request.query)),
  );
};
