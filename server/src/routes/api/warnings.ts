import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { refuse, texts } from '../../envelope.js';
import { type PageParams, sendPage } from '../../services/paging.js';
import { withSmallPictures } from '../../lib/picture_variants.js';
import { toId } from '../../schemas/envelope.js';
import { PageAnswer, PageQuery, WarningItemSchema, WarningSearchBody, WarningSearchQuery } from '../../schemas/feeds.js';

export const warningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  const base = `${app.config.publicUrl}/api/v1/early-warnings`;
  const response = PageAnswer(WarningItemSchema);
  const small = withSmallPictures(app.pictureStore, 'warning');

  app.get('/api/v1/early-warnings', { schema: { querystring: PageQuery, response } }, async (request, reply) => {
    return sendPage(
      reply,
      content,
      'warnings',
      request.query,
      (at) => content.warningPage(at, null).then(small),
      base,
      app.config.feedCaching,
    );
  });

  async function search(reply: FastifyReply, regionValue: number | string, params: PageParams) {
    const regionId = toId(regionValue);
    if (!(await content.regionExists(regionId))) return reply.send(refuse(texts.unknownRegion));
    // the next page of a search is a plain GET address, so it can be followed like any other page
    return sendPage(
      reply,
      content,
      `warnings:${regionId}`,
      params,
      (at) => content.warningPage(at, regionId).then(small),
      `${base}/search?region_id=${regionId}`,
      app.config.feedCaching,
    );
  }

  app.post(
    '/api/v1/early-warnings/search',
    { schema: { body: WarningSearchBody, querystring: PageQuery, response } },
    async (request, reply) => search(reply, request.body.region_id, request.query),
  );

  app.get('/api/v1/early-warnings/search', { schema: { querystring: WarningSearchQuery, response } }, async (request, reply) =>
    search(reply, request.query.region_id, request.query),
  );
};
