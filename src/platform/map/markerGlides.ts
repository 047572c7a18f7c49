// Markers that glide to a new position: one frame loop moves every gliding marker's element in
// the map's layer pixels. An element is written only when its glide reaches a new whole pixel,
// so most frames of a car at street speed write nothing, and no frame restyles the others; and
// the cars are drawn at most every other frame of a 60 Hz display, which leaves the frames between
// free for the database's messages on a slow phone.

export interface GlidePoint {
  x: number;
  y: number;
}

/** The frame clock the glides run on; tests drive it by hand. */
export interface GlideClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: GlideClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Glide {
  element: HTMLElement;
  from: GlidePoint;
  to: GlidePoint;
  startedAt: number;
  ms: number;
  /** The whole-pixel point last written. */
  drawn: GlidePoint;
}

const same = (a: GlidePoint, b: GlidePoint) => a.x === b.x && a.y === b.y;

/** Under this since the last drawn frame, a frame draws nothing: 30 draws a second at 60 Hz. */
const minFrameGapMs = 25;

export class MarkerGlides<K> {
  private readonly glides = new Map<K, Glide>();
  private handle: number | null = null;
  private drawnAt = -Infinity;

  /** `place` puts an element at a point of the layer (the map library's own positioning). */
  constructor(
    private readonly place: (element: HTMLElement, point: GlidePoint) => void,
    private readonly clock: GlideClock = browserClock,
  ) {}

  /** Where the marker's glide has got to now; null when it doesn't glide. */
  pointOf(key: K): GlidePoint | null {
    const glide = this.glides.get(key);
    return glide ? pointAt(glide, this.clock.now()) : null;
  }

  /** Glides the element from one point to the other over `ms`, linearly; drawn at `from` now. */
  start(key: K, element: HTMLElement, from: GlidePoint, to: GlidePoint, ms: number): void {
    this.glides.delete(key);
    const drawn = rounded(from);
    this.place(element, drawn);
    this.glides.set(key, { element, from, to, startedAt: this.clock.now(), ms, drawn });
    this.handle ??= this.clock.request(this.frame);
  }

  /** Ends the glide with the element at its destination. */
  end(key: K): void {
    const glide = this.glides.get(key);
    if (glide === undefined) return;
    this.glides.delete(key);
    this.place(glide.element, rounded(glide.to));
    this.stopWhenIdle();
  }

  endAll(): void {
    for (const key of [...this.glides.keys()]) this.end(key);
  }

  get size(): number {
    return this.glides.size;
  }

  private readonly frame = (now: number): void => {
    this.handle = null;
    if (now - this.drawnAt < minFrameGapMs) {
      this.handle = this.clock.request(this.frame);
      return;
    }
    this.drawnAt = now;
    for (const [key, glide] of this.glides) {
      const point = rounded(pointAt(glide, now));
      if (!same(point, glide.drawn)) {
        glide.drawn = point;
        this.place(glide.element, point);
      }
      if (now - glide.startedAt >= glide.ms) this.glides.delete(key);
    }
    if (this.glides.size > 0) this.handle = this.clock.request(this.frame);
  };

  private stopWhenIdle(): void {
    if (this.glides.size > 0 || this.handle === null) return;
    this.clock.cancel(this.handle);
    this.handle = null;
  }
}

function pointAt(glide: Glide, now: number): GlidePoint {
  const t = Math.min(1, Math.max(0, (now - glide.startedAt) / glide.ms));
  return {
    x: glide.from.x + (glide.to.x - glide.from.x) * t,
    y: glide.from.y + (glide.to.y - glide.from.y) * t,
  };
}

function rounded(point: GlidePoint): GlidePoint {
  return { x: Math.round(point.x), y: Math.round(point.y) };
}
