import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { DialectKind } from './migrations/index.js';
import { withRetry } from './retry.js';
import type { Database, UserTable } from './schema.js';
import { now, nowMs } from '../lib/clock.js';

// scrypt with a 16-byte salt; the parameters travel with each hash so they can be raised later.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Spent on unknown phones too, so a refused login takes as long whatever the reason. */
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'));
  return dummyHash;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The person's own fields, as the users table keeps them. */
type PersonFields = Pick<UserTable, 'name' | 'phone' | 'age' | 'gender' | 'address' | 'profile'>;
type PrimaryPlace = Pick<UserTable, 'region_id' | 'township_id'>;

export interface UserRecord extends PersonFields {
  id: number;
  primary_region: { id: number; region: string };
  primary_township: { id: number; township: string };
  secondary_region: { id: number; region: string } | null;
  secondary_township: { id: number; township: string } | null;
}

export interface NewUser extends PersonFields, PrimaryPlace {
  password_hash: string;
}

export interface UserChanges extends Omit<PersonFields, 'phone'>, PrimaryPlace {
  /** undefined keeps the stored second address */
  second?: { region_id: number; township_id: number };
}

export interface PushTokens {
  ios: string;
  android: string;
}

/** Sessions kept per account: one per phone or browser the person signs in on, with room to spare. */
const MAX_SESSIONS = 20;

type Executor = Kysely<Database> | Transaction<Database>;

export interface AccountOptions {
  /** A session ends when it has not been used for this long. */
  sessionLifetimeMs: number;
}

