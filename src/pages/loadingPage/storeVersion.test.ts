/*
 * Pins how the store-version helpers compare and read versions. Tables of installed and store
 * versions run through the comparison, then stored values and platform names through the two small
 * readers. The functions keep no state, so nothing is set up or mocked.
 */
import { describe, expect, it } from 'vitest';
import { storeVersionKey, storeVersionText, updateAvailableFor } from './storeVersion';

describe('updateAvailableFor', () => {
  // Parts compare as numbers, so 1.2.10 beats 1.2.9 and 01.2 equals 1.2. Length decides only after
  // equal leading parts: 1.2.0 is newer than 1.2, but 1.10 still beats 1.9.9.
  it.each([
    // installed, store, update
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.0', false],
    ['1.2.9', '1.2.10', true],
    ['1.10', '1.9.9', false],
    ['2.0.0', '1.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['1', '1', false],
    ['01.2', '1.2', false],
    ['1.2', '1.02', false],
    ['1.0.0', '10', true],
    ['99999999999999999999.0', '99999999999999999999.1', true],
  ])('installed %s, store %s: %s', (installed, store, update) => {
    expect(updateAvailableFor(installed, store)).toBe(update);
  });

  it('equal versions keep what was decided before', () => {
    expect(updateAvailableFor('1.4.2', '1.4.2', true)).toBe(true);
    expect(updateAvailableFor('1.4.2', '1.4.2', false)).toBe(false);
  });

  it.each([
    ['1.0.0', '1.0.x'],
    ['1.0.0', '1.1-beta'],
    ['1.0.0', '1..1'],
    ['1.0.0', ''],
    ['1.0.0+5', '1.0.1'],
    ['1.0.0', '[object Object]'],
  ])('a part that is no whole number means no update: %s against %s', (installed, store) => {
    // With 1.0.0+5 against 1.0.1 the first two parts tie, then "0+5" fails the whole-number check
    // before anything is ordered.
    expect(updateAvailableFor(installed, store)).toBe(false);
  });

  it('a part before the unreadable one still decides', () => {
    // 2 against 1 settles it in the first part, so the x is never reached.
    expect(updateAvailableFor('1.0.0', '2.x')).toBe(true);
    expect(updateAvailableFor('2.0.0', '1.x')).toBe(false);
  });
});

describe('the stored version', () => {
  it.each([
    ['1.0.3', '1.0.3'],
    [2, '2'],
    [1.5, '1.5'],
    [null, null],
  ])('%j reads as %j', (value, text) => {
    expect(storeVersionText(value)).toBe(text);
  });

  it('Android reads its own key, every other platform the iOS one', () => {
    expect(storeVersionKey('android')).toBe('user_android_version');
    expect(storeVersionKey('other')).toBe('user_ios_version');
  });
});
