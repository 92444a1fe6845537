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

export interface DeliveryFigures {
  sent: number;
  failed: number;
  dead: number;
}

/** An alert's delivery over time, as the server keeps it. */
export interface AlertDelivery {
  alert_id: number;
  /** devices: the figures count devices; topic: they count requests to the push service */
  delivery: 'devices' | 'topic';
  targeted: number;
  /** "YYYY-MM-DDTHH:MM", UTC, only the minutes with outcomes */
  minutes: (DeliveryFigures & { minute: string })[];
  platforms: (DeliveryFigures & { platform: string })[];
  townships: (DeliveryFigures & { township_id: number; township: string | null; region: string | null })[];
}
