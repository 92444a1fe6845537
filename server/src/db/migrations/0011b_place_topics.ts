import type { SentoraMigration } from './helpers.js';

/** 1: the alert goes out as place-topic conditions, its figures counting requests rather than devices. */
const placeTopics: SentoraMigration = () => ({
  async up(db) {
    await db.schema
      .alterTable('alerts')
      .addColumn('by_topics', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('alerts').dropColumn('by_topics').execute();
  },
});

export default placeTopics;
