// What the console sends about an alert and what the server answers about it: the contract's shapes.
import type { AlertBody } from '@sentora/contract';

export type { AlertBody, AlertPreview, AlertReview } from '@sentora/contract';

export type AlertAction = 'submit' | 'approve' | 'reject' | 'cancel';

/** What a save or a preview sends: the alert's own fields, not the record's bookkeeping. */
export function alertBody(data: Record<string, unknown>): AlertBody {
  const ids = (value: unknown) => (Array.isArray(value) ? value.map(Number) : []);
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
