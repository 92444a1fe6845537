import { type Kysely, type Selectable, sql } from 'kysely';
import { now } from '../lib/clock.js';
import { DEAD, SENT } from '../lib/send_codes.js';
import { addDeliveryMinutes, deliveryMinutesStep } from './delivery_minutes.js';
import { chunkDevices, countRecipients, nextChunkIds, type Target } from './recipients.js';
import type { AlertChunkTable, AlertTable, Database } from './schema.js';
import { meaningOfWarning, type WarningMeaning } from './warning_meaning.js';

export const PUSH_COLUMNS = [
  'id',
  'severity',
  'status',
  'event',
  'expires_at',
  'push_tag',
  'all_clear',
  'source_kind',
  'source_id',
  'approved_at',
  'test_only',
] as const;

/** An alert as its delivery reads it. */
export type DeliveredAlert = Pick<
  Selectable<AlertTable>,
  | 'state'
  | 'headline'
  | 'title'
  | 'image'
  | 'date'
  | 'description'
  | 'target_country'
  | 'target_regions'
  | 'target_townships'
  | 'include_second'
  | 'plan_cursor'
  | 'chunks'
  | 'planned'
  | 'by_topics'
  | (typeof PUSH_COLUMNS)[number]
>;

export type Chunk = Selectable<AlertChunkTable>;

/** The outcome of one device's request, by its code. */
export interface Outcome {
  id: number;
  code: number;
}

/**
 * The delivery side of the alerts table and its chunks and sends: what the dispatcher plans,
 * records and finishes. The workers record outcomes on their chunks' rows, never on the alert's,
 * so that instances sending one alert do not wait on one another. Every step is guarded by the
 * alert's state, so a cancelled alert is left alone.
 */
export class AlertDelivery {
  constructor(
    private readonly db: Kysely<Database>,
    /** on PostgreSQL a batch is recorded in one statement */
    private readonly kind: 'postgres' | 'sqlite' = 'sqlite',
  ) {}

  /** Alerts still sending, to queue again after a restart. */
  sending(): Promise<{ id: number; target_country: number }[]> {
    return this.db.selectFrom('alerts').select(['id', 'target_country']).where('state', '=', 'sending').execute();
  }

  load(alertId: number): Promise<DeliveredAlert | undefined> {
    return this.db
      .selectFrom('alerts')
      .select([
        'state',
        'headline',
        'title',
        'image',
        'date',
        'description',
        'target_country',
        'target_regions',
        'target_townships',
        'include_second',
        'plan_cursor',
        'chunks',
        'planned',
        'by_topics',
        ...PUSH_COLUMNS,
      ])
      .where('id', '=', alertId)
      .executeTakeFirst();
  }

  /** What the warning an alert was made from means now: its push item carries it. */
  meaningOf(warningId: number): Promise<WarningMeaning | undefined> {
    return meaningOfWarning(this.db, warningId);
  }

  /** The phones staff registered for tests, of active staff only. */
  testDevices(): Promise<{ id: number; push_token: string }[]> {
    return this.db
      .selectFrom('staff_test_devices as t')
      .innerJoin('staff as s', 's.id', 't.staff_id')
      .select(['t.id', 't.push_token'])
      .where('s.active', '=', 1)
      .orderBy('t.id')
      .execute();
  }

