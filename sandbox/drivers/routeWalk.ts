// A drive along a street-grid route of the directions stand-in, a few metres per step.
import { distanceMetres } from '../gazetteer';
import { gridRoute } from '../google';
import { bearingBetween, type Point } from './driverBoard';

export class RouteWalk {
  private readonly points: Point[];
  /** Index in `points` of each place's arrival. */
  private readonly placeEnds: number[] = [];
  private leg = 0;
  private into = 0;
  /** Where the walk last left its driver; the fleet starts afresh when the driver moved. */
  at?: Point;

  /** Through every place in turn, each leg the route the directions stand-in gives. */
  constructor(from: Point, ...places: Point[]) {
    const points: Point[] = [from];
    let at = from;
    for (const place of places) {
      for (const p of gridRoute(at, place).slice(1)) {
        if (distanceMetres(points[points.length - 1], p) > 0.01) points.push(p);
      }
      this.placeEnds.push(points.length - 1);
      at = place;
    }
    this.points = points;
  }

  /** How many of the places the car has reached. */
  get placesReached(): number {
    return this.placeEnds.filter((end) => end <= this.leg).length;
  }

  get done(): boolean {
    return this.leg >= this.points.length - 1;
  }

  /** Goes on by `metres`; answers where the car is and which way it faces. */
  advance(metres: number): { position: Point; bearing: number } {
    let left = metres;
    while (!this.done) {
      const from = this.points[this.leg];
      const to = this.points[this.leg + 1];
      const length = distanceMetres(from, to);
      if (this.into + left < length) {
        this.into += left;
        const t = this.into / length;
        return {
          position: {
            lat: from.lat + (to.lat - from.lat) * t,
            lng: from.lng + (to.lng - from.lng) * t,
          },
          bearing: bearingBetween(from, to),
        };
      }
      left -= length - this.into;
      this.leg += 1;
      this.into = 0;
    }
    const last = this.points[this.points.length - 1];
    const before = this.points[Math.max(0, this.points.length - 2)];
    return { position: last, bearing: bearingBetween(before, last) };
  }

  /** The corners of the route, for tests. */
  get corners(): readonly Point[] {
    return this.points;
  }
}
