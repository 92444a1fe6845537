import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type DialectAdapter, Kysely, type MigrationLockOptions, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Config } from '../config.js';
import { type DialectKind, StaticMigrations } from './migrations/index.js';
import type { Database } from './schema.js';

export interface Db {
  db: Kysely<Database>;
  kind: DialectKind;
}

/**
 * Opens the configured database (PostgreSQL when DATABASE_URL is set, else the SQLite file) and
 * migrates it. A PostgreSQL connection that breaks (the database stopped or restarted) is given to
 * onConnectionError instead of ending the process; the pool opens new connections when it returns.
 */
export async function openDatabase(config: Config, onConnectionError: (error: Error) => void = () => undefined): Promise<Db> {
  let db: Kysely<Database>;
  let kind: DialectKind;
  if (config.databaseUrl !== null) {
    kind = 'postgres';
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolMax,
      connectionTimeoutMillis: config.databaseConnectTimeoutMs,
      // the server ends a statement that runs too long; the client gives up on one that never answers
      statement_timeout: config.databaseStatementTimeoutMs,
      query_timeout: config.databaseStatementTimeoutMs + 2000,
      // The schema name is checked against a plain identifier pattern in config.ts.
      options: config.databaseSchema !== null ? `-c search_path=${config.databaseSchema}` : undefined,
    });
    // idle connections report through the pool; connections in use (between the statements of a
    // transaction, say) only through their own client, which otherwise has no listener at all
    pool.on('error', onConnectionError);
    pool.on('connect', (client) => client.on('error', onConnectionError));
    db = new Kysely<Database>({ dialect: new SchemaLockingPostgresDialect({ pool }) });
  } else {
    kind = 'sqlite';
    mkdirSync(dirname(config.databaseFile), { recursive: true });
    const file = new SQLite(config.databaseFile);
    file.pragma('journal_mode = WAL');
    // FULL: an acknowledged write (an account, a session) survives a power loss, not only a crash
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  try {
    // named explicitly: the migrator's table lookup spans every schema of the database
    await migrate(db, kind, kind === 'postgres' ? (config.databaseSchema ?? 'public') : undefined);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, kind };
}

/**
 * Kysely's own migration lock is one advisory lock for the whole database, so every schema's
 * migration waits for every other's (and, waiting past the statement timeout, fails). Migrations
 * of one schema only need to exclude each other: the lock is keyed on the schema.
 */
class SchemaMigrationLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`select pg_advisory_lock(hashtextextended(${migrationLockKey(options)}, 0))`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`select pg_advisory_unlock(hashtextextended(${migrationLockKey(options)}, 0))`.execute(db);
  }
}

function migrationLockKey(options: MigrationLockOptions): string {
  return `sentora migrations ${options.lockTableSchema ?? 'public'}`;
}

class SchemaLockingPostgresDialect extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new SchemaMigrationLockAdapter();
  }
}

async function migrate(db: Kysely<Database>, kind: DialectKind, migrationTableSchema: string | undefined): Promise<void> {
  // numbers are handed out ahead, so a later number can land before an earlier one
  const migrator = new Migrator({ db, provider: new StaticMigrations(kind), migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    // the cause's code only: its message can carry values
    const code = (error as { code?: unknown } | undefined)?.code;
    const detail = `${failed ? ` at ${failed.migrationName}` : ''}${typeof code === 'string' ? ` (${code})` : ''}`;
    throw new Error(`database migration failed${detail}`, { cause: error });
  }
}
