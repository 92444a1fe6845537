import { sql } from 'kysely';
import type { SentoraMigration } from './helpers.js';

/** Sessions expire after a time unused: each keeps when it was last used. */
const sessionLastUsed: SentoraMigration = () => ({
  async up(db) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
  },
  async down(db) {
    await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  },
});

export default sessionLastUsed;
