import type { RaRecord } from 'react-admin';

import { canApprove, type Viewer } from './item_actions';

export type ReleaseStep = 'cancel_pending' | 'cancel_release';

/**
 * The steps besides the publishing ones: an approver cancels a scheduled release (the record waits
 * for approval again) and withdraws a pending alert before anything is sent.
 */
export function releaseSteps(resource: 'warnings' | 'news' | 'alerts', record: RaRecord, viewer: Viewer): ReleaseStep[] {
  if (!canApprove(viewer.role) || resource === 'news') return [];
  if (record.state === 'scheduled') return ['cancel_release'];
  if (record.state === 'pending' && resource === 'alerts') return ['cancel_pending'];
  return [];
}

/** An alert that went out, and is not an all-clear itself, may be followed by an update or its all-clear. */
export const followUpsOffered = (record: RaRecord) => !record.all_clear && (record.state === 'sending' || record.state === 'finished');
