/*
 * Tests the workflow rules on their own, with no server or database: who may take which step in
 * which state, and when a second person is needed. Two instances are compared, a strict one and
 * one that lets a single approver handle news. A helper runs the checks for a step in a fixed
 * order and reduces the result to a state or a kind of refusal, which a table then lists case by
 * case. Separate tests cover take-downs, refusal messages, unfilled blanks and the steps offered
 * to each role.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Refusal } from '../src/lib/refusals.js';
import { type Action, type Flow, type Role, type State, Workflow } from '../src/lib/workflow.js';

/** What a step comes to for one person on one record: the next state, or the refusal's kind. */
function outcome<F extends Flow>(
  workflow: Workflow,
  flow: F,
  action: Action<F>,
  role: Role,
  state: State<F>,
  wrote = false,
): string | null {
  // The actor is always person 7. With wrote set they are the record's author; otherwise person 1
  // fills every writer's place and the second-person rule has nobody to stop.
  const actor = { id: 7, role };
  const writers = { author_id: wrote ? 7 : 1, last_editor_id: 1, editor_ids: [1] };
  try {
    // The first refusal wins: role, then state, then writer. An author approving a pending warning
    // is 'forbidden' before anything else is asked, and 'two_person' means that role and state
    // were both fine. The state goes into the role check too, because an approver may cancel a
    // pending alert but not a sending one.
    workflow.mayAct(flow, action, actor, state);
    const next = workflow.next(flow, action, state);
    workflow.refuseWriter(flow, action, actor, writers);
    return next;
  } catch (error) {
    // Only a Refusal counts as an outcome; any other error is thrown on, so a programming mistake
    // cannot pass for an expected refusal.
    if (error instanceof Refusal) return error.kind;
    throw error;
  }
}

