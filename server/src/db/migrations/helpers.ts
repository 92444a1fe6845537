import type { CreateTableBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';

export type DialectKind = 'sqlite' | 'postgres';

/** A migration is code shared by both dialects; it is given the dialect for the few places they differ. */
export type SentoraMigration = (kind: DialectKind) => Migration;

/** The generated integer id column, the one place where the dialects' DDL differs. */
export function withId<T extends string>(kind: DialectKind, table: CreateTableBuilder<T, never>) {
  return kind === 'sqlite'
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}
