/** One township's outline as the server publishes it at /cap/boundaries.geojson. */
export interface TownshipFeature {
  type: 'Feature';
  properties: { township_id: number; region_id: number; township: string; township_en: string | null; code: string | null };
  geometry: { type: 'MultiPolygon'; coordinates: number[][][][] } | { type: 'Polygon'; coordinates: number[][][] };
}

export interface PlaceBoundaries {
  type: 'FeatureCollection';
  features: TownshipFeature[];
}

export type { AlertDelivery, DeliveryFigures } from '@sentora/contract';
