// Whether the app's release changed under the running page: a new release replaces the chunk
// files, so a page whose code the old release names can no longer load. The page the server
// hands out now names its main script; the running page named its own.

/** The main script's address in a page's HTML; null when there is none. */
export function mainScriptOf(html: string): string | null {
  return /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1] ?? null;
}

export interface ReleaseCheck {
  /** The page the server hands out now; null when it could not be had. */
  fetchPage(): Promise<string | null>;
  /** The running page's main script. */
  runningScript(): string | null;
  /** The key under which the once-per-release reload is remembered, and the store for it. */
  session: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const browserCheck = (): ReleaseCheck => ({
  async fetchPage() {
    try {
      const answer = await fetch(location.pathname, { cache: 'no-store' });
      return answer.ok ? await answer.text() : null;
    } catch {
      return null;
    }
  },
  runningScript: () =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ??
    null,
  session: sessionStorage,
  reload: () => location.reload(),
});

const reloadedKey = 'rodavo.reloadedForRelease';

/**
 * After a page's code failed to load: when the server now hands out another release, the app
 * reloads itself to it, once per release (a second failure on the same release is a network's).
 * True when it reloads.
 */
export async function reloadIfReleaseChanged(
  check: ReleaseCheck = browserCheck(),
): Promise<boolean> {
  const running = check.runningScript();
  const html = await check.fetchPage();
  const served = html === null ? null : mainScriptOf(html);
  if (running === null || served === null || served === running) return false;
  if (check.session.getItem(reloadedKey) === served) return false;
  check.session.setItem(reloadedKey, served);
  check.reload();
  return true;
}
