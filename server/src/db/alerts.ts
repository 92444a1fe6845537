import type { AlertBody, AlertFigures, AlertPreview, AlertReview } from '@sentora/contract';
import { type Kysely, type Selectable, sql } from 'kysely';
import { countRecipients } from './recipients.js';
import { refusals } from '../lib/refusals.js';
import { Workflow, type AlertAction } from '../lib/workflow.js';
import { type AlertMeta, alertTag, buildPayload, defaultMeta, expired, MAX_PAYLOAD_BYTES, PayloadTooLarge } from '../lib/fcm_message.js';
import type { Audit } from './audit.js';
import { meaningOfWarning, type WarningMeaning } from './warning_meaning.js';
import type { AlertState, AlertTable, Database } from './schema.js';
import type { Executor, StaffRecord } from './staff.js';
import { now, nowMs } from '../lib/clock.js';

/**
 * What the composer sends (the message, the item it carries, and the places it goes to), as it is
 * kept: the picture a full address or empty, the description cleaned HTML.
 */
export interface AlertFields extends Omit<AlertBody, 'version' | 'test_only'> {
  source_kind: 'warning' | 'news' | null;
  source_id: number | null;
  /** taken from the warning it is sent for; kept as they are when absent */
  push?: AlertPushFields;
  /** true: only to staff's test devices; absent: kept as it is */
  test_only?: boolean;
  /** the sent alert this one updates or clears; absent: kept as it is */
  follows_id?: number;
}

/** What the push message says of the warning besides its item. */
export interface AlertPushFields {
  severity: string;
  status: string;
  event: string;
  expires_at: string | null;
  push_tag: string | null;
  all_clear: boolean;
}

function recordMeta(record: AlertRecord): AlertMeta {
  const { id, severity, status, event, expires_at: expires, tag, all_clear: allClear } = record;
  return { id, severity, status, event, sent: record.started_at ?? '', expires, tag, allClear };
}

/** The message's meta for a stored alert. */
export function metaOf(
  row: Pick<
    Selectable<AlertTable>,
    'severity' | 'status' | 'event' | 'expires_at' | 'push_tag' | 'all_clear' | 'source_kind' | 'source_id' | 'approved_at'
  > & { id: number },
): AlertMeta {
  return {
    id: row.id,
    severity: row.severity,
    status: row.status,
    event: row.event,
    sent: row.approved_at ?? '',
    expires: row.expires_at,
    tag: row.push_tag ?? alertTag(row.id, row.source_kind, row.source_id),
    allClear: Number(row.all_clear) === 1,
  };
}

export interface AlertRecord extends Omit<AlertFields, 'country' | 'include_second' | 'follows_id'> {
  id: number;
  /** counted up with every change; a save or approval of an older version is refused */
  version: number;
  /** everyone who wrote or changed it; none of them approves it */
  editor_ids: number[];
  state: AlertState;
  country: boolean;
  include_second: boolean;
  delivery: 'topic' | 'devices';
  author_id: number;
  author_name: string | null;
  last_editor_id: number;
  last_editor_name: string | null;
  approved_by_id: number | null;
  approved_by_name: string | null;
  cancelled_by_id: number | null;
  cancelled_by_name: string | null;
  created_at: string;
  updated_at: string;
  started_at: string | null;
  finished_at: string | null;
  cancelled_at: string | null;
  figures: AlertFigures;
  cut: boolean;
  /** members of the warning's meaning left out of the push item to fit */
  dropped: string[];
  bytes: number;
  severity: string;
  status: string;
  event: string;
  expires_at: string | null;
  tag: string;
  all_clear: boolean;
  /** sent only to staff's test devices */
  test_only: boolean;
  /** what the phone shows */
  notification: { title: string; body: string };
  /** when a scheduled alert is released */
  release_at: string | null;
  /** the sent alert this one updates or clears */
  follows_id: number | null;
}

