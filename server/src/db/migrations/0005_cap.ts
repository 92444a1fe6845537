import type { Kysely } from 'kysely';
import { type SentoraMigration, withId } from './helpers.js';

const TEXT_COLUMNS: [name: string, fallback: string | null][] = [
  ['cap_event', 'other'],
  ['cap_category', 'Other'],
  ['cap_urgency', 'Expected'],
  ['cap_severity', 'Moderate'],
  ['cap_certainty', 'Likely'],
  ['cap_status', 'Actual'],
  ['cap_township_ids', '[]'],
  ['cap_onset', null],
  ['cap_expires', null],
  ['cap_instruction', null],
  ['en_headline', null],
  ['en_description', null],
  ['en_instruction', null],
  ['ended_at', null],
];

/**
 * Warnings as CAP alerts: their CAP fields, the end marker, and every CAP message ever issued
 * (kept as sent: a message's document never changes, its identifier is never used again).
 */
const capMigration: SentoraMigration = (kind) => ({
  async up(db: Kysely<unknown>) {
    for (const [name, fallback] of TEXT_COLUMNS) {
      await db.schema
        .alterTable('early_warnings')
        .addColumn(name, 'text', (col) => (fallback === null ? col : col.notNull().defaultTo(fallback)))
        .execute();
    }
    // 1 on a pending revision that asks for the warning to be ended
    await db.schema
      .alterTable('early_warnings')
      .addColumn('cap_end', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();

    await withId(kind, db.schema.createTable('cap_messages'))
      .addColumn('identifier', 'text', (col) => col.notNull().unique())
      .addColumn('warning_id', 'integer', (col) => col.notNull().references('early_warnings.id'))
      .addColumn('msg_type', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('sent', 'text', (col) => col.notNull())
      .addColumn('expires', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('summary', 'text', (col) => col.notNull())
      .addColumn('document', 'text', (col) => col.notNull())
      .addColumn('staff_id', 'integer', (col) => col.references('staff.id'))
      .execute();
    await db.schema.createIndex('cap_messages_warning').on('cap_messages').columns(['warning_id', 'id']).execute();
    await db.schema.createIndex('cap_messages_expires').on('cap_messages').column('expires').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('cap_messages').execute();
    for (const [name] of [...TEXT_COLUMNS, ['cap_end']]) await db.schema.alterTable('early_warnings').dropColumn(name!).execute();
  },
});

export default capMigration;
