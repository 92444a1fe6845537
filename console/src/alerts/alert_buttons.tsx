import { useDataProvider, useGetIdentity, useNotify, useRecordContext, useRefresh, useTranslate } from 'react-admin';

import type { AlertAction, AlertReview } from '../api/alert_shapes';
import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { alertActions, alertReviewedVersion } from '../rules/alert_actions';
import { ActionButtons } from '../widgets/action_buttons';
import { placesText } from './alert_review';

/** The steps the signed-in staff member may take on the alert in its present state. */
export function AlertButtons({ review }: { review: AlertReview | null }) {
  const record = useRecordContext();
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  if (!record || !identity) return null;
  const { actions, ownText } = alertActions(record, identity);
  const run = async (action: AlertAction) => {
    try {
      const { data } = await dataProvider.alertAction(record.id, action, alertReviewedVersion(action, record));
      // an answer without the alert is no success (a lost session answers so)
      if (!data?.id) throw new Error('sentora.errors.unauthenticated');
      notify(`sentora.alert.done.${action}`, { type: 'success' });
      refresh();
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    }
  };
  return (
    <ActionButtons
      actions={actions}
      label={(action) => `sentora.alert.action.${action}`}
      testId={(action) => `alert-${action}`}
      confirm={{
        cancel: translate('sentora.alert.confirm_cancel'),
        // approval names the places it sends to, as the review above shows them
        approve: translate('sentora.alert.confirm_approve', { places: review ? placesText(review.places, translate) : '…' }),
      }}
      colour={(action) => (action === 'cancel' ? 'error' : 'primary')}
      outlined="reject"
      hint={ownText ? translate('sentora.alert.two_person') : undefined}
      run={run}
    />
  );
}
