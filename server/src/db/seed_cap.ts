import type { Kysely } from 'kysely';
import type { CapCertainty, CapSeverity, CapUrgency } from '@sentora/contract';
import { type EventKind, type StaffStatus, eventKinds } from '../lib/cap/warning_alert.js';
import type { CapAlerts } from './cap_alerts.js';
import type { Database } from './schema.js';

const HOUR = 3600_000;
// the kinds of the demo warnings' topics, in the order of the seed's topic list
const topicKinds: EventKind[] = ['heavy_rain', 'cyclone', 'flood', 'landslide', 'strong_wind'];
const urgencies: CapUrgency[] = ['Expected', 'Immediate', 'Future'];
const severities: CapSeverity[] = ['Moderate', 'Severe', 'Extreme', 'Minor'];
const certainties: CapCertainty[] = ['Likely', 'Observed', 'Possible'];

/**
 * Makes the demo warnings of a fresh install current CAP alerts: onset and expiry relative to now
 * (expiries spread over the coming week), every CAP field in use somewhere, some in English too,
 * a few updated once, and the oldest one ended. All are exercises: none of them is real.
 */
export async function seedDemoAlerts(db: Kysely<Database>, cap: CapAlerts, now = new Date()): Promise<void> {
  const warnings = await db
    .selectFrom('early_warnings')
    .select(['id', 'region_id'])
    .where('state', '=', 'published')
    .where('revision_of', 'is', null)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  await db.transaction().execute(async (trx) => {
    for (const [rank, warning] of warnings.entries()) {
      const kind = topicKinds[warning.id % topicKinds.length]!;
      const townships = await trx
        .selectFrom('townships')
        .select('id')
        .where('region_id', '=', warning.region_id)
        .orderBy('id')
        .limit(2)
        .execute();
      const sent = new Date(now.getTime() - (rank + 1) * 0.5 * HOUR);
      // made-up warnings are never real ones, whoever reads the feed
      const status: StaffStatus = 'Exercise';
      const english = rank % 4 === 0;
      await trx
        .updateTable('early_warnings')
        .set({
          cap_event: kind,
          cap_category: eventKinds[kind].category,
          cap_urgency: urgencies[rank % urgencies.length]!,
          cap_severity: severities[rank % severities.length]!,
          cap_certainty: certainties[rank % certainties.length]!,
          cap_status: status,
          cap_onset: rank % 2 === 0 ? new Date(sent.getTime() + (rank % 5) * HOUR).toISOString() : null,
          cap_expires: new Date(now.getTime() + ((rank % 7) + 1) * 24 * HOUR + rank * 10 * 60_000).toISOString(),
          cap_instruction: rank % 3 === 0 ? 'ဘေးလွတ်ရာသို့ ကြိုတင်ရွှေ့ပြောင်းရန် ပြင်ဆင်ထားပါ။' : null,
          cap_township_ids: JSON.stringify(rank % 3 === 1 ? townships.map((t) => t.id) : []),
          en_headline: english ? `${eventKinds[kind].en} warning` : null,
          en_description: english
            ? 'Listen to the news and be ready to move to a safe place.\n\n- Pack an emergency bag\n- Charge your phone'
            : null,
          en_instruction: english ? 'Be ready to move to a safe place.' : null,
        })
        .where('id', '=', warning.id)
        .execute();
      const updated = rank % 9 === 4;
      await cap.issue(trx, warning.id, 'publish', null, updated ? new Date(sent.getTime() - 3 * HOUR) : sent);
      if (updated) await cap.issue(trx, warning.id, 'publish', null, sent);
    }
    const oldest = warnings[warnings.length - 1];
    if (oldest !== undefined) {
      await cap.issue(trx, oldest.id, 'cancel', null, new Date(now.getTime() - 60_000));
      await trx.updateTable('early_warnings').set({ ended_at: now.toISOString() }).where('id', '=', oldest.id).execute();
    }
  });
}
