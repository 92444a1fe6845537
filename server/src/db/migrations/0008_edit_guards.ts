import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { SentoraMigration } from './helpers.js';

const TABLES = ['early_warnings', 'news', 'alerts'] as const;

/**
 * Guards on what staff write: a version counted up with every change (a save or approval of an
 * older one is refused), everyone who wrote or changed the text (none of them approves it), and an
 * approver's request to take a published item down (a second approver confirms it).
 */
const editGuards: SentoraMigration = () => ({
  async up(db: Kysely<unknown>) {
    for (const table of TABLES) {
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
      // JSON list of staff ids
      await db.schema
        .alterTable(table)
        .addColumn('editor_ids', 'text', (col) => col.notNull().defaultTo('[]'))
        .execute();
      const rows = await sql<{
        id: number;
        author_id: number | null;
        last_editor_id: number | null;
      }>`select id, author_id, last_editor_id from ${sql.table(table)}`.execute(db);
      for (const row of rows.rows) {
        const ids = [...new Set([row.author_id, row.last_editor_id].filter((id): id is number => id !== null).map(Number))];
        if (ids.length > 0) await sql`update ${sql.table(table)} set editor_ids = ${JSON.stringify(ids)} where id = ${row.id}`.execute(db);
      }
    }
    for (const table of ['early_warnings', 'news']) {
      await db.schema
        .alterTable(table)
        .addColumn('unpublish_requested_by', 'integer', (col) => col.references('staff.id'))
        .execute();
    }
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['early_warnings', 'news']) await db.schema.alterTable(table).dropColumn('unpublish_requested_by').execute();
    for (const table of TABLES) {
      await db.schema.alterTable(table).dropColumn('editor_ids').execute();
      await db.schema.alterTable(table).dropColumn('version').execute();
    }
  },
});

export default editGuards;
