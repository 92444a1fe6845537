import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { Accounts } from '../db/accounts.js';
import { Content } from '../db/content.js';
import { type Db, openDatabase } from '../db/database.js';
import { seedCatalogue, seedDemo } from '../db/seed.js';

export interface DataLayer {
  content: Content;
  accounts: Accounts;
  db: Db['db'];
  kind: Db['kind'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the server was built with. */
    config: Config;
    /** The data layer: every route and tool reaches the database through it. */
    data: DataLayer;
  }
}

/** Opens, migrates and seeds the database, and closes it with the server. */
export const dataPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    // code only: the messages of connection errors can name hosts and users
    const { db, kind } = await openDatabase(config, (error) =>
      app.log.warn({ code: (error as { code?: unknown }).code ?? null }, 'database connection lost; reconnecting when it is back'),
    );
    const content = new Content(db);
    try {
      await seedCatalogue(db);
      if (config.seedDemo) await seedDemo(db, content, config.storageDir);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    if (config.seedDemo) app.log.warn('SEED_DEMO is on: serving made-up demo news, warnings and clips (set SEED_DEMO=false for real content)');
    app.decorate('config', config);
    app.decorate('data', { content, accounts: new Accounts(db, kind, { sessionLifetimeMs: config.sessionLifetimeMs }), db, kind });
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'data' },
);
