import { Edit, useNotify, useRedirect, useRefresh, type RaRecord } from 'react-admin';

import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

export default function ItemEdit() {
  const resource = useItemResource();
  const notify = useNotify();
  const redirect = useRedirect();
  const refresh = useRefresh();
  return (
    <Edit
      mutationMode="pessimistic"
      transform={(data: Record<string, unknown>) => itemBody(resource, data)}
      mutationOptions={{
        // Editing a published item answers with its draft revision, another record.
        onSuccess: (data: RaRecord, variables: { id?: RaRecord['id'] }) => {
          const revision = String(data.id) !== String(variables.id);
          notify(revision ? 'sentora.done.revision' : 'sentora.done.saved', { type: 'success' });
          // The cache took the revision for the published item: read both again.
          if (revision) refresh();
          redirect('show', resource, data.id);
        },
      }}
    >
      <ItemForm />
    </Edit>
  );
}
