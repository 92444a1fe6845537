import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { apiRequest } from './http';
import { resourcePath } from './rest_provider';

export type ItemResource = 'warnings' | 'news';
export type ItemAction = 'submit' | 'approve' | 'reject' | 'unpublish' | 'end';

/** Everything a warning or news item sends out; for a revision, what it replaces too. */
export interface ItemReview {
  item: RaRecord;
  published: RaRecord | null;
  replaces: RaRecord | null;
  cap: { msg_type: string; identifier: string; document: string } | null;
}

export interface ItemMethods {
  /** `version`: the one the staff member reviewed; a newer one is refused (stale) */
  itemAction(resource: ItemResource, id: Identifier, action: ItemAction, version?: number): Promise<{ data: RaRecord }>;
  itemReview(resource: ItemResource, id: Identifier): Promise<{ data: ItemReview }>;
}

/** The publishing steps of warnings and news, and what approval would send. */
export function withItems<P extends DataProvider>(base: P): P & ItemMethods {
  return {
    ...base,
    itemAction: async (resource, id, action, version) => ({
      data: await apiRequest<RaRecord>(`${resourcePath(resource, id)}/${action}`, {
        method: 'POST',
        ...(version === undefined ? {} : { json: { version } }),
      }),
    }),
    itemReview: async (resource, id) => ({ data: await apiRequest<ItemReview>(`${resourcePath(resource, id)}/review`) }),
  };
}
