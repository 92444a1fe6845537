import { type SentoraMigration, withId } from './helpers.js';

/** Catalogue, feeds, accounts, sessions and devices. */
const initial: SentoraMigration = (kind) => ({
  async up(db) {
    await db.schema
      .createTable('regions')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('region', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('townships')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('region_id', 'integer', (col) => col.notNull().references('regions.id'))
      .addColumn('township', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('townships_region').on('townships').column('region_id').execute();

    await withId(kind, db.schema.createTable('news'))
      .addColumn('image', 'text', (col) => col.notNull())
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('mm_title', 'text', (col) => col.notNull())
      .addColumn('mm_description', 'text')
      .addColumn('published_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('news_order').on('news').columns(['published_at', 'id']).execute();

    await withId(kind, db.schema.createTable('early_warnings'))
      .addColumn('image', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('region_id', 'integer', (col) => col.notNull().references('regions.id'))
      .addColumn('published_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('early_warnings_order').on('early_warnings').columns(['published_at', 'id']).execute();
    await db.schema.createIndex('early_warnings_region_order').on('early_warnings').columns(['region_id', 'published_at', 'id']).execute();

    await withId(kind, db.schema.createTable('movie_clips'))
      .addColumn('link', 'text', (col) => col.notNull())
      .addColumn('mm_title', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .execute();

    await withId(kind, db.schema.createTable('users'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull().unique())
      .addColumn('age', 'text', (col) => col.notNull())
      .addColumn('gender', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('profile', 'text')
      .addColumn('region_id', 'integer', (col) => col.notNull().references('regions.id'))
      .addColumn('township_id', 'integer', (col) => col.notNull().references('townships.id'))
      .addColumn('second_region_id', 'integer', (col) => col.references('regions.id'))
      .addColumn('second_township_id', 'integer', (col) => col.references('townships.id'))
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await withId(kind, db.schema.createTable('devices'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('platform', 'text', (col) => col.notNull())
      .addColumn('push_token', 'text', (col) => col.notNull())
      .addColumn('region_id', 'integer', (col) => col.notNull())
      .addColumn('township_id', 'integer', (col) => col.notNull())
      .addColumn('second_region_id', 'integer')
      .addColumn('second_township_id', 'integer')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('devices_token', ['platform', 'push_token'])
      .execute();
    await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
    await db.schema.createIndex('devices_region').on('devices').column('region_id').execute();
  },
  async down(db) {
    for (const table of ['devices', 'sessions', 'users', 'movie_clips', 'early_warnings', 'news', 'townships', 'regions']) {
      await db.schema.dropTable(table).execute();
    }
  },
});

export default initial;
