import { Create } from 'react-admin';

import { itemBody, useItemResource } from './item_common';
import { ItemForm } from './item_form';

/** Today as the app's date text (YYYY-MM-DD). */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export default function ItemCreate() {
  const resource = useItemResource();
  return (
    <Create
      redirect="show"
      record={{ date: today(), description: '' }}
      transform={(data: Record<string, unknown>) => itemBody(resource, data)}
    >
      <ItemForm />
    </Create>
  );
}
