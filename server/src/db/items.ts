import { capFieldNames } from '@sentora/contract';
import { type Kysely, type RawBuilder, type SqlBool, sql } from 'kysely';
import { refusals } from '../lib/refusals.js';
import { Workflow } from '../lib/workflow.js';
import { PICTURE_FOLDERS, type PictureKind } from '../lib/pictures.js';
import type { Audit } from './audit.js';
import { type CapAlerts, capFieldsOf } from './cap_alerts.js';
import { type CapBody, capColumns, resolveCap } from '../lib/cap/cap_input.js';
import type { WarningCapFields } from '../lib/cap/warning_alert.js';
import type { Database, ItemState } from './schema.js';
import type { Executor, StaffRecord } from './staff.js';
import { containsText } from './text_search.js';
import { now, nowMs } from '../lib/clock.js';

export type ItemResource = 'warnings' | 'news';

/** The CAP columns a warning record carries. */
const CAP_SELECTED = [...capFieldNames, 'cap_end', 'ended_at'] as const;

/** Where each console resource lives and how its app-facing columns are named. */
const TABLES = {
  warnings: { table: 'early_warnings', title: 'title', description: 'description', kind: 'warning' },
  news: { table: 'news', title: 'mm_title', description: 'mm_description', kind: 'news' },
} as const;

export interface ItemFields {
  title: string;
  date: string;
  image: string;
  description: string;
  region_id: number | null;
  /** A warning's CAP fields as sent; what is left out keeps its value (or default). */
  cap?: CapBody;
  /** the version the text was read at; a save over a newer one is refused */
  version?: number;
}

/** A warning record's CAP side. */
export interface CapRecord extends Partial<WarningCapFields> {
  cap_end?: boolean;
  ended_at?: string | null;
  cap_identifier?: string | null;
  cap_msg_type?: 'Alert' | 'Update' | 'Cancel' | null;
  cap_url?: string | null;
}

export interface ItemRecord extends Omit<ItemFields, 'cap' | 'version'>, CapRecord {
  id: number;
  version: number;
  /** everyone who wrote or changed the text; none of them approves it */
  editor_ids: number[];
  unpublish_requested_by_id: number | null;
  unpublish_requested_by_name: string | null;
  state: ItemState;
  image_url: string | null;
  author_id: number | null;
  author_name: string | null;
  last_editor_id: number | null;
  last_editor_name: string | null;
  approved_by_id: number | null;
  approved_by_name: string | null;
  published_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  revision_of: number | null;
  revision_id: number | null;
  /** when a scheduled item is released */
  release_at: string | null;
}

export const ITEM_SORTS = ['id', 'title', 'date', 'state', 'created_at', 'updated_at', 'published_at'] as const;
export type ItemSort = (typeof ITEM_SORTS)[number];

export interface ItemListOptions {
  offset: number;
  limit: number;
  sort: ItemSort;
  desc: boolean;
  q?: string;
  state?: ItemState;
  regionId?: number;
}

type Row = Omit<ItemRecord, 'image_url' | 'published_at' | 'editor_ids' | keyof CapRecord> & {
  published_at: string;
  editor_ids: string;
} & Record<string, unknown>;

