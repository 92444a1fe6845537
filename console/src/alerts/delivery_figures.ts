import type { AlertDelivery, DeliveryFigures } from '../api/data_provider';

export type { AlertDelivery, DeliveryFigures };

export interface MinuteRow extends DeliveryFigures {
  /** the minute's start, ms since the epoch */
  at: number;
  /** share of the targeted devices reached by the end of this minute, 0–100 */
  reached: number;
}

/** At most this many minutes are drawn; a longer dispatch shows its last ones. */
export const MAX_MINUTES = 240;

/**
 * Every minute from the first outcome to the last, the quiet ones as zeros (a stall shows as a gap
 * in the bars, not as a shorter axis), with the running share of targeted devices reached.
 */
export function minuteRows(delivery: Pick<AlertDelivery, 'minutes' | 'targeted'>): MinuteRow[] {
  const byMinute = new Map(delivery.minutes.map((row) => [Date.parse(`${row.minute}:00Z`), row]));
  const times = [...byMinute.keys()].filter(Number.isFinite).sort((a, b) => a - b);
  if (times.length === 0) return [];
  const rows: MinuteRow[] = [];
  const last = times[times.length - 1]!;
  const first = Math.max(times[0]!, last - (MAX_MINUTES - 1) * 60_000);
  // the minutes before those drawn still count towards the share reached
  let reached = times.filter((at) => at < first).reduce((sum, at) => sum + byMinute.get(at)!.sent, 0);
  for (let at = first; at <= last; at += 60_000) {
    const row = byMinute.get(at);
    reached += row?.sent ?? 0;
    rows.push({
      at,
      sent: row?.sent ?? 0,
      failed: row?.failed ?? 0,
      dead: row?.dead ?? 0,
      reached: delivery.targeted > 0 ? Math.min(100, Math.round((reached / delivery.targeted) * 1000) / 10) : 0,
    });
  }
  return rows;
}

/** The minute as Myanmar's clock shows it (UTC+06:30), hours and minutes. */
export function myanmarMinute(at: number): string {
  return new Date(at + 390 * 60_000).toISOString().slice(11, 16);
}

/** The figures summed, for the words beside the charts. */
export function totals(rows: DeliveryFigures[]): DeliveryFigures {
  return rows.reduce((sum, row) => ({ sent: sum.sent + row.sent, failed: sum.failed + row.failed, dead: sum.dead + row.dead }), {
    sent: 0,
    failed: 0,
    dead: 0,
  });
}
