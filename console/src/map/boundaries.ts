import type { PlaceBoundaries } from '../api/data_provider';

export type { PlaceBoundaries };

/** The outlines of the given townships (all of them when `only` is absent). */
export function featuresOf(boundaries: PlaceBoundaries, only?: ReadonlySet<number>): PlaceBoundaries {
  return {
    type: 'FeatureCollection',
    features: boundaries.features.filter((feature) => only === undefined || only.has(feature.properties.township_id)),
  };
}

/** [west, south, east, north] around the features; null when there are none. */
export function boundsOf(collection: PlaceBoundaries): [number, number, number, number] | null {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const feature of collection.features) {
    const polygons = feature.geometry.type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates;
    for (const polygon of polygons)
      for (const ring of polygon)
        for (const [lon, lat] of ring) {
          west = Math.min(west, lon!);
          east = Math.max(east, lon!);
          south = Math.min(south, lat!);
          north = Math.max(north, lat!);
        }
  }
  return Number.isFinite(west) ? [west, south, east, north] : null;
}

/** The townships an alert's places cover: whole regions' townships and the single ones. */
export function townshipsCovered(
  boundaries: PlaceBoundaries,
  places: { region_ids: readonly number[]; township_ids: readonly number[] },
): Set<number> {
  const regions = new Set(places.region_ids);
  const covered = new Set(places.township_ids);
  for (const feature of boundaries.features) if (regions.has(feature.properties.region_id)) covered.add(feature.properties.township_id);
  return covered;
}

/** Whether this browser can draw a WebGL map at all. */
export function webglAvailable(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}
