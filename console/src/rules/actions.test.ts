/*
 * Checks the rules that decide which buttons a staff member sees on items and on alerts, and which
 * texts go with them. Small builders make viewers and records, and tables of cases combine state,
 * role and authorship with the expected steps. The rules are called as plain functions, so nothing
 * is rendered and no server is needed.
 */
import type { RaRecord } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { alertActions } from './alert_actions';
import { itemActionLabel, itemActions, itemDoneKey, type Viewer } from './item_actions';

// Staff 1 wrote the record, 2 changed it later, 3 is someone else; each is looked at in every role.
const writer = (role: string): Viewer => ({ id: 1, role });
/**
 * Staff 2 counts as an editor through editor_ids, although last_editor_id is 1 in the base record.
 */
const editor = (role: string): Viewer => ({ id: 2, role });
/**
 * Staff 3 has no part in the base record, so a case must name 3 in its extra fields to give this
 * viewer one.
 */
const other = (role: string): Viewer => ({ id: 3, role });
/**
 * The extra fields are spread last and so replace the defaults. With last_editor_id 3 and an empty
 * editor_ids, staff 3 counts as involved through the last edit alone.
 */
const record = (state: string, extra: Record<string, unknown> = {}): RaRecord => ({
  id: 10,
  state,
  author_id: 1,
  last_editor_id: 1,
  editor_ids: [2],
  ...extra,
});

// Having worked on a pending item does not remove an approver's buttons; it only turns on the
// two-person flag. On a published warning, an end date or a waiting revision removes 'end' but
// leaves 'unpublish'. Once a take-down was asked, the approver who asked can only withdraw it,
// while another approver can confirm or withdraw it.
describe('the steps each role sees on a warning or news item', () => {
  // resource, record, viewer → buttons, whether the two-person hint shows
  const cases: [string, 'warnings' | 'news', RaRecord, Viewer, string[], boolean][] = [
    ['a draft: anyone submits it', 'warnings', record('draft'), other('author'), ['submit'], false],
    ['a draft, to an approver', 'news', record('draft'), other('approver'), ['submit'], false],
    ['pending, to an author', 'warnings', record('pending'), other('author'), [], false],
    ['pending, to its own author', 'warnings', record('pending'), writer('author'), [], false],
    ['pending, to another approver', 'warnings', record('pending'), other('approver'), ['approve', 'reject'], false],
    ['pending, to an admin', 'news', record('pending'), other('admin'), ['approve', 'reject'], false],
    ['pending, to the approver who wrote it', 'warnings', record('pending'), writer('approver'), ['approve', 'reject'], true],
    ['pending, to an admin who changed it', 'news', record('pending'), editor('admin'), ['approve', 'reject'], true],
    [
      'pending, to the approver who changed it last',
      'warnings',
      record('pending', { last_editor_id: 3, editor_ids: [] }),
      other('approver'),
      ['approve', 'reject'],
      true,
    ],
    ['a published warning, to an author: ending only', 'warnings', record('published'), other('author'), ['end'], false],
    ['a published warning, to an approver', 'warnings', record('published'), other('approver'), ['unpublish', 'end'], false],
    ['an ended warning', 'warnings', record('published', { ended_at: '2026-12-01T00:00:00Z' }), other('admin'), ['unpublish'], false],
    ['a warning with a revision waiting', 'warnings', record('published', { revision_id: 11 }), other('approver'), ['unpublish'], false],
    ['published news, to an author', 'news', record('published'), other('author'), [], false],
    ['published news, to an approver', 'news', record('published'), other('approver'), ['unpublish'], false],
    ['unpublished', 'warnings', record('unpublished'), other('admin'), [], false],
    [
      'a take-down asked by someone else: confirm or withdraw',
      'warnings',
      record('published', { unpublish_requested_by_id: 1 }),
      other('approver'),
      ['unpublish', 'end', 'reject'],
      false,
    ],
    [
      'a take-down asked by this approver: withdraw only',
      'news',
      record('published', { unpublish_requested_by_id: 3 }),
      other('approver'),
      ['reject'],
      false,
    ],
    ['a take-down asked, to an author', 'warnings', record('published', { unpublish_requested_by_id: 1 }), other('author'), ['end'], false],
  ];
  // The first column fills the %s in the test's name, and the others arrive as arguments in the
  // order of the tuple.
  it.each(cases)('%s', (_case, resource, given, viewer, actions, ownText) => {
    const choice = itemActions(resource, given, viewer);
    // toEqual compares arrays position by position, so the order of the buttons is tested along
    // with their presence.
    expect(choice.actions).toEqual(actions);
    expect(choice.ownText).toBe(ownText);
  });

  // The same action has two meanings, depending on whether a take-down was already asked. 'reject'
  // withdraws the request if there is one and otherwise turns down a pending item; 'unpublish'
  // either asks or confirms.
  it('names the take-down buttons and notices by whether one was asked', () => {
    // Each row holds the action, whether a take-down was asked, and the expected label key.
    // Approve keeps its label even when the flag is true.
    const cases: [Parameters<typeof itemActionLabel>[0], boolean, string][] = [
      ['unpublish', false, 'sentora.action.unpublish'],
      ['unpublish', true, 'sentora.action.unpublish_confirm'],
      ['reject', true, 'sentora.action.unpublish_withdraw'],
      ['reject', false, 'sentora.action.reject'],
      ['approve', true, 'sentora.action.approve'],
    ];
    // The second argument of expect is shown on failure, which tells the rows of this loop apart.
    for (const [action, requested, key] of cases) expect(itemActionLabel(action, requested), `${action} ${requested}`).toBe(key);
    // Here the state is the one the item has in the server's answer, after the action. An
    // 'unpublish' that comes back as 'published' was only a request, while one that comes back as
    // 'unpublished' is complete.
    const done: [Parameters<typeof itemDoneKey>[0], string, boolean, string][] = [
      // the first approver's take-down leaves the item published until a second confirms
      ['unpublish', 'published', false, 'sentora.done.unpublish_request'],
      ['unpublish', 'unpublished', true, 'sentora.done.unpublish'],
      ['reject', 'published', true, 'sentora.done.unpublish_withdraw'],
      ['reject', 'draft', false, 'sentora.done.reject'],
      ['approve', 'published', false, 'sentora.done.approve'],
    ];
    // Only id and state are given, which is enough of an answer for itemDoneKey to choose the
    // notice.
    for (const [action, state, requested, key] of done)
      expect(itemDoneKey(action, { id: 10, state }, requested), `${action} ${state}`).toBe(key);
  });
});

