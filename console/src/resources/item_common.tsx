import { useResourceContext } from 'react-admin';

import type { ItemResource } from '../api/data_provider';
import { CAP_FIELD_NAMES } from './cap_fields';

/** Warnings and news share their screens; these say which of the two a screen is showing. */
export function useItemResource(): ItemResource {
  return useResourceContext() === 'news' ? 'news' : 'warnings';
}

export const pictureKind = (resource: ItemResource) => (resource === 'news' ? 'news' : 'warning');
/** As the app: warnings fit their picture in the frame, news fill it. */
export const pictureFit = (resource: ItemResource) => (resource === 'news' ? 'fill' : 'contain');

/** What a save sends: the item's own fields, not the record's bookkeeping. */
export function itemBody(resource: ItemResource, data: Record<string, unknown>) {
  const body: Record<string, unknown> = {
    title: data.title,
    date: data.date,
    image: data.image ?? '',
    description: data.description,
  };
  if (resource === 'warnings') {
    body.region_id = data.region_id ?? null;
    for (const name of CAP_FIELD_NAMES) if (data[name] !== undefined) body[name] = data[name];
  }
  return body;
}
