import type { AlertDelivery } from '@sentora/contract';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import { alertCounts } from './alerts.js';
import type { Database } from './schema.js';
import { nowMs } from '../lib/clock.js';
import type { Executor } from './staff.js';

/** The outcome codes of the send lanes, as the recorder is given them. */
export interface OutcomeCodes {
  sent: number;
  dead: number;
}

/** The minute an outcome is recorded in: "YYYY-MM-DDTHH:MM", UTC. */
export const minuteOf = (at: Date = new Date(nowMs())) => at.toISOString().slice(0, 16);

/**
 * A step of the PostgreSQL recorder's one statement: adds the batch's fresh outcomes (the `input`
 * rows that `fresh` inserted) to the alert's minute rows. Every step of the statement sees the
 * devices as they were before its dead tokens are deleted, so their platform and township are
 * still there. Rows are written in key order, so two workers' batches never wait on each other in
 * a circle.
 */
export function deliveryMinutesStep(alertId: number, codes: OutcomeCodes, minute = minuteOf()): RawBuilder<unknown> {
  return sql`minutes AS (
    INSERT INTO alert_delivery_minutes AS m (alert_id, minute, platform, township_id, sent, failed, dead)
    SELECT ${alertId}, ${minute}, coalesce(d.platform, 'unknown'),
      CASE
        WHEN d.id IS NULL THEN 0
        WHEN d.second_township_id IS NOT NULL
          AND d.township_id NOT IN (SELECT value::int FROM jsonb_array_elements_text(a.target_townships::jsonb))
          AND d.region_id NOT IN (SELECT value::int FROM jsonb_array_elements_text(a.target_regions::jsonb))
          THEN d.second_township_id
        ELSE d.township_id
      END AS township,
      count(*) FILTER (WHERE input.code = ${codes.sent}),
      count(*) FILTER (WHERE input.code NOT IN (${codes.sent}, ${codes.dead})),
      count(*) FILTER (WHERE input.code = ${codes.dead})
    FROM input JOIN fresh USING (device_id)
    JOIN alerts a ON a.id = ${alertId}
    LEFT JOIN devices d ON d.id = input.device_id
    GROUP BY 3, 4
    ORDER BY 3, 4
    ON CONFLICT (alert_id, minute, platform, township_id) DO UPDATE SET
      sent = m.sent + excluded.sent, failed = m.failed + excluded.failed, dead = m.dead + excluded.dead
  )`;
}

/**
 * The SQLite recorder's share, inside its transaction and before dead tokens are deleted: adds the
 * fresh outcomes (each recorded once) to the alert's minute rows.
 */
export async function addDeliveryMinutes(
  trx: Executor,
  alertId: number,
  fresh: { id: number; code: number }[],
  codes: OutcomeCodes,
  minute = minuteOf(),
): Promise<void> {
  if (fresh.length === 0) return;
  const alert = await trx.selectFrom('alerts').select(['target_regions', 'target_townships']).where('id', '=', alertId).executeTakeFirst();
  const regions = new Set<number>(JSON.parse(alert?.target_regions ?? '[]') as number[]);
  const townships = new Set<number>(JSON.parse(alert?.target_townships ?? '[]') as number[]);
  const devices = new Map(
    (
      await trx
        .selectFrom('devices')
        .select(['id', 'platform', 'region_id', 'township_id', 'second_township_id'])
        .where(
          'id',
          'in',
          fresh.map((row) => row.id),
        )
        .execute()
    ).map((device) => [device.id, device]),
  );
  const groups = new Map<string, { platform: string; township_id: number; sent: number; failed: number; dead: number }>();
  for (const row of fresh) {
    const device = devices.get(row.id);
    const township =
      device === undefined
        ? 0
        : device.second_township_id !== null && !townships.has(device.township_id) && !regions.has(device.region_id)
          ? device.second_township_id
          : device.township_id;
    const platform = device?.platform ?? 'unknown';
    const key = `${platform}:${township}`;
    const group = groups.get(key) ?? { platform, township_id: township, sent: 0, failed: 0, dead: 0 };
    if (row.code === codes.sent) group.sent += 1;
    else if (row.code === codes.dead) group.dead += 1;
    else group.failed += 1;
    groups.set(key, group);
  }
  await trx
    .insertInto('alert_delivery_minutes')
    .values([...groups.values()].map((group) => ({ alert_id: alertId, minute, ...group })))
    .onConflict((oc) =>
      oc.columns(['alert_id', 'minute', 'platform', 'township_id']).doUpdateSet((eb) => ({
        sent: eb('alert_delivery_minutes.sent', '+', eb.ref('excluded.sent')),
        failed: eb('alert_delivery_minutes.failed', '+', eb.ref('excluded.failed')),
        dead: eb('alert_delivery_minutes.dead', '+', eb.ref('excluded.dead')),
      })),
    )
    .execute();
}

export type { AlertDelivery, DeliveryFigures } from '@sentora/contract';

/** Reads the minute rows of an alert, summed by minute, by platform and by township. */
export class DeliveryMinutes {
  constructor(private readonly db: Kysely<Database>) {}

  async of(alertId: number): Promise<AlertDelivery | undefined> {
    const alert = await this.db
      .selectFrom('alerts')
      .select(['id', 'target_country', 'by_topics'])
      .where('id', '=', alertId)
      .executeTakeFirst();
    if (alert === undefined) return undefined;
    const counts = (await alertCounts(this.db, [alertId])).get(alertId);
    const figures = <K extends 'minute' | 'platform' | 'township_id'>(key: K) =>
      this.db
        .selectFrom('alert_delivery_minutes')
        .where('alert_id', '=', alertId)
        .groupBy(key)
        .orderBy(key)
        .select(key)
        .select((eb) => [
          eb.fn.sum<string | number>('sent').as('sent'),
          eb.fn.sum<string | number>('failed').as('failed'),
          eb.fn.sum<string | number>('dead').as('dead'),
        ])
        .execute();
    const numbers = <T extends { sent: string | number; failed: string | number; dead: string | number }>(row: T) => ({
      ...row,
      sent: Number(row.sent),
      failed: Number(row.failed),
      dead: Number(row.dead),
    });
    const [minutes, platforms, townships] = await Promise.all([figures('minute'), figures('platform'), figures('township_id')]);
    const names = new Map(
      (
        await this.db
          .selectFrom('townships as t')
          .innerJoin('regions as r', 'r.id', 't.region_id')
          .select(['t.id', 't.township', 'r.region'])
          .where('t.id', 'in', townships.map((row) => row.township_id).concat([0]))
          .execute()
      ).map((row) => [row.id, row]),
    );
    return {
      alert_id: alertId,
      delivery: alert.target_country === 1 || alert.by_topics === 1 ? 'topic' : 'devices',
      targeted: counts?.targeted ?? 0,
      minutes: minutes.map(numbers),
      platforms: platforms.map(numbers),
      townships: townships
        .map(numbers)
        .map((row) => ({
          ...row,
          township: names.get(row.township_id)?.township ?? null,
          region: names.get(row.township_id)?.region ?? null,
        }))
        .sort((a, b) => b.sent + b.failed + b.dead - (a.sent + a.failed + a.dead) || a.township_id - b.township_id),
    };
  }
}
