import type { Kysely } from 'kysely';
import type { Selectable } from 'kysely';
import type { AlertTable, Database } from '../db/schema.js';
import { metaOf } from '../db/alerts.js';
import { buildPayload, expired, requestBody } from '../push/fcm_message.js';
import type { FcmSender, Outcome } from '../push/fcm_sender.js';
import type { PushConfig } from '../push/push_config.js';
import { type JobQueue, type QueueJob, stableJobId } from './job_queue.js';
import { chunkDevices, nextChunkIds, targetOf } from './recipients.js';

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

const PUSH_COLUMNS = ['id', 'severity', 'status', 'event', 'expires_at', 'push_tag', 'all_clear', 'source_kind', 'source_id', 'approved_at', 'test_only'] as const;
type Alert = Pick<Selectable<AlertTable>, 'state' | 'headline' | 'title' | 'image' | 'date' | 'description' | 'target_country' | 'target_regions' | 'target_townships' | 'include_second' | 'plan_cursor' | 'chunks' | 'planned' | (typeof PUSH_COLUMNS)[number]>;
const PUSH_DEFAULTS: Pick<Alert, (typeof PUSH_COLUMNS)[number]> = {
  id: 0, severity: '', status: 'Actual', event: '', expires_at: null, push_tag: null, all_clear: 0, source_kind: null, source_id: null, approved_at: null, test_only: 0,
};
/** the time to live counts down: a cached message is built again after this long */
const PAYLOAD_FRESH_MS = 30_000;

const now = () => new Date().toISOString();
/** rows written per delivery transaction */
const FLUSH_ROWS = 500;

