import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely, Updateable } from 'kysely';
import { now, nowMs } from '../lib/clock.js';
import { refusals } from '../lib/refusals.js';
import { hashPassword } from './accounts.js';
import type { Audit } from './audit.js';
import { isUniqueViolation } from './errors.js';
import { containsText } from './text_search.js';
import type { Database, Executor, StaffRole, StaffTable } from './schema.js';

export const STAFF_ROLES: readonly StaffRole[] = ['author', 'approver', 'admin'];

/** A staff member as the console sees them: never the password hash. */
export interface StaffRecord {
  id: number;
  name: string;
  login: string;
  role: StaffRole;
  active: boolean;
}

export interface NewStaff {
  name: string;
  login: string;
  password: string;
  role: StaffRole;
}

export interface StaffChanges {
  name?: string;
  role?: StaffRole;
  password?: string;
  active?: boolean;
}

export type { Executor } from './schema.js';

export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{1,39}$/;
export const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 200;

/** Login names are kept in lower case, so "Aung" and "aung" are one account. */
export function normalLogin(login: string): string | null {
  const normal = login.trim().toLowerCase();
  return LOGIN_PATTERN.test(normal) ? normal : null;
}

/** Why a password cannot be used, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `The password must have at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `The password must have at most ${MAX_PASSWORD} characters.`;
  return null;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function recordOf(row: Pick<StaffTable, 'name' | 'login' | 'role'> & { id: number; active: number }): StaffRecord {
  return { id: row.id, name: row.name, login: row.login, role: row.role, active: row.active === 1 };
}

const RECORD_COLUMNS = ['id', 'name', 'login', 'role', 'active'] as const;

/** The CSRF token of a session: derived from its cookie token, so it is never stored and dies with it. */
export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('sentora-console-csrf').digest('base64url');
}

