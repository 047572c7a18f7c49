/*
 * Runs the referral page's functions against fake operations, a recording share sheet and a small
 * clipboard object. A load leaves the referral record in shared state and ends the busy panel;
 * inviting and copying then use that record. Both can show a notice that a timer takes away, so
 * those tests switch to fake timers before the action starts one. Language and shared state are
 * set anew before each test, since the texts are compared literally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../../functions/state';
import { settings } from '../../../functions/settings';
import { recordingShareSheet } from '../../../platform/share';
import { chooseLanguage } from '../../../translations/translation';
import { fakeAccountOperations } from './fakeAccount';
import {
  copiedNoticeMs,
  copyReferralCode,
  inviteFriends,
  loadReferral,
  newReferralPage,
  retryReferral,
} from './referralFlow';

/**
 * The key spellings matter: the code in the expected invitation comes from refferal_code exactly
 * as written here.
 */
const record = { refferal_code: 'ANA12345', referral_comission_string: 'Earn R$ 5' };
const withCode = () =>
  fakeAccountOperations({
    // Stores the record as a side effect and returns just a result word, so the code has to be
    // read from shared state and not from the answer.
    getReferral: async () => {
      state.myReferralCode = record;
      return 'success';
    },
  });

beforeEach(() => {
  resetState();
  chooseLanguage('en');
});
// Runs after a failed assertion too, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the referral page', () => {
  // A store page that was found is shared as it is. With null, the iOS link is the lookup address
  // followed by the package name.
  it.each([
    ['a store page found', 'https://store.example/app/1', 'https://store.example/app/1'],
    ['no store page', null, `${settings.storeLookupUrl}com.rodavo.passageiro`],
  ])('shares the invitation in English with %s', async (_, found, iosPage) => {
    const page = newReferralPage(() => {});
    const ops = withCode();
    ops.lookUpStorePage.mockResolvedValue(found);
    await loadReferral(page, ops);
    expect(page.isLoading).toBe(false);
    const sheet = recordingShareSheet();
    await inviteFriends(page, sheet);
    expect(sheet.shared).toEqual([
      {
        text:
          'Join me on Rodavo - Passageiro! using my invite code ANA12345 To make easy your ride \n \n ' +
          `android - ${settings.storePageUrl}com.rodavo.passageiro\n \n  ios - ${iosPage}`,
      },
    ]);
    expect(ops.lookUpStorePage).toHaveBeenCalledWith('com.rodavo.passageiro');
  });

  it.each([
    ['copied (no share sheet)', 'copied', true],
    ['shared', 'shared', false],
    ['failed', 'failed', false],
  ] as const)('an invitation %s shows the copied notice: %s', async (_case, outcome, notice) => {
    // Has to come before the invitation, or its notice would be set on a real timer that advancing
    // the clock does not reach.
    vi.useFakeTimers();
    const page = newReferralPage(() => {});
    await loadReferral(page, withCode());
    const sheet = { ...recordingShareSheet(), share: async () => outcome };
    await inviteFriends(page, sheet);
    expect(page.showInvitationCopied).toBe(notice);
    vi.advanceTimersByTime(copiedNoticeMs);
    expect(page.showInvitationCopied).toBe(false);
    vi.useRealTimers();
  });

  it('shares the Portuguese invitation unchanged, and names the app wherever "55" stands', async () => {
    const page = newReferralPage(() => {});
    await loadReferral(page, withCode());
    // Switched after the load and still effective: the text is put together when inviting, not
    // when loading.
    chooseLanguage('pt-BR');
    const sheet = recordingShareSheet();
    await inviteFriends(page, sheet);
    expect(sheet.shared[0].text).toMatch(
      /^Olá, já conhece o novo app de transportes da cidade\? Use meu código de indicação e cadastre-se também! ANA12345 Para facilitar sua corrida \n \n android - /,
    );
    expect(sheet.shared[0].text).not.toContain('55');
  });

  // The fake stores no record for these answers, so the empty one left by the reset is what
  // remains.
  it.each(['failure', 'logout', 'no internet', undefined] as const)(
    'ends the busy panel after %s, showing whatever record there is',
    async (answer) => {
      const page = newReferralPage(() => {});
      await loadReferral(page, fakeAccountOperations({ getReferral: async () => answer }));
      expect(page.isLoading).toBe(false);
      expect(state.myReferralCode).toEqual({});
    },
  );

  it('ends the busy panel when the package information fails', async () => {
    const page = newReferralPage(() => {});
    const ops = withCode();
    // The rejection must be handled inside loadReferral; if it escaped, the await below would
    // throw and fail the test.
    ops.readPackageInfo.mockRejectedValue(new Error('no plugin'));
    await loadReferral(page, ops);
    expect(page.isLoading).toBe(false);
  });

  it('retries the whole load from the no-connection panel', async () => {
    state.internetConnected = false;
    const page = newReferralPage(() => {});
    // Set to false so that the true seen during the retry can be put down to retryReferral.
    page.isLoading = false;
    const ops = withCode();
    // Kept without awaiting, so the next check sees the page while the load is still under way.
    const retry = retryReferral(page, ops);
    expect([state.internetConnected, page.isLoading]).toEqual([true, true]);
    await retry;
    expect(page.isLoading).toBe(false);
    expect(state.myReferralCode).toEqual(record);
  });

  it('copies exactly the code and shows the notice for a second; a refused copy shows none', async () => {
    vi.useFakeTimers();
    // Put in place directly, because copying needs the record and not a load.
    state.myReferralCode = record;
    const page = newReferralPage(() => {});
    const written: string[] = [];
    await copyReferralCode(page, { writeText: async (text) => void written.push(text) });
    expect(written).toEqual(['ANA12345']);
    expect(page.showCopied).toBe(true);
    vi.advanceTimersByTime(copiedNoticeMs);
    expect(page.showCopied).toBe(false);
    // A refused clipboard rejects, and copyReferralCode has to absorb that. The first notice has
    // already expired, so a true here could come from this copy alone.
    await copyReferralCode(page, { writeText: async () => Promise.reject(new Error('denied')) });
    expect(page.showCopied).toBe(false);
  });
});
