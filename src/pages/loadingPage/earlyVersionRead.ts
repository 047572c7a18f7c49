// The page's own script (index.html) asks for the store version over the database's REST
// interface while the main script is still on its way; the splash screen's first read takes
// that answer instead of waiting for the database connection.
import { debugPrint } from '../../functions/debugConsole';
import type { Json } from '../../functions/json';
import { jsonSnapshot } from '../../platform/jsonSnapshot';
import type { DatabaseSnapshot } from '../../platform/realtimeDatabase';

/** What the page's script leaves on the window: the read it started, and of which root key. */
export interface EarlyRead {
  key: string;
  answer: Promise<unknown>;
}

export interface EarlyReadHolder {
  rodavoEarlyRead?: EarlyRead;
}

/** The page's early read of `key`, once: later runs, and other keys, read anew. */
export function takeEarlyRead(
  key: string,
  holder: EarlyReadHolder = globalThis as EarlyReadHolder,
): Promise<DatabaseSnapshot> | null {
  const early = holder.rodavoEarlyRead;
  delete holder.rodavoEarlyRead;
  if (early === undefined || early.key !== key) return null;
  return early.answer.then((value) => jsonSnapshot(key, (value ?? null) as Json));
}

/** How long the early read may keep the start waiting before the database is asked itself. */
export const earlyReadPatienceMs = 3000;

/**
 * A read of a root child that takes the page's early answer when it has one; when the early read
 * failed, or has not answered within `patienceMs` (a request a network dropped without a word),
 * the database is read as usual.
 */
export function readRootFirstEarly(
  key: string,
  read: (key: string) => Promise<DatabaseSnapshot>,
  holder?: EarlyReadHolder,
  patienceMs: number = earlyReadPatienceMs,
): Promise<DatabaseSnapshot> {
  const early = takeEarlyRead(key, holder);
  if (early === null) return read(key);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('early store version read: no answer')), patienceMs);
  });
  return Promise.race([early, patience])
    .finally(() => clearTimeout(timer))
    .catch((error: unknown) => {
      debugPrint(error);
      return read(key);
    });
}
