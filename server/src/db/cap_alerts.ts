import { type CapCategory, type CapCertainty, type CapSeverity, type CapUrgency, capFieldNames } from '@sentora/contract';
import type { Kysely } from 'kysely';
import { buildCapDocument } from '../lib/cap/cap_document.js';
import {
  type AlertSettings,
  type EventKind,
  type Place,
  type StaffStatus,
  type WarningCapFields,
  eventKinds,
  newIdentifier,
  warningAreas,
  warningMessage,
} from '../lib/cap/warning_alert.js';
import type { AreaShapes } from '../lib/cap/warning_alert.js';
import type { CapMessageTable, Database } from './schema.js';
import { readCatalogue } from './catalogue.js';

export type CapMessageRow = Omit<CapMessageTable, 'id'> & { id: number };
export type IssuedType = CapMessageTable['msg_type'];

export interface CapSettings {
  sender: string;
  senderName: string;
  publicUrl: string;
  /** How long a superseded message stays in the feed beside the newer one. */
  supersededMs: number;
  /** Township boundaries, when the deployment supplies them. */
  shapes?: AreaShapes;
}

/** English names of the catalogue's regions and townships, by id. */
function englishNames() {
  const regions = new Map<number, string>();
  const townships = new Map<number, string>();
  for (const region of readCatalogue()) {
    if (region.region_en) regions.set(region.id, region.region_en);
    for (const township of region.townships) if (township.township_en) townships.set(township.id, township.township_en);
  }
  return { regions, townships };
}

/** Identifier prefix of every message this server issues. */
const IDENTIFIER_PREFIX = 'taldrex';

type WarningRow = {
  id: number;
  title: string;
  description: string;
  region_id: number;
} & Record<keyof WarningCapFields, unknown>;

/** The stored CAP columns as the alert builder takes them. */
export function capFieldsOf(row: Record<string, unknown>): WarningCapFields {
  let townships: number[] = [];
  try {
    // stored rows carry the list as JSON text, console records as an array
    const stored = row.cap_township_ids;
    const parsed: unknown = Array.isArray(stored) ? stored : JSON.parse(String(stored ?? '[]'));
    if (Array.isArray(parsed)) townships = parsed.filter((id): id is number => Number.isInteger(id));
  } catch {
    // a damaged list names no township: the whole region
  }
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
  return {
    cap_event: (String(row.cap_event) in eventKinds ? row.cap_event : 'other') as EventKind,
    cap_category: row.cap_category as CapCategory,
    cap_urgency: row.cap_urgency as CapUrgency,
    cap_severity: row.cap_severity as CapSeverity,
    cap_certainty: row.cap_certainty as CapCertainty,
    cap_status: row.cap_status as StaffStatus,
    cap_onset: text(row.cap_onset),
    cap_expires: text(row.cap_expires),
    cap_instruction: text(row.cap_instruction),
    cap_township_ids: townships,
    en_headline: text(row.en_headline),
    en_description: text(row.en_description),
    en_instruction: text(row.en_instruction),
  };
}

/** The sender a message was sent with (messages from before it was kept carry it in their document). */
function senderOf(message: CapMessageRow): string {
  return message.sender ?? /<sender>([^<]*)<\/sender>/.exec(message.document)?.[1] ?? '';
}

/**
 * The CAP messages of warnings: issued with each publication, revision and end, kept as sent,
 * and read by the public feed.
 */
