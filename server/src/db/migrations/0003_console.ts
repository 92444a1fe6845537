import { type Kysely, sql } from 'kysely';
import { type SentoraMigration, withId } from './helpers.js';

const FEEDS = ['early_warnings', 'news'] as const;

/**
 * The department's console: staff accounts, their sessions, the audit log, and the publishing
 * state of warnings and news. Rows written before (or by hand) stay published.
 */
const consoleMigration: SentoraMigration = (kind) => ({
  async up(db: Kysely<unknown>) {
    await withId(kind, db.schema.createTable('staff'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('login', 'text', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('role', 'text', (col) => col.notNull())
      .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('staff_sessions')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('last_seen_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

    await withId(kind, db.schema.createTable('audit_log'))
      .addColumn('at', 'text', (col) => col.notNull())
      .addColumn('staff_id', 'integer', (col) => col.references('staff.id'))
      .addColumn('staff_name', 'text', (col) => col.notNull())
      .addColumn('action', 'text', (col) => col.notNull())
      .addColumn('item_kind', 'text', (col) => col.notNull())
      .addColumn('item_id', 'integer')
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'id']).execute();
    await db.schema.createIndex('audit_log_item').on('audit_log').columns(['item_kind', 'item_id', 'id']).execute();

    for (const table of FEEDS) {
      await db.schema
        .alterTable(table)
        .addColumn('state', 'text', (col) => col.notNull().defaultTo('published'))
        .execute();
      for (const column of ['author_id', 'last_editor_id', 'approved_by_id']) {
        await db.schema
          .alterTable(table)
          .addColumn(column, 'integer', (col) => col.references('staff.id'))
          .execute();
      }
      await db.schema.alterTable(table).addColumn('created_at', 'text').execute();
      await db.schema.alterTable(table).addColumn('updated_at', 'text').execute();
      // a draft revision of a published row of the same table
      await db.schema
        .alterTable(table)
        .addColumn('revision_of', 'integer', (col) => col.references(`${table}.id`).onDelete('cascade'))
        .execute();
      await db.schema.createIndex(`${table}_revision`).on(table).column('revision_of').execute();
      // the feeds read published rows only, newest first
      await db.schema.createIndex(`${table}_state_order`).on(table).columns(['state', 'published_at', 'id']).execute();
    }
    await db.schema.dropIndex('news_order').execute();
    await db.schema.dropIndex('early_warnings_order').execute();
    await db.schema.dropIndex('early_warnings_region_order').execute();
    await db.schema
      .createIndex('early_warnings_state_region_order')
      .on('early_warnings')
      .columns(['state', 'region_id', 'published_at', 'id'])
      .execute();

    if (kind === 'postgres') {
      // Every change that touches what a feed shows, by the server or by anyone else, tells every
      // listening server instance to empty its feed caches. The payload names the schema, so
      // instances working in other schemas of the same database ignore it.
      await sql`
        CREATE FUNCTION sentora_feed_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF (TG_OP <> 'INSERT' AND OLD.state = 'published') OR (TG_OP <> 'DELETE' AND NEW.state = 'published') THEN
            PERFORM pg_notify('sentora_feeds', TG_TABLE_SCHEMA);
          END IF;
          RETURN NULL;
        END $$`.execute(db);
      for (const table of FEEDS) {
        await sql`CREATE TRIGGER ${sql.raw(`${table}_feed_changed`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
          FOR EACH ROW EXECUTE FUNCTION sentora_feed_changed()`.execute(db);
      }
    }
  },
  async down(db: Kysely<unknown>) {
    if (kind === 'postgres') {
      for (const table of FEEDS) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_feed_changed`)} ON ${sql.table(table)}`.execute(db);
      await sql`DROP FUNCTION IF EXISTS sentora_feed_changed()`.execute(db);
    }
    await db.schema.dropIndex('early_warnings_state_region_order').execute();
    for (const table of FEEDS) {
      await db.schema.dropIndex(`${table}_state_order`).execute();
      await db.schema.dropIndex(`${table}_revision`).execute();
      for (const column of ['revision_of', 'updated_at', 'created_at', 'approved_by_id', 'last_editor_id', 'author_id', 'state']) {
        await db.schema.alterTable(table).dropColumn(column).execute();
      }
    }
    await db.schema.createIndex('news_order').on('news').columns(['published_at', 'id']).execute();
    await db.schema.createIndex('early_warnings_order').on('early_warnings').columns(['published_at', 'id']).execute();
    await db.schema.createIndex('early_warnings_region_order').on('early_warnings').columns(['region_id', 'published_at', 'id']).execute();
    for (const table of ['audit_log', 'staff_sessions', 'staff']) await db.schema.dropTable(table).execute();
  },
});

export default consoleMigration;
