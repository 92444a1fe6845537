import type { Kysely } from 'kysely';
import { capCertainties, capSeverities, capUrgencies } from '@sentora/contract';
import { DEFAULT_EXPIRY_HOURS, capDefaults, eventKinds, staffStatuses } from '../lib/cap/warning_alert.js';
import { capFieldsOf } from './cap_alerts.js';
import type { Region } from './catalogue.js';
import type { Database } from './schema.js';
import type { WarningMeaning, WarningPlace } from '../lib/meaning.js';

export type { WarningMeaning, WarningPlace };

/** A warning as the feeds list it, before its meaning is added. */
export interface WarningItem {
  id: number;
  image: string;
  title: string;
  date: string;
  description: string;
  region_id: number;
}

export type WarningFeedItem = WarningItem & WarningMeaning;

/** The columns a feed row needs to carry its meaning. */
export const MEANING_COLUMNS = [
  'cap_event',
  'cap_urgency',
  'cap_severity',
  'cap_certainty',
  'cap_status',
  'cap_township_ids',
  'cap_onset',
  'cap_expires',
  'cap_instruction',
  'ended_at',
  'updated_at',
  'published_at',
] as const;

const oneOf = <T extends string>(list: readonly T[], value: unknown, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;

/** An ISO text of a stored time, or null when it is missing or not a time. */
function isoOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : new Date(at).toISOString();
}

/**
 * Adds the meaning to a page of warning rows. Values a hand-written row lacks or spells wrongly
 * become the console's defaults; the expiry is the one of the warning's last Alert or Update,
 * else the given one, else the default time after its publication.
 */
export async function withMeaning(
  db: Kysely<Database>,
  rows: (WarningItem & Record<string, unknown>)[],
  catalogue: Region[],
): Promise<WarningFeedItem[]> {
  const expiries = new Map<number, string>();
  if (rows.length > 0) {
    const messages = await db
      .selectFrom('cap_messages')
      .select(['warning_id', 'expires'])
      .where(
        'warning_id',
        'in',
        rows.map((row) => row.id),
      )
      .where('msg_type', '<>', 'Cancel')
      .orderBy('id')
      .execute();
    for (const message of messages) expiries.set(Number(message.warning_id), message.expires);
  }
  const regions = new Map(catalogue.map((region) => [region.id, region]));
  const defaults = capDefaults();
  return rows.map((row) => {
    const cap = capFieldsOf(row);
    const region = regions.get(Number(row.region_id));
    const regionName = region?.region ?? String(row.region_id);
    const townships = cap.cap_township_ids.flatMap((id) => {
      const township = region?.townships.find((t) => t.id === id);
      return township === undefined ? [] : [township];
    });
    const places: WarningPlace[] =
      townships.length === 0
        ? [{ region_id: Number(row.region_id), region: regionName, township_id: null, township: null }]
        : townships.map((t) => ({ region_id: Number(row.region_id), region: regionName, township_id: t.id, township: t.township }));
    const published = isoOf(row.published_at) ?? new Date(0).toISOString();
    const expires =
      isoOf(expiries.get(row.id)) ??
      isoOf(cap.cap_expires) ??
      new Date(Date.parse(published) + DEFAULT_EXPIRY_HOURS * 3600_000).toISOString();
    const instruction = cap.cap_instruction?.trim() ? cap.cap_instruction : null;
    // the row's own members go out as they are; the stored CAP columns only through their meaning
    const item: Record<string, unknown> = { ...row };
    for (const column of MEANING_COLUMNS) delete item[column];
    Object.assign(item, {
      region_id: Number(row.region_id),
      event: cap.cap_event,
      event_name: eventKinds[cap.cap_event].my,
      severity: oneOf(capSeverities, cap.cap_severity, defaults.cap_severity),
      urgency: oneOf(capUrgencies, cap.cap_urgency, defaults.cap_urgency),
      certainty: oneOf(capCertainties, cap.cap_certainty, defaults.cap_certainty),
      status: oneOf(staffStatuses, cap.cap_status, defaults.cap_status),
      places,
      onset: isoOf(cap.cap_onset),
      expires,
      ended_at: isoOf(row.ended_at),
      instruction,
      revised_at: isoOf(row.updated_at) ?? published,
    } satisfies Omit<WarningMeaning, never> & { region_id: number });
    return item as unknown as WarningFeedItem;
  });
}

/** The meaning members, in the feed's order. */
export const MEANING_MEMBERS = [
  'event',
  'event_name',
  'severity',
  'urgency',
  'certainty',
  'status',
  'places',
  'onset',
  'expires',
  'ended_at',
  'instruction',
  'revised_at',
] as const satisfies readonly (keyof WarningMeaning)[];

/**
 * What one warning means as the feed says it now, for the push item of an alert made from it;
 * undefined when the warning is gone.
 */
export async function meaningOfWarning(db: Kysely<Database>, id: number): Promise<WarningMeaning | undefined> {
  const row = await db
    .selectFrom('early_warnings')
    .select(['id', 'image', 'title', 'date', 'description', 'region_id', ...MEANING_COLUMNS])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const region = await db.selectFrom('regions').select(['id', 'region']).where('id', '=', Number(row.region_id)).executeTakeFirst();
  const townships =
    region === undefined
      ? []
      : await db.selectFrom('townships').select(['id', 'region_id', 'township']).where('region_id', '=', region.id).orderBy('id').execute();
  const catalogue: Region[] = region === undefined ? [] : [{ ...region, townships }];
  const [item] = await withMeaning(db, [row as unknown as WarningItem & Record<string, unknown>], catalogue);
  const meaning: Record<string, unknown> = {};
  for (const member of MEANING_MEMBERS) meaning[member] = item![member];
  return meaning as unknown as WarningMeaning;
}
