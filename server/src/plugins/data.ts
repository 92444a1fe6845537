import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { Accounts } from '../db/accounts.js';
import { Audit } from '../db/audit.js';
import { Items } from '../db/items.js';
import { Alerts } from '../db/alerts.js';
import { AlertDelivery } from '../db/alert_delivery.js';
import { TestDevices } from '../db/test_devices.js';
import { Templates } from '../db/templates.js';
import { Staff } from '../db/staff.js';
import { Content } from '../db/content.js';
import { type Db, openDatabase } from '../db/database.js';
import { hasWarnings, seedCatalogue, seedDemo } from '../db/seed.js';
import { FeedChangeListener } from '../lib/feed_cache.js';
import { CapAlerts } from '../db/cap_alerts.js';
import { seedDemoAlerts } from '../db/seed_cap.js';
import { Boundaries, BoundariesError } from '../lib/cap/boundaries.js';
import { Workflow } from '../lib/workflow.js';

/** Whether an address names this machine only (localhost, 127.0.0.0/8, ::1). */
export function isLoopbackAddress(address: string): boolean {
  const host = new URL(address).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1';
}

export interface DataLayer {
  content: Content;
  accounts: Accounts;
  staff: Staff;
  audit: Audit;
  items: Items;
  /** alerts as the console writes, approves and cancels them */
  alerts: Alerts;
  /** the alerts' delivery: what the dispatcher plans, records and finishes */
  delivery: AlertDelivery;
  /** staff's own phones for test sends */
  testDevices: TestDevices;
  /** the duty officers' warning templates */
  templates: Templates;
  db: Db['db'];
  cap: CapAlerts;
  /** Township boundaries for the CAP areas, when a file is set. */
  boundaries: Boundaries | null;
  kind: Db['kind'];
  /** who may take which step on warnings, news and alerts */
  workflow: Workflow;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the server was built with. */
    config: Config;
    /** The data layer: every route and tool reaches the database through it. */
    data: DataLayer;
    /** On PostgreSQL: the connection that hears of other instances' feed changes. */
    feedListener: FeedChangeListener | null;
  }
}

/** Opens, migrates and seeds the database, and closes it with the server. */
export const dataPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    // code only: the messages of connection errors can name hosts and users
    const { db, kind } = await openDatabase(config, (error) =>
      app.log.warn({ code: (error as { code?: unknown }).code ?? null }, 'database connection lost; reconnecting when it is back'),
    );
    const content = new Content(db, config.feedCacheMs, config.feedStaleMs);
    let cap: CapAlerts;
    let boundaries: Boundaries | null = null;
    try {
      await seedCatalogue(db);
      if (config.capBoundariesFile !== null) {
        const townshipIds = new Set((await content.regions()).flatMap((region) => region.townships.map((t) => t.id)));
        try {
          boundaries = Boundaries.fromFile(config.capBoundariesFile, townshipIds);
        } catch (error) {
          throw error instanceof BoundariesError ? new Error(`CAP_BOUNDARIES_FILE: ${error.message}`) : error;
        }
      }
      cap = new CapAlerts(db, {
        sender: config.capSender,
        senderName: config.capSenderName,
        publicUrl: config.publicUrl,
        supersededMs: config.capSupersededMs,
        shapes: boundaries?.areaShapes(config.capBoundariesCodeName),
      });
      // demo alerts go with demo warnings of a fresh install only, never onto warnings already there
      const fresh = !(await hasWarnings(db));
      if (config.seedDemo) await seedDemo(db, content, config.storageDir);
      if (config.seedDemo && fresh) await seedDemoAlerts(db, cap);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    if (config.seedDemo)
      app.log.warn('SEED_DEMO is on: serving made-up demo news, warnings and clips (set SEED_DEMO=false for real content)');
    if (config.seedDemo && !isLoopbackAddress(config.publicUrl)) {
      app.log.warn(
        'SEED_DEMO is on while PUBLIC_URL is not a loopback address: the public would see made-up warnings (marked Exercise in the CAP feed); set SEED_DEMO=false',
      );
    }
    app.decorate('config', config);
    const audit = new Audit(db);
    const workflow = new Workflow({ newsSingleApproval: config.newsSingleApproval });
    const items = new Items(db, audit, config.publicUrl, () => content.feedsChanged(), cap, workflow);
    const alerts = new Alerts(
      db,
      audit,
      // the dispatcher is started by the alerts plugin, after this one
      { enqueue: (id, country) => app.alertDispatcher.enqueue(id, country) },
      () => app.alertDispatcher.canSend,
      workflow,
    );
    app.decorate('data', {
      content,
      alerts,
      delivery: new AlertDelivery(db, kind),
      testDevices: new TestDevices(db, audit),
      templates: new Templates(db, audit),
      accounts: new Accounts(db, kind, { sessionLifetimeMs: config.sessionLifetimeMs }),
      // every new hash waits its turn in the shared queue (registered after this plugin)
      staff: new Staff(db, (password) => app.passwords.hash(password), audit),
      audit,
      items,
      db,
      kind,
      cap,
      boundaries,
      workflow,
    });
    // other instances on the same PostgreSQL database publish too: their changes reach this one's cache
    const listener =
      kind === 'postgres' && config.databaseUrl !== null
        ? new FeedChangeListener(
            config.databaseListenUrl ?? config.databaseUrl,
            config.databaseSchema,
            () => content.feedsChanged(),
            app.log,
          )
        : null;
    app.decorate('feedListener', listener);
    app.addHook('onClose', async () => {
      await listener?.close();
      await db.destroy();
    });
    try {
      await listener?.start();
    } catch (error) {
      await db.destroy();
      throw error;
    }
  },
  { name: 'data' },
);