export function alertFigures(
  state: AlertState,
  counts: { targeted: number; sent: number; failed: number; dead: number; planned: number },
): AlertFigures {
  const { targeted, sent, failed, dead } = counts;
  const open = Math.max(0, targeted - sent - failed - dead);
  // requests in flight when a dispatch is cancelled still finish and are counted
  const cancelled = state === 'cancelled';
  return {
    targeted,
    sent,
    failed,
    dead,
    never_sent: cancelled ? open : 0,
    pending: state === 'sending' || state === 'finished' ? open : 0,
    listing: state === 'sending' && counts.planned === 0,
  };
}

export interface AlertListOptions {
  offset: number;
  limit: number;
  state?: AlertState;
}

type Row = Selectable<AlertTable> & {
  release_at: string | null;
  author_name: string | null;
  last_editor_name: string | null;
  approved_by_name: string | null;
  cancelled_by_name: string | null;
};

/** Devices counted for an alert: the row's own figures (the topic's, the listing's count) with its chunks' summed. */
export interface AlertCounts {
  targeted: number;
  sent: number;
  failed: number;
  dead: number;
}

/**
 * The figures of alerts, read in one statement. The workers record outcomes on their chunks' rows,
 * never on the alert's, so that instances sending one alert do not wait on one another.
 */
export async function alertCounts(on: Executor, ids: number[]): Promise<Map<number, AlertCounts>> {
  const figures = new Map<number, AlertCounts>();
  if (ids.length === 0) return figures;
  const rows = await on
    .selectFrom('alerts as a')
    .leftJoin('alert_chunks as c', 'c.alert_id', 'a.id')
    .where('a.id', 'in', ids)
    .groupBy(['a.id', 'a.targeted', 'a.sent', 'a.failed', 'a.dead'])
    .select(['a.id', 'a.targeted', 'a.sent', 'a.failed', 'a.dead'])
    .select((eb) => [
      eb.fn.sum<string | number | null>('c.sent').as('chunk_sent'),
      eb.fn.sum<string | number | null>('c.failed').as('chunk_failed'),
      eb.fn.sum<string | number | null>('c.dead').as('chunk_dead'),
      eb.fn.sum<string | number | null>('c.gone').as('chunk_gone'),
    ])
    .execute();
  for (const row of rows) {
    figures.set(row.id, {
      targeted: row.targeted - Number(row.chunk_gone ?? 0),
      sent: row.sent + Number(row.chunk_sent ?? 0),
      failed: row.failed + Number(row.chunk_failed ?? 0),
      dead: row.dead + Number(row.chunk_dead ?? 0),
    });
  }
  return figures;
}

/** The message as the push service would get it; refuses a headline that leaves no room for the item. */
export function previewOf(
  fields: Pick<AlertFields, 'headline' | 'title' | 'image' | 'date' | 'description' | 'push'>,
  meta: AlertMeta = defaultMeta,
) {
  const push = fields.push;
  const withPush: AlertMeta = push
    ? {
        ...meta,
        severity: push.severity,
        status: push.status,
        event: push.event,
        expires: push.expires_at,
        tag: push.push_tag ?? meta.tag,
        allClear: push.all_clear,
      }
    : meta;
  try {
    return buildPayload(
      fields.headline,
      { title: fields.title, image: fields.image, date: fields.date, description: fields.description },
      withPush,
    );
  } catch (error) {
    if (error instanceof PayloadTooLarge) throw refusals.invalid('headline', 'The headline and title are too long for a push message.');
    throw error;
  }
}

/** Where an approved alert goes to be sent. */
export interface AlertQueue {
  enqueue(alertId: number, country: boolean): Promise<void>;
}

/**
 * Alerts from draft to dispatch: written by anyone, approved by an approver who neither wrote nor
 * last edited it, then queued; an admin can cancel one while it is sent. Each step is audited.
 */
