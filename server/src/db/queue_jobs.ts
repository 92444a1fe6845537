import type { Insertable, Kysely } from 'kysely';
import type { Database, QueueJobTable } from './schema.js';

/** A claimed job: what its worker needs to run it and to retry it. */
export interface ClaimedJob {
  id: string;
  data: string;
  retry_count: number;
  retry_limit: number;
  retry_delay_ms: number;
}

/** The job table of the queue on SQLite; times are milliseconds since the epoch. */
export class QueueJobs {
  constructor(private readonly db: Kysely<Database>) {}

  /** Jobs found active at start belonged to a process that died: retried at once. */
  async retryActive(at: number): Promise<void> {
    await this.db.updateTable('queue_jobs').set({ state: 'retry', start_after: at }).where('state', '=', 'active').execute();
  }

  /** Forgets jobs that ended before a time. */
  async removeEndedBefore(at: number): Promise<void> {
    await this.db.deleteFrom('queue_jobs').where('state', 'in', ['completed', 'failed']).where('completed_at', '<', at).execute();
  }

  /** Adds a job; null when one with its id is there already. */
  async add(job: Insertable<QueueJobTable>): Promise<string | null> {
    const inserted = await this.db
      .insertInto('queue_jobs')
      .values(job)
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted?.id ?? null;
  }

  /** Takes the oldest job of a queue that is due, so that no other worker takes it. */
  claim(name: string, at: number): Promise<ClaimedJob | undefined> {
    return this.db
      .updateTable('queue_jobs')
      .set({ state: 'active', started_at: at })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('queue_jobs')
          .select('id')
          .where('name', '=', name)
          .where('state', 'in', ['created', 'retry'])
          .where('start_after', '<=', at)
          .orderBy('created_at')
          .orderBy('id')
          .limit(1),
      )
      .where('state', 'in', ['created', 'retry'])
      .returning(['id', 'data', 'retry_count', 'retry_limit', 'retry_delay_ms'])
      .executeTakeFirst();
  }

  async complete(id: string, at: number): Promise<void> {
    await this.db.updateTable('queue_jobs').set({ state: 'completed', completed_at: at }).where('id', '=', id).execute();
  }

  /** A failed run: retried later, or failed for good once its retries are spent. */
  async failed(job: ClaimedJob, at: number, output: string): Promise<void> {
    const retry = job.retry_count < job.retry_limit;
    await this.db
      .updateTable('queue_jobs')
      .set({
        state: retry ? 'retry' : 'failed',
        retry_count: job.retry_count + (retry ? 1 : 0),
        start_after: at + job.retry_delay_ms * 2 ** job.retry_count,
        completed_at: retry ? null : at,
        output,
      })
      .where('id', '=', job.id)
      .execute();
  }
}
