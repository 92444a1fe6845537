/*
 * Builds the alert composer: the input fields and, below them, a live view of what the phones will
 * show. The inputs and the preview share the state of the surrounding `SimpleForm`.
 * `ComposerPreview` watches that state, reduces it with `alertBody` as a save does, and asks the
 * server for the device count, the delivery and the notification text. Nothing is stored by a
 * preview.
 */
import { Alert, Box, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { BooleanInput, SimpleForm, TextInput, required, useDataProvider, useTranslate } from 'react-admin';
import { useWatch } from 'react-hook-form';

import { alertBody, type AlertPreview } from '../api/alert_shapes';
import type { ConsoleDataProvider } from '../api/data_provider';
import { AppPreview } from '../widgets/app_preview';
import { DescriptionInput } from '../widgets/description_input';
import { FormDraft } from '../widgets/form_draft';
import { PictureInput } from '../widgets/picture_input';
import { PlaceTreeInput } from './place_tree';

/**
 * Kept outside the component so that the inputs get the same array at every render.
 */
const validateRequired = [required()];

/** The notification as the phone shows it: the headline as its title, a plain-text summary as its body. */
export function NotificationPreview({ title, body }: { title: string; body: string }) {
  return (
    <Paper elevation={2} data-testid="notification-preview" sx={{ p: 1.5, maxWidth: 420, borderRadius: 2, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{body}</Typography>
    </Paper>
  );
}

/** The composer's figures, asked of the server as the fields change: devices reached, delivery, notification. */
function ComposerPreview() {
  const translate = useTranslate();
  const values = useWatch();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Reduced before comparing, so a change in a field that is not sent asks for no new preview.
  const body = alertBody(values);
  // `body` is a new object at every render and would restart the effect each time; equal fields
  // give equal text.
  const key = JSON.stringify(body);
  const [preview, setPreview] = useState<AlertPreview | null>(null);
  useEffect(() => {
    // Marks whether this run's answer is still wanted.
    let current = true;
    // Waits for a pause in typing: three changes 100 ms apart lead to one request, 300 ms after
    // the last.
    const timer = setTimeout(() => {
      dataProvider.alertPreview(alertBody(JSON.parse(key) as Record<string, unknown>)).then(
        // a lost session answers with an empty record: no figures to show
        ({ data }) => current && setPreview(data?.notification ? data : null),
        () => current && setPreview(null),
      );
    }, 300);
    // Drops a request not yet sent and ignores one under way, so that a slow answer to older text
    // cannot replace a newer one.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [dataProvider, key]);
  // The whole country is a target by itself; otherwise at least one region or township is needed.
  // Without a target the count is shown as 0, whatever number the server gave.
  const noTarget = !body.country && body.region_ids.length === 0 && body.township_ids.length === 0;
  // Until an answer arrives, or after a failed one, the previews fall back to the typed fields,
  // with an empty notification body. An empty image address becomes null for `AppPreview`.
  return (
    <Box sx={{ width: '100%', mt: 2 }} data-testid="composer-preview">
      {preview && (
        <Stack spacing={1} sx={{ mb: 2, maxWidth: 520 }}>
          <Alert severity="info" data-testid="delivery">
            {translate(preview.delivery === 'topic' ? 'sentora.alert.topic' : 'sentora.alert.by_devices')}
          </Alert>
          {preview.delivery === 'devices' && (
            <Typography data-testid="device-count" sx={{ fontWeight: 'bold' }}>
              {translate('sentora.alert.devices', { count: noTarget ? 0 : (preview.devices ?? 0) })}
            </Typography>
          )}
          {noTarget && <Typography data-testid="no-target-hint">{translate('sentora.alert.no_target')}</Typography>}
          {preview.cut && (
            <Alert severity="warning" data-testid="cut-warning">
              {translate('sentora.alert.cut', { bytes: preview.bytes, limit: preview.limit })}
            </Alert>
          )}
        </Stack>
      )}
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {translate('sentora.alert.preview')}
      </Typography>
      <NotificationPreview title={preview?.notification.title ?? body.headline} body={preview?.notification.body ?? ''} />
      <AppPreview item={{ ...(preview?.item ?? body), image_url: (preview?.item ?? body).image || null }} fit="contain" />
    </Box>
  );
}

/**
 * Choosing the whole country hides the place tree and the second-address switch, which only narrow
 * or widen a choice of places. The test switch applies to both.
 */
function TargetInputs() {
  const country = useWatch({ name: 'country' }) === true;
  return (
    <>
      <BooleanInput source="country" />
      {!country && <PlaceTreeInput />}
      {!country && <BooleanInput source="include_second" />}
      <BooleanInput source="test_only" />
    </>
  );
}

/** The alert's message, the item it carries, its places, and the phone's view of it. */
export function AlertForm() {
  // `TargetInputs` and `ComposerPreview` must stay inside `SimpleForm`, because `useWatch` reads
  // the form from its context.
  return (
    <SimpleForm sx={{ maxWidth: 720 }}>
      <FormDraft />
      <TextInput source="headline" validate={validateRequired} fullWidth multiline />
      <TextInput source="title" validate={validateRequired} fullWidth />
      <TextInput source="date" validate={validateRequired} fullWidth />
      <PictureInput kind="warning" keep="address" />
      <DescriptionInput />
      <TargetInputs />
      <ComposerPreview />
    </SimpleForm>
  );
}