  /** A test send is done: its figures on the alert, and dead test phones off the list. */
  async finishTest(alertId: number, figures: { targeted: number; sent: number; dead: number[] }): Promise<void> {
    const { targeted, sent, dead } = figures;
    if (dead.length > 0) await this.db.deleteFrom('staff_test_devices').where('id', 'in', dead).execute();
    await this.db
      .updateTable('alerts')
      .set({ targeted, sent, dead: dead.length, failed: targeted - sent - dead.length, planned: 1, state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .execute();
  }

  /** Finishes an alert without sending the rest; whether this call finished it. */
  async finishUnsent(alertId: number): Promise<boolean> {
    await this.db
      .updateTable('alert_chunks')
      .set({ state: 'cancelled' })
      .where('alert_id', '=', alertId)
      .where('state', '=', 'pending')
      .execute();
    const done = await this.db
      .updateTable('alerts')
      .set({ state: 'finished', planned: 1, finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  /** Chunks made but not yet worked. */
  pendingChunks(alertId: number): Promise<{ id: number; seq: number }[]> {
    return this.db
      .selectFrom('alert_chunks')
      .select(['id', 'seq'])
      .where('alert_id', '=', alertId)
      .where('state', '=', 'pending')
      .execute();
  }

  /** The next chunk's device ids after the cursor. */
  nextChunkIds(target: Target, cursor: number, size: number): Promise<number[]> {
    return nextChunkIds(this.db, target, cursor, size);
  }

  /** Every recipient is in a chunk now. */
  async planned(alertId: number, cursor: number): Promise<void> {
    await this.db.updateTable('alerts').set({ planned: 1 }).where('id', '=', alertId).where('plan_cursor', '=', cursor).execute();
  }

  /**
   * Cuts the next chunk (devices after `cursor` up to `last`); null when another worker planned
   * this step meanwhile, or the alert is no longer sending.
   */
  addChunk(alertId: number, step: { cursor: number; last: number; seq: number; size: number }): Promise<number | null> {
    const { cursor, last, seq, size } = step;
    return this.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('alerts')
        .set((eb) => ({ plan_cursor: last, chunks: seq + 1, targeted: eb('targeted', '+', size) }))
        .where('id', '=', alertId)
        .where('plan_cursor', '=', cursor)
        .where('state', '=', 'sending')
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return null;
      const row = await trx
        .insertInto('alert_chunks')
        .values({ alert_id: alertId, seq, after_id: cursor, last_id: last, size, state: 'pending' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  chunk(chunkId: number): Promise<Chunk | undefined> {
    return this.db.selectFrom('alert_chunks').selectAll().where('id', '=', chunkId).executeTakeFirst();
  }

  /** The chunk's recipients not yet handled for this alert. */
  chunkDevices(alertId: number, target: Target, chunk: Pick<Chunk, 'after_id' | 'last_id'>): Promise<{ id: number; push_token: string }[]> {
    return chunkDevices(this.db, target, alertId, chunk.after_id, chunk.last_id);
  }

  async cancelChunk(chunkId: number): Promise<void> {
    await this.db
      .updateTable('alert_chunks')
      .set({ state: 'cancelled' })
      .where('id', '=', chunkId)
      .where('state', '=', 'pending')
      .execute();
  }

  /** A worked chunk is done; devices deleted or moved away since it was made are no longer counted as targeted. */
  async completeChunk(alertId: number, chunk: Pick<Chunk, 'id' | 'after_id' | 'last_id' | 'size'>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('alert_chunks')
        .set({ state: 'done' })
        .where('id', '=', chunk.id)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return;
      const recorded = await trx
        .selectFrom('alert_sends')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('alert_id', '=', alertId)
        .where('device_id', '>', chunk.after_id)
        .where('device_id', '<=', chunk.last_id)
        .executeTakeFirstOrThrow();
      const gone = Math.max(0, chunk.size - Number(recorded.n));
      if (gone > 0) await trx.updateTable('alert_chunks').set({ gone }).where('id', '=', chunk.id).execute();
    });
  }

  /** Records outcomes once each (a replayed one changes nothing) on the chunk's own row, and deletes dead tokens. */
  async record(alertId: number, chunkId: number, rows: Outcome[]): Promise<void> {
    if (this.kind === 'postgres') {
      // one round trip, no transaction held open between statements
      const ids = rows.map((row) => row.id);
      const codes = rows.map((row) => row.code);
      await sql`
        WITH input (device_id, code) AS (SELECT * FROM unnest(${ids}::int[], ${codes}::int[])),
        fresh AS (
          INSERT INTO alert_sends (alert_id, device_id) SELECT ${alertId}, device_id FROM input
          ON CONFLICT DO NOTHING RETURNING device_id
        ),
        counted AS (SELECT input.code, count(*) AS n FROM input JOIN fresh USING (device_id) GROUP BY input.code),
        removed AS (DELETE FROM devices WHERE id IN (SELECT device_id FROM input JOIN fresh USING (device_id) WHERE code = ${DEAD})),
        ${deliveryMinutesStep(alertId, { sent: SENT, dead: DEAD })}
        UPDATE alert_chunks SET
          sent = sent + coalesce((SELECT n FROM counted WHERE code = ${SENT}), 0),
          dead = dead + coalesce((SELECT n FROM counted WHERE code = ${DEAD}), 0),
          failed = failed + coalesce((SELECT sum(n) FROM counted WHERE code NOT IN (${SENT}, ${DEAD})), 0)
        WHERE id = ${chunkId}`.execute(this.db);
      return;
    }
    await this.db.transaction().execute(async (trx) => {
      const fresh = await trx
        .insertInto('alert_sends')
        .values(rows.map((row) => ({ alert_id: alertId, device_id: row.id })))
        .onConflict((oc) => oc.columns(['alert_id', 'device_id']).doNothing())
        .returning('device_id')
        .execute();
      const isFresh = new Set(fresh.map((row) => row.device_id));
      let sent = 0;
      let failed = 0;
      const dead: number[] = [];
      for (const row of rows) {
        if (!isFresh.has(row.id)) continue;
        if (row.code === SENT) sent += 1;
        else if (row.code === DEAD) dead.push(row.id);
        else failed += 1;
      }
      await addDeliveryMinutes(
        trx,
        alertId,
        rows.filter((row) => isFresh.has(row.id)),
        { sent: SENT, dead: DEAD },
      );
      if (dead.length > 0) await trx.deleteFrom('devices').where('id', 'in', dead).execute();
      if (sent + failed + dead.length === 0) return;
      await trx
        .updateTable('alert_chunks')
        .set((eb) => ({ sent: eb('sent', '+', sent), failed: eb('failed', '+', failed), dead: eb('dead', '+', dead.length) }))
        .where('id', '=', chunkId)
        .execute();
    });
  }

  /** Finishes a planned alert with no chunk left pending; whether this call finished it. */
  async finishIfDone(alertId: number): Promise<boolean> {
    const finished = await this.db
      .updateTable('alerts')
      .set({ state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .where('planned', '=', 1)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('alert_chunks').select('id').where('alert_id', '=', alertId).where('state', '=', 'pending'))),
      )
      .executeTakeFirst();
    return Number(finished.numUpdatedRows) === 1;
  }

  /**
   * The per-device rows of a finished alert only guarded against sending twice: removed in slices,
   * each well inside the statement time limit.
   */
  async removeSends(alertId: number): Promise<void> {
    for (;;) {
      const removed = await this.db
        .deleteFrom('alert_sends')
        .where('alert_id', '=', alertId)
        .where('device_id', 'in', (eb) => eb.selectFrom('alert_sends').select('device_id').where('alert_id', '=', alertId).limit(20_000))
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) break;
    }
  }

  /** Devices the target reaches now. */
  countRecipients(target: Target): Promise<number> {
    return countRecipients(this.db, target);
  }

  /** Sends the alert by place topics from now on (decided once, before any chunk); whether this call did. */
  async byTopics(alertId: number, conditions: number): Promise<boolean> {
    const moved = await this.db
      .updateTable('alerts')
      .set({ by_topics: 1, targeted: conditions })
      .where('id', '=', alertId)
      .where('chunks', '=', 0)
      .where('planned', '=', 0)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }

  /** One topic condition answered; false when the alert was cancelled or another worker took it over. */
  async recordCondition(alertId: number, done: number, sent: boolean): Promise<boolean> {
    const ok = sent ? 1 : 0;
    const moved = await this.db
      .updateTable('alerts')
      .set((eb) => ({ plan_cursor: done + 1, sent: eb('sent', '+', ok), failed: eb('failed', '+', 1 - ok) }))
      .where('id', '=', alertId)
      .where('plan_cursor', '=', done)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }

  /** Every condition answered. */
  async finishConditions(alertId: number, conditions: number): Promise<void> {
    await this.db
      .updateTable('alerts')
      .set({ planned: 1, state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .where('plan_cursor', '=', conditions)
      .execute();
  }

  /** The whole country's one topic request answered. */
  async finishTopic(alertId: number, sent: boolean): Promise<void> {
    await this.db
      .updateTable('alerts')
      .set({ sent: sent ? 1 : 0, failed: sent ? 0 : 1, planned: 1, state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .execute();
  }
}
