import type { DataProvider, Identifier } from 'react-admin';

import type { AlertAction, AlertBody, AlertPreview, AlertReview } from './alert_shapes';
import { apiRequest } from './http';

export interface AlertMethods {
  /** `version`: the one reviewed; approval of an alert changed meanwhile is refused, not sent */
  alertAction(id: Identifier, action: AlertAction, version?: number): Promise<{ data: { id: number } }>;
  /** everything approval sends, as the server builds it */
  alertReview(id: Identifier): Promise<{ data: AlertReview }>;
  /** the composer's figures for unsaved fields: delivery, devices reached, the notification */
  alertPreview(body: AlertBody): Promise<{ data: AlertPreview }>;
  /** a draft all-clear that replaces an ended warning's alert on the phones */
  alertAllClear(warningId: Identifier): Promise<{ data: { id: number } }>;
  /** a draft alert copied from a published warning or news item */
  alertFromItem(kind: 'warning' | 'news', id: Identifier): Promise<{ data: { id: number } }>;
}

const alertPath = (id: Identifier) => `/alerts/${encodeURIComponent(String(id))}`;

export function withAlerts<P extends DataProvider>(base: P): P & AlertMethods {
  return {
    ...base,
    alertAction: async (id, action, version) => ({
      data: await apiRequest<{ id: number }>(`${alertPath(id)}/${action}`, {
        method: 'POST',
        json: version === undefined ? {} : { version },
      }),
    }),
    alertReview: async (id) => ({ data: await apiRequest<AlertReview>(`${alertPath(id)}/review`) }),
    alertPreview: async (body) => ({ data: await apiRequest<AlertPreview>('/alerts/preview', { method: 'POST', json: body }) }),
    alertAllClear: async (warningId) => ({
      data: await apiRequest<{ id: number }>('/alerts/all-clear', { method: 'POST', json: { warning_id: Number(warningId) } }),
    }),
    alertFromItem: async (kind, id) => ({
      data: await apiRequest<{ id: number }>('/alerts/from-item', { method: 'POST', json: { kind, id: Number(id) } }),
    }),
  };
}
