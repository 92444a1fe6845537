/*
 * Checks the board's layout rules on plain data, without rendering anything: grouping by severity,
 * the links of an item, the progress figure and the table of actions by section, kind and role.
 */
import { describe, expect, it } from 'vitest';

import { type BoardWarning, bySeverity, itemPaths, progressOf, rowActions } from './board_sets';

/**
 * Only id and severity vary: grouping reads the severity, and the ids show which warning landed
 * where.
 */
const warning = (id: number, severity: string): BoardWarning => ({
  id,
  title: `w${id}`,
  en_headline: null,
  event: 'flood',
  severity,
  region: 'r',
  townships: [],
  onset: null,
  expires: '2099-01-01T00:00:00.000Z',
  published_at: '2099-01-01T00:00:00.000Z',
});

describe('the live board', () => {
  it('groups warnings in force by severity, the most severe first, keeping the order within a group', () => {
    const groups = bySeverity([
      warning(1, 'Minor'),
      warning(2, 'Extreme'),
      warning(3, 'Minor'),
      warning(4, 'Severe'),
      warning(5, 'Unknown'),
    ]);
    // Moderate has no warning and so no group, while 1 and 3 keep their input order within Minor.
    expect(groups.map((g) => [g.severity, g.warnings.map((w) => w.id)])).toEqual([
      ['Extreme', [2]],
      ['Severe', [4]],
      ['Minor', [1, 3]],
      ['Unknown', [5]],
    ]);
    expect(bySeverity([])).toEqual([]);
  });

  it.each([
    ['warning', '/warnings/7/show', '/warnings/7'],
    ['news', '/news/7/show', '/news/7'],
    ['alert', '/alerts/7/show', '/alerts/7'],
  ] as const)('opens a waiting %s on its page and its form', (kind, show, edit) => {
    expect(itemPaths(kind, 7)).toEqual({ show, edit });
  });

  it('shows progress as the share of targeted devices dealt with', () => {
    const figures = { targeted: 200, sent: 90, failed: 5, dead: 5, never_sent: 0, pending: 100, listing: false };
    // (90 + 5 + 5) / 200 is 50 percent: failed and dead devices count as dealt with, the 100
    // pending do not.
    expect(progressOf(figures)).toBe(50);
    // With nobody targeted the answer is 0 instead of a division by zero.
    expect(progressOf({ ...figures, targeted: 0 })).toBe(0);
  });

  it.each([
    ['current', 'warning', 'author', ['update', 'end']],
    ['current', 'warning', 'approver', ['update', 'end']],
    ['pending', 'warning', 'author', ['update']],
    ['pending', 'warning', 'approver', ['update', 'approve']],
    ['pending', 'news', 'admin', ['update', 'approve']],
    ['pending', 'alert', 'author', ['update']],
    ['pending', 'alert', 'approver', ['update', 'approve', 'cancel']],
    ['scheduled', 'warning', 'author', []],
    ['scheduled', 'alert', 'approver', ['cancel']],
    ['sending', 'alert', 'admin', []],
  ] as const)('offers on a %s %s to an %s: %j', (section, kind, role, actions) => {
    // toEqual compares arrays in order, so the sequence of the actions is checked along with their
    // presence.
    expect(rowActions(section, kind, role)).toEqual(actions);
  });
});
