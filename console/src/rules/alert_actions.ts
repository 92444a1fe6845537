import type { RaRecord } from 'react-admin';

import type { AlertAction } from '../api/alert_shapes';
import { canApprove, wroteIt, type Viewer } from './item_actions';

export interface AlertChoice {
  actions: AlertAction[];
  /** an approver looking at an alert they wrote or changed: approval needs a second person */
  ownText: boolean;
}

/** The steps offered on an alert, by state and role: only an admin cancels a sending alert. */
export function alertActions(record: RaRecord, viewer: Viewer): AlertChoice {
  const approver = canApprove(viewer.role);
  const actions: AlertAction[] = [];
  if (record.state === 'draft') actions.push('submit');
  if (record.state === 'pending' && approver) actions.push('approve', 'reject');
  if (record.state === 'sending' && viewer.role === 'admin') actions.push('cancel');
  return { actions, ownText: record.state === 'pending' && approver && wroteIt(record, viewer) };
}

/** Approval names the version reviewed: a change made meanwhile is refused, not sent. */
export const alertReviewedVersion = (action: AlertAction, record: RaRecord) =>
  action === 'approve' ? (record.version as number | undefined) : undefined;