describe('workflow', () => {
  const strict = new Workflow();
  const newsAlone = new Workflow({ newsSingleApproval: true });

  it('moves each record by the table: state, role and the second person', () => {
    // Columns: workflow, flow, action, role, state, whether the actor wrote the record, expected
    // outcome. A null outcome means the step is allowed and leads to no further state, as when a
    // draft is removed. Rejecting and unpublishing are open to a writer of the record, unlike
    // approving. Updating a pending alert sends it back to draft.
    const cases: [Workflow, Flow, string, Role, string, boolean, string | null][] = [
      // warnings and news: anyone writes and submits; approvers publish
      [strict, 'warning', 'submit', 'author', 'draft', true, 'pending'],
      [strict, 'warning', 'submit', 'author', 'pending', true, 'conflict'],
      [strict, 'news', 'submit', 'admin', 'published', true, 'conflict'],
      [strict, 'warning', 'approve', 'author', 'pending', false, 'forbidden'],
      [strict, 'warning', 'approve', 'approver', 'pending', false, 'published'],
      [strict, 'warning', 'approve', 'admin', 'pending', true, 'two_person'],
      [strict, 'warning', 'approve', 'approver', 'draft', false, 'conflict'],
      [strict, 'news', 'approve', 'approver', 'pending', true, 'two_person'],
      [newsAlone, 'news', 'approve', 'approver', 'pending', true, 'published'],
      // the relaxation is for news alone
      [newsAlone, 'warning', 'approve', 'approver', 'pending', true, 'two_person'],
      [strict, 'news', 'reject', 'author', 'pending', false, 'forbidden'],
      [strict, 'news', 'reject', 'approver', 'pending', true, 'draft'],
      [strict, 'news', 'reject', 'approver', 'published', false, 'conflict'],
      [strict, 'warning', 'withdraw_unpublish', 'approver', 'published', false, 'published'],
      [strict, 'warning', 'unpublish', 'author', 'published', false, 'forbidden'],
      [strict, 'warning', 'unpublish', 'approver', 'pending', false, 'conflict'],
      [strict, 'warning', 'unpublish', 'approver', 'published', true, 'unpublished'],
      [strict, 'warning', 'end', 'author', 'published', true, 'pending'],
      [strict, 'warning', 'end', 'author', 'draft', true, 'conflict'],
      [strict, 'news', 'remove', 'author', 'draft', true, null],
      [strict, 'news', 'remove', 'admin', 'pending', true, 'conflict'],
      // alerts: approval sends; one admin cancels a dispatch
      [strict, 'alert', 'update', 'author', 'pending', true, 'draft'],
      [strict, 'alert', 'update', 'author', 'sending', true, 'conflict'],
      [strict, 'alert', 'submit', 'author', 'draft', true, 'pending'],
      [strict, 'alert', 'approve', 'approver', 'pending', false, 'sending'],
      [strict, 'alert', 'approve', 'admin', 'pending', true, 'two_person'],
      [strict, 'alert', 'approve', 'author', 'pending', false, 'forbidden'],
      [strict, 'alert', 'reject', 'approver', 'pending', true, 'draft'],
      [strict, 'alert', 'cancel', 'approver', 'sending', false, 'forbidden'],
      [strict, 'alert', 'cancel', 'admin', 'sending', true, 'cancelled'],
      [strict, 'alert', 'cancel', 'admin', 'finished', false, 'conflict'],
      // a pending alert is withdrawn by an approver before anything is sent
      [strict, 'alert', 'cancel', 'approver', 'pending', true, 'cancelled'],
      [strict, 'alert', 'cancel', 'author', 'pending', false, 'forbidden'],
      [strict, 'alert', 'remove', 'author', 'cancelled', true, 'conflict'],
    ];
    // The table holds plain strings, and the casts switch off the check of action and state
    // against the flow, so a misspelt one shows up only when the test runs.
    for (const [workflow, flow, action, role, state, wrote, expected] of cases) {
      assert.equal(
        outcome(workflow, flow, action as never, role, state as never, wrote),
        expected,
        `${flow} ${action} by ${role}${wrote ? ' (a writer)' : ''} in ${state}`,
      );
    }
  });

  it('takes a published item down by two approvers, news by one where the department allows it', () => {
    const first = { id: 3 };
    const second = { id: 4 };
    // The last argument is the id of whoever asked for the take-down, or null if nobody has. Null
    // makes this a request, and a different person then confirms it.
    assert.equal(strict.takeDown('warning', first, null), 'request');
    assert.equal(strict.takeDown('warning', second, first.id), 'confirm');
    // Person 3 asked, so person 3 cannot also confirm.
    assert.throws(
      () => strict.takeDown('warning', first, first.id),
      (error: Refusal) => error.kind === 'two_person',
    );
    assert.equal(strict.takeDown('news', first, null), 'request');
    // With single approval the first call already confirms, with no request in between; the next
    // line shows that warnings still need two.
    assert.equal(newsAlone.takeDown('news', first, null), 'confirm');
    assert.equal(newsAlone.takeDown('warning', first, null), 'request');
  });

  it('says why a record is in the wrong state, as the console shows it', () => {
    // Returns null when nothing is thrown, so a step that is wrongly allowed fails the comparison
    // instead of passing unnoticed.
    const messageOf = (run: () => unknown) => {
      try {
        run();
      } catch (error) {
        return (error as Refusal).message;
      }
      return null;
    };
    assert.equal(
      messageOf(() => strict.next('news', 'submit', 'pending')),
      'Only a draft can be submitted.',
    );
    assert.equal(
      messageOf(() => strict.next('alert', 'submit', 'sending')),
      'The alert is sending: it cannot be submitd now.',
    );
    assert.equal(
      messageOf(() => strict.next('alert', 'remove', 'pending')),
      'Only a draft can be deleted.',
    );
  });

  it('keeps a template warning with blanks from going on, and news and alerts are never held by it', () => {
    // One open blank in the title; the empty description is there to show that the refusal names
    // the field with the blank.
    const blank = { title: 'Storm over {townships}', description: '' };
    assert.throws(
      () => strict.refuseUnfilled('warning', 'submit', blank),
      (error: Refusal) => error.kind === 'invalid' && error.field === 'title',
    );
    assert.throws(() => strict.refuseUnfilled('warning', 'approve', blank), Refusal);
    // These calls pass by not throwing. A warning with blanks can still be rejected, which returns
    // it to draft where they can be filled in.
    strict.refuseUnfilled('warning', 'reject', blank);
    strict.refuseUnfilled('news', 'submit', blank);
    strict.refuseUnfilled('warning', 'submit', { title: 'Storm over Hinthada', description: '' });
  });

  it('offers each role the steps it may take in a state', () => {
    // The order of the steps is compared as well, not just which ones are offered.
    assert.deepEqual(strict.actionsFor('warning', 'published', { role: 'author' }), ['update', 'end']);
    assert.deepEqual(strict.actionsFor('news', 'published', { role: 'approver' }), ['update', 'withdraw_unpublish', 'unpublish']);
    assert.deepEqual(strict.actionsFor('alert', 'sending', { role: 'approver' }), []);
    assert.deepEqual(strict.actionsFor('alert', 'sending', { role: 'admin' }), ['cancel']);
    // Only a role is given, not a person, so the list cannot reflect the second-person rule:
    // approve is offered here, yet an approver who wrote the alert would still be refused. Cancel
    // is offered to an approver while the alert is pending and, as above, no longer once it is
    // sending.
    assert.deepEqual(strict.actionsFor('alert', 'pending', { role: 'approver' }), ['update', 'reject', 'approve', 'cancel']);
    assert.deepEqual(strict.actionsFor('alert', 'pending', { role: 'author' }), ['update']);
  });
});
