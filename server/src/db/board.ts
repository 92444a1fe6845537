/*
 * Gathers warnings in force, those about to expire, alerts being sent, pending items and waiting
 * releases into one answer. Warnings in force are queried here and the expiring ones are picked
 * out of that result, while the other sets come through the injected stores. A single moment
 * decides both what is in force and what is expiring, so those two sets agree. Nothing is kept
 * between calls.
 */
import {
  type BoardPending,
  type BoardScheduled,
  type BoardSets,
  type BoardWarning,
  type Holds,
  type Same,
  capSeverities,
} from '@sentora/contract';
import type { Kysely } from 'kysely';
import type { Alerts } from './alerts.js';
import type { Items } from './items.js';
import type { ReleaseSchedules, WaitingRelease } from './schedules.js';
import type { Database } from './schema.js';

/** A warning is "expiring" when its expiry falls within this span from now (its end included). */
export const EXPIRING_MS = 6 * 3600_000;

/** The most a set of the board lists; a duty officer reads the rest in the lists. */
const BOARD_LIMIT = 100;

/** the board's order: CAP's, the most severe first */
const SEVERITY_ORDER: readonly string[] = capSeverities;

/** The board lists waiting releases in the contract's shape. */
export type ScheduledAgrees = Holds<Same<WaitingRelease, BoardScheduled>>;

/**
 * Position in the severity order, lower being more severe. A value outside the list gets the
 * list's length: with five severities they rank 0 to 4 and a stray one 5, so it sorts last, where
 * a bare -1 would put it first.
 */
const rank = (severity: string) => {
  const at = SEVERITY_ORDER.indexOf(severity);
  return at === -1 ? SEVERITY_ORDER.length : at;
};

/** What is live now: the duty officer's first screen. */
export class Board {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly items: Pick<Items, 'list'>,
    private readonly alerts: Pick<Alerts, 'list'>,
    private readonly releases: Pick<ReleaseSchedules, 'waiting'>,
  ) {}

  async sets(now = new Date()): Promise<BoardSets> {
    // The four reads do not depend on each other and run together; if one rejects, the whole board
    // does.
    const [current, pending, sending, scheduled] = await Promise.all([
      this.current(now),
      this.pending(),
      this.alerts.list({ state: 'sending', offset: 0, limit: BOARD_LIMIT }),
      this.releases.waiting(BOARD_LIMIT),
    ]);
    const horizon = now.getTime() + EXPIRING_MS;
    // With now at 10:00 the horizon is 16:00: an expiry at 16:00 is listed, one at 16:01 is not.
    // Past expiries were already dropped by the query. The filter makes a new array, so sorting it
    // in place leaves the severity order of `current` alone.
    const expiring = current
      .filter((w) => Date.parse(w.expires) <= horizon)
      .sort((a, b) => Date.parse(a.expires) - Date.parse(b.expires) || a.id - b.id);
    return {
      current,
      expiring,
      sending: sending.data.map((a) => ({
        id: a.id,
        headline: a.headline,
        severity: a.severity,
        started_at: a.started_at,
        figures: a.figures,
      })),
      pending,
      scheduled,
    };
  }

  /** Published warnings not ended whose alert is still in force at `now` (an expiry at `now` is past). */
  private async current(now: Date): Promise<BoardWarning[]> {
    const at = now.toISOString();
    // The expiry of the warning's newest CAP message wins over the warning's own column, which
    // counts only when no message exists. The same expression is selected and filtered on, so keep
    // the two alike. When both are null the comparison fails and the row drops out, which is why
    // `expires` can be cast to a string below.
    const rows = await this.db
      .selectFrom('early_warnings as w')
      .innerJoin('regions as r', 'r.id', 'w.region_id')
      .select((eb) => [
        'w.id',
        'w.title',
        'w.en_headline',
        'w.cap_event',
        'w.cap_severity',
        'w.cap_township_ids',
        'w.cap_onset',
        'w.published_at',
        'r.region',
        eb.fn
          .coalesce(
            eb.selectFrom('cap_messages as m').select('m.expires').whereRef('m.warning_id', '=', 'w.id').orderBy('m.id', 'desc').limit(1),
            eb.ref('w.cap_expires'),
          )
          .as('expires'),
      ])
      .where('w.state', '=', 'published')
      .where('w.revision_of', 'is', null)
      .where('w.ended_at', 'is', null)
      .where((eb) =>
        eb(
          eb.fn.coalesce(
            eb.selectFrom('cap_messages as m').select('m.expires').whereRef('m.warning_id', '=', 'w.id').orderBy('m.id', 'desc').limit(1),
            eb.ref('w.cap_expires'),
          ),
          '>',
          at,
        ),
      )
      .execute();
    const ids = new Set<number>();
    const named = rows.map((row) => {
      let townships: number[] = [];
      try {
        const parsed: unknown = JSON.parse(row.cap_township_ids);
        // Only whole numbers survive: [3, "4", 5.5] becomes [3].
        if (Array.isArray(parsed)) townships = parsed.filter((id): id is number => Number.isInteger(id));
      } catch {
        // an unreadable list names no township: the whole region
      }
      townships.forEach((id) => ids.add(id));
      return { row, townships };
    });
    const names = new Map<number, string>();
    // One query names the townships of all rows; with no ids it is skipped.
    if (ids.size > 0) {
      for (const t of await this.db
        .selectFrom('townships')
        .select(['id', 'township'])
        .where('id', 'in', [...ids])
        .execute())
        names.set(t.id, t.township);
    }
    // Sorted before the cut, so a full board loses its least severe and latest expiring warnings.
    return named
      .map(({ row, townships }) => ({
        id: Number(row.id),
        title: row.title,
        en_headline: row.en_headline,
        event: row.cap_event,
        severity: row.cap_severity,
        region: row.region,
        townships: townships.map((id) => names.get(id)).filter((name): name is string => name !== undefined),
        onset: row.cap_onset,
        expires: row.expires as string,
        published_at: row.published_at,
      }))
      .sort((a, b) => rank(a.severity) - rank(b.severity) || Date.parse(a.expires) - Date.parse(b.expires) || a.id - b.id)
      .slice(0, BOARD_LIMIT);
  }

  private async pending(): Promise<BoardPending[]> {
    // Oldest change first, so the limit keeps the items that have waited longest.
    const window = { offset: 0, limit: BOARD_LIMIT, sort: 'updated_at' as const, desc: false, state: 'pending' as const };
    const [warnings, news, alerts] = await Promise.all([
      this.items.list('warnings', window),
      this.items.list('news', window),
      this.alerts.list({ state: 'pending', offset: 0, limit: BOARD_LIMIT }),
    ]);
    const all: BoardPending[] = [
      ...warnings.data.map((w) => ({
        kind: 'warning' as const,
        id: w.id,
        title: w.title,
        author_name: w.author_name,
        since: w.updated_at,
      })),
      ...news.data.map((n) => ({ kind: 'news' as const, id: n.id, title: n.title, author_name: n.author_name, since: n.updated_at })),
      ...alerts.data.map((a) => ({ kind: 'alert' as const, id: a.id, title: a.headline, author_name: a.author_name, since: a.updated_at })),
    ];
    // A missing time counts as empty text and sorts first.
    return all.sort((a, b) => (a.since ?? '').localeCompare(b.since ?? '') || a.id - b.id);
  }
}
