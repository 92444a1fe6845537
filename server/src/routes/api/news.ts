import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendPage } from '../../services/paging.js';
import { withSmallPictures } from '../../lib/picture_variants.js';
import { NewsItemSchema, PageAnswer, PageQuery } from '../../schemas/feeds.js';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  const base = `${app.config.publicUrl}/api/v1/disaster-news`;
  const small = withSmallPictures(app.pictureStore, 'news');
  app.get('/api/v1/disaster-news', { schema: { querystring: PageQuery, response: PageAnswer(NewsItemSchema) } }, async (request, reply) => {
    return sendPage(reply, content, 'news', request.query, (at) => content.newsPage(at).then(small), base, app.config.feedCaching);
  });
};
