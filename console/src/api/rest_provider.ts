/*
 * Turns react-admin's data calls into HTTP requests on /resource and /resource/id. Lists and
 * references share one request and one query builder, while writes send the record's data as JSON.
 * Nothing is caught here, so a rejection from apiRequest reaches the caller unchanged, and the
 * decorators can override single methods by spreading this object.
 */
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';

import { apiRequest } from './http';

// The console's interface read as plain resources: lists with paging, sort and filters, one
// record by id, and writes. What differs per resource is in the with_*.ts decorators.

export interface ListAnswer {
  data: RaRecord[];
  total: number;
}

/**
 * Encoding keeps an id within its own path segment: 'a/b' becomes 'a%2Fb'. Only undefined means
 * the whole collection, so an id of 0 still addresses a record.
 */
export const resourcePath = (resource: string, id?: Identifier) =>
  id === undefined ? `/${resource}` : `/${resource}/${encodeURIComponent(String(id))}`;

export function listQuery(params: Partial<GetListParams>): string {
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order);
  }
  for (const [name, value] of Object.entries(params.filter ?? {})) {
    // Empty filters are left out, but 0 and false are sent: { region_id: 0, q: '' } gives
    // region_id=0. A filter called page or sort would replace the value set above, because set
    // overwrites.
    if (value !== undefined && value !== null && value !== '') query.set(name, String(value));
  }
  return query.toString();
}

const list = (resource: string, params: Partial<GetListParams>) => apiRequest<ListAnswer>(`${resourcePath(resource)}?${listQuery(params)}`);

const one = (resource: string, id: Identifier) => apiRequest<RaRecord>(resourcePath(resource, id));

export const restProvider: DataProvider = {
  getList: async (resource, params) => (await list(resource, params)) as never,

  getOne: async (resource, params) => ({ data: (await one(resource, params.id)) as never }),

  // One request per id, all at once, with the answers in the order of the ids. A single failure
  // rejects the whole call.
  getMany: async (resource, params) => ({
    data: (await Promise.all(params.ids.map((id) => one(resource, id)))) as never[],
  }),

  // The reference is spread last, so it wins over a filter of the same name.
  getManyReference: async (resource, params) =>
    (await list(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } })) as never,

  create: async (resource, params) => ({
    data: (await apiRequest<RaRecord>(resourcePath(resource), { method: 'POST', json: params.data })) as never,
  }),

  // On a published item the answer is its draft revision, a record with an id of its own.
  update: async (resource, params) => ({
    data: (await apiRequest<RaRecord>(resourcePath(resource, params.id), { method: 'PUT', json: params.data })) as never,
  }),

  updateMany: async (resource, params) => {
    // One write after another: a failure ends the loop, with the earlier ids already changed and
    // the later ones not yet asked for.
    for (const id of params.ids) await apiRequest(resourcePath(resource, id), { method: 'PUT', json: params.data });
    return { data: params.ids };
  },

  delete: async (resource, params) => {
    await apiRequest(resourcePath(resource, params.id), { method: 'DELETE' });
    // The server's answer is not used; react-admin gets back the record it held, or just the id.
    return { data: (params.previousData ?? { id: params.id }) as never };
  },

  deleteMany: async (resource, params) => {
    for (const id of params.ids) await apiRequest(resourcePath(resource, id), { method: 'DELETE' });
    return { data: params.ids };
  },
};
