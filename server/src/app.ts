import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createServer, type RequestListener, type ServerOptions } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type Config, consoleBuildPresent, webBuildPresent } from './config.js';
import { limitJsonDepth } from './lib/json_depth.js';
import { cutStalledReaders } from './lib/send-timeout.js';
import { alertsPlugin } from './plugins/alerts.js';
import { apiKeyPlugin } from './plugins/api-key.js';
import { compressPlugin } from './plugins/compress.js';
import { corsPlugin } from './plugins/cors.js';
import { dataPlugin } from './plugins/data.js';
import { errorHandlerPlugin } from './plugins/error-handler.js';
import { notFoundPlugin } from './plugins/not-found.js';
import { passwordsPlugin } from './plugins/passwords.js';
import { rateLimitPlugin } from './plugins/rate-limit.js';
import { releasesPlugin } from './plugins/releases.js';
import { textGuardPlugin } from './plugins/text-guard.js';
import { apiRoutes } from './routes/api/index.js';
import { consoleAppRoutes } from './routes/console_app.js';
import { consoleApiRoutes } from './routes/console/index.js';
import { capRoutes } from './routes/cap/index.js';
import { answerKeptPicture, PictureCache, storageRoutes } from './routes/storage.js';
import { DatabasePictures } from './db/pictures.js';
import { FolderPictures, type PictureStore } from './lib/picture_store.js';
import { webRoutes } from './routes/web.js';

export interface BuildOptions {
  /** Request and error logging; off in tests. */
  logger?: boolean;
  /** Logging into this stream instead of standard output (tests read the lines). */
  logStream?: { write(line: string): void };
}

const BODY_LIMIT = 64 * 1024;

function loggerOptions(config: Config, options: BuildOptions) {
  if (!options.logger && options.logStream === undefined) return false;
  return {
    level: config.logLevel,
    ...(options.logStream !== undefined ? { stream: options.logStream } : {}),
    // paths only: query strings and bodies carry the users' data
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
  };
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Slow or idle clients are dropped, so thousands of them cannot hold the server's sockets. */
function timeoutOptions(config: Config) {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    sendTimeout: config.sendTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // how often the two limits above are checked (Node's default is every 30 s)
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(config.headersTimeoutMs / 10))),
    },
  };
}

/** The HTTP server as the framework makes it, with pictures kept in memory answered before it. */
function serverWithKeptPictures(pictures: PictureCache, { sendTimeout, ...timeouts }: ReturnType<typeof timeoutOptions>) {
  return (handler: RequestListener) => {
    const server = createServer(timeouts.http as ServerOptions, (request, response) => {
      if (!answerKeptPicture(pictures, request, response)) handler(request, response);
    });
    server.keepAliveTimeout = timeouts.keepAliveTimeout;
    server.requestTimeout = timeouts.requestTimeout;
    server.setTimeout(timeouts.connectionTimeout);
    cutStalledReaders(server, sendTimeout);
    return server;
  };
}

/** Builds the whole server (database opened, migrated and seeded); listening is left to the caller. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const pictures = new PictureCache(config.pictureCacheBytes);
  const timeouts = timeoutOptions(config);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // a number of hops: the nearest that many peers may name the client
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    logger: loggerOptions(config, options),
    requestTimeout: timeouts.requestTimeout,
    connectionTimeout: timeouts.connectionTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: timeouts.http,
    serverFactory: serverWithKeptPictures(pictures, timeouts),
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(TypeBoxValidatorCompiler);
  // a JSON interface: other bodies are refused as an unsupported media type
  app.removeContentTypeParser('text/plain');
  limitJsonDepth(app);

  try {
    const webPresent = webBuildPresent(config);
    await app.register(dataPlugin, { config });
    app.decorate<PictureStore>(
      'pictureStore',
      app.data.kind === 'postgres' ? new DatabasePictures(app.data.db, config.storageDir) : new FolderPictures(config.storageDir),
    );
    await app.register(passwordsPlugin);
    await app.register(compressPlugin);
    await app.register(corsPlugin);
    await app.register(rateLimitPlugin);
    await app.register(apiKeyPlugin);
    await app.register(errorHandlerPlugin);
    await app.register(textGuardPlugin);
    await app.register(notFoundPlugin, { webPresent });
    await app.register(alertsPlugin);
    await app.register(releasesPlugin);

    await app.register(apiRoutes);
    await app.register(consoleApiRoutes, { prefix: '/console/api' });
    await app.register(consoleAppRoutes, { prefix: '/console', present: consoleBuildPresent(config) });
    app.get('/console', async (_request, reply) => reply.redirect('/console/'));
    await app.register(capRoutes);
    await app.register(storageRoutes, { pictures });
    await app.register(webRoutes, { present: webPresent });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
