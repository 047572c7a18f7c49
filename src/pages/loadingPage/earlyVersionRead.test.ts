/*
 * Checks when a root read takes the answer the page's script had already asked for and when it
 * turns to the database. Every holder is a plain object in place of the window, and the two
 * sources give different values, so the value read tells where it came from. The last test covers
 * the order of a snapshot's children.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonSnapshot } from '../../platform/jsonSnapshot';
import { readRootFirstEarly, type EarlyReadHolder } from './earlyVersionRead';

const fromDatabase = (value: string) => vi.fn(async (key: string) => jsonSnapshot(key, value));

describe('readRootFirstEarly', () => {
  it('takes the early answer of its key once; the next read asks the database', async () => {
    const holder: EarlyReadHolder = {
      rodavoEarlyRead: { key: 'user_ios_version', answer: Promise.resolve('1.2.0') },
    };
    const read = fromDatabase('1.3.0');
    const first = await readRootFirstEarly('user_ios_version', read, holder);
    expect([first.key, first.value, first.exists()]).toEqual(['user_ios_version', '1.2.0', true]);
    expect(read).not.toHaveBeenCalled();
    expect((await readRootFirstEarly('user_ios_version', read, holder)).value).toBe('1.3.0');
  });

  it.each([
    ['the early read failed', 'user_ios_version', () => Promise.reject(new Error('status 401'))],
    ['it read another key', 'user_android_version', () => Promise.resolve('9.0.0')],
  ])('reads the database when %s', async (_case, key, answerOf) => {
    // The cases hold functions, so the rejected promise is created inside its own test and not
    // while the cases are listed, when nothing would handle it.
    const answer = answerOf();
    answer.catch(() => {});
    const holder: EarlyReadHolder = { rodavoEarlyRead: { key, answer } };
    const read = fromDatabase('1.3.0');
    expect((await readRootFirstEarly('user_ios_version', read, holder)).value).toBe('1.3.0');
    expect(read).toHaveBeenCalledWith('user_ios_version');
    // The early read is removed before its key is compared, so one of another key is used up as
    // well.
    expect(holder.rodavoEarlyRead).toBeUndefined();
  });

  it('reads the database when the early read keeps silent past its patience', async () => {
    vi.useFakeTimers();
    try {
      // This answer never settles, so only the patience timer can end the race.
      const holder: EarlyReadHolder = {
        rodavoEarlyRead: { key: 'user_ios_version', answer: new Promise(() => {}) },
      };
      const read = vi.fn(fromDatabase('1.3.0'));
      const snapshot = readRootFirstEarly('user_ios_version', read, holder, 3000);
      // At 2999 ms the read is still waiting; the one millisecond more below rejects the race, and
      // its catch asks the database.
      await vi.advanceTimersByTimeAsync(2999);
      expect(read).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect((await snapshot).value).toBe('1.3.0');
    } finally {
      // Put back even when a check fails, or later tests would wait on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('reads the database when the page started no read', async () => {
    const read = fromDatabase('1.3.0');
    expect((await readRootFirstEarly('user_ios_version', read, {})).value).toBe('1.3.0');
  });

  it('answers a missing node as no value', async () => {
    const holder: EarlyReadHolder = {
      rodavoEarlyRead: { key: 'user_ios_version', answer: Promise.resolve(null) },
    };
    // A null answer still counts as an answer: had the database been asked, the value would be
    // 'x'.
    const snapshot = await readRootFirstEarly('user_ios_version', fromDatabase('x'), holder);
    expect([snapshot.value, snapshot.exists(), snapshot.children()]).toEqual([null, false, []]);
  });
});

describe('jsonSnapshot', () => {
  it('lists children in the database order', () => {
    // Keys that are whole numbers come first and by value, so 9 stands before 10, though as texts
    // '10' sorts before '9'. The others follow as texts, and a null child does not exist.
    const snapshot = jsonSnapshot(null, { b: 1, '10': 2, a: { c: 3 }, '9': 4, gone: null });
    expect(snapshot.children().map((child) => [child.key, child.value])).toEqual([
      ['9', 4],
      ['10', 2],
      ['a', { c: 3 }],
      ['b', 1],
    ]);
  });
});
