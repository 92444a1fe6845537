import type { AlertState, ItemState, StaffRole, TemplateFields } from '@sentora/contract';
import type { Generated, Kysely, Transaction } from 'kysely';

export type { AlertState, ItemState, StaffRole } from '@sentora/contract';

export interface RegionTable {
  id: number;
  region: string;
}

export interface TownshipTable {
  id: number;
  region_id: number;
  township: string;
}

/** The feed tables' columns for publishing them from the console. */
export interface PublishingColumns {
  /** ISO time; the feed's order. The empty text until the row is first published. */
  published_at: string;
  /** Only `published` rows are in the app's feed; rows written by other means are published. */
  state: Generated<ItemState>;
  author_id: number | null;
  last_editor_id: number | null;
  approved_by_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  /** A draft revision names the published row it revises. */
  revision_of: number | null;
  /** counted up with every change; a save or approval of an older version is refused */
  version: Generated<number>;
  /** JSON list of the staff who wrote or changed the text */
  editor_ids: Generated<string>;
  /** the approver who asked for the published row to be taken down, until a second one confirms */
  unpublish_requested_by: number | null;
}

export interface NewsTable extends PublishingColumns {
  id: Generated<number>;
  image: string;
  date: string;
  mm_title: string;
  mm_description: string | null;
}

export interface EarlyWarningTable extends PublishingColumns {
  id: Generated<number>;
  image: string;
  title: string;
  date: string;
  description: string;
  region_id: number;
}

/** A warning's CAP fields (texts as CAP spells them, times as ISO text) and its end. */
export interface EarlyWarningCapColumns {
  cap_event: Generated<string>;
  cap_category: Generated<string>;
  cap_urgency: Generated<string>;
  cap_severity: Generated<string>;
  cap_certainty: Generated<string>;
  cap_status: Generated<string>;
  /** JSON list of township ids of the warning's region; empty for the whole region */
  cap_township_ids: Generated<string>;
  cap_onset: string | null;
  cap_expires: string | null;
  cap_instruction: string | null;
  en_headline: string | null;
  en_description: string | null;
  en_instruction: string | null;
  /** 1 on a revision that asks for the warning to be ended */
  cap_end: Generated<number>;
  ended_at: string | null;
}

/** Every CAP message issued, as sent. */
export interface CapMessageTable {
  id: Generated<number>;
  identifier: string;
  warning_id: number;
  msg_type: 'Alert' | 'Update' | 'Cancel';
  status: string;
  /** ISO times */
  sent: string;
  expires: string;
  /** the feed entry's title and summary */
  title: string;
  summary: string;
  /** the CAP XML document */
  document: string;
  staff_id: number | null;
  /** the CAP sender it was sent with (null: not known, taken from the document) */
  sender: string | null;
}

export interface MovieClipTable {
  id: Generated<number>;
  link: string;
  mm_title: string;
  position: number;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  phone: string;
  age: string;
  gender: string;
  address: string;
  profile: string | null;
  region_id: number;
  township_id: number;
  second_region_id: number | null;
  second_township_id: number | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** ISO time of the last request made with it; the session ends after a lifetime unused. */
  last_used_at: string;
}

/** A device's push token with the owner's places, so alerts can be addressed by region. */
export interface DeviceTable {
  id: Generated<number>;
  user_id: number;
  platform: 'ios' | 'android';
  push_token: string;
  region_id: number;
  township_id: number;
  second_region_id: number | null;
  second_township_id: number | null;
  updated_at: string;
}

export interface AlertTable {
  id: Generated<number>;
  state: AlertState;
  /** the push message's notification title */
  headline: string;
  title: string;
  /** full address of the picture */
  image: string;
  date: string;
  description: string;
  source_kind: 'warning' | 'news' | null;
  source_id: number | null;
  /** 1: the whole country, through the push service's topic */
  target_country: number;
  /** JSON arrays of ids */
  target_regions: string;
  target_townships: string;
  /** 1: the second address counts as well as the home address */
  include_second: number;
  author_id: number;
  last_editor_id: number;
  /** counted up with every change; JSON list of the staff who wrote or changed the text */
  version: Generated<number>;
  editor_ids: Generated<string>;
  approved_by_id: number | null;
  cancelled_by_id: number | null;
  created_at: string;
  updated_at: string;
  approved_at: string | null;
  finished_at: string | null;
  cancelled_at: string | null;
  targeted: Generated<number>;
  sent: Generated<number>;
  failed: Generated<number>;
  dead: Generated<number>;
  /** 1 once every recipient chunk has been made */
  planned: Generated<number>;
  /** the last device id put into a chunk */
  plan_cursor: Generated<number>;
  chunks: Generated<number>;
  /** 1: sent as place-topic conditions; then plan_cursor counts the conditions sent, and the figures are requests */
  by_topics: Generated<number>;
  /** CAP severity of the warning, or the empty text */
  severity: Generated<string>;
  /** CAP status: Actual, Exercise, Test */
  status: Generated<string>;
  event: Generated<string>;
  /** ISO time the warning expires; null: none */
  expires_at: string | null;
  /** the push tag; null: the alert's own */
  push_tag: string | null;
  /** 1: says that the warning of its tag has ended */
  all_clear: Generated<number>;
  /** 1: sent only to staff's own test devices */
  test_only: Generated<number>;
  /** the alert this one updates or clears (same push tag) */
  follows_id: Generated<number | null>;
}

