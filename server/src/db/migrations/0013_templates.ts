import type { Kysely } from 'kysely';
import { STARTER_TEMPLATES } from '../template_starters.js';
import { type SentoraMigration, withId } from './helpers.js';

/** Warning templates per hazard, with a starter set for a fresh install. */
const templatesMigration: SentoraMigration = (kind) => ({
  async up(db: Kysely<unknown>) {
    let table = withId(kind, db.schema.createTable('warning_templates')).addColumn('name', 'text', (col) => col.notNull());
    for (const name of ['cap_event', 'cap_category', 'cap_urgency', 'cap_severity', 'cap_certainty']) {
      table = table.addColumn(name, 'text', (col) => col.notNull());
    }
    table = table.addColumn('expiry_hours', 'integer', (col) => col.notNull());
    for (const name of ['headline', 'description', 'instruction', 'en_headline', 'en_description', 'en_instruction']) {
      table = table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
    }
    await table
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    const at = new Date().toISOString();
    await (db as Kysely<{ warning_templates: Record<string, unknown> }>)
      .insertInto('warning_templates')
      .values(STARTER_TEMPLATES.map((t) => ({ ...t, created_at: at, updated_at: at })))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('warning_templates').execute();
  },
});

export default templatesMigration;
