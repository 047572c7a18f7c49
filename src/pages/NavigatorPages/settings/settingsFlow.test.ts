/*
 * Runs the settings flow against mocked operations and exits, with fake timers in place of the
 * real sign-in delay. The deletion tests follow an answer to the page fields, the user record and
 * the delayed sign-in page, including a second confirm during the wait. The language tests fix the
 * order of loading, switching, telling the server and storing, and what stays untouched when the
 * texts cannot be loaded. Shared state and the scheduling flag are reset before each test, because
 * the flow keeps both outside the page object.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { valueNotifierHome } from '../../../functions/notifiers';
import { resetState, state } from '../../../functions/state';
import { chooseLanguage } from '../../../translations/translation';
import {
  confirmDelete,
  confirmLanguage,
  deleteRowShown,
  newLanguagePage,
  newSettingsPage,
  retryLanguage,
  signInDelayMs,
  tickLanguage,
} from './settingsFlow';
import type { SettingsExits, SettingsOperations } from './settingsOperations';
import { settingsState } from '../../../state/settingsState';

/**
 * Turns each function member into a mock of the same signature, so tests get `mockResolvedValue`
 * and the call checks while the object still fits the real interface.
 */
type Fakes<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] };

/**
 * Every operation succeeds by default and a test overrides only what it is about. Overrides are
 * wrapped in `vi.fn` too, so their calls can still be counted.
 */
function fakeOperations(overrides: Partial<SettingsOperations> = {}): Fakes<SettingsOperations> {
  return {
    userDelete: vi.fn(overrides.userDelete ?? (async () => 'success' as const)),
    darkthemefun: vi.fn(overrides.darkthemefun ?? (async () => {})),
    getlangid: vi.fn(overrides.getlangid ?? (async () => 'success')),
    loadLanguage: vi.fn(overrides.loadLanguage ?? (async () => {})),
    storeLanguageChoice: vi.fn(overrides.storeLanguageChoice ?? (() => {})),
  };
}

function fakeExits(): Fakes<SettingsExits> {
  return {
    pop: vi.fn(),
    openSelectLanguage: vi.fn(),
    openLoginAlone: vi.fn(async () => {}),
  };
}

beforeEach(() => {
  resetState();
  chooseLanguage('en');
  // The flag outlives any page object. Left true by an earlier test, it would make the next
  // confirm look like a repeat and send no deletion.
  settingsState.signInScheduled = false;
  // The sign-in delay then passes only when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the settings page', () => {
  it.each([
    ['no "owner_id"', {}, true],
    ['"owner_id" null', { owner_id: null }, true],
    ['"owner_id" 0', { owner_id: 0 }, false],
    ['"owner_id" ""', { owner_id: '' }, false],
    ['"owner_id" 7', { owner_id: 7 }, false],
  ])('%s: delete row shown %s', (_name, user, shown) => {
    // Only a missing or null "owner_id" shows the row, so a plain truthiness check would be wrong
    // for 0 and the empty string.
    expect(deleteRowShown(user)).toBe(shown);
  });

  it.each([
    ['success', {}],
    ['logout', { name: 'Ana' }],
  ] as const)(
    'a deletion answered "%s" leads to one sign-in page after 2 s',
    async (answer, userAfter) => {
      // "success" must empty the record, while "logout" must leave it as `confirmDelete` found it.
      state.userDetails = { name: 'Ana' };
      const page = newSettingsPage(() => {});
      page.deleteConfirmShown = true;
      const ops = fakeOperations({ userDelete: async () => answer });
      const exits = fakeExits();
      await confirmDelete(page, ops, exits);
      expect(page).toMatchObject({ isLoading: false, deleteConfirmShown: false });
      expect(state.userDetails).toEqual(userAfter);
      // Stopping one millisecond short and then adding it pins the delay exactly: neither an
      // earlier nor a later opening passes.
      await vi.advanceTimersByTimeAsync(signInDelayMs - 1);
      expect(exits.openLoginAlone).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(exits.openLoginAlone).toHaveBeenCalledOnce();
    },
  );

  it.each(['failure', 'no internet', undefined] as const)(
    'a deletion answered %j shows the confirmation again',
    async (answer) => {
      // The confirmation is not opened by the test, so the true expected below has to come from
      // `confirmDelete` itself.
      const page = newSettingsPage(() => {});
      const ops = fakeOperations({ userDelete: async () => answer });
      const exits = fakeExits();
      await confirmDelete(page, ops, exits);
      expect(page).toMatchObject({ isLoading: false, deleteConfirmShown: true });
      // Twice the delay passes, enough for a wrongly scheduled sign-in page to appear.
      await vi.advanceTimersByTimeAsync(signInDelayMs * 2);
      expect(exits.openLoginAlone).not.toHaveBeenCalled();
    },
  );

  it('a deletion that throws shows the confirmation again, not the busy overlay', async () => {
    const page = newSettingsPage(() => {});
    // The rejection must be handled inside `confirmDelete`; if it escaped, this await would fail
    // the test.
    await confirmDelete(
      page,
      fakeOperations({ userDelete: () => Promise.reject(new Error('chunk')) }),
      fakeExits(),
    );
    expect(page).toMatchObject({ isLoading: false, deleteConfirmShown: true });
  });

  it('confirming again during the wait, on this page or a new one, sends no second deletion', async () => {
    const ops = fakeOperations();
    const exits = fakeExits();
    await confirmDelete(
      newSettingsPage(() => {}),
      ops,
      exits,
    );
    // A new page object stands for leaving the settings and coming back, so the guard against a
    // second deletion cannot live on the page.
    const again = newSettingsPage(() => {});
    again.deleteConfirmShown = true;
    await confirmDelete(again, ops, exits);
    expect(again.deleteConfirmShown).toBe(false);
    // One delay is enough for both confirms, as the second starts no timer; afterwards the flag is
    // down again and a later deletion can run.
    await vi.advanceTimersByTimeAsync(signInDelayMs);
    expect(ops.userDelete).toHaveBeenCalledOnce();
    expect(exits.openLoginAlone).toHaveBeenCalledOnce();
    expect(settingsState.signInScheduled).toBe(false);
  });
});

