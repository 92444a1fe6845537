import { useState } from 'react';
import { useDataProvider, useGetIdentity, useNotify, useRecordContext, useRedirect, useRefresh, useTranslate } from 'react-admin';

import type { ConsoleDataProvider, ItemAction } from '../api/data_provider';
import { ActionButtons } from '../widgets/action_buttons';
import { ApproveDialog } from '../widgets/approve_dialog';
import { canApprove, useItemResource } from './item_common';
import { usePlaces } from './review_panel';

/** The publishing steps the signed-in staff member may take on this item in its present state. */
export function WorkflowButtons() {
  const record = useRecordContext();
  const resource = useItemResource();
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const places = usePlaces(record);
  const [approving, setApproving] = useState(false);
  if (!record || !identity) return null;

  const approver = canApprove(identity.role);
  const actions: (ItemAction | 'cancel_release')[] = [];
  if (record.state === 'scheduled' && approver && resource === 'warnings') actions.push('cancel_release');
  if (record.state === 'draft') actions.push('submit');
  if (record.state === 'pending' && approver) actions.push('approve', 'reject');
  if (record.state === 'published' && approver) actions.push('unpublish');
  // ending goes through a second person like any change of a warning: any role may ask for it
  if (resource === 'warnings' && record.state === 'published' && !record.ended_at && !record.revision_id) actions.push('end');
  // nobody who wrote or changed the text approves it (news too, unless the department allows one alone)
  const wroteIt =
    record.state === 'pending' &&
    approver &&
    [record.author_id, record.last_editor_id, ...((record.editor_ids as unknown[] | undefined) ?? [])]
      .map(String)
      .includes(String(identity.id));
  const requested = record.state === 'published' && record.unpublish_requested_by_id != null;
  const ownRequest = requested && String(record.unpublish_requested_by_id) === String(identity.id);
  if (requested && approver) {
    // a second approver confirms the request; anyone who may approve withdraws it
    if (ownRequest) actions.splice(actions.indexOf('unpublish'), 1);
    actions.push('reject');
  }

  const fail = (error: unknown) => notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
  // a warning's approval asks for the places it goes to, and when it is released
  const approveAt = async (releaseAt: string | null) => {
    if (releaseAt === null) return run('approve', true);
    try {
      await dataProvider.scheduleRelease('warnings', record.id, releaseAt, record.version as number | undefined);
      setApproving(false);
      notify('sentora.release.done_schedule', { type: 'success' });
      refresh();
    } catch (error) {
      fail(error);
    }
  };

  const run = async (action: ItemAction | 'cancel_release', confirmed = false) => {
    if (action === 'approve' && resource === 'warnings' && !confirmed) return setApproving(true);
    if (action === 'cancel_release') {
      try {
        await dataProvider.cancelRelease('warnings', record.id);
        notify('sentora.release.done_cancel', { type: 'success' });
        refresh();
      } catch (error) {
        fail(error);
      }
      return;
    }
    setApproving(false);
    try {
      // approval and taking down name the version reviewed here: a change made meanwhile is refused
      const reviewed = action === 'approve' || action === 'unpublish' ? (record.version as number | undefined) : undefined;
      const { data } = await dataProvider.itemAction(resource, record.id, action, reviewed);
      if (!data?.id) throw new Error('sentora.errors.unauthenticated');
      const done =
        action === 'unpublish' && data.state === 'published'
          ? 'unpublish_request'
          : action === 'reject' && requested
            ? 'unpublish_withdraw'
            : action;
      notify(`sentora.done.${done}`, { type: 'success' });
      // Approving a revision answers with the published item it replaced.
      if (data && String(data.id) !== String(record.id)) redirect('show', resource, data.id);
      else refresh();
    } catch (error) {
      fail(error);
    }
  };

  return (
    <>
      <ActionButtons
        actions={actions}
        label={(action) =>
          requested && action === 'unpublish'
            ? 'sentora.action.unpublish_confirm'
            : requested && action === 'reject'
              ? 'sentora.action.unpublish_withdraw'
              : action === 'cancel_release'
                ? 'sentora.release.cancel'
                : `sentora.action.${action}`
        }
        testId={(action) => `action-${action}`}
        confirm={{
          unpublish: 'sentora.hint.confirm_unpublish',
          end: 'sentora.hint.confirm_end',
          cancel_release: 'sentora.release.confirm_cancel',
          ...(resource === 'warnings' ? {} : { approve: translate('sentora.hint.confirm_approve_news') }),
        }}
        colour={(action) => (action === 'unpublish' || action === 'cancel_release' ? 'error' : action === 'end' ? 'warning' : 'primary')}
        outlined="reject"
        hint={
          wroteIt
            ? translate('sentora.hint.two_person')
            : requested
              ? translate(ownRequest ? 'sentora.hint.own_unpublish_request' : 'sentora.hint.unpublish_requested', {
                  name: String(record.unpublish_requested_by_name ?? '-'),
                })
              : undefined
        }
        run={run}
      />
      <ApproveDialog
        open={approving}
        title="sentora.action.approve"
        text={translate('sentora.hint.confirm_approve', { places })}
        schedulable
        resource="warnings"
        onClose={() => setApproving(false)}
        onApprove={approveAt}
      />
    </>
  );
}
