import type { SentoraMigration } from './helpers.js';

/** On PostgreSQL uploaded pictures live in the database, where every server instance reads them. */
const pictures: SentoraMigration = (kind) => ({
  async up(db) {
    if (kind !== 'postgres') return;
    await db.schema
      .createTable('pictures')
      .addColumn('folder', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('bytes', 'bytea', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('pictures_pk', ['folder', 'name'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('pictures').ifExists().execute();
  },
});

export default pictures;
