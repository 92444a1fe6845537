/*
 * Answers list, single and multiple reads of the regions resource from one shared catalogue and
 * hands other resources to the base provider. Writes are not overridden, so they do not refresh
 * the catalogue held.
 */
import type { Region } from '@sentora/contract';
import type { DataProvider } from 'react-admin';

import { apiRequest } from './http';

export type { Region } from '@sentora/contract';

/** The region catalogue is one answer, fetched once; the region inputs read it as a resource. */
export function withRegions<P extends DataProvider>(base: P): P {
  let regions: Promise<Region[]> | null = null;
  const catalogue = () => {
    // The promise is kept rather than its result, so calls made while it is pending share one
    // request. A failure clears it, and the next call asks again.
    regions ??= apiRequest<Region[]>('/regions').catch((error: unknown) => {
      regions = null;
      throw error;
    });
    return regions;
  };
  const region = async (id: unknown) => {
    // Compared as text, so that '3' from a URL finds the region with id 3.
    const found = (await catalogue()).find((r) => String(r.id) === String(id));
    if (!found) throw new Error('sentora.errors.not_found');
    return found;
  };
  return {
    ...base,
    getList: async (resource, params) => {
      if (resource !== 'regions') return base.getList(resource, params);
      const all = await catalogue();
      // Paging, sort and filter are ignored: the list is the whole catalogue.
      return { data: all as never[], total: all.length };
    },
    getOne: async (resource, params) =>
      resource === 'regions' ? { data: (await region(params.id)) as never } : base.getOne(resource, params),
    getMany: async (resource, params) =>
      resource === 'regions' ? { data: (await Promise.all(params.ids.map(region))) as never[] } : base.getMany(resource, params),
  };
}
