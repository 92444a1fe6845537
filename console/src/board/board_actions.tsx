/*
 * Draws the buttons of one board row and carries out the change behind each. The section, kind and
 * signed-in role decide which buttons appear; opening and editing are plain links, while ending
 * and cancelling pass through a confirmation before the request is sent. Approval keeps its own
 * state: it fetches the record first, and having that record is what opens its dialog. A
 * successful change notifies and then calls onDone, whereas a failure only notifies, so the board
 * is not asked again.
 */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Confirm, useDataProvider, useGetIdentity, useNotify, useTranslate, type RaRecord } from 'react-admin';
import { Link } from 'react-router-dom';

import { placesText } from '../alerts/alert_review';
import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { usePlaces } from '../resources/review_panel';
import { ApproveDialog } from '../widgets/approve_dialog';
import { type BoardPending, type BoardSection, itemPaths, rowActions } from './board_sets';

type Kind = BoardPending['kind'];

/**
 * 'alert' is the case left over, so a new kind would also map to 'alerts' until it gets its own
 * branch.
 */
const resourceOf = (kind: Kind) => (kind === 'warning' ? 'warnings' : kind === 'news' ? 'news' : 'alerts');

export interface RowActionsProps {
  section: BoardSection;
  kind: Kind;
  id: number;
  title: string;
  /** the board asks again after a change */
  onDone: () => void;
}

