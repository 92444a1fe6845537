// What the console sends about an alert and what the server answers about it.

export type AlertAction = 'submit' | 'approve' | 'reject' | 'cancel';

export interface AlertBody {
  headline: string;
  title: string;
  image: string;
  date: string;
  description: string;
  country: boolean;
  region_ids: number[];
  township_ids: number[];
  include_second: boolean;
  /** the version the text was read at */
  version?: number;
  test_only: boolean;
}

export interface AlertPreview {
  delivery: 'topic' | 'devices';
  devices: number | null;
  notification: { title: string; body: string };
  item: { title: string; image: string; date: string; description: string };
  bytes: number;
  limit: number;
  cut: boolean;
}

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

/** What approval sends, as the server builds it. */
export interface AlertReview {
  id: number;
  version: number;
  state: string;
  places: {
    country: boolean;
    include_second: boolean;
    regions: { id: number; name: string }[];
    townships: { id: number; name: string; region: string }[];
  };
  test_only: boolean;
  delivery: 'topic' | 'devices';
  devices: number | null;
  message: Record<string, unknown>;
  bytes: number;
  limit: number;
  cut: boolean;
}
