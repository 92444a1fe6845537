import { type Kysely, type Selectable, sql } from 'kysely';
import { containsText } from './text_search.js';
import type { AuditLogTable, Database, Executor } from './schema.js';
import { now } from '../lib/clock.js';

export type ItemKind = 'warning' | 'news' | 'staff' | 'picture' | 'session' | 'alert' | 'test_device' | 'template';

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
export type AuditRecord = Omit<Selectable<AuditLogTable>, 'before' | 'after'> & {
  before: unknown;
  after: unknown;
  item_title: string | null;
};

export interface AuditFilter {
  staffId?: number;
  itemKind?: string;
  itemId?: number;
  action?: string;
  /** text in the staff member's name */
  staffName?: string;
  /** text in the title of the warning, news or alert */
  itemTitle?: string;
  /** kinds of item left out (those the reader may not see) */
  hiddenKinds?: string[];
}

/** Where the titles of each kind of record live, for titles beside ids and the title filter. */
const TITLES = {
  warning: ['early_warnings', 'title'],
  news: ['news', 'mm_title'],
  alert: ['alerts', 'headline'],
  staff: ['staff', 'name'],
} as const;

/** The title an entry's own JSON carries (a removed revision has no row left). */
function titleIn(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const title = record.title ?? record.headline ?? record.name;
  return typeof title === 'string' ? title : null;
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
        at: now(),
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
    if (filter.staffName !== undefined) query = query.where(containsText(sql.ref('staff_name'), filter.staffName));
    if (filter.itemTitle !== undefined) {
      const text = filter.itemTitle;
      query = query.where(({ or, and, eb, selectFrom }) =>
        or(
          Object.entries(TITLES).map(([kind, [table, column]]) =>
            and([
              eb('item_kind', '=', kind),
              eb(
                'item_id',
                'in',
                selectFrom(table as 'news')
                  .select('id')
                  .where(containsText(sql.ref(column), text)),
              ),
            ]),
          ),
        ),
      );
    }
    if (filter.hiddenKinds !== undefined && filter.hiddenKinds.length > 0) query = query.where('item_kind', 'not in', filter.hiddenKinds);
    const rows = await query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
    const titles = new Map<string, string>();
    for (const [kind, [table, column]] of Object.entries(TITLES)) {
      const ids = [...new Set(rows.filter((r) => r.item_kind === kind && r.item_id !== null).map((r) => Number(r.item_id)))];
      if (ids.length === 0) continue;
      const found = await sql<{
        id: number;
        title: string;
      }>`select id, ${sql.ref(column)} as title from ${sql.table(table)} where id in (${sql.join(ids)})`.execute(this.db);
      for (const row of found.rows) titles.set(`${kind}:${row.id}`, row.title);
    }
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    return {
      data: rows
        .map((row) => ({
          ...row,
          before: row.before === null ? null : (JSON.parse(row.before) as unknown),
          after: row.after === null ? null : (JSON.parse(row.after) as unknown),
        }))
        .map((entry) => ({
          ...entry,
          item_title: titles.get(`${entry.item_kind}:${entry.item_id}`) ?? titleIn(entry.after) ?? titleIn(entry.before),
        })),
      total: Number(total),
    };
  }
}
