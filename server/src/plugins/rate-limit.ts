import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** Limits are set per route (`config.rateLimit`); going over one is answered by the error handler. */
export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => Object.assign(new Error('too many attempts'), { statusCode: context.statusCode }),
    });

    if (!app.config.trustProxy) {
      // behind a proxy that is not trusted every client has the proxy's address, and shares its limits
      let warned = false;
      app.addHook('onRequest', async (request) => {
        if (warned || request.headers['x-forwarded-for'] === undefined) return;
        warned = true;
        app.log.warn(
          'requests arrive with X-Forwarded-For while TRUST_PROXY is off: every client behind the proxy shares one address and its limits; set TRUST_PROXY=true behind a reverse proxy',
        );
      });
    }
  },
  { name: 'rate-limit', dependencies: ['data'] },
);
