// The live board's answer and how the board lays it out.
import { type BoardPending, type BoardSending, type BoardWarning, capSeverities } from '@sentora/contract';

export type { BoardPending, BoardScheduled, BoardSending, BoardSets, BoardWarning } from '@sentora/contract';

/** CAP's severities, the most severe first. */
export const SEVERITIES: readonly string[] = capSeverities;

export type BoardSection = 'current' | 'pending' | 'scheduled' | 'sending';
export type BoardAction = 'update' | 'end' | 'approve' | 'cancel';

/**
 * The one-tap actions of a row of the board, under the rules the item's own page follows: anyone
 * changes a warning (a revision) or asks for its end; approvers approve what waits, withdraw a
 * waiting alert and cancel a scheduled release. The server still has the last word (the two-person rule).
 */
export function rowActions(section: BoardSection, kind: BoardPending['kind'], role: string | undefined): BoardAction[] {
  const approver = role === 'approver' || role === 'admin';
  switch (section) {
    case 'current':
      return ['update', 'end'];
    case 'pending':
      return ['update', ...(approver ? (['approve'] as const) : []), ...(approver && kind === 'alert' ? (['cancel'] as const) : [])];
    case 'scheduled':
      return approver ? ['cancel'] : [];
    case 'sending':
      return [];
  }
}

/** The warnings in force by severity, the most severe first; each group keeps the server's order, empty groups left out. */
export function bySeverity(warnings: BoardWarning[]): { severity: string; warnings: BoardWarning[] }[] {
  const known = new Set(SEVERITIES);
  const groups = [...SEVERITIES, ...new Set(warnings.map((w) => w.severity).filter((s) => !known.has(s)))].map((severity) => ({
    severity,
    warnings: warnings.filter((w) => w.severity === severity),
  }));
  return groups.filter((group) => group.warnings.length > 0);
}

/** Where an item of the board opens: its page, and its form for a change. */
export function itemPaths(kind: BoardPending['kind'], id: number): { show: string; edit: string } {
  const resource = kind === 'warning' ? 'warnings' : kind === 'news' ? 'news' : 'alerts';
  return { show: `/${resource}/${id}/show`, edit: `/${resource}/${id}` };
}

/** The share of an alert's targeted devices that has been dealt with, 0 to 100. */
export function progressOf(figures: BoardSending['figures']): number {
  if (figures.targeted <= 0) return 0;
  return Math.min(100, Math.round(((figures.sent + figures.failed + figures.dead) / figures.targeted) * 100));
}
