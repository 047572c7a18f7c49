// The database's socket hands its messages to the SDK a few milliseconds at a time, between the
// page's frames. Fifty drivers writing in the same second reach a slow phone as fifty messages
// of about a millisecond each, which the browser runs back to back before it draws again: the
// cars on the map would stop for 50 to 100 ms once a second. A lone message is handed over at
// once, and a hidden page's all at once.

/** What the pacer runs on; tests drive it by hand. */
export interface PacerClock {
  now(): number;
  /** Whether the page draws frames: a hidden one has none to keep. */
  drawing(): boolean;
  /** Calls back once the next frame is drawn, or soon where none comes. */
  afterFrame(run: () => void): void;
}

/** A frame's share of message handling, beyond which the rest waits for the next frame. */
const frameBudgetMs = 4;
/** The page was hidden meanwhile, or its frames stopped: the messages go on without them. */
const noFrameMs = 100;

const browserClock: PacerClock = {
  now: () => performance.now(),
  drawing: () => document.visibilityState === 'visible',
  afterFrame(run) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(hidden);
      run();
    };
    const hidden = setTimeout(once, noFrameMs);
    // A timer set in the frame's callback runs once the frame is drawn.
    requestAnimationFrame(() => setTimeout(once, 0));
  },
};

function reportLater(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Runs handlers in the order given, at most about a frame's budget of them between frames. */
export class MessagePacer {
  private readonly queue: (() => void)[] = [];
  private spentMs = 0;
  private frameAsked = false;

  constructor(
    private readonly clock: PacerClock = browserClock,
    private readonly budgetMs = frameBudgetMs,
  ) {}

  run(handler: () => void): void {
    this.queue.push(handler);
    if (this.queue.length === 1) this.drain();
  }

  private drain(): void {
    const paced = this.clock.drawing();
    while (this.queue.length > 0 && (!paced || this.spentMs < this.budgetMs)) {
      this.timed(this.queue.shift()!);
    }
    if (this.queue.length > 0) this.askFrame();
  }

  private timed(handler: () => void): void {
    const startedAt = this.clock.now();
    try {
      handler();
    } catch (error) {
      reportLater(error);
    }
    this.spentMs += this.clock.now() - startedAt;
    this.askFrame();
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.clock.afterFrame(() => {
      this.frameAsked = false;
      this.spentMs = 0;
      this.drain();
    });
  }
}

type Handler = ((this: WebSocket, event: Event) => unknown) | null;

/** The browser's own setter of an event handler, wherever on the class's prototypes it is. */
function nativeSetter(
  Base: typeof WebSocket,
  name: string,
): (this: WebSocket, value: unknown) => void {
  for (
    let proto: object | null = Base.prototype;
    proto !== null;
    proto = Object.getPrototypeOf(proto)
  ) {
    const setter = Object.getOwnPropertyDescriptor(proto, name)?.set;
    if (setter !== undefined) return setter;
  }
  throw new Error(`WebSocket has no ${name}`);
}

const pacedEvents = ['onopen', 'onmessage', 'onclose', 'onerror'] as const;

/** A WebSocket whose event handlers run through the pacer, in the order the events came. */
export function pacedWebSocket(Base: typeof WebSocket, pacer: MessagePacer): typeof WebSocket {
  class PacedWebSocket extends Base {}
  for (const name of pacedEvents) {
    const handlers = new WeakMap<WebSocket, Handler>();
    let native: ((this: WebSocket, value: unknown) => void) | undefined;
    Object.defineProperty(PacedWebSocket.prototype, name, {
      configurable: true,
      get(this: WebSocket) {
        return handlers.get(this) ?? null;
      },
      set(this: WebSocket, handler: Handler) {
        handlers.set(this, handler);
        native ??= nativeSetter(Base, name);
        native.call(
          this,
          handler === null
            ? null
            : (event: Event) => pacer.run(() => void handler.call(this, event)),
        );
      },
    });
  }
  return PacedWebSocket;
}

const pacer = new MessagePacer();
let loading = 0;
let original: typeof WebSocket | undefined;

/**
 * Loads the database SDK with the paced socket in place of the browser's: the SDK takes the
 * WebSocket class once, as it is evaluated, and the browser's is back as soon as it has loaded.
 */
export async function withPacedSocket<T>(load: () => Promise<T>): Promise<T> {
  if (typeof WebSocket !== 'function' || typeof requestAnimationFrame !== 'function') {
    return load();
  }
  if (loading++ === 0) {
    original = globalThis.WebSocket;
    globalThis.WebSocket = pacedWebSocket(original, pacer);
  }
  try {
    return await load();
  } finally {
    if (--loading === 0) globalThis.WebSocket = original!;
  }
}