export class Accounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DialectKind,
    private readonly options: AccountOptions,
  ) {}

  /**
   * Every transaction that changes an account takes the account's row first, so they queue on it
   * instead of deadlocking over its sessions and devices; false when the account is gone.
   */
  private async lockAccount(trx: Transaction<Database>, userId: number): Promise<boolean> {
    const query = trx.selectFrom('users').select('id').where('id', '=', userId);
    // SQLite runs one write transaction at a time; PostgreSQL needs the row lock
    const row = await (this.kind === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
    return row !== undefined;
  }

  /** A transaction that the database may abort for a deadlock or serialization failure, run again then. */
  private transact<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return withRetry(() => this.db.transaction().execute(work));
  }

  /** True when the township belongs to the region. */
  async townshipInRegion(townshipId: number, regionId: number, on: Executor = this.db): Promise<boolean> {
    const row = await on
      .selectFrom('townships')
      .select('id')
      .where('id', '=', townshipId)
      .where('region_id', '=', regionId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async findByPhone(phone: string) {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  /** Creates the account, its first session and its device in one transaction; null when the phone is taken. */
  async register(user: NewUser, tokens: PushTokens): Promise<{ record: UserRecord; token: string } | null> {
    return this.transact(async (trx) => {
      const taken = await trx.selectFrom('users').select('id').where('phone', '=', user.phone).executeTakeFirst();
      if (taken !== undefined) return null;
      const at = now();
      const inserted = await trx
        .insertInto('users')
        .values({ ...user, second_region_id: null, second_township_id: null, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = await this.openSession(trx, inserted.id);
      await this.keepDevices(trx, inserted.id, tokens);
      return { record: await this.record(inserted.id, trx), token };
    });
  }

  /** A new session; null when the account was deleted meanwhile. */
  async login(userId: number, tokens: PushTokens): Promise<{ record: UserRecord; token: string } | null> {
    return this.transact(async (trx) => {
      if (!(await this.lockAccount(trx, userId))) return null;
      const token = await this.openSession(trx, userId);
      await this.keepDevices(trx, userId, tokens);
      return { record: await this.record(userId, trx), token };
    });
  }

  /** The account id of a bearer token whose session is still alive, or null; using it prolongs it. */
  async sessionUser(token: string): Promise<number | null> {
    const hash = tokenHash(token);
    const row = await this.db.selectFrom('sessions').select(['user_id', 'last_used_at']).where('token_hash', '=', hash).executeTakeFirst();
    if (row === undefined) return null;
    const unusedMs = nowMs() - Date.parse(row.last_used_at);
    if (!(unusedMs < this.options.sessionLifetimeMs)) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return null;
    }
    // sliding lifetime; written at most every tenth of it (a day at most) rather than on every request
    if (unusedMs > Math.min(this.options.sessionLifetimeMs / 10, 86_400_000)) {
      await this.db.updateTable('sessions').set({ last_used_at: now() }).where('token_hash', '=', hash).execute();
    }
    return row.user_id;
  }

  /** Ends the session of a bearer token; an unknown or ended one is already signed out. */
  async logout(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /** The changed record; null when the account was deleted meanwhile. */
  async update(userId: number, changes: UserChanges, tokens: PushTokens): Promise<UserRecord | null> {
    return this.transact(async (trx) => {
      if (!(await this.lockAccount(trx, userId))) return null;
      const { second, ...rest } = changes;
      await trx
        .updateTable('users')
        .set({
          ...rest,
          ...(second ? { second_region_id: second.region_id, second_township_id: second.township_id } : {}),
          updated_at: now(),
        })
        .where('id', '=', userId)
        .execute();
      await this.keepDevices(trx, userId, tokens);
      return this.record(userId, trx);
    });
  }

  async remove(userId: number): Promise<void> {
    await this.transact(async (trx) => {
      if (!(await this.lockAccount(trx, userId))) return;
      await trx.deleteFrom('devices').where('user_id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
  }

  async record(userId: number, on: Executor = this.db): Promise<UserRecord> {
    const row = await on
      .selectFrom('users as u')
      .innerJoin('regions as r', 'r.id', 'u.region_id')
      .innerJoin('townships as t', 't.id', 'u.township_id')
      .leftJoin('regions as r2', 'r2.id', 'u.second_region_id')
      .leftJoin('townships as t2', 't2.id', 'u.second_township_id')
      .select([
        'u.id',
        'u.name',
        'u.phone',
        'u.age',
        'u.gender',
        'u.address',
        'u.profile',
        'r.id as region_id',
        'r.region as region',
        't.id as township_id',
        't.township as township',
        'r2.id as second_region_id',
        'r2.region as second_region',
        't2.id as second_township_id',
        't2.township as second_township',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      name: row.name,
      phone: row.phone,
      age: row.age,
      gender: row.gender,
      address: row.address,
      profile: row.profile,
      primary_region: { id: row.region_id, region: row.region },
      primary_township: { id: row.township_id, township: row.township },
      secondary_region:
        row.second_region_id !== null && row.second_region !== null ? { id: row.second_region_id, region: row.second_region } : null,
      secondary_township:
        row.second_township_id !== null && row.second_township !== null
          ? { id: row.second_township_id, township: row.second_township }
          : null,
    };
  }

  private async openSession(trx: Transaction<Database>, userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, created_at: at, last_used_at: at })
      .execute();
    const expired = new Date(nowMs() - this.options.sessionLifetimeMs).toISOString();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('last_used_at', '<', expired).execute();
    // an account keeps its most recently used sessions only, so repeated logins do not pile up;
    // the account's row is locked (or the database written by one at a time), so parallel logins keep the cap
    const stale = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .offset(MAX_SESSIONS)
      .limit(1000)
      .execute();
    if (stale.length > 0) {
      await trx
        .deleteFrom('sessions')
        .where(
          'token_hash',
          'in',
          stale.map((s) => s.token_hash),
        )
        .execute();
    }
    return token;
  }

  /** Keeps each given push token with this account and its current places; a token moves with its device to the new owner. */
  private async keepDevices(trx: Transaction<Database>, userId: number, tokens: PushTokens): Promise<void> {
    const user = await trx
      .selectFrom('users')
      .select(['region_id', 'township_id', 'second_region_id', 'second_township_id'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const at = now();
    for (const [platform, pushToken] of [
      ['ios', tokens.ios],
      ['android', tokens.android],
    ] as const) {
      if (pushToken === '') continue;
      await trx
        .insertInto('devices')
        .values({ user_id: userId, platform, push_token: pushToken, ...user, updated_at: at })
        .onConflict((oc) => oc.columns(['platform', 'push_token']).doUpdateSet({ user_id: userId, ...user, updated_at: at }))
        .execute();
    }
    // the places of the account's other devices follow the account
    await trx.updateTable('devices').set(user).where('user_id', '=', userId).execute();
  }
}
