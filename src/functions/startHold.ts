// Work a signed-in start can leave for later, so that the home map names the pickup first: the
// realtime listeners, the support chat's history, the payments kept for a report, the map's
// tiles. It waits until the first screen has shown what the passenger waits for, or opened
// without it, and never longer than `startHoldMs`.
import { debugPrint } from './debugConsole';

export const startHoldMs = 3000;

let waiting: (() => void)[] | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** A signed-in start begins: work handed to `afterStart` waits from now on. */
export function holdStart(): void {
  if (waiting !== null) return;
  waiting = [];
  timer = setTimeout(releaseStart, startHoldMs);
}

/** The first screen shows what it must show first: the work held runs now, in its order. */
export function releaseStart(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const due = waiting ?? [];
  waiting = null;
  for (const work of due) {
    try {
      work();
    } catch (error) {
      debugPrint(error);
    }
  }
}

/** Whether work handed over now would wait. */
export function startHeld(): boolean {
  return waiting !== null;
}

/** Runs the work at once, or when the start is released. */
export function afterStart(work: () => void): void {
  if (waiting === null) work();
  else waiting.push(work);
}

/** `afterStart` for work with an answer. */
export function afterStartAsync<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => afterStart(() => work().then(resolve, reject)));
}
