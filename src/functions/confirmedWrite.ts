// A database write the page waits for only so long.
import { debugPrint } from './debugConsole';

/**
 * How long a database write may take before the page stops waiting. A connection that went
 * dead without closing never confirms a write, and no page may stay under its busy overlay.
 */
export const offerWriteTimeoutMs = 10_000;

/** True once the write is confirmed in time; false when it failed or took too long. */
export async function confirmedInTime(
  write: () => Promise<void>,
  timeoutMs = offerWriteTimeoutMs,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const done = Promise.resolve()
    .then(write)
    .then(
      () => true,
      (error: unknown) => {
        debugPrint(error);
        return false;
      },
    );
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}
