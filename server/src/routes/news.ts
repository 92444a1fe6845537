/*
 * Serves the public news feed one page at a time. The page number comes from the query, and
 * sendPage gets a loader for the page and a function building page addresses from the public URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NewsItemSchema, PageAnswer, PageQuery, pageOf, sendPage } from './paging.js';
import type { RouteContext } from './context.js';

export const newsRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { config, content }) => {
  app.get('/api/v1/disaster-news', { schema: { querystring: PageQuery, response: PageAnswer(NewsItemSchema) } }, async (request, reply) => {
    const page = pageOf(request.query);
    return sendPage(reply, content, 'news', page, () => content.newsPage(page), (n) => `${config.publicUrl}/api/v1/disaster-news?page=${n}`);
  });
};
