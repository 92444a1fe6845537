// The live board's answer and how the board lays it out.
import { type BoardPending, type BoardSending, type BoardWarning, capSeverities } from '@sentora/contract';

export type { BoardPending, BoardSending, BoardSets, BoardWarning } from '@sentora/contract';

/** CAP's severities, the most severe first. */
export const SEVERITIES: readonly string[] = capSeverities;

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