/** A push token staff registered for test sends; never one of the public's devices. */
export interface StaffTestDeviceTable {
  id: Generated<number>;
  staff_id: number;
  push_token: string;
  label: string;
  created_at: string;
}

/** Recipients of one alert with device ids in (after_id, last_id], a job of their own. */
export interface AlertChunkTable {
  id: Generated<number>;
  alert_id: number;
  seq: number;
  after_id: number;
  last_id: number;
  size: number;
  state: 'pending' | 'done' | 'cancelled';
  /** this chunk's outcomes, moved onto the alert's row when it finishes */
  sent: Generated<number>;
  failed: Generated<number>;
  dead: Generated<number>;
  /** devices listed in the chunk but deleted or moved away before it was sent */
  gone: Generated<number>;
}

/** An alert's outcomes recorded in one minute (UTC, "YYYY-MM-DDTHH:MM") for one platform and township. */
export interface AlertDeliveryMinuteTable {
  alert_id: number;
  minute: string;
  /** ios, android, or unknown for a device removed before its outcome was recorded */
  platform: string;
  /** the township the device was reached through: its home one, or its second where only that is addressed; 0: unknown */
  township_id: number;
  sent: number;
  failed: number;
  dead: number;
}

/** Uploaded pictures on PostgreSQL, named by their content like the files of the storage folder. */
export interface PictureTable {
  /** the storage folder the address names: post or earlywarning */
  folder: string;
  name: string;
  bytes: Buffer;
  created_at: string;
}

export interface AlertSendTable {
  alert_id: number;
  device_id: number;
}

/** The SQLite job table (PostgreSQL uses pg-boss). Times are milliseconds since 1970. */
export interface QueueJobTable {
  id: string;
  name: string;
  data: string;
  state: 'created' | 'retry' | 'active' | 'completed' | 'failed';
  retry_count: number;
  retry_limit: number;
  retry_delay_ms: number;
  expire_ms: number;
  start_after: number;
  started_at: number | null;
  created_at: number;
  completed_at: number | null;
  output: string | null;
}

/** The department's staff, apart from the public's accounts. */
export interface StaffTable {
  id: Generated<number>;
  name: string;
  /** lower case */
  login: string;
  password_hash: string;
  role: StaffRole;
  /** 1 or 0 */
  active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  /** ISO time of the last request, for the idle timeout. */
  last_seen_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  /** the name at the time, kept as it was */
  staff_name: string;
  action: string;
  item_kind: string;
  item_id: number | null;
  /** JSON of the item before and after the action, or null */
  before: string | null;
  after: string | null;
}

/** A warning's wording and CAP defaults for one hazard; `{name}` marks a blank to fill. */
export interface WarningTemplateTable extends TemplateFields {
  id: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** An approved warning or alert released at a set time; `waiting` until then. */
export interface ReleaseScheduleTable {
  id: Generated<number>;
  item_kind: 'warning' | 'alert';
  item_id: number;
  /** ISO time (UTC) */
  release_at: string;
  state: 'waiting' | 'released' | 'cancelled' | 'failed';
  /** the approver who chose the time; the release is their approval */
  scheduled_by_id: number;
  created_at: string;
  settled_at: string | null;
  /** who cancelled it */
  settled_by_id: number | null;
  /** why a release failed */
  reason: string | null;
}

export interface Database {
  regions: RegionTable;
  townships: TownshipTable;
  news: NewsTable;
  early_warnings: EarlyWarningTable & EarlyWarningCapColumns;
  cap_messages: CapMessageTable;
  movie_clips: MovieClipTable;
  users: UserTable;
  sessions: SessionTable;
  devices: DeviceTable;
  alerts: AlertTable;
  staff_test_devices: StaffTestDeviceTable;
  alert_chunks: AlertChunkTable;
  alert_sends: AlertSendTable;
  pictures: PictureTable;
  queue_jobs: QueueJobTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditLogTable;
  warning_templates: WarningTemplateTable;
  release_schedules: ReleaseScheduleTable;
  alert_delivery_minutes: AlertDeliveryMinuteTable;
}

/** The database, or a transaction on it: what a data module's statements run on. */
export type Executor = Kysely<Database> | Transaction<Database>;
