import { HttpError, type DataProvider } from 'react-admin';

import { errorCode } from './errors';

/** The one conflict of a staff change that names no field: the last active admin closed or demoted. */
export function withStaff<P extends DataProvider>(base: P): P {
  return {
    ...base,
    update: async (resource, params) => {
      try {
        return await base.update(resource, params);
      } catch (error) {
        if (resource === 'staff' && errorCode(error) === 'conflict' && error instanceof HttpError && !error.body?.field) {
          throw new HttpError('sentora.errors.last_admin', error.status, error.body);
        }
        throw error;
      }
    },
  };
}
