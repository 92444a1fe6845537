import type { Kysely, Selectable } from 'kysely';
import type { AuditLogTable, Database } from './schema.js';
import type { Executor } from './staff.js';

export type ItemKind = 'warning' | 'news' | 'staff' | 'picture' | 'session' | 'alert' | 'test_device';

export interface AuditEntry {
  /** null for the command line */
  staff: { id: number | null; name: string };
  action: string;
  itemKind: ItemKind;
  itemId: number | null;
  before?: unknown;
  after?: unknown;
}

/** A row as the console reads it: before and after as JSON values. */
export type AuditRecord = Omit<Selectable<AuditLogTable>, 'before' | 'after'> & { before: unknown; after: unknown };

export interface AuditFilter {
  staffId?: number;
  itemKind?: string;
  itemId?: number;
  action?: string;
  /** kinds of item left out (those the reader may not see) */
  hiddenKinds?: string[];
}

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** The audit log: one row per staff action, written in the same transaction as the action. */
export class Audit {
  constructor(private readonly db: Kysely<Database>) {}

  async record(entry: AuditEntry, on: Executor = this.db): Promise<void> {
    await on
      .insertInto('audit_log')
      .values({
        at: new Date().toISOString(),
        staff_id: entry.staff.id,
        staff_name: entry.staff.name,
        action: entry.action,
        item_kind: entry.itemKind,
        item_id: entry.itemId,
        before: json(entry.before),
        after: json(entry.after),
      })
      .execute();
  }

  /** Newest first. */
  async list(filter: AuditFilter, offset: number, limit: number): Promise<{ data: AuditRecord[]; total: number }> {
    let query = this.db.selectFrom('audit_log');
    if (filter.staffId !== undefined) query = query.where('staff_id', '=', filter.staffId);
    if (filter.itemKind !== undefined) query = query.where('item_kind', '=', filter.itemKind);
    if (filter.itemId !== undefined) query = query.where('item_id', '=', filter.itemId);
    if (filter.action !== undefined) query = query.where('action', '=', filter.action);
    if (filter.hiddenKinds !== undefined && filter.hiddenKinds.length > 0) query = query.where('item_kind', 'not in', filter.hiddenKinds);
    const rows = await query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    return {
      data: rows.map((row) => ({
        ...row,
        before: row.before === null ? null : (JSON.parse(row.before) as unknown),
        after: row.after === null ? null : (JSON.parse(row.after) as unknown),
      })),
      total: Number(total),
    };
  }
}
