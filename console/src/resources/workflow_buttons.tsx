import {
  useDataProvider,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useTranslate,
} from 'react-admin';

import type { ConsoleDataProvider, ItemAction } from '../api/data_provider';
import { ActionButtons } from '../widgets/action_buttons';
import { canApprove, useItemResource } from './item_common';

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
  if (!record || !identity) return null;

  const approver = canApprove(identity.role);
  const actions: ItemAction[] = [];
  if (record.state === 'draft') actions.push('submit');
  if (record.state === 'pending' && approver) actions.push('approve', 'reject');
  if (record.state === 'published' && approver) actions.push('unpublish');
  // ending goes through a second person like any change of a warning: any role may ask for it
  if (resource === 'warnings' && record.state === 'published' && !record.ended_at && !record.revision_id) actions.push('end');
  const ownLastEdit =
    resource === 'warnings' &&
    record.state === 'pending' &&
    approver &&
    String(record.last_editor_id) === String(identity.id);

  const run = async (action: ItemAction) => {
    try {
      const { data } = await dataProvider.itemAction(resource, record.id, action);
      notify(`sentora.done.${action}`, { type: 'success' });
      // Approving a revision answers with the published item it replaced.
      if (data && String(data.id) !== String(record.id)) redirect('show', resource, data.id);
      else refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
    }
  };

  return (
    <ActionButtons
      actions={actions}
      label={(action) => `sentora.action.${action}`}
      testId={(action) => `action-${action}`}
      confirm={{ unpublish: 'sentora.hint.confirm_unpublish', end: 'sentora.hint.confirm_end' }}
      colour={(action) => (action === 'unpublish' ? 'error' : action === 'end' ? 'warning' : 'primary')}
      outlined="reject"
      hint={ownLastEdit ? translate('sentora.hint.two_person') : undefined}
      run={run}
    />
  );
}
