/*
 * Shows the buttons for an alert's next steps and carries out the chosen one. The rules modules
 * decide from the record and the identity which steps are offered, `ActionButtons` draws them, and
 * `run` sends the step and refreshes the record. Approval takes a detour: its button only opens
 * `ApproveDialog`, whose answer reaches `approveAt`, which either sends at once or schedules a
 * release.
 */
import { useState } from 'react';
import { useDataProvider, useGetIdentity, useNotify, useRecordContext, useRefresh, useTranslate } from 'react-admin';

import type { AlertAction, AlertReview } from '../api/alert_shapes';
import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { alertActions, alertReviewedVersion } from '../rules/alert_actions';
import { releaseSteps, type ReleaseStep } from '../rules/release_actions';
import { ActionButtons } from '../widgets/action_buttons';
import { ApproveDialog } from '../widgets/approve_dialog';
import { useReleaseSteps } from '../widgets/use_release_steps';
import { placesText } from './alert_review';

type AlertStep = AlertAction | ReleaseStep;

/** The steps the signed-in staff member may take on the alert in its present state. */
export function AlertButtons({ review }: { review: AlertReview | null }) {
  const record = useRecordContext();
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const release = useReleaseSteps('alerts');
  const [approving, setApproving] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order at every render.
  if (!record || !identity) return null;
  const { actions, ownText } = alertActions(record, identity);
  const steps: AlertStep[] = [...actions, ...releaseSteps('alerts', record, identity)];
  // Stands in the approval text until the review has loaded.
  const places = review ? placesText(review.places, translate) : '…';

  // `confirmed` is set only by `approveAt`; without it an approval would open the dialog again
  // instead of being sent.
  const run = async (action: AlertStep, confirmed = false) => {
    // approval asks for the places it goes to, and when it is sent
    if (action === 'approve' && !confirmed) return setApproving(true);
    try {
      if (action === 'cancel_release') {
        // Goes through the release hook instead of `alertAction`, and no success message is raised
        // here.
        await release.cancel(record.id);
      } else {
        // `cancel_pending` has its own label, question and success text, but the server knows it
        // as `cancel`. The message below therefore uses `action`, while the request uses `step`.
        const step = action === 'cancel_pending' ? 'cancel' : action;
        const { data } = await dataProvider.alertAction(record.id, step, alertReviewedVersion(step, record));
        // an answer without the alert is no success (a lost session answers so)
        if (!data?.id) throw new Error('sentora.errors.unauthenticated');
        notify(`sentora.alert.done.${action}`, { type: 'success' });
      }
      // Reached only after success, so a failed approval leaves the dialog open for another try.
      setApproving(false);
      refresh();
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    }
  };
  // A null time means send now. Otherwise the release is scheduled with the record's version, and
  // the callback passed along closes the dialog.
  const approveAt = async (releaseAt: string | null) => {
    if (releaseAt === null) return run('approve', true);
    await release.schedule(record.id, releaseAt, record.version as number | undefined, () => setApproving(false));
  };
  return (
    <>
      <ActionButtons
        actions={steps}
        label={(action) => (action === 'cancel_release' ? 'sentora.release.cancel' : `sentora.alert.action.${action}`)}
        testId={(action) => `alert-${action}`}
        confirm={{
          cancel: translate('sentora.alert.confirm_cancel'),
          cancel_pending: translate('sentora.alert.confirm_cancel_pending'),
          cancel_release: translate('sentora.release.confirm_cancel'),
        }}
        colour={(action) => (action === 'cancel' || action === 'cancel_pending' || action === 'cancel_release' ? 'error' : 'primary')}
        outlined="reject"
        hint={ownText ? translate('sentora.alert.two_person') : undefined}
        run={run}
      />
      <ApproveDialog
        open={approving}
        title="sentora.alert.action.approve"
        // approval names the places it sends to, as the review above shows them
        text={translate('sentora.alert.confirm_approve', { places })}
        schedulable
        resource="alerts"
        onClose={() => setApproving(false)}
        onApprove={approveAt}
      />
    </>
  );
}