/** The stored list of editors; a damaged list names nobody. */
function editorsOf(stored: unknown): number[] {
  try {
    const parsed: unknown = JSON.parse(String(stored ?? '[]'));
    return Array.isArray(parsed) ? parsed.map(Number).filter((id) => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

/** Every change counts the version up. */
const nextVersion = sql<number>`version + 1`;

/** The workflow's name of a console resource. */
const flowOf = (resource: ItemResource) => (resource === 'warnings' ? 'warning' : 'news');

const scheduledRefusal = () =>
  refusals.conflict('ထုတ်ပြန်ရန် အချိန်သတ်မှတ်ထားပြီ။ ပြင်ရန် အရင်ပယ်ဖျက်ပါ။ It is scheduled for release: cancel the release to change it.');

/**
 * Warnings and news as the console writes them: drafts, submission, approval (two people for a
 * warning), revisions of published items and unpublishing, each with its audit entry. Only
 * published rows are in the app's feeds.
 */
export class Items {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: Audit,
    private readonly publicUrl: string,
    /** called after every change to what the feeds show */
    private readonly feedsChanged: () => void,
    /** a warning's CAP messages, issued with its publication, revision and end */
    private readonly cap: CapAlerts,
    /** who may take which step, and when a second person is needed */
    private readonly workflow: Workflow = new Workflow(),
  ) {}

  private select(resource: ItemResource, on: Executor) {
    const t = TABLES[resource];
    // both tables share the console's columns; the cast names one of them for the query builder
    const table = `${t.table} as i` as 'early_warnings as i';
    return on
      .selectFrom(table)
      .leftJoin('staff as au', 'au.id', 'i.author_id')
      .leftJoin('staff as le', 'le.id', 'i.last_editor_id')
      .leftJoin('staff as ap', 'ap.id', 'i.approved_by_id')
      .leftJoin('staff as ur', 'ur.id', 'i.unpublish_requested_by')
      .select((eb) => [
        'i.version',
        'i.editor_ids',
        'i.unpublish_requested_by as unpublish_requested_by_id',
        'ur.name as unpublish_requested_by_name',
        'i.id',
        'i.state',
        'i.date',
        'i.image',
        'i.published_at',
        'i.created_at',
        'i.updated_at',
        'i.revision_of',
        'i.author_id',
        'i.last_editor_id',
        'i.approved_by_id',
        sql<string>`i.${sql.raw(t.title)}`.as('title'),
        sql<string>`coalesce(i.${sql.raw(t.description)}, '')`.as('description'),
        resource === 'warnings' ? eb.ref('i.region_id').$castTo<number | null>().as('region_id') : sql<number | null>`null`.as('region_id'),
        'au.name as author_name',
        'le.name as last_editor_name',
        'ap.name as approved_by_name',
        eb
          .selectFrom(`${t.table} as r` as 'early_warnings as r')
          .select('r.id')
          .whereRef('r.revision_of', '=', 'i.id')
          .limit(1)
          .as('revision_id'),
        eb
          .selectFrom('release_schedules as s')
          .select('s.release_at')
          .where('s.item_kind', '=', TABLES[resource].kind as 'warning')
          .whereRef('s.item_id', '=', 'i.id')
          .where('s.state', '=', 'waiting')
          .limit(1)
          .as('release_at'),
        ...(resource === 'warnings'
          ? [
              ...CAP_SELECTED.map((column) => sql`i.${sql.raw(column)}`.as(column)),
              ...(['identifier', 'msg_type'] as const).map((column) =>
                eb
                  .selectFrom('cap_messages as c')
                  .select(`c.${column}`)
                  .whereRef('c.warning_id', '=', 'i.id')
                  .orderBy('c.id', 'desc')
                  .limit(1)
                  .as(`cap_${column}`),
              ),
            ]
          : []),
      ]);
  }

  private recordOf(resource: ItemResource, row: Row): ItemRecord {
    const folder = PICTURE_FOLDERS[TABLES[resource].kind];
    const cap: CapRecord =
      resource === 'warnings'
        ? {
            ...capFieldsOf(row),
            cap_end: Number(row.cap_end) === 1,
            ended_at: (row.ended_at as string | null) ?? null,
            cap_identifier: (row.cap_identifier as string | null) ?? null,
            cap_msg_type: (row.cap_msg_type as CapRecord['cap_msg_type']) ?? null,
            cap_url: row.cap_identifier ? this.cap.documentUrl(String(row.cap_identifier)) : null,
          }
        : {};
    for (const column of [...CAP_SELECTED, 'cap_identifier', 'cap_msg_type']) delete row[column];
    return {
      ...row,
      ...cap,
      version: Number(row.version),
      editor_ids: editorsOf(row.editor_ids),
      unpublish_requested_by_id: row.unpublish_requested_by_id === null ? null : Number(row.unpublish_requested_by_id),
      region_id: row.region_id === null ? null : Number(row.region_id),
      revision_id: row.revision_id === null ? null : Number(row.revision_id),
      // drafts that were never published carry the empty text in the feed's order column
      published_at: row.published_at === '' ? null : row.published_at,
      image_url: row.image === '' ? null : `${this.publicUrl}/storage/${folder}/${row.image}`,
    };
  }

  async get(resource: ItemResource, id: number, on: Executor = this.db): Promise<ItemRecord | undefined> {
    const row = await this.select(resource, on).where('i.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : this.recordOf(resource, row as unknown as Row);
  }

  private async mustGet(resource: ItemResource, id: number, on: Executor): Promise<ItemRecord> {
    const record = await this.get(resource, id, on);
    if (record === undefined) throw refusals.notFound();
    return record;
  }

  async list(resource: ItemResource, options: ItemListOptions): Promise<{ data: ItemRecord[]; total: number }> {
    const t = TABLES[resource];
    const conditions: RawBuilder<SqlBool>[] = [sql<SqlBool>`1 = 1`];
    if (options.q) {
      conditions.push(
        sql<SqlBool>`(${containsText(sql.ref(`i.${t.title}`), options.q)} or ${containsText(sql.ref(`i.${t.description}`), options.q)})`,
      );
    }
    if (options.state !== undefined) conditions.push(sql<SqlBool>`i.state = ${options.state}`);
    if (options.regionId !== undefined && resource === 'warnings') conditions.push(sql<SqlBool>`i.region_id = ${options.regionId}`);
    const where = sql<SqlBool>`${sql.join(conditions, sql` and `)}`;
    const column = options.sort === 'title' ? t.title : options.sort;
    const direction = options.desc ? sql`desc` : sql`asc`;
    const rows = await this.select(resource, this.db)
      .where(where)
      .orderBy(sql`i.${sql.raw(column)} ${direction}`)
      .orderBy('i.id', options.desc ? 'desc' : 'asc')
      .limit(options.limit)
      .offset(options.offset)
      .execute();
    const table = `${t.table} as i` as 'early_warnings as i';
    const { total } = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(where)
      .executeTakeFirstOrThrow();
    return { data: rows.map((row) => this.recordOf(resource, row as unknown as Row)), total: Number(total) };
  }

  /** The row's app-facing columns under their table's own names, and a warning's CAP columns. */
  private columnsOf(resource: ItemResource, fields: Omit<ItemFields, 'cap'>, cap?: WarningCapFields) {
    const t = TABLES[resource];
    return {
      [t.title]: fields.title,
      [t.description]: fields.description,
      date: fields.date,
      image: fields.image,
      ...(resource === 'warnings' ? { region_id: fields.region_id } : {}),
      ...(resource === 'warnings' && cap ? capColumns(cap) : {}),
    };
  }

  /** A warning's CAP fields after a save: the body's over what the item had, townships of its region. */
  private async capAfter(resource: ItemResource, fields: ItemFields, current: ItemRecord | null, on: Executor) {
    if (resource !== 'warnings') return undefined;
    const cap = resolveCap(fields.cap ?? {}, current === null ? null : capFieldsOf(current as unknown as Record<string, unknown>));
    if (cap.cap_township_ids.length > 0) {
      const found = await on
        .selectFrom('townships')
        .select('id')
        .where('region_id', '=', fields.region_id ?? 0)
        .where('id', 'in', cap.cap_township_ids)
        .execute();
      if (found.length !== cap.cap_township_ids.length)
        throw refusals.invalid('cap_township_ids', "Choose townships of the warning's region.");
    }
    return cap;
  }

  private table(resource: ItemResource): 'early_warnings' {
    // both tables share the console's columns; the cast names one of them for the query builder
    return TABLES[resource].table as 'early_warnings';
  }

  private kind(resource: ItemResource): PictureKind {
    return TABLES[resource].kind;
  }

  /**
   * A new draft (of a new item, or a revision of a published one) with its audit entry; the columns
   * may say otherwise (an end request is a pending revision).
   */
  private async insertDraft(
    resource: ItemResource,
    columns: Record<string, unknown>,
    staff: StaffRecord,
    revisionOf: number | null,
    on: Executor,
    action = 'create',
  ): Promise<ItemRecord> {
    const at = now();
    const { id } = await on
      .insertInto(this.table(resource))
      .values({
        state: 'draft',
        ...columns,
        published_at: '',
        author_id: staff.id,
        last_editor_id: staff.id,
        editor_ids: JSON.stringify([staff.id]),
        created_at: at,
        updated_at: at,
        revision_of: revisionOf,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = await this.mustGet(resource, id, on);
    await this.audit.record({ staff, action, itemKind: this.kind(resource), itemId: id, after }, on);
    return after;
  }

  async create(resource: ItemResource, fields: ItemFields, staff: StaffRecord): Promise<ItemRecord> {
    return this.db
      .transaction()
      .execute(async (trx) =>
        this.insertDraft(resource, this.columnsOf(resource, fields, await this.capAfter(resource, fields, null, trx)), staff, null, trx),
      );
  }

  /**
   * Edits a draft, a pending or an unpublished item (it becomes a draft again); a published item
   * gets a draft revision instead (created, or edited if it has one), and stays as it is.
   */
  async update(resource: ItemResource, id: number, fields: ItemFields, staff: StaffRecord): Promise<ItemRecord> {
    return this.db.transaction().execute(async (trx) => {
      const current = await this.mustGet(resource, id, trx);
      if (current.ended_at) throw refusals.conflict('This warning has ended; write a new one.');
      if (current.cap_end) throw refusals.conflict('A request to end a warning is approved or sent back, not edited.');
      if (current.state === 'scheduled') throw scheduledRefusal();
      let targetId = id;
      let before: ItemRecord | null = current;
      if (current.state === 'published') {
        if (current.revision_id === null) {
          if (fields.version !== undefined && fields.version !== current.version) throw refusals.stale(current);
          return this.insertDraft(
            resource,
            this.columnsOf(resource, fields, await this.capAfter(resource, fields, current, trx)),
            staff,
            id,
            trx,
          );
        }
        targetId = current.revision_id;
        before = await this.mustGet(resource, targetId, trx);
        if (before.cap_end) throw refusals.conflict('This warning is waiting to be ended; send that request back first.');
        if (before.state === 'scheduled') throw scheduledRefusal();
        // the text was read from the published item: someone else's revision would be overwritten
        if (fields.version !== undefined) throw refusals.stale(before);
      } else if (fields.version !== undefined && fields.version !== current.version) {
        throw refusals.stale(current);
      }
      const cap = await this.capAfter(resource, fields, before, trx);
      const editors = [...new Set([...before.editor_ids, staff.id])];
      const changed = await trx
        .updateTable(this.table(resource))
        .set({
          ...this.columnsOf(resource, fields, cap),
          state: 'draft',
          last_editor_id: staff.id,
          editor_ids: JSON.stringify(editors),
          version: nextVersion,
          updated_at: now(),
        } as never)
        .where('id', '=', targetId)
        .where('state', '=', before.state)
        .where('version', '=', before.version)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw refusals.conflict('The item changed meanwhile; reload it.');
      const after = await this.mustGet(resource, targetId, trx);
      await this.audit.record({ staff, action: 'update', itemKind: this.kind(resource), itemId: targetId, before, after }, trx);
      return after;
    });
  }

  /** Moves the item from one state to another, guarded so that two people cannot both do it. */
  private async move(
    resource: ItemResource,
    id: number,
    staff: StaffRecord,
    action: string,
    check: (item: ItemRecord) => void,
    set: Record<string, unknown>,
    on: Executor,
  ): Promise<ItemRecord> {
    const before = await this.mustGet(resource, id, on);
    check(before);
    let query = on
      .updateTable(this.table(resource))
      .set({ ...set, version: nextVersion, updated_at: now() } as never)
      .where('id', '=', id)
      .where('state', '=', before.state)
      .where('version', '=', before.version);
    query =
      before.last_editor_id === null
        ? query.where('last_editor_id', 'is', null)
        : query.where('last_editor_id', '=', before.last_editor_id);
    const changed = await query.executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw refusals.conflict('The item changed meanwhile; reload it.');
    const after = await this.mustGet(resource, id, on);
    await this.audit.record({ staff, action, itemKind: this.kind(resource), itemId: id, before, after }, on);
    return after;
  }

  async submit(resource: ItemResource, id: number, staff: StaffRecord): Promise<ItemRecord> {
    const flow = flowOf(resource);
    this.workflow.refuseUnfilled(flow, 'submit', (await this.get(resource, id)) ?? {});
    return this.db.transaction().execute((trx) =>
      this.move(
        resource,
        id,
        staff,
        'submit',
        (item) => {
          this.workflow.next(flow, 'submit', item.state);
          if (item.image === '') throw refusals.invalid('image', 'A picture is needed before the item is submitted.');
        },
        { state: this.workflow.step(flow, 'submit').to },
        trx,
      ),
    );
  }

  /** Sends a pending item back to its writers, or withdraws a request to take a published one down. */
  async reject(resource: ItemResource, id: number, staff: StaffRecord): Promise<ItemRecord> {
    const flow = flowOf(resource);
    this.workflow.mayAct(flow, 'reject', staff);
    return this.db.transaction().execute(async (trx) => {
      const item = await this.mustGet(resource, id, trx);
      if (item.state === 'published' && item.unpublish_requested_by_id !== null) {
        this.workflow.mayAct(flow, 'withdraw_unpublish', staff);
        return this.move(resource, id, staff, 'unpublish_withdraw', () => undefined, { unpublish_requested_by: null }, trx);
      }
      return this.move(
        resource,
        id,
        staff,
        'reject',
        (current) => void this.workflow.next(flow, 'reject', current.state),
        { state: this.workflow.step(flow, 'reject').to },
        trx,
      );
    });
  }

  /**
   * Takes a published item out of the app. It takes two approvers: the first asks, a second one
   * confirms (news by one alone where the department allows it).
   */
  async unpublish(resource: ItemResource, id: number, staff: StaffRecord, version?: number): Promise<ItemRecord> {
    const flow = flowOf(resource);
    this.workflow.mayAct(flow, 'unpublish', staff);
    let unpublished = false;
    const record = await this.db.transaction().execute(async (trx) => {
      const item = await this.mustGet(resource, id, trx);
      const next = this.workflow.next(flow, 'unpublish', item.state);
      if (version !== undefined && version !== item.version) throw refusals.stale(item);
      if (this.workflow.takeDown(flow, staff, item.unpublish_requested_by_id) === 'request') {
        return this.move(resource, id, staff, 'unpublish_request', () => undefined, { unpublish_requested_by: staff.id }, trx);
      }
      const after = await this.move(resource, id, staff, 'unpublish', () => undefined, { state: next, unpublish_requested_by: null }, trx);
      // what the app no longer shows is no longer a current alert either
      if (resource === 'warnings') await this.cap.issue(trx, id, 'cancel', staff.id);
      unpublished = true;
      return after;
    });
    if (unpublished) this.feedsChanged();
    return record;
  }

  /**
   * Asks for a published warning to be ended: a pending revision that, once another person
   * approves it, issues the CAP Cancel (the all-clear) and marks the warning ended.
   */
  async end(id: number, staff: StaffRecord): Promise<ItemRecord> {
    return this.db.transaction().execute(async (trx) => {
      const published = await this.mustGet('warnings', id, trx);
      const next = this.workflow.next('warning', 'end', published.state);
      // a revision is ended through the warning it belongs to
      if (published.revision_of !== null) throw refusals.conflict(this.workflow.step('warning', 'end').wrongState(published.state));
      if (published.ended_at) throw refusals.conflict('This warning has already ended.');
      if (published.revision_id !== null) throw refusals.conflict('This warning has an open revision: finish or delete it first.');
      const columns = this.columnsOf('warnings', published, capFieldsOf(published as unknown as Record<string, unknown>));
      return this.insertDraft('warnings', { ...columns, state: next, cap_end: 1 }, staff, id, trx, 'end');
    });
  }

  /**
   * Publishes a pending item. A revision replaces its published item's content (same id, same
   * place in the feed) and is removed. Nobody who wrote or changed the text publishes it.
   */
  async approve(resource: ItemResource, id: number, staff: StaffRecord, version?: number): Promise<ItemRecord> {
    this.workflow.refuseUnfilled(flowOf(resource), 'approve', (await this.get(resource, id)) ?? {});
    this.workflow.mayAct(flowOf(resource), 'approve', staff);
    const { record } = await this.db.transaction().execute((trx) => this.approveIn(trx, resource, id, staff, version, false));
    this.feedsChanged();
    return record;
  }

  /**
   * What approving a pending item would publish, for its review: the item as published, the
   * published item it replaces, and a warning's CAP message exactly as it would be issued. The
   * approval is carried out and rolled back.
   */
  async review(resource: ItemResource, id: number, staff: StaffRecord) {
    const pending = await this.mustGet(resource, id, this.db);
    if (pending.state !== 'pending') throw refusals.conflict('Only a pending item is reviewed for approval.');
    const replaces = pending.revision_of === null ? null : ((await this.get(resource, pending.revision_of)) ?? null);
    const rollback = new Error('review only');
    let outcome: Awaited<ReturnType<Items['approveIn']>> | undefined;
    await this.db
      .transaction()
      .execute(async (trx) => {
        outcome = await this.approveIn(trx, resource, id, staff, undefined, true);
        throw rollback;
      })
      .catch((error: unknown) => {
        if (error !== rollback) throw error;
      });
    const message = outcome?.message ?? null;
    return {
      item: pending,
      published: outcome?.record ?? null,
      replaces,
      cap: message === null ? null : { msg_type: message.msg_type, identifier: message.identifier, document: message.document },
    };
  }

  /** Refusals of an approval that takes effect at `at` (null: only the state and version, for a review). */
  private approvalCheck(resource: ItemResource, pending: ItemRecord, staff: StaffRecord, version: number | undefined, at: number | null) {
    const flow = flowOf(resource);
    if (version !== undefined && version !== pending.version) throw refusals.stale(pending);
    this.workflow.next(flow, 'approve', pending.state);
    if (at === null) return;
    this.workflow.refuseWriter(flow, 'approve', staff, pending);
    if (resource === 'warnings' && !pending.cap_end && pending.cap_expires && Date.parse(pending.cap_expires) <= at) {
      throw refusals.conflictOn('cap_expires', 'This warning would have expired already: set a later expiry.');
    }
  }

  /**
   * Approves a pending item for release at a set time, within the caller's transaction: it waits as
   * scheduled, unchanged, until then. The same person as an approval now approves it.
   */
  async scheduleIn(trx: Executor, resource: ItemResource, id: number, staff: StaffRecord, version: number | undefined, releaseAt: number) {
    this.workflow.mayAct(flowOf(resource), 'approve', staff);
    const pending = await this.mustGet(resource, id, trx);
    this.approvalCheck(resource, pending, staff, version, releaseAt);
    return { before: pending, settle: () => this.move(resource, id, staff, 'schedule', () => undefined, { state: 'scheduled' }, trx) };
  }

  /** A scheduled item goes back to waiting for approval (its release cancelled, or failed). */
  async unscheduleIn(trx: Executor, resource: ItemResource, id: number, staff: StaffRecord, action: string): Promise<ItemRecord> {
    return this.move(
      resource,
      id,
      staff,
      action,
      (item) => {
        if (item.state !== 'scheduled') throw refusals.conflict('Only a scheduled item has a release to cancel.');
      },
      { state: 'pending' },
      trx,
    );
  }

  /**
   * Publishes a scheduled item at its time as the approval of the one who scheduled it, in one
   * transaction with `claim`, which settles its schedule: nothing is done when the claim finds it settled.
   */
  async release(
    resource: ItemResource,
    id: number,
    approver: StaffRecord,
    claim: (trx: Executor) => Promise<boolean>,
  ): Promise<ItemRecord | null> {
    const record = await this.db.transaction().execute(async (trx) => {
      if (!(await claim(trx))) return null;
      const moved = await trx
        .updateTable(this.table(resource))
        .set({ state: 'pending' })
        .where('id', '=', id)
        .where('state', '=', 'scheduled')
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw refusals.conflict('The item is no longer scheduled.');
      return (await this.approveIn(trx, resource, id, approver, undefined, false)).record;
    });
    if (record !== null) this.feedsChanged();
    return record;
  }

  private async approveIn(
    trx: Executor,
    resource: ItemResource,
    id: number,
    staff: StaffRecord,
    version: number | undefined,
    review: boolean,
  ) {
    const flow = flowOf(resource);
    const pending = await this.mustGet(resource, id, trx);
    this.approvalCheck(resource, pending, staff, version, review ? null : nowMs());
    const next = this.workflow.step(flow, 'approve').to;
    if (pending.revision_of === null) {
      await this.move(
        resource,
        id,
        staff,
        'approve',
        () => undefined,
        { state: next, approved_by_id: staff.id, published_at: now(), unpublish_requested_by: null },
        trx,
      );
      const message = resource === 'warnings' ? await this.cap.issue(trx, id, 'publish', staff.id) : null;
      return { record: await this.mustGet(resource, id, trx), message };
    }
    const publishedId = pending.revision_of;
    const published = await this.mustGet(resource, publishedId, trx);
    if (published.state !== 'published') throw refusals.conflict('The item this revision belongs to is no longer published.');
    const removed = await trx.deleteFrom(this.table(resource)).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) throw refusals.conflict('The item changed meanwhile; reload it.');
    await this.audit.record({ staff, action: 'delete', itemKind: this.kind(resource), itemId: id, before: pending }, trx);
    const ending = pending.cap_end === true;
    const cap = resource === 'warnings' ? capFieldsOf(pending as unknown as Record<string, unknown>) : undefined;
    await this.move(
      resource,
      publishedId,
      staff,
      'approve',
      () => undefined,
      {
        // an end request changes nothing the app shows: it ends the warning
        ...(ending ? { ended_at: now() } : this.columnsOf(resource, pending, cap)),
        last_editor_id: pending.last_editor_id,
        editor_ids: JSON.stringify([...new Set([...published.editor_ids, ...pending.editor_ids])]),
        approved_by_id: staff.id,
      },
      trx,
    );
    const message = resource === 'warnings' ? await this.cap.issue(trx, publishedId, ending ? 'cancel' : 'publish', staff.id) : null;
    return { record: await this.mustGet(resource, publishedId, trx), message };
  }

  async remove(resource: ItemResource, id: number, staff: StaffRecord): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const before = await this.mustGet(resource, id, trx);
      this.workflow.next(flowOf(resource), 'remove', before.state);
      const removed = await trx.deleteFrom(this.table(resource)).where('id', '=', id).where('state', '=', 'draft').executeTakeFirst();
      if (Number(removed.numDeletedRows) !== 1) throw refusals.conflict('The item changed meanwhile; reload it.');
      await this.audit.record({ staff, action: 'delete', itemKind: this.kind(resource), itemId: id, before }, trx);
    });
  }
}
