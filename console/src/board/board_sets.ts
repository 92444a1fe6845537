// The live board's answer and how the board lays it out.

export interface BoardWarning {
  id: number;
  title: string;
  en_headline: string | null;
  event: string;
  severity: string;
  region: string;
  townships: string[];
  onset: string | null;
  expires: string;
  published_at: string;
}

export interface BoardPending {
  kind: 'warning' | 'news' | 'alert';
  id: number;
  title: string;
  author_name: string | null;
  since: string | null;
}

export interface BoardSending {
  id: number;
  headline: string;
  severity: string;
  started_at: string | null;
  figures: { targeted: number; sent: number; failed: number; dead: number; pending: number; listing: boolean };
}

export interface BoardScheduled {
  kind: 'warning' | 'alert';
  id: number;
  title: string;
  release_at: string;
  scheduled_by_name: string | null;
}

export interface BoardSets {
  current: BoardWarning[];
  expiring: BoardWarning[];
  sending: BoardSending[];
  pending: BoardPending[];
  /** absent from a server that does not schedule releases */
  scheduled?: BoardScheduled[];
}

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

export const SEVERITIES = ['Extreme', 'Severe', 'Moderate', 'Minor', 'Unknown'];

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
