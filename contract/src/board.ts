// The live board: the duty officer's first screen.

import type { AlertFigures } from './alerts.js';

export interface BoardWarning {
  id: number;
  title: string;
  en_headline: string | null;
  event: string;
  severity: string;
  region: string;
  /** the townships named; empty for the whole region */
  townships: string[];
  onset: string | null;
  /** when its CAP alert expires (its last message's expiry, or the one set on it) */
  expires: string;
  published_at: string;
}

export interface BoardPending {
  kind: 'warning' | 'news' | 'alert';
  id: number;
  title: string;
  author_name: string | null;
  /** when it was last written or submitted */
  since: string | null;
}

export interface BoardSending {
  id: number;
  headline: string;
  severity: string;
  started_at: string | null;
  figures: AlertFigures;
}

/** A warning or alert approved for release at a set time. */
export interface BoardScheduled {
  kind: 'warning' | 'alert';
  id: number;
  title: string;
  release_at: string;
  scheduled_by_name: string | null;
}

export interface BoardSets {
  /** warnings in force, the most severe first, then the soonest to expire */
  current: BoardWarning[];
  /** those of them expiring within six hours, the soonest first */
  expiring: BoardWarning[];
  sending: BoardSending[];
  /** waiting for approval, the longest waiting first */
  pending: BoardPending[];
  /** approved for release at a set time, the soonest first */
  scheduled: BoardScheduled[];
}
