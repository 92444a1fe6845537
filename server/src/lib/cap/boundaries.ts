import { readFileSync } from 'node:fs';
import type { AreaShapes } from './warning_alert.js';

/** Most points of one CAP polygon of a township, closing point included. */
export const MAX_POLYGON_POINTS = 100;
/** Most points of each township's polygon when a whole region is the area (its townships together). */
export const MAX_REGION_POLYGON_POINTS = 30;
/** Most polygons kept for one township (the largest parts; many small islands would swell every document). */
export const MAX_PARTS = 8;
/** Decimal places of the published coordinates: about a metre. */
const DECIMALS = 5;

type Point = [lon: number, lat: number];
type Ring = Point[];

export class BoundariesError extends Error {}

export interface TownshipShape {
  townshipId: number;
  /** the standard code the file gives the township (a P-code or the like) */
  code: string | null;
  /** outer rings, simplified for one township's area, largest first */
  parts: Ring[];
  /** the same, simplified further, for an area that is a whole region */
  coarse: Ring[];
}

const round = (value: number) => Number(value.toFixed(DECIMALS));

function perpendicular(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  return Math.abs(dy * p[0] - dx * p[1] + b[0] * a[1] - b[1] * a[0]) / length;
}

/** Douglas–Peucker on an open chain: the points kept for the given tolerance. */
function simplifyChain(points: Point[], tolerance: number): Point[] {
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let worst = -1;
    let at = -1;
    for (let i = first + 1; i < last; i++) {
      const d = perpendicular(points[i]!, points[first]!, points[last]!);
      if (d > worst) [worst, at] = [d, i];
    }
    if (at > 0 && worst > tolerance) {
      keep[at] = 1;
      stack.push([first, at], [at, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) sum += ring[i]![0] * ring[i + 1]![1] - ring[i + 1]![0] * ring[i]![1];
  return Math.abs(sum) / 2;
}

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Whether two segments cross or touch (shared ends of neighbouring edges aside, which the caller skips). */
function segmentsMeet(a: Point, b: Point, c: Point, d: Point): boolean {
  const [d1, d2, d3, d4] = [cross(c, d, a), cross(c, d, b), cross(a, b, c), cross(a, b, d)];
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  const on = (p: Point, q: Point, r: Point) =>
    Math.min(p[0], q[0]) <= r[0] && r[0] <= Math.max(p[0], q[0]) && Math.min(p[1], q[1]) <= r[1] && r[1] <= Math.max(p[1], q[1]);
  return (d1 === 0 && on(c, d, a)) || (d2 === 0 && on(c, d, b)) || (d3 === 0 && on(a, b, c)) || (d4 === 0 && on(a, b, d));
}

/** Whether a closed ring crosses itself (aggregators refuse such polygons). */
export function selfIntersects(ring: Ring): boolean {
  const edges = ring.length - 1;
  for (let i = 0; i < edges; i++) {
    for (let j = i + 2; j < edges; j++) {
      if (i === 0 && j === edges - 1) continue;
      if (segmentsMeet(ring[i]!, ring[i + 1]!, ring[j]!, ring[j + 1]!)) return true;
    }
  }
  return false;
}

/** The convex hull as a closed ring (monotone chain): never crosses itself, covers the whole shape. */
function convexHull(points: Point[]): Ring {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    return out.slice(0, -1);
  };
  const hull = [...half(sorted), ...half([...sorted].reverse())];
  return [...hull, hull[0]!];
}

/**
 * A closed ring of at most maxPoints points (closing point included) that follows the given one:
 * Douglas–Peucker from the point farthest from the start, the tolerance doubled until it fits. Where
 * simplifying makes the ring cross itself, the simplified ring's convex hull stands in for it (a
 * little more area, never a polygon aggregators refuse).
 */
export function simplifyRing(ring: Ring, maxPoints: number): Ring {
  const simplified = simplifyOnce(ring, maxPoints);
  if (!selfIntersects(simplified)) return simplified;
  const hull = convexHull(simplified.slice(0, -1));
  return hull.length >= 4 ? hull : simplified;
}

function simplifyOnce(ring: Ring, maxPoints: number): Ring {
  const open = ring.slice(0, -1);
  if (open.length + 1 <= maxPoints) return [...open, open[0]!];
  // split at the point farthest from the first, so the two chains have distinct ends
  let far = 1;
  for (let i = 1; i < open.length; i++)
    if (
      Math.hypot(open[i]![0] - open[0]![0], open[i]![1] - open[0]![1]) >
      Math.hypot(open[far]![0] - open[0]![0], open[far]![1] - open[0]![1])
    )
      far = i;
  const [xs, ys] = [open.map((p) => p[0]), open.map((p) => p[1])];
  let tolerance = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 10_000;
  for (;;) {
    const a = simplifyChain(open.slice(0, far + 1), tolerance);
    const b = simplifyChain([...open.slice(far), open[0]!], tolerance);
    const result = [...a, ...b.slice(1)];
    if (result.length < 4) {
      // too coarse to keep an area: the triangle of the start, the far point and the point farthest from both
      let apex = 1;
      for (let i = 1; i < open.length; i++)
        if (perpendicular(open[i]!, open[0]!, open[far]!) > perpendicular(open[apex]!, open[0]!, open[far]!)) apex = i;
      return [0, far, apex]
        .sort((x, y) => x - y)
        .map((i) => open[i]!)
        .concat([open[0]!]);
    }
    if (result.length <= maxPoints) return result;
    tolerance *= 2;
  }
}

function isPoint(value: unknown): value is Point {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Math.abs(value[0]) <= 180 &&
    Math.abs(value[1]) <= 90
  );
}

