import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { alertCounts } from '../src/db/alerts.js';
import type { Database } from '../src/db/schema.js';
import { FcmStandIn, makeTestAccount, type StandInOptions, writeServiceAccount } from '../tools/fcm_standin.js';
import { loadPushConfig, type PushConfig } from '../src/push/push_config.js';
import { type Backend, startServer, type TestServer } from './helper.js';

export const PROJECT_ID = 'sentora-test';

export interface PushRig {
  server: TestServer;
  standIn: FcmStandIn;
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The push settings that point a server at a stand-in, with a service account only the stand-in trusts. */
export function pushSettings(standIn: FcmStandIn, accountFile: string, extra: Partial<PushConfig> = {}): PushConfig {
  return {
    ...loadPushConfig({}),
    credentialsFile: accountFile,
    baseUrl: standIn.baseUrl,
    tokenUrl: standIn.tokenUrl,
    chunkSize: 3,
    workers: 2,
    queuePollMs: 500,
    maintenanceSeconds: 1,
    ...extra,
  };
}

/** A test server whose alerts go to a fresh stand-in. */
export async function startPushRig(
  backend: Backend,
  standInOptions: Partial<StandInOptions> = {},
  push: Partial<PushConfig> = {},
): Promise<PushRig> {
  const account = makeTestAccount();
  const standIn = await FcmStandIn.start({ projectId: PROJECT_ID, account, retryAfterSeconds: 0, ...standInOptions });
  const accountFile = join(await tmpFolder(), 'account.json');
  writeServiceAccount(accountFile, account, PROJECT_ID, 'https://oauth2.googleapis.com/token');
  const server = await startServer(backend, { push: pushSettings(standIn, accountFile, push) });
  return {
    server,
    standIn,
    db: server.app.data.db,
    close: async () => {
      await server.close();
      await standIn.close();
    },
  };
}

async function tmpFolder(): Promise<string> {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  return mkdtempSync(join(tmpdir(), 'sentora-push-'));
}

let phones = 0;
/** A registered user with a device per token (none: a user who gave no token). */
export async function addUser(
  db: Kysely<Database>,
  place: { region: number; township: number; second?: { region: number; township: number } },
  tokens: string[],
): Promise<number> {
  const at = new Date().toISOString();
  phones += 1;
  const user = await db
    .insertInto('users')
    .values({
      name: 'Test',
      phone: `09${String(phones).padStart(9, '0')}${Math.floor(Math.random() * 1e4)}`,
      age: '30',
      gender: 'male',
      address: 'x',
      profile: null,
      region_id: place.region,
      township_id: place.township,
      second_region_id: place.second?.region ?? null,
      second_township_id: place.second?.township ?? null,
      password_hash: 'x',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [index, token] of tokens.entries()) {
    await db
      .insertInto('devices')
      .values({
        user_id: user.id,
        platform: index % 2 === 0 ? 'android' : 'ios',
        push_token: token,
        region_id: place.region,
        township_id: place.township,
        second_region_id: place.second?.region ?? null,
        second_township_id: place.second?.township ?? null,
        updated_at: at,
      })
      .execute();
  }
  return user.id;
}

export interface AlertFields {
  headline?: string;
  title?: string;
  image?: string;
  date?: string;
  description?: string;
  country?: boolean;
  regions?: number[];
  townships?: number[];
  includeSecond?: boolean;
  state?: 'draft' | 'pending' | 'sending';
}

/** An alert row as the console's approval leaves it. */
export async function insertAlert(db: Kysely<Database>, fields: AlertFields = {}): Promise<number> {
  const at = new Date().toISOString();
  const row = await db
    .insertInto('alerts')
    .values({
      state: fields.state ?? 'sending',
      headline: fields.headline ?? 'Flood warning',
      title: fields.title ?? 'River level',
      image: fields.image ?? 'https://alerts.example.test/storage/earlywarning/a.jpg',
      date: fields.date ?? '20-12-2026',
      description: fields.description ?? '<p>Move to higher ground.</p>',
      source_kind: null,
      source_id: null,
      target_country: fields.country ? 1 : 0,
      target_regions: JSON.stringify(fields.regions ?? []),
      target_townships: JSON.stringify(fields.townships ?? []),
      include_second: fields.includeSecond ? 1 : 0,
      author_id: 1,
      last_editor_id: 1,
      approved_by_id: 2,
      cancelled_by_id: null,
      created_at: at,
      updated_at: at,
      approved_at: at,
      finished_at: null,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The alert's row with its figures as the console reads them (the chunks' summed in). */
export async function alertRow(db: Kysely<Database>, id: number) {
  const row = await db.selectFrom('alerts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return { ...row, ...(await alertCounts(db, [id])).get(id)! };
}

/** Polls until the alert leaves "sending" (or the time is up). */
export async function waitForAlert(db: Kysely<Database>, id: number, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const row = await alertRow(db, id);
    if (row.state !== 'sending') return row;
    if (Date.now() > until) throw new Error(`alert ${id} still sending: ${JSON.stringify(row)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