/** The board's one-tap actions of one row; every change asks first, approval naming the places. */
export function RowActions({ section, kind, id, title, onDone }: RowActionsProps) {
  const translate = useTranslate();
  const notify = useNotify();
  const { identity } = useGetIdentity();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Null means no question is open; otherwise the value picks the dialog's title and text and the
  // action that confirming runs.
  const [confirming, setConfirming] = useState<'end' | 'cancel' | null>(null);
  const [busy, setBusy] = useState(false);
  // The role is undefined until the identity has loaded, and rowActions then leaves out the
  // approver's actions; they appear on a later render.
  const actions = rowActions(section, kind, identity?.role as string | undefined);
  // Adds the row's title to the accessible name, so equal buttons on different rows can be told
  // apart.
  const named = (key: string) => `${translate(key)}: ${title}`;

  // Runs a confirmed action. Errors are caught here, so callers need not wait for the promise or
  // handle its rejection.
  const act = async (action: 'end' | 'cancel') => {
    setBusy(true);
    try {
      if (action === 'end') {
        // The resource is fixed, so this relies on 'end' being offered for warnings only.
        await dataProvider.itemAction('warnings', id, 'end');
        notify('sentora.done.end', { type: 'success' });
      } else if (section === 'scheduled') {
        await dataProvider.cancelRelease(kind === 'warning' ? 'warnings' : 'alerts', id);
        notify('sentora.release.done_cancel', { type: 'success' });
      } else {
        // Outside the scheduled section rowActions offers 'cancel' only for a pending alert, which
        // is why no kind is checked here.
        await dataProvider.alertAction(id, 'cancel');
        notify('sentora.alert.done.cancel_pending', { type: 'success' });
      }
      onDone();
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  const cancelLabel = section === 'scheduled' ? 'sentora.release.cancel' : 'sentora.alert.action.cancel_pending';
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      <Button component={Link} to={itemPaths(kind, id).show} variant="outlined" size="small">
        {translate('sentora.board.open')}
      </Button>
      {actions.includes('update') && (
        <Button component={Link} to={itemPaths(kind, id).edit} size="small" aria-label={named('sentora.board.edit')}>
          {translate('sentora.board.edit')}
        </Button>
      )}
      {actions.includes('approve') && <BoardApprove kind={kind} id={id} title={title} onDone={onDone} />}
      {actions.includes('end') && (
        <Button
          size="small"
          color="warning"
          disabled={busy}
          onClick={() => setConfirming('end')}
          aria-label={named('sentora.action.end')}
          data-testid={`board-end-${id}`}
        >
          {translate('sentora.action.end')}
        </Button>
      )}
      {actions.includes('cancel') && (
        <Button
          size="small"
          color="error"
          disabled={busy}
          onClick={() => setConfirming('cancel')}
          aria-label={named(cancelLabel)}
          data-testid={`board-cancel-${kind}-${id}`}
        >
          {translate(cancelLabel)}
        </Button>
      )}
      <Confirm
        isOpen={confirming !== null}
        title={confirming === 'end' ? 'sentora.action.end' : cancelLabel}
        content={
          confirming === 'end'
            ? 'sentora.hint.confirm_end'
            : section === 'scheduled'
              ? 'sentora.release.confirm_cancel'
              : 'sentora.alert.confirm_cancel_pending'
        }
        onConfirm={() => {
          const action = confirming;
          // The question closes before the request starts; from then on busy keeps the end and
          // cancel buttons disabled until it finishes.
          setConfirming(null);
          if (action !== null) void act(action);
        }}
        onClose={() => setConfirming(null)}
      />
    </Stack>
  );
}

/**
 * Approval from the board: the record is read when the button is tapped, so the confirmation names
 * its places now and approval names the version read.
 */
function BoardApprove({ kind, id, title, onDone }: { kind: Kind; id: number; title: string; onDone: () => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Doubles as the dialog's open flag: null is closed, a record is open.
  const [record, setRecord] = useState<RaRecord | null>(null);
  const [alertPlaces, setAlertPlaces] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Hooks must run on every render, so the condition sits in the argument: without a loaded
  // warning it gets undefined.
  const warningPlaces = usePlaces(kind === 'warning' && record ? record : undefined);
  const resource = resourceOf(kind);
  const fail = (error: unknown) => notify(failureKey(error), { type: 'error' });

  const open = async () => {
    setLoading(true);
    try {
      const { data } = await dataProvider.getOne(resource, { id });
      // An alert's places are fetched before setRecord, since setting the record opens the dialog.
      // If this request fails, the dialog stays closed and the error is shown.
      if (kind === 'alert') setAlertPlaces(placesText((await dataProvider.alertReview(id)).data.places, translate));
      setRecord(data);
    } catch (error) {
      fail(error);
    } finally {
      setLoading(false);
    }
  };
  const approve = async (releaseAt: string | null) => {
    if (!record) return;
    // This is the version fetched when the button was tapped, not the latest one; each approval
    // call below passes it on.
    const version = record.version as number | undefined;
    try {
      // Three routes: a warning or alert with a time is scheduled, an alert without one is
      // approved through alertAction, and the rest go through itemAction. News is approved at once
      // even if a time were passed.
      if (releaseAt !== null && kind !== 'news') {
        await dataProvider.scheduleRelease(kind === 'warning' ? 'warnings' : 'alerts', id, releaseAt, version);
        notify('sentora.release.done_schedule', { type: 'success' });
      } else if (kind === 'alert') {
        await dataProvider.alertAction(id, 'approve', version);
        notify('sentora.alert.done.approve', { type: 'success' });
      } else {
        await dataProvider.itemAction(kind === 'warning' ? 'warnings' : 'news', id, 'approve', version);
        notify('sentora.done.approve', { type: 'success' });
      }
      // Reached only on success. After an error the record stays set, so the dialog remains open
      // with the same version.
      setRecord(null);
      onDone();
    } catch (error) {
      fail(error);
    }
  };
  // Computed on every render, also while the dialog is closed, so alertPlaces can still be null
  // here and '…' fills its place.
  const text =
    kind === 'warning'
      ? translate('sentora.hint.confirm_approve', { places: warningPlaces })
      : kind === 'news'
        ? translate('sentora.hint.confirm_approve_news')
        : translate('sentora.alert.confirm_approve', { places: alertPlaces ?? '…' });
  const label = kind === 'alert' ? 'sentora.alert.action.approve' : 'sentora.action.approve';
  return (
    <>
      <Button
        size="small"
        variant="contained"
        disabled={loading}
        onClick={() => void open()}
        aria-label={`${translate(label)}: ${title}`}
        data-testid={`board-approve-${kind}-${id}`}
      >
        {translate(label)}
      </Button>
      <ApproveDialog
        open={record !== null}
        title={label}
        text={text}
        schedulable={kind !== 'news'}
        resource={resource}
        onClose={() => setRecord(null)}
        onApprove={approve}
      />
    </>
  );
}
