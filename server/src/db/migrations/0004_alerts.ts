import { type SentoraMigration, withId } from './helpers.js';

/** Alerts addressed by place, their recipient chunks and deliveries; on SQLite also the job table. */
const alerts: SentoraMigration = (kind) => ({
  async up(db) {
    await withId(kind, db.schema.createTable('alerts'))
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('headline', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('image', 'text', (col) => col.notNull())
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('source_kind', 'text')
      .addColumn('source_id', 'integer')
      .addColumn('target_country', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('target_regions', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('target_townships', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('include_second', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('author_id', 'integer', (col) => col.notNull())
      .addColumn('last_editor_id', 'integer', (col) => col.notNull())
      .addColumn('approved_by_id', 'integer')
      .addColumn('cancelled_by_id', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('approved_at', 'text')
      .addColumn('finished_at', 'text')
      .addColumn('cancelled_at', 'text')
      .addColumn('targeted', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('sent', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('failed', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('dead', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('planned', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('plan_cursor', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('chunks', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('alerts_order').on('alerts').columns(['created_at', 'id']).execute();

    await withId(kind, db.schema.createTable('alert_chunks'))
      .addColumn('alert_id', 'integer', (col) => col.notNull().references('alerts.id').onDelete('cascade'))
      .addColumn('seq', 'integer', (col) => col.notNull())
      .addColumn('after_id', 'integer', (col) => col.notNull())
      .addColumn('last_id', 'integer', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('state', 'text', (col) => col.notNull())
      .addUniqueConstraint('alert_chunks_seq', ['alert_id', 'seq'])
      .execute();
    await db.schema.createIndex('alert_chunks_state').on('alert_chunks').columns(['alert_id', 'state']).execute();

    // one row per device reached (or given up on) while an alert is sent; emptied when it ends
    await db.schema
      .createTable('alert_sends')
      .addColumn('alert_id', 'integer', (col) => col.notNull())
      .addColumn('device_id', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('alert_sends_pk', ['alert_id', 'device_id'])
      .execute();

    if (kind === 'sqlite') {
      // PostgreSQL's jobs live in pg-boss's own tables
      await db.schema
        .createTable('queue_jobs')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('data', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('retry_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('retry_limit', 'integer', (col) => col.notNull())
        .addColumn('retry_delay_ms', 'integer', (col) => col.notNull())
        .addColumn('expire_ms', 'integer', (col) => col.notNull())
        .addColumn('start_after', 'integer', (col) => col.notNull())
        .addColumn('started_at', 'integer')
        .addColumn('created_at', 'integer', (col) => col.notNull())
        .addColumn('completed_at', 'integer')
        .addColumn('output', 'text')
        .execute();
      await db.schema.createIndex('queue_jobs_next').on('queue_jobs').columns(['name', 'state', 'start_after']).execute();
    }
  },
  async down(db) {
    for (const table of ['queue_jobs', 'alert_sends', 'alert_chunks', 'alerts']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
});

export default alerts;
