import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/** Browsers on the configured origins may call the API (the app's development server, say). */
export const corsPlugin = fp(
  async (app) => {
    await app.register(fastifyCors, {
      // none configured: no CORS headers, and no Vary: Origin to split shared caches' copies
      origin: app.config.corsOrigins.length > 0 ? app.config.corsOrigins : false,
      methods: ['GET', 'POST'],
      allowedHeaders: ['secretKey', 'Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['data'] },
);
