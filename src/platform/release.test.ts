/*
 * Drives the reload decision with a hand-built check, so no network, session storage or real
 * reload is involved. Each table row gives the running script, the served script and the release
 * already reloaded for; the helper turns these into a page, a map-backed session and a spied
 * reload. The answer and the number of reloads are then compared. Finding the main script in a
 * page's HTML is tested on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { mainScriptOf, reloadIfReleaseChanged, type ReleaseCheck } from './release';

const page = (script: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${script}"></script></head></html>`;

/**
 * A null `served` plays a page that could not be fetched. `reloadedFor` is stored under the
 * literal key that release.ts uses; if the two differ, the "reloaded already" row would reload.
 */
function check(running: string | null, served: string | null, reloadedFor?: string) {
  const store = new Map<string, string>();
  if (reloadedFor !== undefined) store.set('rodavo.reloadedForRelease', reloadedFor);
  return {
    fetchPage: async () => (served === null ? null : page(served)),
    runningScript: () => running,
    session: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    },
    reload: vi.fn(),
  } satisfies ReleaseCheck;
}

describe('a page whose code failed to load', () => {
  it.each([
    ['another release is served', '/assets/index-old.js', '/assets/index-new.js', undefined, true],
    [
      'the same release is served (a network failure)',
      '/assets/index-a.js',
      '/assets/index-a.js',
      undefined,
      false,
    ],
    ['the server is out of reach', '/assets/index-old.js', null, undefined, false],
    [
      'the app reloaded for that release already',
      '/assets/index-old.js',
      '/assets/index-new.js',
      '/assets/index-new.js',
      false,
    ],
    [
      'the app reloaded for an older release',
      '/assets/index-old.js',
      '/assets/index-new.js',
      '/assets/index-older.js',
      true,
    ],
  ])('%s: reloads the app %s', async (_case, running, served, reloadedFor, reloads) => {
    const release = check(running, served, reloadedFor);
    expect(await reloadIfReleaseChanged(release)).toBe(reloads);
    expect(release.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reads the main script of a page', () => {
    expect(mainScriptOf(page('/assets/index-x.js'))).toBe('/assets/index-x.js');
    // Without type="module" the pattern does not match, so a plain script is never taken for the
    // main one.
    expect(mainScriptOf('<html><script src="/a.js"></script></html>')).toBeNull();
  });
});
