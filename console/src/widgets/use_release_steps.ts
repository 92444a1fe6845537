import { useDataProvider, useNotify, useRefresh, type Identifier } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';

/** Release at a set time and its cancel, the same for warnings and alerts; the caller closes its dialog on success. */
export function useReleaseSteps(resource: 'warnings' | 'alerts') {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const done = (key: string, data: { id?: Identifier } | undefined) => {
    // an answer without the record is no success (a lost session answers so)
    if (!data?.id) throw new Error('sentora.errors.unauthenticated');
    notify(key, { type: 'success' });
  };
  return {
    /** Throws on failure, for the caller's own error path; the caller refreshes. */
    cancel: async (id: Identifier) => done('sentora.release.done_cancel', (await dataProvider.cancelRelease(resource, id)).data),
    schedule: async (id: Identifier, releaseAt: string, version: number | undefined, onScheduled: () => void) => {
      try {
        const { data } = await dataProvider.scheduleRelease(resource, id, releaseAt, version);
        done('sentora.release.done_schedule', data);
        onScheduled();
        refresh();
      } catch (error) {
        notify(failureKey(error), { type: 'error' });
      }
    },
  };
}
