/*
 * Holds the alert screens: the list, the detail page, the composer for new and stored alerts, and
 * the button that starts an alert from a warning or news item. The parts of the detail page read
 * the alert from react-admin's record context, and the review is fetched once there and passed
 * down. Steps on an alert go to the server through the functions of `alert_api`, after which the
 * record is fetched again. Saves go through react-admin's forms and clear the browser's draft when
 * they succeed.
 */
import { Alert, Box, Button, Chip, LinearProgress, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import type { AlertFigures as Figures, AlertState } from '@sentora/contract';
import { useState } from 'react';
import {
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  EditButton,
  FunctionField,
  List,
  ListButton,
  Show,
  SimpleList,
  TextField,
  TopToolbar,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useParams } from 'react-router-dom';

import { ActionButtons } from '../widgets/action_buttons';
import { AppPreview } from '../widgets/app_preview';
import { clearDraft, draftKey } from '../widgets/form_draft';
import { LocalDateField, myanmarToday } from '../widgets/local_date_field';
import { alertAction, alertAllClear, alertBody, alertFromItem, type AlertAction } from './alert_api';
import { AlertForm, NotificationPreview } from './alert_form';
import { AlertReviewPanel, placesText, useAlertReview } from './alert_review';
import type { AlertReview } from './alert_api';

/**
 * `as const` keeps the literal colour names, which the chip's `color` property requires.
 */
const COLOURS = {
  draft: 'default',
  pending: 'warning',
  sending: 'info',
  finished: 'success',
  cancelled: 'error',
} as const satisfies Record<AlertState, string>;

function AlertStateChip() {
  const record = useRecordContext();
  const translate = useTranslate();
  const state = record?.state as keyof typeof COLOURS | undefined;
  // Renders nothing while the record is still loading.
  if (!state) return null;
  return <Chip size="small" color={COLOURS[state]} label={translate(`sentora.alert.state.${state}`)} data-testid="alert-state" />;
}

/** Delivery figures with a progress bar; a topic alert has only its one request. */
function AlertFigures() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Nothing has been sent in these states, so there are no figures to show.
  if (!record || record.state === 'draft' || record.state === 'pending') return null;
  const figures = record.figures as Figures;
  if (record.delivery === 'topic') {
    // One successful request decides the outcome even if a failure was counted as well; null
    // leaves out the outcome line.
    const key = figures.sent > 0 ? 'topic_sent' : figures.failed > 0 ? 'topic_failed' : null;
    return (
      <Box data-testid="alert-figures" sx={{ my: 2 }}>
        <Alert severity="info">{translate('sentora.alert.topic')}</Alert>
        {key && (
          <Typography sx={{ mt: 1 }} data-testid="topic-outcome">
            {translate(`sentora.alert.figures.${key}`)}
          </Typography>
        )}
      </Box>
    );
  }
  // Counts the devices that are settled. `pending` and `never_sent` stay out, so the bar does not
  // move for them.
  const done = figures.sent + figures.failed + figures.dead;
  // 30 settled of 120 targeted gives 25%. With no targets the state decides: 100% when finished,
  // otherwise 0%.
  const share = figures.targeted > 0 ? Math.round((done / figures.targeted) * 100) : record.state === 'finished' ? 100 : 0;
  // The order here is the order on screen, and each name selects a translation.
  const rows: [keyof Figures, number][] = [
    ['targeted', figures.targeted],
    ['sent', figures.sent],
    ['failed', figures.failed],
    ['dead', figures.dead],
    ['never_sent', figures.never_sent ?? 0],
    ['pending', figures.pending],
  ];
  return (
    <Box data-testid="alert-figures" sx={{ my: 2, maxWidth: 520 }}>
      <LinearProgress
        variant="determinate"
        value={share}
        aria-label={translate('sentora.alert.figures.progress')}
        sx={{ height: 10, borderRadius: 5 }}
        data-testid="alert-progress"
      />
      <Typography sx={{ mt: 0.5 }}>
        {share}% {figures.listing ? `(${translate('sentora.alert.figures.listing')})` : ''}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 2, rowGap: 0.5, my: 1 }}>
        {rows.map(([name, value]) => (
          <Box key={name} sx={{ display: 'contents' }}>
            <Typography component="dt">{translate(`sentora.alert.figures.${name}`)}</Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 'bold' }} data-testid={`figure-${name}`}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The steps the signed-in staff member may take on the alert in its present state. */
function AlertButtons({ review }: { review: AlertReview | null }) {
  const record = useRecordContext();
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  // Stands after all hooks, so that their order stays the same once the record and the identity
  // arrive.
  if (!record || !identity) return null;
  // An admin may do whatever an approver may.
  const approver = identity.role === 'approver' || identity.role === 'admin';
  // The state and the role together choose the steps: a pending alert offers an approver approve
  // and reject, while an alert being sent offers cancel to an admin and nothing to an approver.
  const actions: AlertAction[] = [];
  if (record.state === 'draft') actions.push('submit');
  if (record.state === 'pending' && approver) actions.push('approve', 'reject');
  if (record.state === 'sending' && identity.role === 'admin') actions.push('cancel');
  // True when the approver wrote the alert, edited it last or is among its editors. Ids are
  // compared as text, so 5 and '5' are the same person. It only brings up the two-person hint and
  // does not change the list of steps.
  const own =
    record.state === 'pending' &&
    approver &&
    (String(record.author_id) === String(identity.id) ||
      String(record.last_editor_id) === String(identity.id) ||
      ((record.editor_ids as unknown[] | undefined) ?? []).map(String).includes(String(identity.id)));
  // Refreshes only after success; on a failure the message is shown and the record stays as it
  // was.
  const run = async (action: AlertAction) => {
    try {
      // approval names the version reviewed here: a change made meanwhile is refused, not sent
      await alertAction(record.id, action, action === 'approve' ? (record.version as number | undefined) : undefined);
      notify(`sentora.alert.done.${action}`, { type: 'success' });
      refresh();
    } catch (error) {
      // The error's message is passed on as a translation key, with a general key for anything
      // thrown that is not an `Error`.
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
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
      hint={own ? translate('sentora.alert.two_person') : undefined}
      run={run}
    />
  );
}

function AlertShowBody() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Fetched here and not in the children, so that the approval question and the review panel name
  // the same places.
  const review = useAlertReview();
  if (!record) return null;
  // The review panel appears only while the alert can still be changed or approved; afterwards the
  // figures take its place. The notification preview uses the headline when the record carries no
  // notification.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 } }}>
      <AlertStateChip />
      <AlertButtons review={review} />
      <AlertFigures />
      {(record.state === 'draft' || record.state === 'pending') && <AlertReviewPanel review={review} />}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2, my: 2 }}>
        {(['author_name', 'approved_by_name'] as const).map((name) => (
          <Box key={name}>
            <Typography variant="caption">{translate(`resources.alerts.fields.${name}`)}</Typography>
            <Typography>{String(record[name] ?? '-')}</Typography>
          </Box>
        ))}
        {(['created_at', 'started_at', 'finished_at'] as const).map((name) => (
          <Box key={name}>
            <Typography variant="caption">{translate(`resources.alerts.fields.${name}`)}</Typography>
            <Typography>
              <LocalDateField source={name} emptyText="-" />
            </Typography>
          </Box>
        ))}
      </Stack>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {translate('sentora.alert.preview')}
      </Typography>
      <NotificationPreview title={String(record.notification?.title ?? record.headline)} body={String(record.notification?.body ?? '')} />
      <AppPreview item={{ ...record, image_url: record.image || null }} fit="contain" />
    </Box>
  );
}