export class Alerts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: Audit,
    /** where an approved alert is queued for sending */
    private readonly dispatch: AlertQueue,
    /** false when no service account is configured: approval is refused */
    private readonly canSend: () => boolean,
    /** who may take which step, and when a second person is needed */
    private readonly workflow: Workflow = new Workflow(),
  ) {}

  private select(on: Executor) {
    return on
      .selectFrom('alerts as a')
      .leftJoin('staff as au', 'au.id', 'a.author_id')
      .leftJoin('staff as le', 'le.id', 'a.last_editor_id')
      .leftJoin('staff as ap', 'ap.id', 'a.approved_by_id')
      .leftJoin('staff as ca', 'ca.id', 'a.cancelled_by_id')
      .selectAll('a')
      .select(['au.name as author_name', 'le.name as last_editor_name', 'ap.name as approved_by_name', 'ca.name as cancelled_by_name'])
      .select((eb) =>
        eb
          .selectFrom('release_schedules as s')
          .select('s.release_at')
          .where('s.item_kind', '=', 'alert')
          .whereRef('s.item_id', '=', 'a.id')
          .where('s.state', '=', 'waiting')
          .limit(1)
          .as('release_at'),
      );
  }

  /** What the warning an alert was made from means now: its push item carries it. */
  private async meaningFor(row: Pick<Row, 'source_kind' | 'source_id'>, on: Executor): Promise<WarningMeaning | undefined> {
    return row.source_kind === 'warning' && row.source_id !== null ? meaningOfWarning(on, row.source_id) : undefined;
  }

  private recordOf(row: Row, counted: AlertCounts | undefined, meaning?: WarningMeaning): AlertRecord {
    const meta = metaOf(row);
    const built = (() => {
      try {
        return buildPayload(
          row.headline,
          { title: row.title, image: row.image, date: row.date, description: row.description, ...meaning },
          meta,
        );
      } catch {
        return { bytes: MAX_PAYLOAD_BYTES + 1, cut: true, dropped: [], notification: { title: row.headline, body: '' } };
      }
    })();
    const country = row.target_country === 1;
    return {
      id: row.id,
      version: Number(row.version),
      editor_ids: (() => {
        try {
          return (JSON.parse(row.editor_ids) as unknown[]).map(Number);
        } catch {
          return [];
        }
      })(),
      state: row.state,
      headline: row.headline,
      title: row.title,
      image: row.image,
      date: row.date,
      description: row.description,
      source_kind: row.source_kind,
      source_id: row.source_id,
      country,
      region_ids: JSON.parse(row.target_regions) as number[],
      township_ids: JSON.parse(row.target_townships) as number[],
      include_second: row.include_second === 1,
      delivery: country || row.by_topics === 1 ? 'topic' : 'devices',
      author_id: row.author_id,
      author_name: row.author_name,
      last_editor_id: row.last_editor_id,
      last_editor_name: row.last_editor_name,
      approved_by_id: row.approved_by_id,
      approved_by_name: row.approved_by_name,
      cancelled_by_id: row.cancelled_by_id,
      cancelled_by_name: row.cancelled_by_name,
      created_at: row.created_at,
      updated_at: row.updated_at,
      started_at: row.approved_at,
      finished_at: row.finished_at,
      cancelled_at: row.cancelled_at,
      figures: alertFigures(row.state, { ...row, ...counted }),
      cut: built.cut,
      dropped: built.dropped,
      bytes: built.bytes,
      severity: meta.severity,
      status: meta.status,
      event: meta.event,
      expires_at: meta.expires,
      tag: meta.tag,
      all_clear: meta.allClear === true,
      test_only: Number(row.test_only) === 1,
      notification: built.notification,
      release_at: row.release_at ?? null,
      follows_id: row.follows_id === null ? null : Number(row.follows_id),
    };
  }

  async get(id: number, on: Executor = this.db): Promise<AlertRecord | undefined> {
    const row = await this.select(on).where('a.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : this.recordOf(row as Row, (await alertCounts(on, [id])).get(id), await this.meaningFor(row, on));
  }

  private async mustGet(id: number, on: Executor): Promise<AlertRecord> {
    const record = await this.get(id, on);
    if (record === undefined) throw refusals.notFound();
    return record;
  }

  async list(options: AlertListOptions): Promise<{ data: AlertRecord[]; total: number }> {
    let query = this.select(this.db);
    let count = this.db.selectFrom('alerts');
    if (options.state !== undefined) {
      query = query.where('a.state', '=', options.state);
      count = count.where('state', '=', options.state);
    }
    const rows = await query.orderBy('a.id', 'desc').limit(options.limit).offset(options.offset).execute();
    const { total } = await count.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
    const figures = await alertCounts(
      this.db,
      rows.map((row) => row.id),
    );
    const meanings = await Promise.all(rows.map((row) => this.meaningFor(row, this.db)));
    return { data: rows.map((row, i) => this.recordOf(row as Row, figures.get(row.id), meanings[i])), total: Number(total) };
  }

  /** The composer's figures before sending: how many devices, which delivery, and the notification. */
  async preview(fields: AlertFields): Promise<AlertPreview> {
    const built = previewOf(fields);
    return {
      delivery: fields.country ? 'topic' : 'devices',
      devices: await this.devicesReached(fields),
      notification: built.notification,
      item: built.item,
      bytes: built.bytes,
      limit: MAX_PAYLOAD_BYTES,
      cut: built.cut,
    };
  }

  /** Devices the alert reaches now: staff's test phones for a drill; null for the whole country's topic. */
  private async devicesReached(
    fields: Pick<AlertFields, 'country' | 'region_ids' | 'township_ids' | 'include_second' | 'test_only'>,
  ): Promise<number | null> {
    if (fields.test_only) {
      return Number(
        (
          await this.db
            .selectFrom('staff_test_devices')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    }
    if (fields.country) return null;
    // no place chosen yet reaches nobody
    if (fields.region_ids.length === 0 && fields.township_ids.length === 0) return 0;
    return countRecipients(this.db, { regions: fields.region_ids, townships: fields.township_ids, includeSecond: fields.include_second });
  }

  /**
   * What approving the alert sends, read only: its places by name, the devices they reach now, and
   * the message itself as the push service gets it (for a pending alert, sent at this moment).
   */
  async review(id: number): Promise<AlertReview> {
    const alert = await this.mustGet(id, this.db);
    const regions =
      alert.region_ids.length === 0
        ? []
        : await this.db.selectFrom('regions').select(['id', 'region as name']).where('id', 'in', alert.region_ids).orderBy('id').execute();
    const townships =
      alert.township_ids.length === 0
        ? []
        : await this.db
            .selectFrom('townships as t')
            .innerJoin('regions as r', 'r.id', 't.region_id')
            .select(['t.id', 't.township as name', 'r.region as region'])
            .where('t.id', 'in', alert.township_ids)
            .orderBy('t.id')
            .execute();
    const built = buildPayload(
      alert.headline,
      { title: alert.title, image: alert.image, date: alert.date, description: alert.description },
      { ...recordMeta(alert), sent: alert.started_at ?? now() },
    );
    return {
      id: alert.id,
      version: alert.version,
      state: alert.state,
      places: { country: alert.country, include_second: alert.include_second, regions, townships },
      test_only: alert.test_only,
      delivery: alert.delivery,
      devices: await this.devicesReached(alert),
      message: built.payload,
      bytes: built.bytes,
      limit: MAX_PAYLOAD_BYTES,
      cut: built.cut,
    };
  }

  /** The last alert sent out for a warning, not an all-clear: whom its all-clear goes to. */
  lastPushedFor(warningId: number) {
    return this.db
      .selectFrom('alerts')
      .selectAll()
      .where('source_kind', '=', 'warning')
      .where('source_id', '=', warningId)
      .where('all_clear', '=', 0)
      .where('state', 'in', ['sending', 'finished'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  private columns(fields: AlertFields) {
    return {
      headline: fields.headline,
      title: fields.title,
      image: fields.image,
      date: fields.date,
      description: fields.description,
      source_kind: fields.source_kind,
      source_id: fields.source_id,
      target_country: fields.country ? 1 : 0,
      target_regions: JSON.stringify(fields.country ? [] : fields.region_ids),
      target_townships: JSON.stringify(fields.country ? [] : fields.township_ids),
      include_second: fields.include_second ? 1 : 0,
      ...(fields.push
        ? {
            severity: fields.push.severity,
            status: fields.push.status,
            event: fields.push.event,
            expires_at: fields.push.expires_at,
            push_tag: fields.push.push_tag,
            all_clear: fields.push.all_clear ? 1 : 0,
          }
        : {}),
      ...(fields.test_only === undefined ? {} : { test_only: fields.test_only ? 1 : 0 }),
      ...(fields.follows_id === undefined ? {} : { follows_id: fields.follows_id }),
    };
  }

  async create(fields: AlertFields, staff: StaffRecord): Promise<AlertRecord> {
    previewOf(fields);
    return this.db.transaction().execute(async (trx) => {
      const at = now();
      const { id } = await trx
        .insertInto('alerts')
        .values({
          ...this.columns(fields),
          state: 'draft',
          author_id: staff.id,
          last_editor_id: staff.id,
          editor_ids: JSON.stringify([staff.id]),
          approved_by_id: null,
          cancelled_by_id: null,
          created_at: at,
          updated_at: at,
          approved_at: null,
          finished_at: null,
          cancelled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await this.mustGet(id, trx);
      await this.audit.record({ staff, action: 'create', itemKind: 'alert', itemId: id, after }, trx);
      return after;
    });
  }

  /** Moves an alert from one of the given states, with its audit entry, in one transaction. */
  private async move(
    id: number,
    staff: StaffRecord,
    action: string,
    /** null: the states the workflow moves the action from; else these, and the state comes with the changes */
    from: AlertState[] | null,
    check: (before: AlertRecord) => void,
    changes: Partial<Selectable<AlertTable>> | ((before: AlertRecord) => Partial<Selectable<AlertTable>>),
    on?: Executor,
  ): Promise<AlertRecord> {
    const within = async (trx: Executor) => {
      const before = await this.mustGet(id, trx);
      let state: AlertState | undefined;
      if (from === null) state = this.workflow.next('alert', action as Exclude<AlertAction, 'remove'>, before.state) as AlertState;
      else if (!from.includes(before.state)) throw refusals.conflict(`The alert is ${before.state}: it cannot be ${action}d now.`);
      check(before);
      const moved = await trx
        .updateTable('alerts')
        .set({
          ...(typeof changes === 'function' ? changes(before) : changes),
          ...(state === undefined ? {} : { state }),
          version: sql<number>`version + 1`,
          updated_at: now(),
        })
        .where('id', '=', id)
        .where('state', '=', before.state)
        .where('version', '=', before.version)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw refusals.conflict('The alert changed meanwhile; reload it.');
      const after = await this.mustGet(id, trx);
      await this.audit.record({ staff, action, itemKind: 'alert', itemId: id, before, after }, trx);
      return after;
    };
    return on === undefined ? this.db.transaction().execute(within) : within(on);
  }

  /** A draft or pending alert takes the new fields (pending goes back to draft); the caller is its last editor. */
  async update(id: number, fields: AlertFields, staff: StaffRecord, version?: number): Promise<AlertRecord> {
    const current = await this.get(id);
    previewOf(fields, current === undefined ? defaultMeta : recordMeta(current));
    return this.move(
      id,
      staff,
      'update',
      null,
      (before) => {
        if (version !== undefined && version !== before.version) throw refusals.stale(before);
      },
      (before) => ({
        ...this.columns(fields),
        last_editor_id: staff.id,
        editor_ids: JSON.stringify([...new Set([...before.editor_ids, staff.id])]),
      }),
    );
  }

  async submit(id: number, staff: StaffRecord): Promise<AlertRecord> {
    return this.move(
      id,
      staff,
      'submit',
      null,
      (before) => {
        if (!before.country && before.region_ids.length === 0 && before.township_ids.length === 0) {
          throw refusals.invalid('township_ids', 'Choose the whole country, or regions and townships.');
        }
      },
      {},
    );
  }

  async reject(id: number, staff: StaffRecord): Promise<AlertRecord> {
    this.workflow.mayAct('alert', 'reject', staff);
    return this.move(id, staff, 'reject', null, () => undefined, {});
  }

  /** Approval sends: the alert is queued at once. */
  async approve(id: number, staff: StaffRecord, version?: number): Promise<AlertRecord> {
    this.workflow.mayAct('alert', 'approve', staff);
    if (!this.canSend()) throw refusals.conflict('The push service is not configured (FCM_CREDENTIALS_FILE): nothing can be sent.');
    const record = await this.move(id, staff, 'approve', null, (before) => this.approvalCheck(before, staff, version, nowMs()), {
      approved_by_id: staff.id,
      approved_at: now(),
    });
    // should this fail, the alert is still sending: a restarted server queues it again
    await this.dispatch.enqueue(id, record.country);
    return record;
  }

  /** Refusals of an approval that sends at `at`. */
  private approvalCheck(before: AlertRecord, staff: StaffRecord, version: number | undefined, at: number): void {
    if (version !== undefined && version !== before.version) throw refusals.stale(before);
    this.workflow.refuseWriter('alert', 'approve', staff, before);
    // a drill never reaches the public
    if ((before.status === 'Exercise' || before.status === 'Test') && !before.test_only) {
      throw refusals.conflict(
        "လေ့ကျင့်ခန်းနှင့် စမ်းသပ်ချက်များကို ဝန်ထမ်းများ၏ စမ်းသပ်ဖုန်းများသို့သာ ပို့နိုင်သည်။ An exercise or test goes only to staff's test devices.",
      );
    }
    // the phones would drop it anyway; nobody should believe it was sent
    if (expired(before.expires_at, at)) {
      throw refusals.conflict('သတိပေးချက် သက်တမ်းကုန်သွားပြီ၊ ပို့၍မရပါ။ The warning has expired: the alert cannot be sent.');
    }
  }

  /**
   * Approves a pending alert for sending at a set time, within the caller's transaction: it waits as
   * scheduled, unchanged, until then.
   */
  async scheduleIn(trx: Executor, id: number, staff: StaffRecord, version: number | undefined, releaseAt: number) {
    this.workflow.mayAct('alert', 'approve', staff);
    if (!this.canSend()) throw refusals.conflict('The push service is not configured (FCM_CREDENTIALS_FILE): nothing can be sent.');
    const before = await this.mustGet(id, trx);
    if (before.state !== 'pending') throw refusals.conflict(`The alert is ${before.state}: it cannot be scheduled now.`);
    this.approvalCheck(before, staff, version, releaseAt);
    return {
      before,
      settle: () => this.move(id, staff, 'schedule', ['pending'], () => undefined, { state: 'scheduled', approved_by_id: staff.id }, trx),
    };
  }

  /** A scheduled alert goes back to waiting for approval (its release cancelled, or failed). */
  async unscheduleIn(trx: Executor, id: number, staff: StaffRecord, action: string): Promise<AlertRecord> {
    return this.move(id, staff, action, ['scheduled'], () => undefined, { state: 'pending', approved_by_id: null }, trx);
  }

  /**
   * Sends a scheduled alert at its time, in one transaction with `claim`, which settles its schedule;
   * nothing is done when the claim finds it settled. Refused as an approval at that moment would be.
   */
  async release(id: number, approver: StaffRecord, claim: (trx: Executor) => Promise<boolean>): Promise<AlertRecord | null> {
    const record = await this.db.transaction().execute(async (trx) => {
      if (!(await claim(trx))) return null;
      return this.move(
        id,
        approver,
        'approve',
        ['scheduled'],
        (before) => this.approvalCheck(before, approver, undefined, nowMs()),
        { state: 'sending', approved_by_id: approver.id, approved_at: now() },
        trx,
      );
    });
    // should this fail, the alert is still sending: a restarted server queues it again
    if (record !== null) await this.dispatch.enqueue(id, record.country);
    return record;
  }

  /**
   * An admin stops a dispatch: no new request starts; those in flight finish and are counted. An
   * approver withdraws a pending alert before anything is sent.
   */
  async cancel(id: number, staff: StaffRecord): Promise<AlertRecord> {
    const current = await this.mustGet(id, this.db);
    this.workflow.mayAct('alert', 'cancel', staff, current.state);
    return this.move(id, staff, 'cancel', current.state === 'pending' ? ['pending'] : ['sending'], () => undefined, {
      state: 'cancelled',
      cancelled_by_id: staff.id,
      cancelled_at: now(),
    });
  }

  async remove(id: number, staff: StaffRecord): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const before = await this.mustGet(id, trx);
      this.workflow.next('alert', 'remove', before.state);
      await trx.deleteFrom('alerts').where('id', '=', id).where('state', '=', 'draft').execute();
      await this.audit.record({ staff, action: 'delete', itemKind: 'alert', itemId: id, before }, trx);
    });
  }
}
