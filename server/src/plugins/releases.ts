import fp from 'fastify-plugin';
import { ReleaseSchedules } from '../db/schedules.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Warnings and alerts approved for release at a set time. */
    releases: ReleaseSchedules;
  }
}

/** Looks for due releases every RELEASE_POLL_MS, from start-up on (so one missed while the server was down goes out at once). */
export const releasesPlugin = fp(
  async (app) => {
    const { data } = app;
    const releases = new ReleaseSchedules(data.db, data.audit, data.staff, data.items, data.alerts, (message) => app.log.info(message));
    app.decorate('releases', releases);
    let timer: NodeJS.Timeout | undefined;
    let round: Promise<void> = Promise.resolve();
    let closing = false;
    const tick = () => {
      round = releases
        .releaseDue()
        .then(
          () => undefined,
          (error: unknown) =>
            app.log.warn(
              { error: { name: (error as Error).name, code: (error as { code?: unknown }).code ?? null } },
              'release round failed',
            ),
        )
        .finally(() => {
          if (!closing) timer = setTimeout(tick, app.config.releasePollMs);
        });
    };
    app.addHook('onReady', async () => tick());
    app.addHook('onClose', async () => {
      closing = true;
      clearTimeout(timer);
      await round;
    });
  },
  { name: 'releases', dependencies: ['data', 'alerts'] },
);
