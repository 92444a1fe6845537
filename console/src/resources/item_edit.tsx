import { Alert, AlertTitle, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Edit,
  HttpError,
  useCreatePath,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';

import type { FieldValues } from 'react-hook-form';

import { errorCode, failureKey } from '../api/errors';
import { clearDraft, useDraftKey } from '../widgets/form_draft';
import { SafeHtml } from '../widgets/safe_html';
import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

/** Someone else saved first: their text, beside the form that still holds this person's own. */
export function NewerText({ newer, resource }: { newer: RaRecord; resource: string }) {
  const translate = useTranslate();
  const createPath = useCreatePath();
  return (
    <Alert severity="warning" sx={{ mb: 2 }} data-testid="stale-notice" role="alert">
      <AlertTitle>{translate('sentora.errors.stale')}</AlertTitle>
      <Typography variant="body2">{translate('sentora.hint.newer_by', { name: String(newer.last_editor_name ?? '-') })}</Typography>
      <Box sx={{ my: 1, p: 1, bgcolor: 'background.paper', borderRadius: 1 }} data-testid="newer-text">
        <Typography variant="subtitle2">{String(newer.title ?? newer.headline ?? '')}</Typography>
        <SafeHtml html={String(newer.description ?? '')} />
      </Box>
      <Button component={RouterLink} to={createPath({ resource, id: newer.id, type: 'show' })} target="_blank" size="small">
        {translate('sentora.action.open_newer')}
      </Button>
    </Alert>
  );
}

/**
 * Saved here rather than by react-admin's update: editing a published item answers with its
 * draft revision, another record, which react-admin would store under the published item's id.
 */
function ItemEditForm() {
  const record = useRecordContext();
  const resource = useItemResource();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const redirect = useRedirect();
  const refresh = useRefresh();
  const [newer, setNewer] = useState<RaRecord | null>(null);
  const key = useDraftKey(resource, record?.id);

  const save = async (values: FieldValues) => {
    if (!record) return;
    try {
      const { data } = await dataProvider.update(resource, {
        id: record.id,
        // the version this text was read at: a newer one is refused rather than overwritten
        data: { ...itemBody(resource, values), version: values.version ?? record.version },
        previousData: record,
      });
      if (!data?.id) throw new HttpError('sentora.errors.unauthenticated', 401);
      if (key !== null) clearDraft(key);
      const revision = String(data.id) !== String(record.id);
      notify(revision ? 'sentora.done.revision' : 'sentora.done.saved', { type: 'success' });
      refresh();
      redirect('show', resource, data.id);
    } catch (error) {
      if (errorCode(error) === 'stale' && error instanceof HttpError) {
        setNewer((error.body as { current?: RaRecord }).current ?? null);
        notify('sentora.errors.stale', { type: 'error' });
        return;
      }
      // A field the server refused is marked on the form.
      const errors = error instanceof HttpError ? (error.body as { errors?: FieldValues } | undefined)?.errors : undefined;
      if (errors) return errors;
      notify(failureKey(error), { type: 'error' });
    }
  };
  return (
    <>
      {newer && <NewerText newer={newer} resource={resource} />}
      <ItemForm onSubmit={save} />
    </>
  );
}

export default function ItemEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <ItemEditForm />
    </Edit>
  );
}
