/*
 * Offers the workflow steps for the item in context and carries out the one that is chosen. The
 * rules modules decide which steps appear, and run sends each to the data provider or to the
 * release hook. Approving a warning takes a detour: run opens ApproveDialog, whose answer comes
 * back through approveAt, either to run again or to be scheduled. Afterwards the page is
 * refreshed, or moves to another item if the answer carries a different id.
 */
import { useState } from 'react';
import { useDataProvider, useGetIdentity, useNotify, useRecordContext, useRedirect, useRefresh, useTranslate } from 'react-admin';

import type { ConsoleDataProvider, ItemAction } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { itemActionLabel, itemActions, itemDoneKey, itemReviewedVersion } from '../rules/item_actions';
import { releaseSteps, type ReleaseStep } from '../rules/release_actions';
import { ActionButtons } from '../widgets/action_buttons';
import { ApproveDialog } from '../widgets/approve_dialog';
import { useReleaseSteps } from '../widgets/use_release_steps';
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
  // Called before the record check below because hooks must run on each render; it accepts a
  // missing record.
  const places = usePlaces(record);
  const release = useReleaseSteps('warnings');
  const [approving, setApproving] = useState(false);
  if (!record || !identity) return null;

  const { actions, ownText, requested, ownRequest } = itemActions(resource, record, identity);
  // Item actions come first and release steps after them, and the buttons receive them in that
  // order.
  const steps: (ItemAction | ReleaseStep)[] = [...actions, ...releaseSteps(resource, record, identity)];

  // The confirmed flag tells the first click on approve from the dialog's answer. Without it,
  // approving a warning would only open the dialog again.
  const run = async (action: ItemAction | ReleaseStep, confirmed = false) => {
    // a warning's approval asks for the places it goes to, and when it is released
    if (action === 'approve' && resource === 'warnings' && !confirmed) return setApproving(true);
    try {
      // The two cancelling steps go to the release hook and not to itemAction. They return early
      // because there is no item in an answer to report on or move to.
      if (action === 'cancel_release' || action === 'cancel_pending') {
        await release.cancel(record.id);
        refresh();
        return;
      }
      // The version goes along with the action, as itemReviewedVersion derives it from the record
      // on screen.
      const { data } = await dataProvider.itemAction(resource, record.id, action, itemReviewedVersion(action, record));
      // An answer without an id is treated as a lost session. Throwing sends it through the same
      // catch as a failed request, so no success notice appears.
      if (!data?.id) throw new Error('sentora.errors.unauthenticated');
      // The dialog closes only after a successful answer; on an error it stays open for another
      // try.
      setApproving(false);
      notify(itemDoneKey(action, data, requested), { type: 'success' });
      // Approving a revision answers with the published item it replaced.
      if (data && String(data.id) !== String(record.id)) redirect('show', resource, data.id);
      else refresh();
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    }
  };
  // Null means release at once, which is an ordinary approval with the confirmed flag set. Any
  // other value is a time and goes to the release hook with the record's version, along with a
  // callback that closes the dialog.
  const approveAt = async (releaseAt: string | null) => {
    if (releaseAt === null) return run('approve', true);
    await release.schedule(record.id, releaseAt, record.version as number | undefined, () => setApproving(false));
  };

  // Approval of a warning has no entry in confirm because ApproveDialog already asks; news gets a
  // plain confirmation. For the hint, the two-person text wins over a take-down request, and the
  // request's wording depends on whether this viewer made it.
  return (
    <>
      <ActionButtons
        actions={steps}
        label={(action) =>
          action === 'cancel_release' || action === 'cancel_pending' ? 'sentora.release.cancel' : itemActionLabel(action, requested)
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
