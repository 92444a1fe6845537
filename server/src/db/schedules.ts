import type { Kysely } from 'kysely';
import { ConsoleError, refusals } from '../lib/console_error.js';
import type { AlertRecord, Alerts } from './alerts.js';
import type { Audit } from './audit.js';
import type { ItemRecord, Items } from './items.js';
import type { Database } from './schema.js';
import type { Executor, Staff, StaffRecord } from './staff.js';

export type ReleaseKind = 'warning' | 'alert';

/** A release waiting for its time, as the board lists it. */
export interface WaitingRelease {
  kind: ReleaseKind;
  id: number;
  title: string;
  release_at: string;
  scheduled_by_name: string | null;
}

/** Releases looked at per round; the rest are due in the next one. */
const ROUND = 20;

const isApprover = (staff: StaffRecord | undefined): staff is StaffRecord =>
  staff !== undefined && staff.active && (staff.role === 'approver' || staff.role === 'admin');

/**
 * Approved warnings and alerts released at a set time. A schedule row is the durable record: every
 * instance looks for due rows and releases each in one transaction with a conditional update of
 * its row, so a release happens exactly once, whichever instance (or a restarted one) gets to it.
 */
export class ReleaseSchedules {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: Audit,
    private readonly staff: Staff,
    private readonly items: Items,
    private readonly alerts: Alerts,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /** The approval of a pending warning or alert, taking effect at `releaseAt` (ISO time, in the future). */
  async schedule(
    kind: ReleaseKind,
    id: number,
    staff: StaffRecord,
    version: number | undefined,
    releaseAt: string,
  ): Promise<ItemRecord | AlertRecord> {
    const at = Date.parse(releaseAt);
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(releaseAt) || Number.isNaN(at)) {
      throw refusals.invalid('release_at', 'ထုတ်ပြန်မည့်အချိန် မမှန်ပါ။ The release time is not a time.');
    }
    if (at <= Date.now()) {
      throw refusals.invalid('release_at', 'ထုတ်ပြန်မည့်အချိန် ကျော်လွန်သွားပြီ။ The release time has passed: choose a later one.');
    }
    return this.db.transaction().execute(async (trx) => {
      const { settle } =
        kind === 'warning'
          ? await this.items.scheduleIn(trx, 'warnings', id, staff, version, at)
          : await this.alerts.scheduleIn(trx, id, staff, version, at);
      await trx
        .insertInto('release_schedules')
        .values({
          item_kind: kind,
          item_id: id,
          release_at: new Date(at).toISOString(),
          state: 'waiting',
          scheduled_by_id: staff.id,
          created_at: new Date().toISOString(),
          settled_at: null,
          settled_by_id: null,
          reason: null,
        })
        .execute();
      return settle();
    });
  }

  /** An approver cancels a waiting release: the item waits for approval again. */
  async cancel(kind: ReleaseKind, id: number, staff: StaffRecord): Promise<ItemRecord | AlertRecord> {
    if (staff.role !== 'approver' && staff.role !== 'admin') throw refusals.forbidden();
    return this.db.transaction().execute(async (trx) => {
      const settled = await trx
        .updateTable('release_schedules')
        .set({ state: 'cancelled', settled_at: new Date().toISOString(), settled_by_id: staff.id })
        .where('item_kind', '=', kind)
        .where('item_id', '=', id)
        .where('state', '=', 'waiting')
        .executeTakeFirst();
      if (Number(settled.numUpdatedRows) === 0)
        throw refusals.conflict('There is no release waiting to be cancelled: it may have just gone out.');
      return this.unschedule(trx, kind, id, staff, 'release_cancel');
    });
  }

  private unschedule(trx: Executor, kind: ReleaseKind, id: number, staff: StaffRecord, action: string) {
    return kind === 'warning'
      ? this.items.unscheduleIn(trx, 'warnings', id, staff, action)
      : this.alerts.unscheduleIn(trx, id, staff, action);
  }

  /** Releases everything due at `now`; returns how many went out. */
  async releaseDue(now = Date.now()): Promise<number> {
    const due = await this.db
      .selectFrom('release_schedules')
      .select(['id', 'item_kind', 'item_id', 'release_at', 'scheduled_by_id'])
      .where('state', '=', 'waiting')
      .where('release_at', '<=', new Date(now).toISOString())
      .orderBy('release_at')
      .orderBy('id')
      .limit(ROUND)
      .execute();
    let released = 0;
    for (const schedule of due) if (await this.releaseOne(schedule)) released += 1;
    return released;
  }

  private async releaseOne(schedule: {
    id: number;
    item_kind: ReleaseKind;
    item_id: number;
    release_at: string;
    scheduled_by_id: number;
  }): Promise<boolean> {
    const { id, item_kind: kind, item_id: itemId } = schedule;
    const approver = await this.staff.byId(schedule.scheduled_by_id);
    const claim = async (trx: Executor) => {
      const claimed = await trx
        .updateTable('release_schedules')
        .set({ state: 'released', settled_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('state', '=', 'waiting')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      await this.audit.record(
        { staff: approver!, action: 'release', itemKind: kind, itemId, after: { release_at: schedule.release_at } },
        trx,
      );
      return true;
    };
    try {
      // the approval is the scheduler's: it lapses with their right to approve
      if (!isApprover(approver)) {
        throw new ConsoleError(409, 'conflict', 'The approver who scheduled it may no longer approve: approve it again.');
      }
      const record =
        kind === 'warning'
          ? await this.items.release('warnings', itemId, approver, claim)
          : await this.alerts.release(itemId, approver, claim);
      if (record !== null) this.log(`${kind} ${itemId} released at its set time`);
      return record !== null;
    } catch (error) {
      // anything else (the database away) is tried again in the next round
      if (!(error instanceof ConsoleError)) throw error;
      await this.fail(schedule, approver, error.message);
      return false;
    }
  }

  /** A release refused at its time (the warning expired meanwhile, say): the item waits for approval again. */
  private async fail(
    schedule: { id: number; item_kind: ReleaseKind; item_id: number },
    approver: StaffRecord | undefined,
    reason: string,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const settled = await trx
        .updateTable('release_schedules')
        .set({ state: 'failed', settled_at: new Date().toISOString(), reason: reason.slice(0, 500) })
        .where('id', '=', schedule.id)
        .where('state', '=', 'waiting')
        .executeTakeFirst();
      if (Number(settled.numUpdatedRows) !== 1) return;
      const actor = approver ?? { id: null, name: '-', login: '', role: 'approver' as const, active: false };
      await this.unschedule(trx, schedule.item_kind, schedule.item_id, actor as StaffRecord, 'release_failed');
    });
    this.log(`${schedule.item_kind} ${schedule.item_id}: its release was refused at its time`);
  }

  /** Releases waiting for their time, the soonest first. */
  async waiting(limit: number): Promise<WaitingRelease[]> {
    const rows = await this.db
      .selectFrom('release_schedules as s')
      .leftJoin('staff as st', 'st.id', 's.scheduled_by_id')
      .leftJoin('early_warnings as w', (join) => join.onRef('w.id', '=', 's.item_id').on('s.item_kind', '=', 'warning'))
      .leftJoin('alerts as a', (join) => join.onRef('a.id', '=', 's.item_id').on('s.item_kind', '=', 'alert'))
      .select(['s.item_kind', 's.item_id', 's.release_at', 'st.name as scheduled_by_name', 'w.title as warning_title', 'a.headline'])
      .where('s.state', '=', 'waiting')
      .orderBy('s.release_at')
      .orderBy('s.id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      kind: row.item_kind,
      id: Number(row.item_id),
      title: (row.item_kind === 'warning' ? row.warning_title : row.headline) ?? '',
      release_at: row.release_at,
      scheduled_by_name: row.scheduled_by_name,
    }));
  }
}
