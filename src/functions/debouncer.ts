import { useEffect, useState } from 'react';

/** Runs an action once, `milliseconds` after the last of a burst of calls. */
export class Debouncer {
  readonly milliseconds: number;
  pendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(milliseconds: number) {
    this.milliseconds = milliseconds;
  }

  run(action: () => void): void {
    this.cancel();
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }
}

/** A debouncer that lives as long as the calling screen: its pending action goes with it. */
export function useDebouncer(milliseconds = 1000): Debouncer {
  const [debouncer] = useState(() => new Debouncer(milliseconds));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
