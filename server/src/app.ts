import { createHash, timingSafeEqual } from 'node:crypto';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { type Config, webBuildPresent } from './config.js';
import { Accounts } from './db/accounts.js';
import { Content } from './db/content.js';
import { type Db, openDatabase } from './db/database.js';
import { seedCatalogue, seedDemo } from './db/seed.js';
import { refuse, texts } from './envelope.js';
import { clipRoutes } from './routes/clips.js';
import { newsRoutes } from './routes/news.js';
import { regionRoutes } from './routes/regions.js';
import { storageRoutes } from './routes/storage.js';
import { userRoutes } from './routes/users.js';
import { warningRoutes } from './routes/warnings.js';
import { sendAppPage, webRoutes } from './routes/web.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer, for tests and tools that run beside the routes. */
    sentora: { content: Content; accounts: Accounts; db: Db['db'] };
  }
}

export interface BuildOptions {
  /** Request and error logging; off in tests. */
  logger?: boolean;
}

const BODY_LIMIT = 64 * 1024;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** What failed validation, by member name only: values are never echoed or logged. */
function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0] as
    | { instancePath?: string; message?: string; params?: Record<string, unknown> }
    | undefined;
  const where = error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
  const missing = first?.params?.requiredProperties ?? first?.params?.missingProperty;
  if (missing !== undefined) {
    const names = Array.isArray(missing) ? missing.join(', ') : String(missing);
    return `${where}: missing ${names}`;
  }
  const path = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return `${where}${path ? `.${path}` : ''} has a wrong type or value`;
}

/** Builds the whole server (database opened, migrated and seeded); listening is left to the caller. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { db } = await openDatabase(config);
  const content = new Content(db);
  const accounts = new Accounts(db);
  try {
    await seedCatalogue(db);
    if (config.seedDemo) await seedDemo(db, content, config.storageDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    logger: options.logger
      ? {
          level: config.logLevel,
          // paths only: query strings and bodies carry the users' data
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
          },
        }
      : false,
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(TypeBoxValidatorCompiler);

  // a JSON interface: other bodies are refused as an unsupported media type
  app.removeContentTypeParser('text/plain');
  app.decorate('sentora', { content, accounts, db });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['secretKey', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('too many attempts'), { statusCode: context.statusCode }),
  });

  const expectedKey = digest(config.apiKey);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (!request.url.startsWith('/api/') && !request.routeOptions.url?.startsWith('/api/')) return;
    const given = request.headers.secretkey;
    // compare digests of equal length, so the time taken tells nothing about the key
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expectedKey)) {
      return reply.code(401).send(refuse(texts.badKey));
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(refuse(`${texts.badRequest} (${describeValidation(error)}).`));
    const status = error.statusCode ?? 500;
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(refuse(texts.notJsonType));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(refuse(texts.tooLarge));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send(refuse(texts.notJson));
    }
    if (status === 429) return reply.code(429).send(refuse(texts.tooMany));
    if (status === 400 && error instanceof SyntaxError) return reply.code(400).send(refuse(texts.notJson));
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(`${texts.badRequest}.`));
    // name, code and stack only: database errors can carry the offending values in other members
    request.log.error({ error: { name: error.name, code: error.code, message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send(refuse(texts.serverError));
  });

  const webPresent = webBuildPresent(config);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/storage/');
    if (isPage) return sendAppPage(reply, webPresent);
    return reply.code(404).send(refuse(texts.notFound));
  });

  const context = { config, content, accounts };
  await app.register(newsRoutes, context);
  await app.register(warningRoutes, context);
  await app.register(regionRoutes, context);
  await app.register(clipRoutes, context);
  await app.register(userRoutes, context);
  await app.register(storageRoutes, { storageDir: config.storageDir });
  await app.register(webRoutes, { webDir: config.webDir, present: webPresent });
  return app;
}