function ShowActions() {
  const record = useRecordContext();
  // Editing is offered until the alert is approved, deleting only for a draft. Deletion is
  // pessimistic: the record leaves the screen once the server has agreed.
  return (
    <TopToolbar>
      <ListButton />
      {(record?.state === 'draft' || record?.state === 'pending') && <EditButton />}
      {record?.state === 'draft' && <DeleteButton mutationMode="pessimistic" />}
    </TopToolbar>
  );
}

export function AlertShow() {
  return (
    <Show
      actions={<ShowActions />}
      // the figures move while the alert is sent
      // and while it waits for approval, so that an approval elsewhere shows (with Cancel) at once
      queryOptions={{
        // Asks every 1.5 seconds in these two states and stops in the others. Before the first
        // answer the state reads as 'undefined', which matches neither.
        refetchInterval: (query) =>
          ['sending', 'pending'].includes(String((query.state.data as RaRecord | undefined)?.state)) ? 1500 : false,
      }}
    >
      <AlertShowBody />
    </Show>
  );
}

export function AlertList() {
  const translate = useTranslate();
  // Switches between the stacked entries and the table at the theme's `md` width.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  // Reads '12/50' for 12 of 50 devices; an alert sent to a topic shows the whole-country label, as
  // it has no device count.
  const progress = (record: RaRecord) =>
    record.delivery === 'topic' ? translate('resources.alerts.fields.country') : `${record.figures.sent}/${record.figures.targeted}`;
  // The 3-second refetch keeps states and figures current without a reload. Columns cannot be
  // sorted, so the order by falling id stays.
  return (
    <List sort={{ field: 'id', order: 'DESC' }} perPage={25} queryOptions={{ refetchInterval: 3000 }}>
      {small ? (
        <SimpleList
          primaryText={(record: RaRecord) => record.headline}
          secondaryText={progress}
          tertiaryText={() => <AlertStateChip />}
          linkType="show"
          rowSx={() => ({ '& .MuiListItemText-primary': { lineHeight: 1.7 } })}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="headline" sortable={false} />
          <FunctionField source="state" sortable={false} render={() => <AlertStateChip />} />
          <FunctionField label="sentora.alert.figures.sent" render={progress} />
          <LocalDateField source="created_at" sortable={false} />
          <LocalDateField source="finished_at" sortable={false} emptyText="-" />
        </Datagrid>
      )}
    </List>
  );
}

