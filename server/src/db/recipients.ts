import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { AlertTable, Database } from './schema.js';

/** Places an alert is addressed to: whole regions and single townships. */
export interface Target {
  regions: number[];
  townships: number[];
  /** the second address counts as well as the home address */
  includeSecond: boolean;
}

export function targetOf(alert: Pick<AlertTable, 'target_regions' | 'target_townships' | 'include_second'>): Target {
  return {
    regions: JSON.parse(alert.target_regions) as number[],
    townships: JSON.parse(alert.target_townships) as number[],
    includeSecond: alert.include_second === 1,
  };
}

function matches(eb: ExpressionBuilder<Database, 'devices'>, target: Target) {
  const any = [];
  if (target.regions.length > 0) {
    any.push(eb('region_id', 'in', target.regions));
    if (target.includeSecond) any.push(eb('second_region_id', 'in', target.regions));
  }
  if (target.townships.length > 0) {
    any.push(eb('township_id', 'in', target.townships));
    if (target.includeSecond) any.push(eb('second_township_id', 'in', target.townships));
  }
  // no place: nobody (a literal condition, as SQLite cannot bind a boolean)
  return any.length > 0 ? eb.or(any) : sql<boolean>`1 = 0`;
}

/** Devices the target reaches now (the composer's count). */
export async function countRecipients(db: Kysely<Database>, target: Target): Promise<number> {
  const row = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where((eb) => matches(eb, target))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The ids of the next chunk of recipients after a device id, in id order (keyset paging). */
export async function nextChunkIds(db: Kysely<Database>, target: Target, afterId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('devices')
    .select('id')
    .where('id', '>', afterId)
    .where((eb) => matches(eb, target))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** The chunk's recipients that have not been handled for this alert yet. */
export async function chunkDevices(
  db: Kysely<Database>,
  target: Target,
  alertId: number,
  afterId: number,
  lastId: number,
): Promise<{ id: number; push_token: string }[]> {
  return db
    .selectFrom('devices')
    .select(['id', 'push_token'])
    .where('id', '>', afterId)
    .where('id', '<=', lastId)
    .where((eb) => matches(eb, target))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('alert_sends')
            .select('alert_sends.device_id')
            .where('alert_sends.alert_id', '=', alertId)
            .whereRef('alert_sends.device_id', '=', 'devices.id'),
        ),
      ),
    )
    .orderBy('id')
    .execute();
}
