// The sandbox city's streets: a plain grid of blocks about 200 m across. The directions stand-in
// routes along it and the map tiles draw it, so a route line runs on the streets of the map.

interface Point {
  lat: number;
  lng: number;
}

/** Degrees between neighbouring streets, north-south and east-west alike. */
export const streetStep = 0.002;
/** Every fifth street is an avenue, drawn wider. */
export const avenueEvery = 5;
/** At most this many turns between two corners; longer routes take several blocks a step. */
const maxSteps = 40;

/** The street at index `i` (latitude or longitude), rounded so equal streets compare equal. */
export function streetAt(i: number): number {
  return Math.round(i * streetStep * 1e6) / 1e6;
}

export function nearestStreet(degrees: number): number {
  return Math.round(degrees / streetStep);
}

/**
 * A driving route on the grid: from the start across to its nearest north-south street, along
 * the streets in steps that alternate north-south and east-west, and across to the end. Only the
 * two short ends leave the grid.
 */
export function gridRoute(from: Point, to: Point): Point[] {
  const i0 = nearestStreet(from.lng);
  const i1 = nearestStreet(to.lng);
  const j0 = nearestStreet(from.lat);
  const j1 = nearestStreet(to.lat);
  const points: Point[] = [from, { lat: from.lat, lng: streetAt(i0) }];
  const steps = Math.min(maxSteps, Math.max(1, Math.abs(j1 - j0), Math.abs(i1 - i0)));
  let i = i0;
  for (let s = 1; s <= steps; s++) {
    const j = j0 + Math.round(((j1 - j0) * s) / steps);
    const next = i0 + Math.round(((i1 - i0) * s) / steps);
    points.push({ lat: streetAt(j), lng: streetAt(i) }, { lat: streetAt(j), lng: streetAt(next) });
    i = next;
  }
  points.push({ lat: to.lat, lng: streetAt(i1) }, to);
  return points.filter(
    (p, k) => k === 0 || p.lat !== points[k - 1].lat || p.lng !== points[k - 1].lng,
  );
}
