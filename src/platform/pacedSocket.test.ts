/*
 * Covers the pacer alone, the socket class built on it, and the temporary swap of the global
 * WebSocket. Handlers in these tests report their own cost through spend(), so the budget
 * arithmetic is exact and doesn't depend on the machine. A frame happens when a test calls
 * frame(), which resets the budget and drains what is queued. Each test therefore compares what
 * was handled before and after such a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessagePacer, pacedWebSocket, withPacedSocket, type PacerClock } from './pacedSocket';

/** A clock whose time moves only as handlers say they took it, and whose frames come by hand. */
function manualClock() {
  let time = 0;
  let frames: (() => void)[] = [];
  let drawing = true;
  const clock: PacerClock = {
    now: () => time,
    drawing: () => drawing,
    // Stored without being run, so a test decides when the budget is renewed.
    afterFrame: (run) => void frames.push(run),
  };
  return {
    clock,
    hide: () => void (drawing = false),
    spend: (ms: number) => void (time += ms),
    frame() {
      const due = frames;
      // The list is replaced before the callbacks run: a drain asks for another frame while
      // handling messages, and that request has to wait for the next frame() call.
      frames = [];
      due.forEach((run) => run());
    },
    get framesAsked() {
      return frames.length;
    },
  };
}

// Puts back the reportError, WebSocket and requestAnimationFrame globals that single tests
// replace.
afterEach(() => vi.unstubAllGlobals());

describe('the message pacer', () => {
  it('hands a lone message over at once, and a burst a frame budget at a time, in order', () => {
    const time = manualClock();
    const pacer = new MessagePacer(time.clock, 4);
    const handled: number[] = [];
    const message = (n: number) => () => {
      handled.push(n);
      time.spend(1.5);
    };
    pacer.run(message(1));
    expect(handled).toEqual([1]);
    for (let n = 2; n <= 8; n += 1) pacer.run(message(n));
    // 1.5 ms each: the third passes the budget, the rest wait for the frame.
    expect(handled).toEqual([1, 2, 3]);
    // Every handled message asks for a frame, but one request stays pending at a time, so three
    // messages leave one.
    expect(time.framesAsked).toBe(1);
    time.frame();
    // The budget starts again at zero. It is checked before each handler, so 4 and 5 bring it to 3
    // ms, 6 still runs and takes it to 4.5 ms, and 7 and 8 stay queued.
    expect(handled).toEqual([1, 2, 3, 4, 5, 6]);
    // One that comes meanwhile queues behind those waiting.
    pacer.run(message(9));
    time.frame();
    expect(handled).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // After a frame with nothing queued, the next message is handed over at once again.
    time.frame();
    // The previous frame found an empty queue and asked for no further one, leaving the spent time
    // at zero.
    pacer.run(message(10));
    expect(handled.at(-1)).toBe(10);
    // A hidden page has no frames to keep: a burst is handed over at once.
    time.hide();
    for (let n = 11; n <= 16; n += 1) pacer.run(message(n));
    expect(handled.at(-1)).toBe(16);
  });

  it('goes on past a handler that throws, and reports the error', () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const time = manualClock();
    const pacer = new MessagePacer(time.clock, 4);
    const handled: string[] = [];
    pacer.run(() => {
      // The time is spent before the throw and still counts: 5 ms exceeds the budget of 4, so the
      // next handler waits for the frame.
      time.spend(5);
      throw new Error('bad frame');
    });
    pacer.run(() => handled.push('next'));
    time.frame();
    expect(handled).toEqual(['next']);
    expect(reported).toEqual([new Error('bad frame')]);
  });
});

describe('the paced socket', () => {
  // The browser's socket keeps its handlers behind accessors of its prototype.
  class FakeSocket extends EventTarget {
    readonly handlers = new Map<string, ((event: Event) => void) | null>();
    constructor(readonly url: string) {
      super();
    }
    fire(name: string, event: Event) {
      // Calls the stored function without a receiver, so a handler that sees the socket as its
      // this got it from the paced wrapper.
      this.handlers.get(name)?.(event);
    }
  }
  for (const name of ['onopen', 'onmessage', 'onclose', 'onerror']) {
    // The accessors sit on the prototype because the paced class looks up the native setter along
    // the prototype chain. An instance field of the same name would hide the paced accessor.
    Object.defineProperty(FakeSocket.prototype, name, {
      get(this: FakeSocket) {
        return this.handlers.get(name) ?? null;
      },
      set(this: FakeSocket, handler: ((event: Event) => void) | null) {
        this.handlers.set(name, handler);
      },
    });
  }

  it('runs its handlers through the pacer, in the order the events came, on the socket', () => {
    const time = manualClock();
    const pacer = new MessagePacer(time.clock, 4);
    // The pacer is passed in, so this socket shares the manual clock and not the module's own
    // pacer.
    const Paced = pacedWebSocket(FakeSocket as unknown as typeof WebSocket, pacer);
    const socket = new Paced('ws://db.test/') as unknown as FakeSocket & WebSocket;
    const seen: string[] = [];
    socket.onmessage = function (this: WebSocket, event) {
      seen.push(`${this.url} ${(event as MessageEvent).data}`);
      time.spend(3);
    };
    socket.onclose = () => seen.push('closed');
    socket.fire('onmessage', new MessageEvent('message', { data: 'a' }));
    socket.fire('onmessage', new MessageEvent('message', { data: 'b' }));
    socket.fire('onmessage', new MessageEvent('message', { data: 'c' }));
    socket.fire('onclose', new Event('close'));
    // The close waits behind the messages before it.
    expect(seen).toEqual(['ws://db.test/ a', 'ws://db.test/ b']);
    time.frame();
    expect(seen).toEqual(['ws://db.test/ a', 'ws://db.test/ b', 'ws://db.test/ c', 'closed']);
    socket.onmessage = null;
    expect(socket.onmessage).toBeNull();
    // Null has to reach the native setter as null. A wrapper around it would leave the browser's
    // socket with a handler that fails when called.
    expect(socket.handlers.get('onmessage')).toBeNull();
  });
});

describe('loading the database SDK', () => {
  it('finds the paced socket while it loads, the browser one once loaded or failed', async () => {
    class BrowserSocket {}
    vi.stubGlobal('WebSocket', BrowserSocket);
    // The swap is made only where requestAnimationFrame is a function too. This stub never calls
    // back, which is enough because no message is handled here.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // The loader reads the global while it is being called, as an SDK does when its module is
    // evaluated.
    const seen = await withPacedSocket(async () => globalThis.WebSocket);
    expect(seen).not.toBe(BrowserSocket);
    // The paced class extends the browser's, so that class is its direct prototype.
    expect(Object.getPrototypeOf(seen)).toBe(BrowserSocket);
    expect(globalThis.WebSocket).toBe(BrowserSocket);
    await expect(
      withPacedSocket(() => Promise.reject(new Error('chunk not loaded'))),
    ).rejects.toThrow('chunk not loaded');
    expect(globalThis.WebSocket).toBe(BrowserSocket);
  });
});