// Alerts share the submit and approve steps with items but have their own end: 'cancel' appears
// only while sending, and a finished or cancelled alert offers nothing, even to an admin.
describe('the steps each role sees on an alert', () => {
  // The columns are the test's name, the record, the viewer, the expected buttons and the
  // two-person flag. There is no resource column, as alertActions takes only a record and a
  // viewer.
  const cases: [string, RaRecord, Viewer, string[], boolean][] = [
    ['a draft, to an author', record('draft'), other('author'), ['submit'], false],
    ['a draft, to an admin', record('draft'), other('admin'), ['submit'], false],
    ['pending, to an author', record('pending'), writer('author'), [], false],
    ['pending, to another approver', record('pending'), other('approver'), ['approve', 'reject'], false],
    ['pending, to the approver who wrote it', record('pending'), writer('approver'), ['approve', 'reject'], true],
    ['pending, to an admin who changed it', record('pending'), editor('admin'), ['approve', 'reject'], true],
    // only an admin stops an alert that is going out
    ['sending, to an approver', record('sending'), other('approver'), [], false],
    ['sending, to an admin', record('sending'), other('admin'), ['cancel'], false],
    ['finished', record('finished'), other('admin'), [], false],
    ['cancelled', record('cancelled'), other('admin'), [], false],
  ];
  it.each(cases)('%s', (_case, given, viewer, actions, ownText) => {
    // The whole result is compared, so a further defined property in what alertActions returns
    // would fail these cases. The item cases above check two properties one by one and would not
    // notice it.
    expect(alertActions(given, viewer)).toEqual({ actions, ownText });
  });
});
