import type { AlertState, ItemState, StaffRole } from '@sentora/contract';

import { type FILLED_FIELDS, refuseUnfilled } from './placeholders.js';
import { refusals } from './refusals.js';

/**
 * Who may move warnings, news and alerts from which state to which, and when a second person is
 * needed: one table, read by the data layer before it writes.
 */

export type Role = StaffRole;
export type { AlertState, ItemState };
export type Flow = 'warning' | 'news' | 'alert';

export type ItemAction = 'update' | 'submit' | 'reject' | 'withdraw_unpublish' | 'approve' | 'unpublish' | 'end' | 'remove';
export type AlertAction = 'update' | 'submit' | 'reject' | 'approve' | 'cancel' | 'remove';
export type Action<F extends Flow> = F extends 'alert' ? AlertAction : ItemAction;
export type State<F extends Flow> = F extends 'alert' ? AlertState : ItemState;

/**
 * none: one person is enough; not_editor: nobody who wrote or changed the text; second_approver:
 * one approver asks, another confirms.
 */
export type SecondPerson = 'none' | 'not_editor' | 'second_approver';

export interface Step<S extends string> {
  from: readonly S[];
  /** the state after the step; null: the record is removed */
  to: S | null;
  roles: readonly Role[];
  /** other roles from some states */
  rolesFrom?: Partial<Record<S, readonly Role[]>>;
  secondPerson: SecondPerson;
  /** the refusal of a record in another state */
  wrongState: (state: S) => string;
  /** the refusal of the second-person rule */
  samePerson?: string;
}

export interface Actor {
  id: number;
  role: Role;
}

/** Who wrote a record: none of them approves it. */
export interface Writers {
  author_id: number | null;
  last_editor_id: number | null;
  editor_ids: readonly number[];
}

const ANYONE: readonly Role[] = ['author', 'approver', 'admin'];
const PUBLISHERS: readonly Role[] = ['approver', 'admin'];
const ADMINS: readonly Role[] = ['admin'];

const ITEM_STEPS: Record<ItemAction, Step<ItemState>> = {
  // a published item keeps its state: the draft is a revision of it
  update: {
    from: ['draft', 'pending', 'unpublished', 'published'],
    to: 'draft',
    roles: ANYONE,
    secondPerson: 'none',
    wrongState: () => '',
  },
  submit: { from: ['draft'], to: 'pending', roles: ANYONE, secondPerson: 'none', wrongState: () => 'Only a draft can be submitted.' },
  reject: {
    from: ['pending'],
    to: 'draft',
    roles: PUBLISHERS,
    secondPerson: 'none',
    wrongState: () => 'Only a pending item can be sent back.',
  },
  // a request to take a published item down is withdrawn; the item stays published
  withdraw_unpublish: {
    from: ['published'],
    to: 'published',
    roles: PUBLISHERS,
    secondPerson: 'none',
    wrongState: () => 'Only a published item can be unpublished.',
  },
  approve: {
    from: ['pending'],
    to: 'published',
    roles: PUBLISHERS,
    secondPerson: 'not_editor',
    wrongState: () => 'Only a pending item can be approved.',
    samePerson: 'It is approved by someone who neither wrote nor changed its text.',
  },
  unpublish: {
    from: ['published'],
    to: 'unpublished',
    roles: PUBLISHERS,
    secondPerson: 'second_approver',
    wrongState: () => 'Only a published item can be unpublished.',
    samePerson: 'Another approver confirms the request to unpublish.',
  },
  // a pending revision that ends the warning once another person approves it
  end: {
    from: ['published'],
    to: 'pending',
    roles: ANYONE,
    secondPerson: 'none',
    wrongState: () => 'Only a published warning can be ended.',
  },
  remove: { from: ['draft'], to: null, roles: ANYONE, secondPerson: 'none', wrongState: () => 'Only a draft can be deleted.' },
};

const PAST: Record<string, string> = {
  update: 'updated',
  submit: 'submitted',
  reject: 'rejected',
  approve: 'approved',
  cancel: 'cancelled',
  remove: 'removed',
};

/** "The alert is sending: it cannot be submitted now." */
export const alertWrongStateText = (action: string, state: string) =>
  `The alert is ${state}: it cannot be ${PAST[action] ?? (action.endsWith('e') ? `${action}d` : `${action}ed`)} now.`;
const alertWrongState = (action: AlertAction) => (state: AlertState) => alertWrongStateText(action, state);