describe('the language page', () => {
  it('starts on the current language; a tick and back change nothing', () => {
    chooseLanguage('ar');
    const page = newLanguagePage(() => {});
    expect(page.selectedLanguage).toBe('ar');
    // The tick goes to the page object alone, which is why leaving without confirming needs no
    // undo.
    tickLanguage(page, 'iw');
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['ar', 'rtl']);
  });

  it.each([
    ['iw', 'rtl'],
    ['ar', 'rtl'],
    ['fr', 'ltr'],
    ['en', 'ltr'],
  ] as const)('confirming %s: the language with the direction %s', async (code, direction) => {
    // The start always differs from the confirmed language. For "en" it is "ar", so the direction
    // has to turn back from right-to-left as well.
    chooseLanguage(code === 'en' ? 'ar' : 'en');
    const order: string[] = [];
    const ops = fakeOperations({
      loadLanguage: async () => void order.push('texts'),
      getlangid: async () => {
        // Records the language at the moment of the call, which proves the switch happens after
        // the texts arrive and before the server is told.
        order.push(`server ${state.choosenLanguage}`);
        // An answer other than "success" must not stop the choice from being stored or the page
        // from closing.
        return 'failed';
      },
      storeLanguageChoice: () => void order.push('stored'),
    });
    const exits = fakeExits();
    const page = newLanguagePage(() => {});
    tickLanguage(page, code);
    // Compared as a difference, since the notifier's count may carry over from earlier tests; one
    // confirm raises it by exactly one.
    const before = valueNotifierHome.value;
    await confirmLanguage(page, ops, exits);
    expect([state.choosenLanguage, state.languageDirection]).toEqual([code, direction]);
    expect(order).toEqual(['texts', `server ${code}`, 'stored']);
    expect(valueNotifierHome.value).toBe(before + 1);
    expect(exits.pop).toHaveBeenCalledWith(true);
  });

  it('texts that cannot be fetched keep the old language and say so', async () => {
    // Loading comes first, so its failure leaves nothing half done: no switch, no server call,
    // nothing stored, and the page stays open.
    const ops = fakeOperations({ loadLanguage: () => Promise.reject(new Error('offline')) });
    const exits = fakeExits();
    const page = newLanguagePage(() => {});
    tickLanguage(page, 'de');
    await confirmLanguage(page, ops, exits);
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['en', 'ltr']);
    expect(page.offline).toBe(true);
    expect(state.internetConnected).toBe(false);
    expect(ops.getlangid).not.toHaveBeenCalled();
    expect(ops.storeLanguageChoice).not.toHaveBeenCalled();
    expect(exits.pop).not.toHaveBeenCalled();
    // `retryLanguage` receives no operations, so it can only clear the panel and the connection
    // flag; the user confirms again.
    retryLanguage(page);
    expect(page.offline).toBe(false);
    expect(state.internetConnected).toBe(true);
    // Online again, the same confirm goes through.
    ops.loadLanguage.mockResolvedValue(undefined);
    // No new tick is made, so the "de" expected below also shows that the selection outlived the
    // failure.
    await confirmLanguage(page, ops, exits);
    expect(state.choosenLanguage).toBe('de');
  });
});
