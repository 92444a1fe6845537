import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** Limits are set per route (`config.rateLimit`); going over one is answered by the error handler. */
export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error('too many attempts'), { statusCode: context.statusCode }),
    });
  },
  { name: 'rate-limit' },
);
