import { Create } from 'react-admin';

import { useDraftSaved } from '../widgets/form_draft';
import { myanmarToday } from '../widgets/local_date_field';
import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

export default function ItemCreate() {
  const resource = useItemResource();
  const saved = useDraftSaved(resource, undefined, 'show');
  return (
    <Create
      record={{ date: myanmarToday(), description: '' }}
      transform={(data: Record<string, unknown>) => itemBody(resource, data)}
      mutationOptions={saved}
    >
      <ItemForm />
    </Create>
  );
}
