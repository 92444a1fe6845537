import { createHash, randomUUID } from 'node:crypto';
import PgBoss from 'pg-boss';
import type { ClaimedJob, QueueJobs } from '../db/queue_jobs.js';

/** A durable job queue: pg-boss on PostgreSQL, a table of the same database on SQLite. */
export interface QueueJob<T> {
  id: string;
  data: T;
}

export interface QueueSettings {
  retryLimit: number;
  retryDelaySeconds: number;
  /** an active job not finished in this time is given to another worker */
  expireInSeconds: number;
}

export interface JobQueue {
  start(): Promise<void>;
  createQueue(name: string, settings: QueueSettings): Promise<void>;
  /** null when a job with that id exists already */
  send(name: string, data: object, options?: { id?: string }): Promise<string | null>;
  /** One worker, one job at a time; call again for more workers. A throwing handler fails the job (retried). */
  work<T>(name: string, handler: (job: QueueJob<T>) => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

/** A job id that is the same every time for the same key, so sending it twice makes one job. */
export function stableJobId(key: string): string {
  const hex = createHash('sha256').update(key).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export interface PgBossQueueOptions {
  connectionString: string;
  schema: string;
  pollingIntervalSeconds: number;
  maintenanceIntervalSeconds: number;
  /** connections of its own pool */
  max?: number;
  onError: (error: Error) => void;
}

export class PgBossQueue implements JobQueue {
  private readonly boss: PgBoss;
  private readonly wakers = new Set<() => void>();
  private readonly running = new Set<Promise<void>>();
  private stopped = false;

  constructor(private readonly options: PgBossQueueOptions) {
    this.boss = new PgBoss({
      connectionString: options.connectionString,
      schema: options.schema,
      max: options.max ?? 4,
      maintenanceIntervalSeconds: options.maintenanceIntervalSeconds,
      schedule: false,
    });
    this.boss.on('error', options.onError);
  }

  async start(): Promise<void> {
    await this.boss.start();
  }

  async createQueue(name: string, settings: QueueSettings): Promise<void> {
    const options = {
      name,
      retryLimit: settings.retryLimit,
      retryDelay: settings.retryDelaySeconds,
      retryBackoff: true,
      expireInSeconds: settings.expireInSeconds,
    };
    try {
      await this.boss.createQueue(name, options);
    } catch (error) {
      // another instance made it at the same moment
      if ((await this.boss.getQueue(name)) === null) throw error;
    }
    await this.boss.updateQueue(name, options);
  }

  async send(name: string, data: object, options: { id?: string } = {}): Promise<string | null> {
    const id = await this.boss.send(name, data, options.id !== undefined ? { id: options.id } : {});
    for (const wake of this.wakers) wake();
    return id;
  }

  /**
   * Fetches and settles jobs itself: pg-boss's own worker leaves the promise of its completion and
   * failure calls unhandled, so a database that goes away mid-job would end the process.
   */
  async work<T>(name: string, handler: (job: QueueJob<T>) => Promise<void>): Promise<void> {
    const loop = this.loop(name, handler).catch((error: unknown) => this.options.onError(error as Error));
    this.running.add(loop);
    void loop.finally(() => this.running.delete(loop));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const wake of this.wakers) wake();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all(this.running), new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
    clearTimeout(timer);
    await this.boss.stop({ graceful: true, wait: true, timeout: 10_000 });
  }

  private async loop<T>(name: string, handler: (job: QueueJob<T>) => Promise<void>): Promise<void> {
    while (!this.stopped) {
      let jobs: { id: string; data: T }[] = [];
      try {
        jobs = await this.boss.fetch<T>(name, { batchSize: 1 });
      } catch (error) {
        this.options.onError(error as Error);
      }
      if (jobs.length === 0) {
        await this.pause(this.options.pollingIntervalSeconds * 1000);
        continue;
      }
      for (const job of jobs) {
        let failure: unknown = null;
        try {
          await handler({ id: job.id, data: job.data });
        } catch (error) {
          failure = error ?? new Error('failed');
        }
        await this.settle(name, job.id, failure);
      }
    }
  }

  /**
   * Marks a job done or failed, trying again while the database is away; if it never comes back
   * before the server stops, the job's expiry hands it to another worker.
   */
  private async settle(name: string, id: string, failure: unknown): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        if (failure === null) await this.boss.complete(name, id);
        else await this.boss.fail(name, id, { message: failure instanceof Error ? failure.message.slice(0, 500) : 'failed' });
        return;
      } catch (error) {
        this.options.onError(error as Error);
        if (this.stopped) return;
        await this.pause(Math.min(250 * 2 ** attempt, 5000));
      }
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
    });
  }
}

/**
 * The same job interface over a table of the SQLite database, worked by the server process. One
 * server process works a database file, so jobs found active at start belonged to a process that
 * died: they are retried at once.
 */
export class TableQueue implements JobQueue {
  private readonly settings = new Map<string, QueueSettings>();
  private readonly wakers = new Set<() => void>();
  private stopped = false;
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly jobs: QueueJobs,
    private readonly pollingIntervalMs: number,
    private readonly onError: (error: Error) => void,
  ) {}

  async start(): Promise<void> {
    await this.jobs.retryActive(Date.now());
    await this.jobs.removeEndedBefore(Date.now() - 14 * 86_400_000);
  }

  async createQueue(name: string, settings: QueueSettings): Promise<void> {
    this.settings.set(name, settings);
  }

  async send(name: string, data: object, options: { id?: string } = {}): Promise<string | null> {
    const settings = this.settingsOf(name);
    const id = options.id ?? randomUUID();
    const now = Date.now();
    const inserted = await this.jobs.add({
      id,
      name,
      data: JSON.stringify(data),
      state: 'created',
      retry_count: 0,
      started_at: null,
      completed_at: null,
      output: null,
      retry_limit: settings.retryLimit,
      retry_delay_ms: settings.retryDelaySeconds * 1000,
      expire_ms: settings.expireInSeconds * 1000,
      start_after: now,
      created_at: now,
    });
    for (const wake of this.wakers) wake();
    return inserted;
  }

  async work<T>(name: string, handler: (job: QueueJob<T>) => Promise<void>): Promise<void> {
    const loop = this.loop(name, handler).catch((error: unknown) => this.onError(error as Error));
    this.running.add(loop);
    void loop.finally(() => this.running.delete(loop));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const wake of this.wakers) wake();
    await Promise.all(this.running);
  }

  private settingsOf(name: string): QueueSettings {
    const settings = this.settings.get(name);
    if (!settings) throw new Error(`queue ${name} was not created`);
    return settings;
  }

  private async loop<T>(name: string, handler: (job: QueueJob<T>) => Promise<void>): Promise<void> {
    while (!this.stopped) {
      let job: ClaimedJob | undefined;
      try {
        job = await this.jobs.claim(name, Date.now());
      } catch (error) {
        this.onError(error as Error);
      }
      if (job === undefined) {
        await this.pause();
        continue;
      }
      try {
        await handler({ id: job.id, data: JSON.parse(job.data) as T });
        await this.jobs.complete(job.id, Date.now());
      } catch (error) {
        await this.jobs
          .failed(job, Date.now(), error instanceof Error ? error.message.slice(0, 500) : 'failed')
          .catch((failure: unknown) => this.onError(failure as Error));
      }
    }
  }

  private pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, this.pollingIntervalMs);
      this.wakers.add(wake);
    });
  }
}
