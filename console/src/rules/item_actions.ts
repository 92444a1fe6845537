import type { Identifier, RaRecord } from 'react-admin';

import type { ItemAction, ItemResource } from '../api/data_provider';

/** The signed-in staff member, as the rules need them. */
export interface Viewer {
  id: Identifier;
  role?: unknown;
}

export const canApprove = (role: unknown) => role === 'approver' || role === 'admin';

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/** Whether this staff member wrote or changed the text (author, last editor or any editor). */
export const wroteIt = (record: RaRecord, viewer: Viewer) =>
  [record.author_id, record.last_editor_id, ...((record.editor_ids as unknown[] | undefined) ?? [])].some((id) => same(id, viewer.id));

export interface ItemChoice {
  actions: ItemAction[];
  /** an approver looking at their own text: approval needs a second person */
  ownText: boolean;
  /** someone asked to take the published item down; a second approver confirms */
  requested: boolean;
  /** …and it was this staff member */
  ownRequest: boolean;
}

/** The publishing steps offered on a warning or news item, by state and role. */
export function itemActions(resource: ItemResource, record: RaRecord, viewer: Viewer): ItemChoice {
  const approver = canApprove(viewer.role);
  const actions: ItemAction[] = [];
  if (record.state === 'draft') actions.push('submit');
  if (record.state === 'pending' && approver) actions.push('approve', 'reject');
  if (record.state === 'published' && approver) actions.push('unpublish');
  // ending goes through a second person like any change of a warning: any role may ask for it
  if (resource === 'warnings' && record.state === 'published' && !record.ended_at && !record.revision_id) actions.push('end');
  // nobody who wrote or changed the text approves it (news too, unless the department allows one alone)
  const ownText = record.state === 'pending' && approver && wroteIt(record, viewer);
  const requested = record.state === 'published' && record.unpublish_requested_by_id != null;
  const ownRequest = requested && same(record.unpublish_requested_by_id, viewer.id);
  if (requested && approver) {
    // a second approver confirms the request; anyone who may approve withdraws it
    if (ownRequest) actions.splice(actions.indexOf('unpublish'), 1);
    actions.push('reject');
  }
  return { actions, ownText, requested, ownRequest };
}

/** The button's text: on a requested take-down, unpublish confirms it and reject withdraws it. */
export function itemActionLabel(action: ItemAction, requested: boolean): string {
  if (requested && action === 'unpublish') return 'sentora.action.unpublish_confirm';
  if (requested && action === 'reject') return 'sentora.action.unpublish_withdraw';
  return `sentora.action.${action}`;
}

/** What the notice says once a step is done; a first take-down answers with the item still published. */
export function itemDoneKey(action: ItemAction, answer: RaRecord, requested: boolean): string {
  if (action === 'unpublish' && answer.state === 'published') return 'sentora.done.unpublish_request';
  if (action === 'reject' && requested) return 'sentora.done.unpublish_withdraw';
  return `sentora.done.${action}`;
}

/** Approval and taking down name the version reviewed: a change made meanwhile is refused. */
export const itemReviewedVersion = (action: ItemAction, record: RaRecord) =>
  action === 'approve' || action === 'unpublish' ? (record.version as number | undefined) : undefined;
