import type { SentoraMigration } from './helpers.js';

/**
 * An alert's delivery per minute, platform and township, written as outcomes are recorded: the
 * per-device rows are removed once the alert finishes, so the figures over time live here.
 */
const deliveryMinutes: SentoraMigration = () => ({
  async up(db) {
    await db.schema
      .createTable('alert_delivery_minutes')
      .addColumn('alert_id', 'integer', (col) => col.notNull().references('alerts.id').onDelete('cascade'))
      // "YYYY-MM-DDTHH:MM", UTC
      .addColumn('minute', 'text', (col) => col.notNull())
      .addColumn('platform', 'text', (col) => col.notNull())
      .addColumn('township_id', 'integer', (col) => col.notNull())
      .addColumn('sent', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('failed', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('dead', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('alert_delivery_minutes_key', ['alert_id', 'minute', 'platform', 'township_id'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('alert_delivery_minutes').execute();
  },
});

export default deliveryMinutes;
