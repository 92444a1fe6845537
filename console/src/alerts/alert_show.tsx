/*
 * Draws the page for one alert: its state, action buttons, figures, review panel, names, dates and
 * previews. Show fetches the record and puts it in a context, from which the body and the toolbar
 * read it, so neither takes props. The record's state decides which sections and buttons appear,
 * and also whether the page keeps asking for the record again. A new answer with another state
 * therefore rearranges the page by itself.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import { DeleteButton, EditButton, ListButton, Show, TopToolbar, useRecordContext, useTranslate, type RaRecord } from 'react-admin';

import { Link as RouterLink } from 'react-router-dom';

import { AppPreview } from '../widgets/app_preview';
import { LocalDateField } from '../widgets/local_date_field';
import { ReleaseTime } from '../widgets/release_time';
import { AlertButtons } from './alert_buttons';
import { AlertFigures } from './alert_figures';
import { NotificationPreview } from './alert_form';
import { AlertReviewPanel, useAlertReview } from './alert_review';
import { AlertStateChip } from './alert_state_chip';
import { FollowUpButtons } from './follow_up_buttons';

// the chart library loads with the first alert page that has figures to draw
const DeliveryOverTime = lazy(() => import('./delivery_chart'));

function AlertShowBody() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Called once here and handed to both AlertButtons and AlertReviewPanel, so the two work from
  // the same review value. Like the other hooks it must stay above the early return, because React
  // needs the same hooks in the same order on each render.
  const review = useAlertReview();
  if (!record) return null;
  // A draft or pending alert gets the review panel and no delivery chart; in other states the
  // chart is drawn unless the alert is test_only. Leaving the chart out of the tree also keeps its
  // lazy import from starting.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 } }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <AlertStateChip />
        <ReleaseTime />
        {record.follows_id != null && (
          <Button component={RouterLink} to={`/alerts/${String(record.follows_id)}/show`} size="small" data-testid="follows-link">
            {translate('sentora.follow_up.follows', { id: String(record.follows_id) })}
          </Button>
        )}
      </Stack>
      <AlertButtons review={review} />
      <FollowUpButtons />
      <AlertFigures />
      {record.state !== 'draft' && record.state !== 'pending' && record.test_only !== true && (
        <Suspense fallback={null}>
          <DeliveryOverTime id={record.id} sending={record.state === 'sending'} />
        </Suspense>
      )}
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
  // Undefined until the record has loaded, hence the optional chaining below: Edit and Delete stay
  // hidden while the state is unknown. Pessimistic deletion waits for the server's answer before
  // the page acts as if the draft were gone.
  const record = useRecordContext();
  return (
    <TopToolbar>
      <ListButton />
      {(record?.state === 'draft' || record?.state === 'pending') && <EditButton />}
      {record?.state === 'draft' && <DeleteButton mutationMode="pessimistic" />}
    </TopToolbar>
  );
}

export default function AlertShow() {
  return (
    <Show
      actions={<ShowActions />}
      // the figures move while the alert is sent
      // and while it waits for approval, so that an approval elsewhere shows (with Cancel) at once
      queryOptions={{
        // Worked out from the cached record: a sending alert is asked for again after 1500 ms,
        // while a finished one gives false and the asking stops. Before the first answer the state
        // reads as the text 'undefined', which is not in the list, so no timer runs.
        refetchInterval: (query) =>
          ['sending', 'pending', 'scheduled'].includes(String((query.state.data as RaRecord | undefined)?.state)) ? 1500 : false,
      }}
    >
      <AlertShowBody />
    </Show>
  );
}
