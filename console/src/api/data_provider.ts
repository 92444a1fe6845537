import type { Region } from '@sentora/contract';
import { HttpError, type DataProvider, type GetListParams, type Identifier, type RaRecord } from 'react-admin';

import { MAX_PICTURE_BYTES, apiRequest, errorCode } from './http';

export type ItemResource = 'warnings' | 'news';
export type ItemAction = 'submit' | 'approve' | 'reject' | 'unpublish' | 'end';

export type { Region } from '@sentora/contract';

interface ListAnswer {
  data: RaRecord[];
  total: number;
}

export interface ConsoleDataProvider extends DataProvider {
  /** `version`: the one the staff member reviewed; a newer one is refused (stale) */
  itemAction(resource: ItemResource, id: Identifier, action: ItemAction, version?: number): Promise<{ data: RaRecord }>;
  uploadPicture(kind: 'warning' | 'news', file: File): Promise<{ image: string; image_url: string }>;
}

function listQuery(params: Partial<GetListParams>, sortable: boolean): string {
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field && sortable) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order);
  }
  for (const [name, value] of Object.entries(params.filter ?? {})) {
    if (value !== undefined && value !== null && value !== '') query.set(name, String(value));
  }
  return query.toString();
}

const path = (resource: string, id?: Identifier) => (id === undefined ? `/${resource}` : `/${resource}/${encodeURIComponent(String(id))}`);

// The region catalogue is one answer, fetched once; the region inputs read it as a resource.
let regions: Promise<Region[]> | null = null;
function regionCatalogue(): Promise<Region[]> {
  regions ??= apiRequest<Region[]>('/regions').catch((error: unknown) => {
    regions = null;
    throw error;
  });
  return regions;
}

async function getList(resource: string, params: Partial<GetListParams>): Promise<ListAnswer> {
  if (resource === 'regions') {
    const all = await regionCatalogue();
    return { data: all, total: all.length };
  }
  // The audit log has one order, newest first.
  return apiRequest<ListAnswer>(`${path(resource)}?${listQuery(params, resource !== 'audit')}`);
}

async function getOne(resource: string, id: Identifier): Promise<RaRecord> {
  if (resource === 'regions') {
    const found = (await regionCatalogue()).find((r) => String(r.id) === String(id));
    if (!found) throw new Error('sentora.errors.not_found');
    return found;
  }
  return apiRequest<RaRecord>(path(resource, id));
}

export const dataProvider: ConsoleDataProvider = {
  getList: async (resource, params) => (await getList(resource, params)) as never,

  getOne: async (resource, params) => ({ data: (await getOne(resource, params.id)) as never }),

  getMany: async (resource, params) => ({
    data: (await Promise.all(params.ids.map((id) => getOne(resource, id)))) as never[],
  }),

  getManyReference: async (resource, params) =>
    (await getList(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } })) as never,

  create: async (resource, params) => ({
    data: (await apiRequest<RaRecord>(path(resource), { method: 'POST', json: params.data })) as never,
  }),

  // On a published item the answer is its draft revision, a record with an id of its own.
  update: async (resource, params) => {
    try {
      return { data: (await apiRequest<RaRecord>(path(resource, params.id), { method: 'PUT', json: params.data })) as never };
    } catch (error) {
      // The one conflict of a staff change: the last active admin closed or demoted.
      if (resource === 'staff' && errorCode(error) === 'conflict' && error instanceof HttpError && !error.body?.field) {
        throw new HttpError('sentora.errors.last_admin', error.status, error.body);
      }
      throw error;
    }
  },

  updateMany: async (resource, params) => {
    for (const id of params.ids) await apiRequest(path(resource, id), { method: 'PUT', json: params.data });
    return { data: params.ids };
  },

  delete: async (resource, params) => {
    await apiRequest(path(resource, params.id), { method: 'DELETE' });
    return { data: (params.previousData ?? { id: params.id }) as never };
  },

  deleteMany: async (resource, params) => {
    for (const id of params.ids) await apiRequest(path(resource, id), { method: 'DELETE' });
    return { data: params.ids };
  },

  itemAction: async (resource, id, action, version) => ({
    data: await apiRequest<RaRecord>(`${path(resource, id)}/${action}`, {
      method: 'POST',
      ...(version === undefined ? {} : { json: { version } }),
    }),
  }),

  uploadPicture: (kind, file) => {
    // refused here rather than after sending megabytes over a slow network
    if (file.size > MAX_PICTURE_BYTES) return Promise.reject(new HttpError('sentora.errors.too_large', 413, { error: 'too_large' }));
    const form = new FormData();
    form.append('file', file);
    return apiRequest(`/pictures?kind=${kind}`, { method: 'POST', body: form });
  },
};
