import { metaOf } from '../db/alerts.js';
import type { AlertDelivery, DeliveredAlert, PUSH_COLUMNS } from '../db/alert_delivery.js';
import type { WarningMeaning } from '../db/warning_meaning.js';
import { nowMs } from '../lib/clock.js';
import { buildPayload, expired, requestBody } from '../lib/fcm_message.js';
import type { FcmSender } from '../push/fcm_sender.js';
import type { PushConfig } from '../push/push_config.js';
import { sendBounded } from './chunk_sender.js';
import { type JobQueue, type QueueJob, stableJobId } from './job_queue.js';
import { placeConditions } from './place_topics.js';
import { type Target, targetOf } from '../db/recipients.js';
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

type Alert = DeliveredAlert;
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

/** The payload's JSON for an alert, the same for every device. */
export function payloadJson(
  alert: Pick<Alert, 'headline' | 'title' | 'image' | 'date' | 'description'> & Partial<Pick<Alert, (typeof PUSH_COLUMNS)[number]>>,
  now = nowMs(),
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
  /** the alerts' delivery rows: every statement the dispatcher runs */
  delivery: AlertDelivery;
  queue: JobQueue;
  /** null: the push service is not configured; alerts wait in the queue */
  sender: FcmSender | null;
  /** sends the chunks' messages (in send threads, or on this thread); null with no sender */
  pool: SendPool | null;
  push: PushConfig;
  log: (message: string) => void;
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
  private readonly delivery: AlertDelivery;

  constructor(private readonly options: DispatcherOptions) {
    this.pool = options.pool;
    this.delivery = options.delivery;
  }

  /** Whether approved alerts can be sent: a push service is configured. */
  get canSend(): boolean {
    return this.options.sender !== null;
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
    for (const alert of await this.delivery.sending()) {
      await this.options.queue.send(alert.target_country === 1 ? TOPIC_QUEUE : PLAN_QUEUE, { alertId: alert.id });
    }
  }

  private load(alertId: number): Promise<Alert | undefined> {
    return this.delivery.load(alertId);
  }

  private async payloadFor(alertId: number, alert: Alert): Promise<string> {
    const now = nowMs();
    let cached = this.payloads.get(alertId);
    if (cached === undefined || now - cached.at > PAYLOAD_FRESH_MS) {
      if (this.payloads.size > 50) this.payloads.clear();
      // the warning as the feed shows it when the message is built, so a tap opens the same detail
      const meaning =
        alert.source_kind === 'warning' && alert.source_id !== null ? await this.delivery.meaningOf(alert.source_id) : undefined;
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
    const devices = await this.delivery.testDevices();
    const json = await this.payloadFor(alertId, alert);
    const outcomes = await Promise.all(devices.map((device) => this.options.sender!.send(requestBody(json, { token: device.push_token }))));
    const dead = devices.filter((_, i) => outcomes[i]!.kind === 'dead').map((device) => device.id);
    const sent = outcomes.filter((outcome) => outcome.kind === 'sent').length;
    await this.delivery.finishTest(alertId, { targeted: devices.length, sent, dead });
    this.payloads.delete(alertId);
  }

  /** An alert whose warning has expired is finished without sending: the phones must never show it. */
  private async finishExpired(alertId: number, alert: Alert): Promise<boolean> {
    if (!expired(alert.expires_at)) return false;
    if (await this.delivery.finishUnsent(alertId)) this.options.log(`alert ${alertId} expired before it was sent out`);
    this.payloads.delete(alertId);
    return true;
  }

  private async plan({ data: { alertId } }: QueueJob<PlanJob>): Promise<void> {
    const { queue, push } = this.options;
    let alert = await this.load(alertId);
    if (alert === undefined || alert.state !== 'sending') return;
    if (await this.finishExpired(alertId, alert)) return;
    if (alert.test_only === 1) return this.testSend(alertId, alert);
    const target = targetOf(alert);
    if (await this.byTopics(alertId, alert, target)) return this.sendConditions(alertId, alert, target);
    // chunks made before a crash may have lost their job: sending a stable id again makes none twice
    for (const chunk of await this.delivery.pendingChunks(alertId))
      await queue.send(CHUNK_QUEUE, { alertId, chunkId: chunk.id }, { id: stableJobId(`chunk:${alertId}:${chunk.seq}`) });

    let cursor = alert.plan_cursor;
    let seq = alert.chunks;
    while (alert.planned === 0) {
      const ids = await this.delivery.nextChunkIds(target, cursor, push.chunkSize);
      if (ids.length === 0) {
        await this.delivery.planned(alertId, cursor);
        break;
      }
      const last = ids[ids.length - 1]!;
      const chunkId = await this.delivery.addChunk(alertId, { cursor, last, seq, size: ids.length });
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
    const chunk = await this.delivery.chunk(chunkId);
    if (chunk === undefined || chunk.state !== 'pending') return;
    const alert = await this.load(alertId);
    if (alert === undefined) return;
    if (alert.state !== 'sending') {
      await this.delivery.cancelChunk(chunkId);
      return;
    }
    if (await this.finishExpired(alertId, alert)) return;
    const json = await this.payloadFor(alertId, alert);
    const devices = await this.delivery.chunkDevices(alertId, targetOf(alert), chunk);
    await this.sendChunk(alertId, chunkId, json, devices);

    const state = (await this.load(alertId))?.state;
    if (state !== 'sending') {
      await this.delivery.cancelChunk(chunkId);
      return;
    }
    await this.delivery.completeChunk(alertId, chunk);
    await this.finishIfDone(alertId);
  }

  /** The chunk's devices through a bounded sender, their outcomes recorded on the chunk's row. */
  private async sendChunk(alertId: number, chunkId: number, json: string, devices: { id: number; push_token: string }[]): Promise<void> {
    const { push } = this.options;
    // retries end in time for the job to finish before the queue hands it to another worker
    const deadline = Date.now() + push.jobExpireSeconds * 500;
    await sendBounded({
      devices,
      // twice the requests in flight, so that sending goes on while the answers before are being recorded
      window: Math.max(1, Math.ceil((2 * push.concurrency) / push.workers)),
      open: (handlers) => this.pool!.open(json, deadline, handlers),
      write: (rows) => this.delivery.record(alertId, chunkId, rows),
      stillSending: async () => (await this.load(alertId))?.state === 'sending',
    });
  }

  private async finishIfDone(alertId: number): Promise<void> {
    if (await this.delivery.finishIfDone(alertId)) {
      this.payloads.delete(alertId);
      this.options.log(`alert ${alertId} finished`);
      // the figures stay on the alert; the per-device rows only guarded against sending twice.
      // Removed in slices, each well inside the statement time limit; what a failure leaves is harmless.
      try {
        await this.delivery.removeSends(alertId);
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
    const { push } = this.options;
    if (alert.by_topics === 1) return true;
    if (push.topicThreshold === 0 || alert.chunks > 0 || alert.planned === 1) return false;
    if ((await this.delivery.countRecipients(target)) < push.topicThreshold) return false;
    return this.delivery.byTopics(alertId, placeConditions(target).length);
  }

  /**
   * One request per condition of at most five place topics, each recorded as it is answered, so a
   * restart resends at most the one in flight. The figures count requests: the service does not
   * say how many devices a topic reached.
   */
  private async sendConditions(alertId: number, alert: Alert, target: Target): Promise<void> {
    const conditions = placeConditions(target);
    const json = await this.payloadFor(alertId, alert);
    const current = await this.load(alertId);
    for (let done = current?.plan_cursor ?? 0; done < conditions.length; done++) {
      const outcome = await this.options.sender!.send(requestBody(json, { condition: conditions[done]! }));
      // cancelled, or another worker took the alert over
      if (!(await this.delivery.recordCondition(alertId, done, outcome.kind === 'sent'))) return;
    }
    await this.delivery.finishConditions(alertId, conditions.length);
    this.payloads.delete(alertId);
    this.options.log(`alert ${alertId} finished`);
  }

  private async topic({ data: { alertId } }: QueueJob<PlanJob>): Promise<void> {
    const { push } = this.options;
    const alert = await this.load(alertId);
    if (alert === undefined || alert.state !== 'sending') return;
    if (await this.finishExpired(alertId, alert)) return;
    if (alert.test_only === 1) return this.testSend(alertId, alert);
    const outcome = await this.options.sender!.send(requestBody(await this.payloadFor(alertId, alert), { topic: push.countryTopic }));
    await this.delivery.finishTopic(alertId, outcome.kind === 'sent');
    this.payloads.delete(alertId);
  }
}
