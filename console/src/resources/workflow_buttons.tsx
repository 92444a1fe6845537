import { Alert, Button, CircularProgress, Stack } from '@mui/material';
import { useState } from 'react';
import {
  Confirm,
  useDataProvider,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useTranslate,
} from 'react-admin';

import type { ConsoleDataProvider, ItemAction } from '../api/data_provider';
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
  const [busy, setBusy] = useState<ItemAction | null>(null);
  const [confirming, setConfirming] = useState<ItemAction | null>(null);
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
    setBusy(action);
    try {
      const { data } = await dataProvider.itemAction(resource, record.id, action);
      notify(`sentora.done.${action}`, { type: 'success' });
      // Approving a revision answers with the published item it replaced.
      if (data && String(data.id) !== String(record.id)) redirect('show', resource, data.id);
      else refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
    } finally {
      setBusy(null);
    }
  };

  if (actions.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ my: 2, maxWidth: 420 }}>
      {ownLastEdit && (
        <Alert severity="info" data-testid="two-person-hint">
          {translate('sentora.hint.two_person')}
        </Alert>
      )}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        {actions.map((action) => (
          <Button
            key={action}
            variant={action === 'reject' ? 'outlined' : 'contained'}
            color={action === 'unpublish' ? 'error' : action === 'end' ? 'warning' : 'primary'}
            disabled={busy !== null}
            startIcon={busy === action ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => (action === 'unpublish' || action === 'end' ? setConfirming(action) : void run(action))}
            data-testid={`action-${action}`}
          >
            {translate(`sentora.action.${action}`)}
          </Button>
        ))}
      </Stack>
      <Confirm
        isOpen={confirming !== null}
        title={`sentora.action.${confirming ?? 'unpublish'}`}
        content={`sentora.hint.confirm_${confirming ?? 'unpublish'}`}
        onConfirm={() => {
          const action = confirming;
          setConfirming(null);
          if (action) void run(action);
        }}
        onClose={() => setConfirming(null)}
      />
    </Stack>
  );
}
