/** Calls back once per frame while it runs, with the time since it was started. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** The frame clock a ticker runs on; the browser's by default. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Hands out tickers that belong to no view: they keep ticking while their page is hidden under
 * another one, until they are stopped.
 */
export class MyTickerProvider {
  constructor(private readonly frames: FrameClock = browserFrames) {}

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const frames = this.frames;
    let handle: number | null = null;
    let startedAt: number | null = null;
    const frame = (now: number) => {
      startedAt ??= now;
      handle = frames.request(frame);
      onTick(now - startedAt);
    };
    return {
      start() {
        if (handle !== null) return;
        startedAt = null;
        handle = frames.request(frame);
      },
      stop() {
        if (handle === null) return;
        frames.cancel(handle);
        handle = null;
      },
      get isActive() {
        return handle !== null;
      },
    };
  }
}
