import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { startWhenDatabaseIsUp } from './startup.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Settings: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const settings = config;
  const app = await startWhenDatabaseIsUp(() => buildApp(settings, { logger: true }), {
    waitMs: config.databaseStartupWaitMs,
    log: (line) => console.error(line),
  });

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // stop taking connections, let requests in flight finish, close the database
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
    setTimeout(() => process.exit(1), 10_000).unref();
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Sentora server at ${config.publicUrl} (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : 'unknown error');
  process.exit(1);
});
