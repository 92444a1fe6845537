import type { DataProvider } from 'react-admin';

/** The audit log has one order, newest first: a column's sort is not sent. */
export function withAudit<P extends DataProvider>(base: P): P {
  return {
    ...base,
    getList: (resource, params) => base.getList(resource, resource === 'audit' ? { ...params, sort: undefined } : params),
  };
}
