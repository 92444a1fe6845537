import type { DataProvider, Identifier } from 'react-admin';

import { apiRequest, publicFile } from './http';
import type { AlertDelivery, PlaceBoundaries } from './place_shapes';

export interface PlaceMethods {
  /** an alert's figures per minute, platform and township */
  alertDelivery(id: Identifier): Promise<{ data: AlertDelivery }>;
  /** the township boundaries the server publishes beside its CAP documents; null when it has none */
  placeBoundaries(): Promise<{ data: PlaceBoundaries | null }>;
}

// The boundaries change only with the server's settings: fetched once, again after a failure.
let boundaries: Promise<PlaceBoundaries | null> | null = null;

export function withPlaces<P extends DataProvider>(base: P): P & PlaceMethods {
  return {
    ...base,
    alertDelivery: async (id) => ({ data: await apiRequest<AlertDelivery>(`/alerts/${encodeURIComponent(String(id))}/delivery`) }),
    placeBoundaries: async () => {
      boundaries ??= publicFile<PlaceBoundaries>('/cap/boundaries.geojson').catch((error: unknown) => {
        boundaries = null;
        throw error;
      });
      return { data: await boundaries };
    },
  };
}
