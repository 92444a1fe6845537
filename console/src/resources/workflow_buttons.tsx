import { useDataProvider, useGetIdentity, useNotify, useRecordContext, useRedirect, useRefresh, useTranslate } from 'react-admin';

import type { ConsoleDataProvider, ItemAction } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { itemActionLabel, itemActions, itemDoneKey, itemReviewedVersion } from '../rules/item_actions';
import { ActionButtons } from '../widgets/action_buttons';
import { useItemResource } from './item_common';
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
  if (!record || !identity) return null;

  const { actions, ownText, requested, ownRequest } = itemActions(resource, record, identity);

  const run = async (action: ItemAction) => {
    try {
      const { data } = await dataProvider.itemAction(resource, record.id, action, itemReviewedVersion(action, record));
      if (!data?.id) throw new Error('sentora.errors.unauthenticated');
      notify(itemDoneKey(action, data, requested), { type: 'success' });
      // Approving a revision answers with the published item it replaced.
      if (data && String(data.id) !== String(record.id)) redirect('show', resource, data.id);
      else refresh();
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    }
  };

  return (
    <ActionButtons
      actions={actions}
      label={(action) => itemActionLabel(action, requested)}
      testId={(action) => `action-${action}`}
      confirm={{
        unpublish: 'sentora.hint.confirm_unpublish',
        end: 'sentora.hint.confirm_end',
        approve: translate(resource === 'warnings' ? 'sentora.hint.confirm_approve' : 'sentora.hint.confirm_approve_news', { places }),
      }}
      colour={(action) => (action === 'unpublish' ? 'error' : action === 'end' ? 'warning' : 'primary')}
      outlined="reject"
      hint={
        ownText
          ? translate('sentora.hint.two_person')
          : requested
            ? translate(ownRequest ? 'sentora.hint.own_unpublish_request' : 'sentora.hint.unpublish_requested', {
                name: String(record.unpublish_requested_by_name ?? '-'),
              })
            : undefined
      }
      run={run}
    />
  );
}
