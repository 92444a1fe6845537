/*
 * Sends the alert requests to the server through `apiRequest` and builds the body that a save or a
 * preview carries. Each request function returns the promise as it is, so a failure reaches the
 * caller, who must report it.
 */
import type { AlertBody, AlertPreview, AlertReview } from '@sentora/contract';

import { apiRequest } from '../api/http';

export type { AlertBody, AlertPreview, AlertReview } from '@sentora/contract';

/**
 * The action is also the last segment of the request path.
 */
export type AlertAction = 'submit' | 'approve' | 'reject' | 'cancel';

/** What a save or a preview sends: the alert's own fields, not the record's bookkeeping. */
export function alertBody(data: Record<string, unknown>): AlertBody {
  // Form values may hold ids as text: ['3', 7] becomes [3, 7], and a missing list becomes [].
  const ids = (value: unknown) => (Array.isArray(value) ? value.map(Number) : []);
  // Flags count only when exactly `true`. The version goes along only when it is a number, so a
  // new alert's body has no such key.
  return {
    headline: String(data.headline ?? ''),
    title: String(data.title ?? ''),
    image: String(data.image ?? ''),
    date: String(data.date ?? ''),
    description: String(data.description ?? ''),
    country: data.country === true,
    region_ids: ids(data.region_ids),
    township_ids: ids(data.township_ids),
    include_second: data.include_second === true,
    ...(typeof data.version === 'number' ? { version: data.version } : {}),
    test_only: data.test_only === true,
  };
}

export const alertReview = (id: unknown) => apiRequest<AlertReview>(`/alerts/${encodeURIComponent(String(id))}/review`);

/**
 * alertAction(5, 'approve', 3) posts {version: 3} to /alerts/5/approve; without a version the body
 * is an empty object.
 */
export const alertAction = (id: unknown, action: AlertAction, version?: number) =>
  apiRequest<{ id: number }>(`/alerts/${encodeURIComponent(String(id))}/${action}`, {
    method: 'POST',
    json: version === undefined ? {} : { version },
  });

export const alertPreview = (body: AlertBody) => apiRequest<AlertPreview>('/alerts/preview', { method: 'POST', json: body });

export const alertAllClear = (warningId: unknown) =>
  apiRequest<{ id: number }>('/alerts/all-clear', { method: 'POST', json: { warning_id: Number(warningId) } });

export const alertFromItem = (kind: 'warning' | 'news', id: unknown) =>
  apiRequest<{ id: number }>('/alerts/from-item', { method: 'POST', json: { kind, id: Number(id) } });
