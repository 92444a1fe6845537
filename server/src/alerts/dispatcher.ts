import { type Kysely, sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { AlertTable, Database } from '../db/schema.js';
import { metaOf } from '../db/alerts.js';
import { addDeliveryMinutes, deliveryMinutesStep } from '../db/delivery_minutes.js';
import { meaningOfWarning, type WarningMeaning } from '../db/warning_meaning.js';
import { buildPayload, expired, requestBody } from '../push/fcm_message.js';
import type { FcmSender } from '../push/fcm_sender.js';
import type { PushConfig } from '../push/push_config.js';
import { type JobQueue, type QueueJob, stableJobId } from './job_queue.js';
import { placeConditions } from './place_topics.js';
import { chunkDevices, countRecipients, nextChunkIds, type Target, targetOf } from './recipients.js';
import { DEAD, SENT, SKIPPED } from './send_lanes.js';
import type { SendPool } from './send_pool.js';

export const PLAN_QUEUE = 'alert-plan';
export const CHUNK_QUEUE = 'alert-chunk';
export const TOPIC_QUEUE = 'alert-topic';

interface PlanJob {
  alertId: number;
}
interface ChunkJob {
  alertId: number;
  chunkId: number;
}

const PUSH_COLUMNS = [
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
type Alert = Pick<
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
const PUSH_DEFAULTS: Pick<Alert, (typeof PUSH_COLUMNS)[number]> = {
  id: 0,
  severity: '',
  status: 'Actual',
  event: '',
  expires_at: null,
  push_tag: null,
  all_clear: 0,
  source_kind: null,
  source_id: null,
  approved_at: null,
  test_only: 0,
};
/** the time to live counts down: a cached message is built again after this long */
const PAYLOAD_FRESH_MS = 30_000;

const now = () => new Date().toISOString();
/** rows written per delivery transaction */
const FLUSH_ROWS = 500;

/** The payload's JSON for an alert, the same for every device. */
export function payloadJson(
  alert: Pick<Alert, 'headline' | 'title' | 'image' | 'date' | 'description'> & Partial<Pick<Alert, (typeof PUSH_COLUMNS)[number]>>,
  now = Date.now(),
  meaning?: WarningMeaning,
): string {
  const built = buildPayload(
    alert.headline,
    { title: alert.title, image: alert.image, date: alert.date, description: alert.description, ...meaning },
    metaOf({ ...PUSH_DEFAULTS, ...alert }),
    now,
  );
  return JSON.stringify(built.payload);
}

export interface DispatcherOptions {
  db: Kysely<Database>;
  queue: JobQueue;
  /** null: the push service is not configured; alerts wait in the queue */
  sender: FcmSender | null;
  /** sends the chunks' messages (in send threads, or on this thread); null with no sender */
  pool: SendPool | null;
  push: PushConfig;
  log: (message: string) => void;
  /** on PostgreSQL a batch is recorded in one statement */
  kind?: 'postgres' | 'sqlite';
}

/**
 * Works an approved alert through the queue: a plan job cuts the recipients into keyset chunks, one
 * job each; a chunk job hands its devices to a send lane and records every outcome in batches on
 * the chunk's own row (no row is shared by the workers of an alert), with the answers waiting to be
 * recorded bounded, so a restarted worker resends only what was in flight when it died. A
 * whole-country alert is one topic request.
 */
export class AlertDispatcher {
  private readonly payloads = new Map<number, { json: string; at: number }>();
  private readonly pool: SendPool | null;

  constructor(private readonly options: DispatcherOptions) {
    this.pool = options.pool;
  }

  async start(): Promise<void> {
    const { queue, push } = this.options;
    const settings = { retryLimit: 20, retryDelaySeconds: 2, expireInSeconds: push.jobExpireSeconds };
    await queue.start();
    for (const name of [PLAN_QUEUE, CHUNK_QUEUE, TOPIC_QUEUE]) await queue.createQueue(name, settings);
    if (this.options.sender === null) return;
    await queue.work<PlanJob>(PLAN_QUEUE, (job) => this.plan(job));
    await queue.work<PlanJob>(TOPIC_QUEUE, (job) => this.topic(job));
    for (let i = 0; i < push.workers; i++) await queue.work<ChunkJob>(CHUNK_QUEUE, (job) => this.chunk(job));
    await this.recover();
  }

  async stop(): Promise<void> {
    await this.options.queue.stop();
    await this.pool?.close();
  }

  /** Queues an alert that has just been approved (state sending). */
  async enqueue(alertId: number, country: boolean): Promise<void> {
    await this.options.queue.send(country ? TOPIC_QUEUE : PLAN_QUEUE, { alertId }, { id: stableJobId(`alert:${alertId}`) });
  }

  /** Alerts still sending after a restart get a fresh plan job; planning and chunks are idempotent. */
  private async recover(): Promise<void> {
    const sending = await this.options.db.selectFrom('alerts').select(['id', 'target_country']).where('state', '=', 'sending').execute();
    for (const alert of sending) {
      await this.options.queue.send(alert.target_country === 1 ? TOPIC_QUEUE : PLAN_QUEUE, { alertId: alert.id });
    }
  }

  private async load(alertId: number): Promise<Alert | undefined> {
    return this.options.db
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

  private async payloadFor(alertId: number, alert: Alert): Promise<string> {
    const now = Date.now();
    let cached = this.payloads.get(alertId);
    if (cached === undefined || now - cached.at > PAYLOAD_FRESH_MS) {
      if (this.payloads.size > 50) this.payloads.clear();
      // the warning as the feed shows it when the message is built, so a tap opens the same detail
      const meaning =
        alert.source_kind === 'warning' && alert.source_id !== null ? await meaningOfWarning(this.options.db, alert.source_id) : undefined;
      cached = { json: payloadJson(alert, now, meaning), at: now };
      this.payloads.set(alertId, cached);
    }
    return cached.json;
  }

  /**
   * A test send: only to the phones staff registered for tests, never to the public's devices. The
   * list is short, so it is one job; a dead token is removed from the list.
   */
  private async testSend(alertId: number, alert: Alert): Promise<void> {
    const { db } = this.options;
    const devices = await db
      .selectFrom('staff_test_devices as t')
      .innerJoin('staff as s', 's.id', 't.staff_id')
      .select(['t.id', 't.push_token'])
      .where('s.active', '=', 1)
      .orderBy('t.id')
      .execute();
    const json = await this.payloadFor(alertId, alert);
    const outcomes = await Promise.all(devices.map((device) => this.options.sender!.send(requestBody(json, { token: device.push_token }))));
    const dead = devices.filter((_, i) => outcomes[i]!.kind === 'dead').map((device) => device.id);
    if (dead.length > 0) await db.deleteFrom('staff_test_devices').where('id', 'in', dead).execute();
    const sent = outcomes.filter((outcome) => outcome.kind === 'sent').length;
    await db
      .updateTable('alerts')
      .set({
        targeted: devices.length,
        sent,
        dead: dead.length,
        failed: devices.length - sent - dead.length,
        planned: 1,
        state: 'finished',
        finished_at: now(),
      })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .execute();
    this.payloads.delete(alertId);
  }

  /** An alert whose warning has expired is finished without sending: the phones must never show it. */
  private async finishExpired(alertId: number, alert: Alert): Promise<boolean> {
    if (!expired(alert.expires_at)) return false;
    const { db } = this.options;
    await db
      .updateTable('alert_chunks')
      .set({ state: 'cancelled' })
      .where('alert_id', '=', alertId)
      .where('state', '=', 'pending')
      .execute();
    const done = await db
      .updateTable('alerts')
      .set({ state: 'finished', planned: 1, finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 1) this.options.log(`alert ${alertId} expired before it was sent out`);
    this.payloads.delete(alertId);
    return true;
  }

  private async plan({ data: { alertId } }: QueueJob<PlanJob>): Promise<void> {
    const { db, queue, push } = this.options;
    let alert = await this.load(alertId);
    if (alert === undefined || alert.state !== 'sending') return;
    if (await this.finishExpired(alertId, alert)) return;
    if (alert.test_only === 1) return this.testSend(alertId, alert);
    const target = targetOf(alert);
    if (await this.byTopics(alertId, alert, target)) return this.sendConditions(alertId, alert, target);
    // chunks made before a crash may have lost their job: sending a stable id again makes none twice
    const pending = await db
      .selectFrom('alert_chunks')
      .select(['id', 'seq'])
      .where('alert_id', '=', alertId)
      .where('state', '=', 'pending')
      .execute();
    for (const chunk of pending)
      await queue.send(CHUNK_QUEUE, { alertId, chunkId: chunk.id }, { id: stableJobId(`chunk:${alertId}:${chunk.seq}`) });

    let cursor = alert.plan_cursor;
    let seq = alert.chunks;
    while (alert.planned === 0) {
      const ids = await nextChunkIds(db, target, cursor, push.chunkSize);
      if (ids.length === 0) {
        await db.updateTable('alerts').set({ planned: 1 }).where('id', '=', alertId).where('plan_cursor', '=', cursor).execute();
        break;
      }
      const last = ids[ids.length - 1]!;
      const chunkId = await db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('alerts')
          .set((eb) => ({ plan_cursor: last, chunks: seq + 1, targeted: eb('targeted', '+', ids.length) }))
          .where('id', '=', alertId)
          .where('plan_cursor', '=', cursor)
          .where('state', '=', 'sending')
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) !== 1) return null;
        const row = await trx
          .insertInto('alert_chunks')
          .values({ alert_id: alertId, seq, after_id: cursor, last_id: last, size: ids.length, state: 'pending' })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      // another worker planned this step, or the alert was cancelled: that one goes on
      if (chunkId === null) return;
      await queue.send(CHUNK_QUEUE, { alertId, chunkId }, { id: stableJobId(`chunk:${alertId}:${seq}`) });
      cursor = last;
      seq += 1;
      alert = { ...alert, plan_cursor: cursor, chunks: seq };
    }
    await this.finishIfDone(alertId);
  }

  private async chunk({ data: { alertId, chunkId } }: QueueJob<ChunkJob>): Promise<void> {
    const { db } = this.options;
    const chunk = await db.selectFrom('alert_chunks').selectAll().where('id', '=', chunkId).executeTakeFirst();
    if (chunk === undefined || chunk.state !== 'pending') return;
    const alert = await this.load(alertId);
    if (alert === undefined) return;
    if (alert.state !== 'sending') {
      await db.updateTable('alert_chunks').set({ state: 'cancelled' }).where('id', '=', chunkId).where('state', '=', 'pending').execute();
      return;
    }
    if (await this.finishExpired(alertId, alert)) return;
    const json = await this.payloadFor(alertId, alert);
    const devices = await chunkDevices(db, targetOf(alert), alertId, chunk.after_id, chunk.last_id);
    await this.sendChunk(alertId, chunkId, json, devices);

    const state = (await this.load(alertId))?.state;
    if (state !== 'sending') {
      await db.updateTable('alert_chunks').set({ state: 'cancelled' }).where('id', '=', chunkId).where('state', '=', 'pending').execute();
      return;
    }
    await db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('alert_chunks')
        .set({ state: 'done' })
        .where('id', '=', chunkId)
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
      // devices deleted or moved away since the chunk was made are no longer counted as targeted
      const gone = Math.max(0, chunk.size - Number(recorded.n));
      if (gone > 0) await trx.updateTable('alert_chunks').set({ gone }).where('id', '=', chunkId).execute();
    });
    await this.finishIfDone(alertId);
  }

  /**
   * Hands the chunk's devices to a send lane, at most a window of them not yet recorded, and records
   * the outcomes as they come back. Resolves once every device handed over is recorded or skipped.
   */
  private async sendChunk(alertId: number, chunkId: number, json: string, devices: { id: number; push_token: string }[]): Promise<void> {
    const { push } = this.options;
    // devices handed over and not yet recorded, at most: what a crash can resend. Twice the requests
    // in flight, so that sending goes on while the answers before are being recorded.
    const window = Math.max(1, Math.ceil((2 * push.concurrency) / push.workers));
    // retries end in time for the job to finish before the queue hands it to another worker
    const deadline = Date.now() + push.jobExpireSeconds * 500;
    const buffer: { id: number; code: number }[] = [];
    let next = 0;
    let outstanding = 0;
    let stopped = false;
    let flushing: Promise<void> | null = null;
    let failure: unknown = null;
    let wake: (() => void) | null = null;
    const signal = () => {
      wake?.();
      wake = null;
    };
    const fail = (error: unknown) => {
      failure ??= error;
      stopped = true;
      signal();
    };

    const flushOnce = async () => {
      while (buffer.length > 0) {
        const rows = buffer.splice(0, FLUSH_ROWS);
        await this.record(alertId, chunkId, rows);
        outstanding -= rows.length;
        pump();
        signal();
      }
    };
    const flush = () => {
      flushing ??= flushOnce()
        .catch(fail)
        .finally(() => {
          flushing = null;
          if (buffer.length > 0 && failure === null) flush();
          signal();
        });
    };
    const lane = this.pool!.open(json, deadline, {
      outcomes: (ids, codes) => {
        for (let i = 0; i < ids.length; i++) {
          if (codes[i] === SKIPPED) outstanding -= 1;
          else buffer.push({ id: ids[i]!, code: codes[i]! });
        }
        if (buffer.length > 0) flush();
        signal();
      },
      failed: fail,
    });
    // the lane bounds the requests in flight; this bounds the answers waiting to be recorded
    const pump = () => {
      if (stopped || next >= devices.length || outstanding >= window) return;
      const slice = devices.slice(next, next + window - outstanding);
      next += slice.length;
      outstanding += slice.length;
      lane.push(
        slice.map((device) => device.id),
        slice.map((device) => device.push_token),
      );
    };

    // a cancel is seen within a second even while no answer is being recorded
    const watch = setInterval(() => {
      void this.load(alertId).then(
        (current) => {
          if (current?.state !== 'sending' && !stopped) {
            stopped = true;
            lane.stop();
            signal();
          }
        },
        () => undefined,
      );
    }, 1000);
    try {
      pump();
      while (failure === null && (outstanding > 0 || (!stopped && next < devices.length))) {
        await new Promise<void>((resolve) => (wake = resolve));
      }
    } finally {
      clearInterval(watch);
      lane.close();
    }
    if (flushing) await flushing;
    if (failure !== null) throw failure;
  }

  /** Records outcomes once each (a replayed one changes nothing) on the chunk's own row, and deletes dead tokens. */
  private async record(alertId: number, chunkId: number, rows: { id: number; code: number }[]): Promise<void> {
    if (this.options.kind === 'postgres') {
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
        WHERE id = ${chunkId}`.execute(this.options.db);
      return;
    }
    await this.options.db.transaction().execute(async (trx) => {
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

  private async finishIfDone(alertId: number): Promise<void> {
    const { db } = this.options;
    const finished = await db
      .updateTable('alerts')
      .set({ state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .where('planned', '=', 1)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('alert_chunks').select('id').where('alert_id', '=', alertId).where('state', '=', 'pending'))),
      )
      .executeTakeFirst();
    if (Number(finished.numUpdatedRows) === 1) {
      this.payloads.delete(alertId);
      this.options.log(`alert ${alertId} finished`);
      // the figures stay on the alert; the per-device rows only guarded against sending twice.
      // Removed in slices, each well inside the statement time limit; what a failure leaves is harmless.
      try {
        for (;;) {
          const removed = await db
            .deleteFrom('alert_sends')
            .where('alert_id', '=', alertId)
            .where('device_id', 'in', (eb) =>
              eb.selectFrom('alert_sends').select('device_id').where('alert_id', '=', alertId).limit(20_000),
            )
            .executeTakeFirst();
          if (Number(removed.numDeletedRows) === 0) break;
        }
      } catch {
        this.options.log(`alert ${alertId}: its delivery rows are left for now`);
      }
    }
  }

  /**
   * Whether the alert goes out by place topics: decided once, before any chunk is made, by the
   * number of devices the target reaches then.
   */
  private async byTopics(alertId: number, alert: Alert, target: Target): Promise<boolean> {
    const { db, push } = this.options;
    if (alert.by_topics === 1) return true;
    if (push.topicThreshold === 0 || alert.chunks > 0 || alert.planned === 1) return false;
    if ((await countRecipients(db, target)) < push.topicThreshold) return false;
    const conditions = placeConditions(target).length;
    const moved = await db
      .updateTable('alerts')
      .set({ by_topics: 1, targeted: conditions })
      .where('id', '=', alertId)
      .where('chunks', '=', 0)
      .where('planned', '=', 0)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }

  /**
   * One request per condition of at most five place topics, each recorded as it is answered, so a
   * restart resends at most the one in flight. The figures count requests: the service does not
   * say how many devices a topic reached.
   */
  private async sendConditions(alertId: number, alert: Alert, target: Target): Promise<void> {
    const { db } = this.options;
    const conditions = placeConditions(target);
    const json = await this.payloadFor(alertId, alert);
    const current = await this.load(alertId);
    for (let done = current?.plan_cursor ?? 0; done < conditions.length; done++) {
      const outcome = await this.options.sender!.send(requestBody(json, { condition: conditions[done]! }));
      const sent = outcome.kind === 'sent' ? 1 : 0;
      const moved = await db
        .updateTable('alerts')
        .set((eb) => ({ plan_cursor: done + 1, sent: eb('sent', '+', sent), failed: eb('failed', '+', 1 - sent) }))
        .where('id', '=', alertId)
        .where('plan_cursor', '=', done)
        .where('state', '=', 'sending')
        .executeTakeFirst();
      // cancelled, or another worker took the alert over
      if (Number(moved.numUpdatedRows) !== 1) return;
    }
    await db
      .updateTable('alerts')
      .set({ planned: 1, state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .where('plan_cursor', '=', conditions.length)
      .execute();
    this.payloads.delete(alertId);
    this.options.log(`alert ${alertId} finished`);
  }

  private async topic({ data: { alertId } }: QueueJob<PlanJob>): Promise<void> {
    const { db, push } = this.options;
    const alert = await this.load(alertId);
    if (alert === undefined || alert.state !== 'sending') return;
    if (await this.finishExpired(alertId, alert)) return;
    if (alert.test_only === 1) return this.testSend(alertId, alert);
    const outcome = await this.options.sender!.send(requestBody(await this.payloadFor(alertId, alert), { topic: push.countryTopic }));
    await db
      .updateTable('alerts')
      .set({
        sent: outcome.kind === 'sent' ? 1 : 0,
        failed: outcome.kind === 'sent' ? 0 : 1,
        planned: 1,
        state: 'finished',
        finished_at: now(),
      })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .execute();
    this.payloads.delete(alertId);
  }
}