const ALERT_STEPS: Record<AlertAction, Step<AlertState>> = {
  update: { from: ['draft', 'pending'], to: 'draft', roles: ANYONE, secondPerson: 'none', wrongState: alertWrongState('update') },
  submit: { from: ['draft'], to: 'pending', roles: ANYONE, secondPerson: 'none', wrongState: alertWrongState('submit') },
  reject: { from: ['pending'], to: 'draft', roles: PUBLISHERS, secondPerson: 'none', wrongState: alertWrongState('reject') },
  // approval sends: the alert is queued at once
  approve: {
    from: ['pending'],
    to: 'sending',
    roles: PUBLISHERS,
    secondPerson: 'not_editor',
    wrongState: alertWrongState('approve'),
    samePerson: 'An alert is approved by someone who neither wrote nor changed it.',
  },
  // one admin stops a dispatch at once: waiting for a second person would let it reach more phones;
  // an approver withdraws a pending alert before anything is sent
  cancel: {
    from: ['pending', 'sending'],
    to: 'cancelled',
    roles: ADMINS,
    rolesFrom: { pending: PUBLISHERS },
    secondPerson: 'none',
    wrongState: alertWrongState('cancel'),
  },
  remove: { from: ['draft'], to: null, roles: ANYONE, secondPerson: 'none', wrongState: () => 'Only a draft can be deleted.' },
};

export interface WorkflowOptions {
  /** news is published and taken down by one approver alone */
  newsSingleApproval?: boolean;
}

export class Workflow {
  constructor(private readonly options: WorkflowOptions = {}) {}

  /** The step as the table has it, with the department's relaxation for news applied. */
  step<F extends Flow>(flow: F, action: Action<F>): Step<State<F>> {
    const step = (flow === 'alert' ? ALERT_STEPS[action as AlertAction] : ITEM_STEPS[action as ItemAction]) as Step<State<F>> | undefined;
    if (step === undefined || (action === 'end' && flow !== 'warning')) throw new Error(`no step ${action} for ${flow}`);
    if (flow === 'news' && this.options.newsSingleApproval && step.secondPerson !== 'none') return { ...step, secondPerson: 'none' };
    return step;
  }

  /** Refuses a role the step is not for (from that state, where roles differ by state). */
  mayAct<F extends Flow>(flow: F, action: Action<F>, actor: Pick<Actor, 'role'>, state?: State<F>): void {
    if (!this.rolesOf(this.step(flow, action), state).includes(actor.role)) throw refusals.forbidden();
  }

  private rolesOf<S extends string>(step: Step<S>, state?: S): readonly Role[] {
    return (state === undefined ? undefined : step.rolesFrom?.[state]) ?? step.roles;
  }

  /** The state after the step; refuses a record in a state the step does not start from. */
  next<F extends Flow>(flow: F, action: Action<F>, state: State<F>): State<F> | null {
    const step = this.step(flow, action);
    if (!step.from.includes(state)) throw refusals.conflict(step.wrongState(state));
    return step.to;
  }

  /** Refuses an approver who wrote or changed the record, where the step needs a second person. */
  refuseWriter<F extends Flow>(flow: F, action: Action<F>, actor: Pick<Actor, 'id'>, record: Writers): void {
    const step = this.step(flow, action);
    if (step.secondPerson !== 'not_editor') return;
    if (record.author_id === actor.id || record.last_editor_id === actor.id || record.editor_ids.includes(actor.id)) {
      throw refusals.twoPerson(step.samePerson!);
    }
  }

  /**
   * Where two approvers take an item down: the first asks ("request"), another confirms
   * ("confirm"); the one who asked cannot confirm. One approver alone confirms at once.
   */
  takeDown(flow: 'warning' | 'news', actor: Pick<Actor, 'id'>, requestedBy: number | null): 'request' | 'confirm' {
    const step = this.step(flow, 'unpublish');
    if (step.secondPerson !== 'second_approver') return 'confirm';
    if (requestedBy === null) return 'request';
    if (requestedBy === actor.id) throw refusals.twoPerson(step.samePerson!);
    return 'confirm';
  }

  /** A template's blanks left unfilled never go on towards the public: refused before submission and approval. */
  refuseUnfilled<F extends Flow>(flow: F, action: Action<F>, record: Partial<Record<(typeof FILLED_FIELDS)[number], unknown>>): void {
    if (flow !== 'warning' || (action !== 'submit' && action !== 'approve')) return;
    refuseUnfilled(record as Parameters<typeof refuseUnfilled>[0]);
  }

  /**
   * The steps a person may take on a record in a state now (for the console to offer); the
   * second-person rule is left to the step itself.
   */
  actionsFor<F extends Flow>(flow: F, state: State<F>, actor: Pick<Actor, 'role'>): Action<F>[] {
    const table = flow === 'alert' ? ALERT_STEPS : ITEM_STEPS;
    return (Object.keys(table) as Action<F>[]).filter((action) => {
      if (action === 'end' && flow !== 'warning') return false;
      const step = this.step(flow, action);
      return step.from.includes(state) && this.rolesOf(step, state).includes(actor.role);
    });
  }
}
