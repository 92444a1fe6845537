import type { SentoraMigration } from './helpers.js';

/**
 * Each chunk keeps its own figures, so the workers of many instances never write one shared row
 * while an alert is sent; an alert's figures are its row's plus the sum of its chunks'.
 */
const chunkFigures: SentoraMigration = () => ({
  async up(db) {
    for (const column of ['sent', 'failed', 'dead', 'gone']) {
      await db.schema
        .alterTable('alert_chunks')
        .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    }
  },
  async down(db) {
    for (const column of ['sent', 'failed', 'dead', 'gone']) {
      await db.schema.alterTable('alert_chunks').dropColumn(column).execute();
    }
  },
});

export default chunkFigures;