/** The outer rings of a Polygon or MultiPolygon (holes are left out: an area that covers them warns no one wrongly). */
function outerRings(geometry: unknown, where: string): Ring[] {
  const g = geometry as { type?: unknown; coordinates?: unknown } | null;
  const polygons = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? (g.coordinates as unknown[]) : null;
  if (!Array.isArray(polygons)) throw new BoundariesError(`${where}: the geometry is not a Polygon or MultiPolygon`);
  return polygons.map((polygon) => {
    const outer = Array.isArray(polygon) ? (polygon[0] as unknown) : undefined;
    if (!Array.isArray(outer) || !outer.every(isPoint))
      throw new BoundariesError(`${where}: a ring is not a list of [longitude, latitude]`);
    const ring = (outer as Point[])
      .map((p) => [round(p[0]), round(p[1])] as Point)
      .filter((p, i, all) => i === 0 || p[0] !== all[i - 1]![0] || p[1] !== all[i - 1]![1]);
    const [first, last] = [ring[0], ring[ring.length - 1]];
    if (first !== undefined && last !== undefined && (first[0] !== last[0] || first[1] !== last[1])) ring.push(first);
    if (ring.length < 4) throw new BoundariesError(`${where}: a ring has fewer than three corners`);
    return ring;
  });
}

/** CAP's polygon text: "lat,lon" pairs apart by spaces, the first pair repeated at the end. */
export function capPolygon(ring: Ring): string {
  return ring.map(([lon, lat]) => `${lat},${lon}`).join(' ');
}

/**
 * Township boundaries from a GeoJSON FeatureCollection: one feature per township, its
 * `township_id` a township of the catalogue, optionally a `code` (a standard code such as a P-code).
 */
export class Boundaries {
  private readonly shapes = new Map<number, TownshipShape>();

  constructor(collection: unknown, townshipIds: ReadonlySet<number>) {
    const features = (collection as { type?: unknown; features?: unknown } | null)?.features;
    if ((collection as { type?: unknown } | null)?.type !== 'FeatureCollection' || !Array.isArray(features)) {
      throw new BoundariesError('the file is not a GeoJSON FeatureCollection');
    }
    features.forEach((feature: { properties?: Record<string, unknown> | null; geometry?: unknown }, index) => {
      const where = `feature ${index + 1}`;
      const id = feature?.properties?.township_id;
      if (typeof id !== 'number' || !townshipIds.has(id))
        throw new BoundariesError(`${where}: township_id is not a township of the catalogue`);
      if (this.shapes.has(id)) throw new BoundariesError(`${where}: township ${id} appears twice`);
      const code = feature.properties?.code;
      if (code !== undefined && code !== null && (typeof code !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(code))) {
        throw new BoundariesError(`${where}: code must be 1 to 64 letters, digits, _ . or -`);
      }
      const rings = outerRings(feature.geometry, where)
        .sort((a, b) => ringArea(b) - ringArea(a))
        .slice(0, MAX_PARTS);
      this.shapes.set(id, {
        townshipId: id,
        code: typeof code === 'string' ? code : null,
        parts: rings.map((ring) => simplifyRing(ring, MAX_POLYGON_POINTS)),
        coarse: rings.slice(0, 1).map((ring) => simplifyRing(ring, MAX_REGION_POLYGON_POINTS)),
      });
    });
  }

  static fromFile(file: string, townshipIds: ReadonlySet<number>): Boundaries {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      throw new BoundariesError('the file cannot be read as JSON');
    }
    return new Boundaries(parsed, townshipIds);
  }

  of(townshipId: number): TownshipShape | undefined {
    return this.shapes.get(townshipId);
  }

  /** The boundaries as areas' polygons and codes, the code under the given valueName. */
  areaShapes(codeName: string): AreaShapes {
    return {
      codeName,
      township: (id, detail) => {
        const shape = this.shapes.get(id);
        if (shape === undefined) return undefined;
        return { polygons: (detail === 'region' ? shape.coarse : shape.parts).map(capPolygon), code: shape.code };
      },
    };
  }

  get size(): number {
    return this.shapes.size;
  }

  /** The simplified boundaries as a GeoJSON FeatureCollection, for aggregators that map the areas. */
  geojson(describe: (townshipId: number) => Record<string, unknown>): string {
    const features = [...this.shapes.values()]
      .sort((a, b) => a.townshipId - b.townshipId)
      .map((shape) => ({
        type: 'Feature',
        properties: { township_id: shape.townshipId, code: shape.code, ...describe(shape.townshipId) },
        geometry: { type: 'MultiPolygon', coordinates: shape.parts.map((ring) => [ring]) },
      }));
    return JSON.stringify({ type: 'FeatureCollection', features });
  }
}