/** A save forgets the text the browser kept while it was typed. */
function useSavedForgetsDraft(id?: unknown) {
  const notify = useNotify();
  const redirect = useRedirect();
  // An own `onSuccess` replaces react-admin's usual message and redirect, so both are done here.
  // It runs only after a successful save, which keeps the draft when the server refuses.
  return {
    onSuccess: (data: RaRecord) => {
      // The key must be the one under which the form kept its text: a new alert has no id, a
      // stored one uses the id from the route as text.
      clearDraft(draftKey('alerts', id === undefined ? undefined : String(id)));
      notify(id === undefined ? 'ra.notification.created' : 'ra.notification.updated', { type: 'info', messageArgs: { smart_count: 1 } });
      redirect('show', 'alerts', data.id);
    },
  };
}

function AlertEditScreen() {
  // The id comes from the route, because the record is not loaded yet at this level.
  const { id } = useParams();
  const onSaved = useSavedForgetsDraft(id);
  // Waits for the server before leaving the form, so a refused save loses no typing. `alertBody`
  // strips the record's other fields from what is sent.
  return (
    <Edit mutationMode="pessimistic" mutationOptions={onSaved} transform={(data: Record<string, unknown>) => alertBody(data)}>
      <AlertForm />
    </Edit>
  );
}

export function AlertCreate() {
  const onSaved = useSavedForgetsDraft();
  // The starting record sets the lists and flags explicitly, so that the inputs begin with defined
  // values; `alertBody` then shapes the save as it does for an edit.
  return (
    <Create
      mutationOptions={onSaved}
      record={{
        date: myanmarToday(),
        description: '',
        country: false,
        region_ids: [],
        township_ids: [],
        include_second: false,
        test_only: false,
      }}
      transform={(data: Record<string, unknown>) => alertBody(data)}
    >
      <AlertForm />
    </Create>
  );
}

export function AlertEdit() {
  return <AlertEditScreen />;
}

/**
 * On a published warning or news item: a draft alert copied from it, opened in the composer. On a
 * warning that has ended: the all-clear, a draft that replaces the warning's alert on the phones.
 */
export function FromItemButton({ kind }: { kind: 'warning' | 'news' }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const [busy, setBusy] = useState(false);
  // Only published items can start an alert; in other states the button is absent.
  if (record?.state !== 'published') return null;
  // A warning with an end time gets the all-clear, one still running gets a copy. News never gets
  // an all-clear, even with an end time.
  const allClear = kind === 'warning' && Boolean(record.ended_at);
  const make = async () => {
    // Disables the button during the request, so that a second click does not make a second draft.
    setBusy(true);
    try {
      // Both calls answer with the id of the alert they made, which the redirect needs.
      const alert = allClear ? await alertAllClear(record.id) : await alertFromItem(kind, record.id);
      // An all-clear opens on its detail page, where it can be submitted; a copy opens in the
      // composer for editing.
      redirect(allClear ? 'show' : 'edit', 'alerts', alert.id);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
    } finally {
      // Runs after a failure too, so that the button can be tried again.
      setBusy(false);
    }
  };
  return (
    <Button
      variant="outlined"
      disabled={busy}
      onClick={() => void make()}
      data-testid={allClear ? 'alert-all-clear' : 'alert-from-item'}
      sx={{ my: 1 }}
    >
      {translate(allClear ? 'sentora.alert.action.all_clear' : 'sentora.alert.action.from_item')}
    </Button>
  );
}
