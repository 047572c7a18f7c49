import type { Json } from '../../functions/json';
import type { DevicePlatform } from '../../functions/state';

/** The database root key that holds the store's version of this platform's app. */
export function storeVersionKey(platform: DevicePlatform): string {
  return platform === 'android' ? 'user_android_version' : 'user_ios_version';
}

/** The stored version as text (a number is read by its text form); null when there is none. */
export function storeVersionText(value: Json): string | null {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

// A decimal integer, with the sign and blanks that an integer parse accepts.
const wholeNumber = /^\s*[+-]?\d+\s*$/;

/**
 * Whether the store holds a newer version than the installed one, comparing the dot-separated
 * parts as numbers from the left: the first differing part decides, and with equal leading parts
 * the longer version is the newer. Equal versions keep `current`. A part that isn't a whole
 * number can't be ordered, so it means no update rather than a panel nobody can get past.
 */
export function updateAvailableFor(installed: string, store: string, current = false): boolean {
  const installedParts = installed.split('.');
  const storeParts = store.split('.');
  for (let i = 0; ; i++) {
    const mine = installedParts[i];
    const theirs = storeParts[i];
    if (mine === undefined && theirs === undefined) return current;
    if (theirs === undefined) return false;
    if (mine === undefined) return true;
    if (!wholeNumber.test(mine) || !wholeNumber.test(theirs)) return false;
    const a = BigInt(mine.trim());
    const b = BigInt(theirs.trim());
    if (a < b) return true;
    if (a > b) return false;
  }
}