/** The payload's JSON for an alert, the same for every device. */
export function payloadJson(alert: Pick<Alert, 'headline' | 'title' | 'image' | 'date' | 'description'> & Partial<Pick<Alert, (typeof PUSH_COLUMNS)[number]>>, now = Date.now()): string {
  const built = buildPayload(
    alert.headline,
    { title: alert.title, image: alert.image, date: alert.date, description: alert.description },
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
  push: PushConfig;
  log: (message: string) => void;
}

/**
 * Works an approved alert through the queue: a plan job cuts the recipients into keyset chunks, one
 * job each; a chunk job sends to its devices and records every outcome in batches, with the answers
 * waiting to be recorded bounded, so a restarted worker resends only what was in flight when it died. A
 * whole-country alert is one topic request.
 */
export class AlertDispatcher {
  private readonly payloads = new Map<number, { json: string; at: number }>();

  constructor(private readonly options: DispatcherOptions) {}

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
  }

  /** Queues an alert that has just been approved (state sending). */
  async enqueue(alertId: number, country: boolean): Promise<void> {
    await this.options.queue.send(country ? TOPIC_QUEUE : PLAN_QUEUE, { alertId }, { id: stableJobId(`alert:${alertId}`) });
  }

  /** Alerts still sending after a restart get a fresh plan job; planning and chunks are idempotent. */
  private async recover(): Promise<void> {
    const sending = await this.options.db
      .selectFrom('alerts')
      .select(['id', 'target_country'])
      .where('state', '=', 'sending')
      .execute();
    for (const alert of sending) {
      await this.options.queue.send(alert.target_country === 1 ? TOPIC_QUEUE : PLAN_QUEUE, { alertId: alert.id });
    }
  }

  private async load(alertId: number): Promise<Alert | undefined> {
    return this.options.db
      .selectFrom('alerts')
      .select(['state', 'headline', 'title', 'image', 'date', 'description', 'target_country', 'target_regions', 'target_townships', 'include_second', 'plan_cursor', 'chunks', 'planned', ...PUSH_COLUMNS])
      .where('id', '=', alertId)
      .executeTakeFirst();
  }

  private payloadFor(alertId: number, alert: Alert): string {
    const now = Date.now();
    let cached = this.payloads.get(alertId);
    if (cached === undefined || now - cached.at > PAYLOAD_FRESH_MS) {
      if (this.payloads.size > 50) this.payloads.clear();
      cached = { json: payloadJson(alert, now), at: now };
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
    const json = this.payloadFor(alertId, alert);
    const outcomes = await Promise.all(devices.map((device) => this.options.sender!.send(requestBody(json, { token: device.push_token }))));
    const dead = devices.filter((_, i) => outcomes[i]!.kind === 'dead').map((device) => device.id);
    if (dead.length > 0) await db.deleteFrom('staff_test_devices').where('id', 'in', dead).execute();
    const sent = outcomes.filter((outcome) => outcome.kind === 'sent').length;
    await db
      .updateTable('alerts')
      .set({ targeted: devices.length, sent, dead: dead.length, failed: devices.length - sent - dead.length, planned: 1, state: 'finished', finished_at: now() })
      .where('id', '=', alertId)
      .where('state', '=', 'sending')
      .execute();
    this.payloads.delete(alertId);
  }

  /** An alert whose warning has expired is finished without sending: the phones must never show it. */
  private async finishExpired(alertId: number, alert: Alert): Promise<boolean> {
    if (!expired(alert.expires_at)) return false;
    const { db } = this.options;
    await db.updateTable('alert_chunks').set({ state: 'cancelled' }).where('alert_id', '=', alertId).where('state', '=', 'pending').execute();
    const done = await db.updateTable('alerts').set({ state: 'finished', planned: 1, finished_at: now() }).where('id', '=', alertId).where('state', '=', 'sending').executeTakeFirst();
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
    // chunks made before a crash may have lost their job: sending a stable id again makes none twice
    const pending = await db.selectFrom('alert_chunks').select(['id', 'seq']).where('alert_id', '=', alertId).where('state', '=', 'pending').execute();
    for (const chunk of pending) await queue.send(CHUNK_QUEUE, { alertId, chunkId: chunk.id }, { id: stableJobId(`chunk:${alertId}:${chunk.seq}`) });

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
    const { db, push } = this.options;
    const sender = this.options.sender!;
    const chunk = await db.selectFrom('alert_chunks').selectAll().where('id', '=', chunkId).executeTakeFirst();
    if (chunk === undefined || chunk.state !== 'pending') return;
    const alert = await this.load(alertId);
    if (alert === undefined) return;
    if (alert.state !== 'sending') {
      await db.updateTable('alert_chunks').set({ state: 'cancelled' }).where('id', '=', chunkId).where('state', '=', 'pending').execute();
      return;
    }
    if (await this.finishExpired(alertId, alert)) return;
    const json = this.payloadFor(alertId, alert);
    const devices = await chunkDevices(db, targetOf(alert), alertId, chunk.after_id, chunk.last_id);

    // answers not yet recorded, at most; with the sender's requests in flight, what a crash can resend
    const window = Math.max(1, Math.ceil(push.concurrency / push.workers));
    // retries end in time for the job to finish before the queue hands it to another worker
    const deadline = Date.now() + push.jobExpireSeconds * 500;
    const buffer: { id: number; outcome: Outcome }[] = [];
    let unrecorded = 0;
    let recording = 0;
    let stopped = false;
    let flushing: Promise<void> | null = null;
    let failure: unknown = null;
    let wake: (() => void) | null = null;
    const signal = () => {
      wake?.();
      wake = null;
    };

    const flushOnce = async () => {
      while (buffer.length > 0) {
        const rows = buffer.splice(0, FLUSH_ROWS);
        const state = await this.record(alertId, rows);
        unrecorded -= rows.length;
        recording -= rows.length;
        if (state !== 'sending') stopped = true;
        signal();
      }
    };
    const flush = () => {
      flushing ??= flushOnce()
        .catch((error: unknown) => {
          failure = error;
          stopped = true;
        })
        .finally(() => {
          flushing = null;
          if (buffer.length > 0 && failure === null) flush();
          signal();
        });
    };

    // a cancel is seen within a second even while no answer is being recorded
    const watch = setInterval(() => {
      void this.load(alertId).then(
        (current) => {
          if (current?.state !== 'sending') {
            stopped = true;
            signal();
          }
        },
        () => undefined,
      );
    }, 1000);
    for (const device of devices) {
      // the sender bounds the requests in flight; this bounds the answers waiting to be recorded
      while (recording >= window && !stopped) await new Promise<void>((resolve) => (wake = resolve));
      if (stopped) break;
      unrecorded += 1;
      void sender.send(requestBody(json, { token: device.push_token }), deadline, () => stopped).then((outcome) => {
        if (outcome.kind === 'skipped') {
          unrecorded -= 1;
          signal();
          return;
        }
        recording += 1;
        buffer.push({ id: device.id, outcome });
        flush();
      });
    }
    while (unrecorded > 0 && failure === null) {
      await new Promise<void>((resolve) => (wake = resolve));
    }
    clearInterval(watch);
    if (flushing) await flushing;
    if (failure !== null) throw failure;

    const state = (await this.load(alertId))?.state;
    if (state !== 'sending') {
      await db.updateTable('alert_chunks').set({ state: 'cancelled' }).where('id', '=', chunkId).where('state', '=', 'pending').execute();
      return;
    }
    await db.transaction().execute(async (trx) => {
      const done = await trx.updateTable('alert_chunks').set({ state: 'done' }).where('id', '=', chunkId).where('state', '=', 'pending').executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return;
      const recorded = await trx
        .selectFrom('alert_sends')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('alert_id', '=', alertId)
        .where('device_id', '>', chunk.after_id)
        .where('device_id', '<=', chunk.last_id)
        .executeTakeFirstOrThrow();
      // devices deleted or moved away since the chunk was made are no longer counted as targeted
      const gone = chunk.size - Number(recorded.n);
      if (gone > 0) {
        await trx.updateTable('alerts').set((eb) => ({ targeted: eb('targeted', '-', gone) })).where('id', '=', alertId).execute();
      }
    });
    await this.finishIfDone(alertId);
  }

  /** Records outcomes once each (a replayed one changes nothing) and deletes dead tokens; answers the alert's state. */
  private async record(alertId: number, rows: { id: number; outcome: Outcome }[]): Promise<string> {
    return this.options.db.transaction().execute(async (trx) => {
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
        if (row.outcome.kind === 'sent') sent += 1;
        else if (row.outcome.kind === 'dead') dead.push(row.id);
        else failed += 1;
      }
      if (dead.length > 0) await trx.deleteFrom('devices').where('id', 'in', dead).execute();
      const updated = await trx
        .updateTable('alerts')
        .set((eb) => ({ sent: eb('sent', '+', sent), failed: eb('failed', '+', failed), dead: eb('dead', '+', dead.length) }))
        .where('id', '=', alertId)
        .returning('state')
        .executeTakeFirst();
      return updated?.state ?? 'cancelled';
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
            .where('device_id', 'in', (eb) => eb.selectFrom('alert_sends').select('device_id').where('alert_id', '=', alertId).limit(20_000))
            .executeTakeFirst();
          if (Number(removed.numDeletedRows) === 0) break;
        }
      } catch {
        this.options.log(`alert ${alertId}: its delivery rows are left for now`);
      }
    }
  }

  private async topic({ data: { alertId } }: QueueJob<PlanJob>): Promise<void> {
    const { db, push } = this.options;
    const alert = await this.load(alertId);
    if (alert === undefined || alert.state !== 'sending') return;
    if (await this.finishExpired(alertId, alert)) return;
    if (alert.test_only === 1) return this.testSend(alertId, alert);
    const outcome = await this.options.sender!.send(requestBody(this.payloadFor(alertId, alert), { topic: push.countryTopic }));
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
