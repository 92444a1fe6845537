import type { Migration, MigrationProvider } from 'kysely/migration';
import type { DialectKind, SentoraMigration } from './helpers.js';
import initial from './0001_initial.js';
import sessionLastUsed from './0002_session_last_used.js';
import consoleTables from './0003_console.js';
import alerts from './0004_alerts.js';
import cap from './0005_cap.js';
import alertPush from './0007_alert_push.js';
import editGuards from './0008_edit_guards.js';
import capSender from './0009_cap_sender.js';
import chunkFigures from './0011_chunk_figures.js';
import pictures from './0011a_pictures.js';
import placeTopics from './0011b_place_topics.js';
import templates from './0013_templates.js';
import releaseSchedules from './0015_release_schedules.js';
import deliveryMinutes from './0016_delivery_minutes.js';

export type { DialectKind } from './helpers.js';

/** Every migration, in the order they run; each lives in its own file named like its key. */
const migrations: [name: string, migration: SentoraMigration][] = [
  ['0001_initial', initial],
  ['0002_session_last_used', sessionLastUsed],
  ['0003_console', consoleTables],
  ['0004_alerts', alerts],
  ['0005_cap', cap],
  ['0007_alert_push', alertPush],
  ['0008_edit_guards', editGuards],
  ['0009_cap_sender', capSender],
  ['0011_chunk_figures', chunkFigures],
  ['0011a_pictures', pictures],
  ['0011b_place_topics', placeTopics],
  ['0013_templates', templates],
  ['0015_release_schedules', releaseSchedules],
  ['0016_delivery_minutes', deliveryMinutes],
];

export class StaticMigrations implements MigrationProvider {
  constructor(private readonly kind: DialectKind) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(migrations.map(([name, migration]) => [name, migration(this.kind)]));
  }
}
