import { type SentoraMigration, withId } from './helpers.js';

const COLUMNS: [name: string, type: 'text' | 'integer', fallback: string | number | null][] = [
  ['severity', 'text', ''],
  ['status', 'text', 'Actual'],
  ['event', 'text', ''],
  ['expires_at', 'text', null],
  ['push_tag', 'text', null],
  ['all_clear', 'integer', 0],
  ['test_only', 'integer', 0],
];

/**
 * What an alert's push message needs besides its item: the warning's severity, status, event and
 * expiry, the tag that lets an update replace it; the all-clear marker; and staff's test devices.
 */
const alertPush: SentoraMigration = (kind) => ({
  async up(db) {
    for (const [name, type, fallback] of COLUMNS) {
      await db.schema
        .alterTable('alerts')
        .addColumn(name, type, (col) => (fallback === null ? col : col.notNull().defaultTo(fallback)))
        .execute();
    }
    await withId(kind, db.schema.createTable('staff_test_devices'))
      .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('push_token', 'text', (col) => col.notNull())
      .addColumn('label', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('staff_test_devices_token', ['staff_id', 'push_token'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('staff_test_devices').ifExists().execute();
    for (const [name] of COLUMNS) await db.schema.alterTable('alerts').dropColumn(name).execute();
  },
});

export default alertPush;
