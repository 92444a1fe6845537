import fp from 'fastify-plugin';
import { AlertDispatcher } from '../alerts/dispatcher.js';
import { type JobQueue, PgBossQueue, TableQueue } from '../alerts/job_queue.js';
import { QueueJobs } from '../db/queue_jobs.js';
import { InlineSendPool, type SendPool, ThreadSendPool } from '../alerts/send_pool.js';
import { senderForAccount } from '../push/account_sender.js';
import type { FcmSender } from '../push/fcm_sender.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends approved alerts through the push service, from the durable queue. */
    alertDispatcher: AlertDispatcher;
  }
}

/** The queue (pg-boss on PostgreSQL, the job table on SQLite), the push sender, and the workers. */
export const alertsPlugin = fp(
  async (app) => {
    const { config, data } = app;
    const push = config.push;
    const onError = (error: Error) => app.log.error({ error: { name: error.name, message: error.message } }, 'alert queue');
    const queue: JobQueue =
      data.kind === 'postgres'
        ? new PgBossQueue({
            connectionString: config.databaseUrl!,
            schema: push.queueSchema ?? config.databaseSchema ?? 'pgboss',
            pollingIntervalSeconds: push.queuePollMs / 1000,
            maintenanceIntervalSeconds: push.maintenanceSeconds,
            max: config.queuePoolMax,
            onError,
          })
        : new TableQueue(new QueueJobs(data.db), push.queuePollMs, onError);

    let sender: FcmSender | null = null;
    let pool: SendPool | null = null;
    if (push.credentialsFile !== null) {
      sender = senderForAccount({ ...push, credentialsFile: push.credentialsFile });
      // the requests in flight per process stay FCM_CONCURRENCY, shared by the send threads
      pool =
        push.sendThreads === 0
          ? new InlineSendPool(sender)
          : new ThreadSendPool(
              {
                credentialsFile: push.credentialsFile,
                baseUrl: push.baseUrl,
                projectId: push.projectId,
                tokenUrl: push.tokenUrl,
                concurrency: Math.max(1, Math.ceil(push.concurrency / push.sendThreads)),
                maxAttempts: push.maxAttempts,
                timeoutMs: push.timeoutMs,
              },
              push.sendThreads,
              (message) => app.log.warn(message),
            );
    } else {
      app.log.warn('FCM_CREDENTIALS_FILE is not set: approved alerts wait in the queue');
    }
    const dispatcher = new AlertDispatcher({
      delivery: data.delivery,
      queue,
      sender,
      pool,
      push,
      log: (message) => app.log.info(message),
    });
    await dispatcher.start();
    app.decorate('alertDispatcher', dispatcher);
    app.addHook('onClose', async () => {
      await dispatcher.stop();
      sender?.close();
    });
  },
  { name: 'alerts', dependencies: ['data'] },
);