export function csrfMatches(sessionToken: string, given: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface OpenSession {
  staff: StaffRecord;
  tokenHash: string;
}

/** Staff accounts and their console sessions. */
export class Staff {
  constructor(
    private readonly db: Kysely<Database>,
    /** the server's shared hashing queue; a command line tool hashes on its own */
    private readonly hash: (password: string) => Promise<string> = hashPassword,
    /** where an admin's changes to accounts are kept */
    private readonly audit?: Audit,
  ) {}

  /** An admin opens an account, with its audit entry; a login name already taken is refused. */
  async createBy(admin: StaffRecord, person: NewStaff): Promise<StaffRecord> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const created = await this.create(person, trx);
        await this.audit?.record({ staff: admin, action: 'create', itemKind: 'staff', itemId: created.id, after: created }, trx);
        return created;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw refusals.conflictOn('login', 'That login name is taken.');
      throw error;
    }
  }

  /**
   * An admin changes an account, with its audit entry. Someone must always be able to manage
   * staff; a new password ends the account's other sessions (`keepTokenHash`, one's own, stays open).
   */
  async updateBy(admin: StaffRecord, id: number, changes: StaffChanges, keepTokenHash: string | null): Promise<StaffRecord> {
    return this.db.transaction().execute(async (trx) => {
      const before = await this.byId(id, trx);
      if (before === undefined) throw refusals.notFound();
      const losesAdmin = before.role === 'admin' && before.active && (changes.active === false || (changes.role ?? 'admin') !== 'admin');
      if (losesAdmin && (await this.activeAdmins(trx)) <= 1) throw refusals.conflict('This is the last active admin.');
      const after = (await this.update(id, changes, trx)) as StaffRecord;
      if (changes.password !== undefined) await this.endSessionsOf(id, keepTokenHash, trx);
      await this.audit?.record(
        {
          staff: admin,
          action: 'update',
          itemKind: 'staff',
          itemId: id,
          before,
          after: { ...after, ...(changes.password !== undefined ? { password_changed: true } : {}) },
        },
        trx,
      );
      return after;
    });
  }

  async create(person: NewStaff, on: Executor = this.db): Promise<StaffRecord> {
    const at = now();
    const row = await on
      .insertInto('staff')
      .values({
        name: person.name.trim(),
        login: person.login.trim().toLowerCase(),
        password_hash: await this.hash(person.password),
        role: person.role,
        active: 1,
        created_at: at,
        updated_at: at,
      })
      .returning(RECORD_COLUMNS)
      .executeTakeFirstOrThrow();
    return recordOf(row);
  }

  async byId(id: number, on: Executor = this.db): Promise<StaffRecord | undefined> {
    const row = await on.selectFrom('staff').select(RECORD_COLUMNS).where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : recordOf(row);
  }

  /** With the hash, for checking a password. */
  async byLogin(login: string): Promise<{ record: StaffRecord; passwordHash: string } | undefined> {
    const row = await this.db
      .selectFrom('staff')
      .select([...RECORD_COLUMNS, 'password_hash'])
      .where('login', '=', login)
      .executeTakeFirst();
    return row === undefined ? undefined : { record: recordOf(row), passwordHash: row.password_hash };
  }

  async list(options: { offset: number; limit: number; sort: 'id' | 'name' | 'login' | 'role'; desc: boolean; q?: string }) {
    let query = this.db.selectFrom('staff');
    if (options.q) {
      const q = options.q;
      query = query.where((eb) => eb.or([containsText(eb.ref('name'), q), containsText(eb.ref('login'), q)]));
    }
    const rows = await query
      .select(RECORD_COLUMNS)
      .orderBy(options.sort, options.desc ? 'desc' : 'asc')
      .orderBy('id', options.desc ? 'desc' : 'asc')
      .limit(options.limit)
      .offset(options.offset)
      .execute();
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    return { data: rows.map(recordOf), total: Number(total) };
  }

  async activeAdmins(on: Executor = this.db): Promise<number> {
    const { n } = await on
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** Applies the changes; a deactivated account loses its sessions at once. */
  async update(id: number, changes: StaffChanges, on: Executor = this.db): Promise<StaffRecord | undefined> {
    const values: Updateable<StaffTable> = { updated_at: now() };
    if (changes.name !== undefined) values.name = changes.name.trim();
    if (changes.role !== undefined) values.role = changes.role;
    if (changes.active !== undefined) values.active = changes.active ? 1 : 0;
    if (changes.password !== undefined) values.password_hash = await this.hash(changes.password);
    const row = await on.updateTable('staff').set(values).where('id', '=', id).returning(RECORD_COLUMNS).executeTakeFirst();
    if (row === undefined) return undefined;
    if (changes.active === false) await this.endSessionsOf(id, null, on);
    return recordOf(row);
  }

  /** A new session: the token goes into the cookie, only its hash into the database. */
  async startSession(staffId: number, idleMs: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = new Date(nowMs());
    // sessions idle for longer than the timeout are of no use to anyone: drop them on the way
    await this.db
      .deleteFrom('staff_sessions')
      .where('last_seen_at', '<', new Date(at.getTime() - idleMs).toISOString())
      .execute();
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: sha256(token), staff_id: staffId, created_at: at.toISOString(), last_seen_at: at.toISOString() })
      .execute();
    return token;
  }

  /**
   * The active staff member whose session the token opens, if it has not been idle for longer than
   * idleMs. The last-seen time is written at most every `touchMs`, not on every request.
   */
  async openSession(token: string, idleMs: number, touchMs: number): Promise<OpenSession | null> {
    const tokenHash = sha256(token);
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select(['staff.id', 'staff.name', 'staff.login', 'staff.role', 'staff.active', 'staff_sessions.last_seen_at'])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined || row.active !== 1) return null;
    const atMs = nowMs();
    const seen = Date.parse(row.last_seen_at);
    if (!(atMs - seen < idleMs)) {
      await this.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
      return null;
    }
    if (atMs - seen >= touchMs) {
      await this.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: new Date(atMs).toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { staff: recordOf(row), tokenHash };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every session of the staff member except the one kept (their own, after a password change). */
  async endSessionsOf(staffId: number, keepTokenHash: string | null, on: Executor = this.db): Promise<void> {
    let query = on.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
    if (keepTokenHash !== null) query = query.where('token_hash', '<>', keepTokenHash);
    await query.execute();
  }
}
