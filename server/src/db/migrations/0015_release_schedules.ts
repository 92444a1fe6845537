import type { Kysely } from 'kysely';
import { type SentoraMigration, withId } from './helpers.js';

/** Releases at a set time of approved warnings and alerts, and an alert's link to the one it follows up. */
const releaseSchedules: SentoraMigration = (kind) => ({
  async up(db: Kysely<unknown>) {
    await withId(kind, db.schema.createTable('release_schedules'))
      .addColumn('item_kind', 'text', (col) => col.notNull())
      .addColumn('item_id', 'integer', (col) => col.notNull())
      .addColumn('release_at', 'text', (col) => col.notNull())
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('scheduled_by_id', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('settled_at', 'text')
      .addColumn('settled_by_id', 'integer')
      .addColumn('reason', 'text')
      .execute();
    await db.schema.createIndex('release_schedules_due').on('release_schedules').columns(['state', 'release_at']).execute();
    await db.schema.createIndex('release_schedules_item').on('release_schedules').columns(['item_kind', 'item_id']).execute();
    await db.schema.alterTable('alerts').addColumn('follows_id', 'integer').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('alerts').dropColumn('follows_id').execute();
    await db.schema.dropTable('release_schedules').execute();
  },
});

export default releaseSchedules;