export class CapAlerts {
  private readonly english = englishNames();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: CapSettings,
  ) {}

  /** Address of a message's CAP document. */
  documentUrl(identifier: string): string {
    return `${this.settings.publicUrl}/cap/alerts/${identifier}.xml`;
  }

  /** Address of a warning's public page. */
  pageUrl(warningId: number): string {
    return `${this.settings.publicUrl}/cap/warnings/${warningId}`;
  }

  async place(regionId: number, townshipIds: number[], on: Kysely<Database> = this.db): Promise<Place> {
    const region = await on.selectFrom('regions').select('region').where('id', '=', regionId).executeTakeFirst();
    const townships =
      townshipIds.length === 0
        ? []
        : await on
            .selectFrom('townships')
            .select(['id', 'township'])
            .where('region_id', '=', regionId)
            .where('id', 'in', townshipIds)
            .orderBy('id')
            .execute();
    // a whole region is drawn as its townships
    const regionTownshipIds =
      townshipIds.length === 0 && this.settings.shapes !== undefined
        ? (await on.selectFrom('townships').select('id').where('region_id', '=', regionId).orderBy('id').execute()).map((t) => t.id)
        : undefined;
    return {
      regionId,
      region: region?.region ?? String(regionId),
      regionEn: this.english.regions.get(regionId),
      townships: townships.map((t) => ({ ...t, townshipEn: this.english.townships.get(t.id) })),
      regionTownshipIds,
    };
  }

  async messagesOf(warningId: number, on: Kysely<Database> = this.db): Promise<CapMessageRow[]> {
    return on.selectFrom('cap_messages').selectAll().where('warning_id', '=', warningId).orderBy('id').execute();
  }

  /**
   * Issues the message for the warning as it now stands, within the caller's transaction: an Alert
   * for its first publication (or once its last message has expired), an Update for a later one, or
   * a Cancel; each referencing the earlier messages still in force, by the sender each was sent with.
   * A Cancel of a warning whose last message is already a Cancel or has expired is not needed: null.
   */
  async issue(
    on: Kysely<Database>,
    warningId: number,
    what: 'publish' | 'cancel',
    staffId: number | null,
    sent = new Date(),
  ): Promise<CapMessageRow | null> {
    const row = (await on
      .selectFrom('early_warnings')
      .select(['id', 'title', 'description', 'region_id', ...capFieldNames])
      .where('id', '=', warningId)
      .executeTakeFirstOrThrow()) as WarningRow;
    const all = await this.messagesOf(warningId, on);
    // the messages of the alert now in force: those since the last Cancel
    const cancelled = all.map((m) => m.msg_type).lastIndexOf('Cancel');
    const earlier = all.slice(cancelled + 1);
    const last = earlier[earlier.length - 1];
    const inForce = (m: CapMessageRow) => Date.parse(m.expires) > sent.getTime();
    if (what === 'cancel' && (last === undefined || !inForce(last))) return null;
    // a first publication, one after a Cancel or one after the alert ran out is a new Alert
    const msgType: IssuedType = what === 'cancel' ? 'Cancel' : last === undefined || !inForce(last) ? 'Alert' : 'Update';
    const cap = capFieldsOf(row);
    const place = await this.place(Number(row.region_id), cap.cap_township_ids, on);
    const identifier = newIdentifier(IDENTIFIER_PREFIX, warningId, sent);
    const settings: AlertSettings = { sender: this.settings.sender, senderName: this.settings.senderName, web: this.pageUrl(warningId) };
    const message = warningMessage(
      { id: warningId, title: row.title, description: row.description, cap },
      place,
      settings,
      {
        identifier,
        sent,
        msgType,
        references: earlier.filter(inForce).map((m) => ({ sender: senderOf(m), identifier: m.identifier, sent: new Date(m.sent) })),
        expires: last === undefined ? undefined : new Date(last.expires),
      },
      this.settings.shapes,
    );
    const info = message.infos[0]!;
    const values = {
      identifier,
      warning_id: warningId,
      msg_type: msgType,
      status: message.status,
      sent: sent.toISOString(),
      expires: info.expires!.toISOString(),
      title: info.headline ?? info.event,
      summary: [
        info.event,
        info.severity,
        warningAreas(place)
          .map((a) => a.areaDesc)
          .join(' · '),
      ].join(' — '),
      document: buildCapDocument(message),
      staff_id: staffId,
      sender: this.settings.sender,
    };
    const { id } = await on.insertInto('cap_messages').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(id), ...values };
  }

  /**
   * The messages of the feed, newest first: the last message of every warning that has not expired,
   * and beside it the warning's earlier messages that have not expired either, until the span
   * after they were superseded (a poller that was away still sees what came before).
   */
  async current(now = new Date()): Promise<CapMessageRow[]> {
    const cutoff = new Date(now.getTime() - this.settings.supersededMs).toISOString();
    const rows = await this.db
      .selectFrom('cap_messages as m')
      .selectAll('m')
      .where('m.expires', '>', now.toISOString())
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('cap_messages as l')
              .select('l.id')
              .whereRef('l.warning_id', '=', 'm.warning_id')
              .whereRef('l.id', '>', 'm.id')
              .where('l.sent', '<=', cutoff),
          ),
        ),
      )
      .orderBy('m.sent', 'desc')
      .orderBy('m.id', 'desc')
      .execute();
    return rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  /**
   * When the feed last changed: its newest message, the last expiry that took one out, or the last
   * end of a superseded message's span. Null before the first message.
   */
  async feedChangedAt(now = new Date()): Promise<Date | null> {
    const at = now.toISOString();
    const span = this.settings.supersededMs;
    const cutoff = new Date(now.getTime() - span).toISOString();
    const [{ sent, expired }, { superseding }] = await Promise.all([
      this.db
        .selectFrom('cap_messages')
        .select((eb) => [
          eb.fn.max('sent').as('sent'),
          eb.fn.max(eb.case().when('expires', '<=', at).then(eb.ref('expires')).end()).as('expired'),
        ])
        .executeTakeFirstOrThrow(),
      // a message superseded more than the span ago left the feed at that span's end
      this.db
        .selectFrom('cap_messages as l')
        .select((eb) => eb.fn.max('l.sent').as('superseding'))
        .where('l.sent', '<=', cutoff)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('cap_messages as m').select('m.id').whereRef('m.warning_id', '=', 'l.warning_id').whereRef('m.id', '<', 'l.id'),
          ),
        )
        .executeTakeFirstOrThrow(),
    ]);
    const times = [sent, expired].filter((t): t is string => typeof t === 'string').map((t) => Date.parse(t));
    if (typeof superseding === 'string') times.push(Date.parse(superseding) + span);
    return times.length === 0 ? null : new Date(Math.max(...times));
  }

  /** The expiry of the warning's last message, if one was issued. */
  async lastExpires(warningId: number): Promise<string | null | undefined> {
    const issued = await this.db
      .selectFrom('cap_messages')
      .select('expires')
      .where('warning_id', '=', warningId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return issued?.expires;
  }

  /** A warning the public page may show: published, or withdrawn (the page then says so). */
  publicWarning(id: number) {
    return this.db
      .selectFrom('early_warnings')
      .selectAll()
      .where('id', '=', id)
      .where('state', 'in', ['published', 'unpublished'])
      .executeTakeFirst();
  }

  async byIdentifier(identifier: string): Promise<CapMessageRow | undefined> {
    const row = await this.db.selectFrom('cap_messages').selectAll().where('identifier', '=', identifier).executeTakeFirst();
    return row === undefined ? undefined : { ...row, id: Number(row.id) };
  }
}
