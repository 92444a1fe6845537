import {
  Edit,
  HttpError,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';

import type { FieldValues } from 'react-hook-form';

import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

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

  const save = async (values: FieldValues) => {
    if (!record) return;
    try {
      const { data } = await dataProvider.update(resource, {
        id: record.id,
        data: itemBody(resource, values),
        previousData: record,
      });
      const revision = String(data.id) !== String(record.id);
      notify(revision ? 'sentora.done.revision' : 'sentora.done.saved', { type: 'success' });
      refresh();
      redirect('show', resource, data.id);
    } catch (error) {
      // A field the server refused is marked on the form.
      const errors = error instanceof HttpError ? (error.body as { errors?: FieldValues } | undefined)?.errors : undefined;
      if (errors) return errors;
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
    }
  };
  return <ItemForm onSubmit={save} />;
}

export default function ItemEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <ItemEditForm />
    </Edit>
  );
}
