import type { RaRecord } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { followUpsOffered, releaseSteps } from './release_actions';

const record = (state: string, extra: Record<string, unknown> = {}): RaRecord => ({ id: 1, state, ...extra });

describe('release steps and follow-ups', () => {
  it.each([
    ['warnings', 'scheduled', 'approver', ['cancel_release']],
    ['warnings', 'scheduled', 'author', []],
    ['warnings', 'pending', 'approver', []],
    ['alerts', 'scheduled', 'admin', ['cancel_release']],
    ['alerts', 'pending', 'approver', ['cancel_pending']],
    ['alerts', 'pending', 'author', []],
    ['alerts', 'sending', 'approver', []],
    ['news', 'pending', 'admin', []],
  ] as const)('%s %s, to an %s: %j', (resource, state, role, steps) => {
    expect(releaseSteps(resource, record(state), { id: 3, role })).toEqual(steps);
  });

  it.each([
    ['finished', {}, true],
    ['sending', {}, true],
    ['finished', { all_clear: true }, false],
    ['pending', {}, false],
    ['scheduled', {}, false],
    ['cancelled', {}, false],
  ] as const)('a %s alert %j offers follow-ups: %s', (state, extra, offered) => {
    expect(followUpsOffered(record(state, extra))).toBe(offered);
  });
});
