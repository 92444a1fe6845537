import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { apiRequest } from './http';
import { resourcePath } from './rest_provider';

export type ReleaseResource = 'warnings' | 'alerts';

export interface ReleaseMethods {
  /** approval that takes effect at `releaseAt` (ISO time): until then the record waits as scheduled */
  scheduleRelease(resource: ReleaseResource, id: Identifier, releaseAt: string, version?: number): Promise<{ data: RaRecord }>;
  /** the scheduled record waits for approval again */
  cancelRelease(resource: ReleaseResource, id: Identifier): Promise<{ data: RaRecord }>;
  /** a new draft alert under the sent one's push tag: an update of it, or its all-clear */
  alertFollowUp(id: Identifier, kind: 'update' | 'all_clear'): Promise<{ data: RaRecord }>;
}

/** Release at a set time, its cancelling, and the follow-ups of a sent alert. */
export function withReleases<P extends DataProvider>(base: P): P & ReleaseMethods {
  return {
    ...base,
    scheduleRelease: async (resource, id, releaseAt, version) => ({
      data: await apiRequest<RaRecord>(`${resourcePath(resource, id)}/schedule`, {
        method: 'POST',
        json: { release_at: releaseAt, ...(version === undefined ? {} : { version }) },
      }),
    }),
    cancelRelease: async (resource, id) => ({
      data: await apiRequest<RaRecord>(`${resourcePath(resource, id)}/cancel-release`, { method: 'POST', json: {} }),
    }),
    alertFollowUp: async (id, kind) => ({
      data: await apiRequest<RaRecord>(`${resourcePath('alerts', id)}/follow-up`, { method: 'POST', json: { kind } }),
    }),
  };
}
