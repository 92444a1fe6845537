import { Create, useNotify, useRedirect, type RaRecord } from 'react-admin';

import { clearDraft, draftKey } from '../widgets/form_draft';
import { myanmarToday } from '../widgets/local_date_field';
import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

export default function ItemCreate() {
  const resource = useItemResource();
  const notify = useNotify();
  const redirect = useRedirect();
  const key = draftKey(resource);
  return (
    <Create
      record={{ date: myanmarToday(), description: '' }}
      transform={(data: Record<string, unknown>) => itemBody(resource, data)}
      mutationOptions={{
        onSuccess: (data: RaRecord) => {
          clearDraft(key);
          notify('ra.notification.created', { type: 'info', messageArgs: { smart_count: 1 } });
          redirect('show', resource, data.id);
        },
      }}
    >
      <ItemForm draftKey={key} />
    </Create>
  );
}
