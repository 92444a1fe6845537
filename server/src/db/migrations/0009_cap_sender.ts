import { type Kysely, sql } from 'kysely';
import type { SentoraMigration } from './helpers.js';

/**
 * The sender of each CAP message as it was sent: references must name a message by the sender it
 * carried, whatever the sender setting says later. Earlier messages take it from their documents.
 */
const capSender: SentoraMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('cap_messages').addColumn('sender', 'text').execute();
    const rows = await sql<{ id: number; document: string }>`select id, document from cap_messages`.execute(db);
    for (const row of rows.rows) {
      const sender = /<sender>([^<]*)<\/sender>/.exec(row.document)?.[1];
      if (sender !== undefined) await sql`update cap_messages set sender = ${sender} where id = ${row.id}`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('cap_messages').dropColumn('sender').execute();
  },
});

export default capSender;
