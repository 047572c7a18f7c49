/*
 * Checks the wallet flows without drawing a page: each test builds a page object and fake
 * operations, runs one flow or a short chain, and then reads the page's fields, the shared
 * `walletState` and the recorded calls. The operations' answers decide which branch a flow takes,
 * so most tables pair an answer with the state it must leave behind. The groups follow the page:
 * the load, the add-money panel, a top-up through a gateway, top-ups still waiting for their
 * report, and the transfer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingPayment, ResentPayment } from '../../../functions/pendingPayments';
import { resetState, state } from '../../../functions/state';
import type { WalletResult } from '../../../functions/wallet';
import { gatewayChoices } from '../../../functions/gatewayChoice';
import {
  addMoney,
  cancelAddMoney,
  closeTransfer,
  editAmount,
  editTransferPhone,
  getWallet,
  loadMore,
  newWalletPage,
  openAddMoney,
  openWallet,
  retryPendingTopUp,
  retryWallet,
  shareWallet,
  tapPreset,
  topUpThrough,
} from './walletFlow';
import type { WalletExits, WalletOperations } from './walletOperations';
import { resetWalletState, walletState } from '../../../state/walletState';

/**
 * Each operation is a recording mock, so calls can be counted even where the default answer
 * serves. The defaults describe a quiet wallet: the reads and the transfer succeed, no report is
 * sent again and no payment is waiting.
 */
function fakeOperations(answers: Partial<WalletOperations> = {}) {
  return {
    getWalletHistory: vi.fn(answers.getWalletHistory ?? (async () => 'success' as const)),
    getWalletHistoryPage: vi.fn(answers.getWalletHistoryPage ?? (async () => 'success' as const)),
    getCountryCode: vi.fn(answers.getCountryCode ?? (async () => 'success')),
    sharewalletfun: vi.fn(answers.sharewalletfun ?? (async () => 'success' as const)),
    internetTrue: vi.fn(),
    resendPendingPayments: vi.fn(
      answers.resendPendingPayments ?? (async (): Promise<ResentPayment[]> => []),
    ),
    pendingPaymentFor: vi.fn(answers.pendingPaymentFor ?? (async () => null)),
  } satisfies WalletOperations;
}

/**
 * `answer` is what the gateway page hands back when it closes; `topUpThrough` takes exactly `true`
 * as a possible payment.
 */
function fakeExits(answer: unknown) {
  return { openGatewayPage: vi.fn(async () => answer), pop: vi.fn() } satisfies WalletExits;
}

/**
 * A new page starts busy. Tests of flows that may end without a load set `isLoading` to false
 * first, or the flag left from the start would still be up at the end.
 */
const newPage = () => newWalletPage(vi.fn(), vi.fn());

// The amount, the transfer's fields and the page numbers live in shared modules, not on the page,
// so without the reset they would carry over from test to test. The language is fixed because the
// expected error lines are English.
beforeEach(() => {
  resetState();
  resetWalletState();
  state.choosenLanguage = 'en';
});

describe('the load', () => {
  it.each<[WalletResult, boolean, string]>([
    ['success', true, ''],
    ['failure', false, 'Something Went Wrong, Try again'],
    ['logout', false, 'Your session has ended. Please sign in again.'],
    [undefined, false, 'Something Went Wrong, Try again'],
    // The no-connection panel stands for it.
    ['no internet', false, ''],
  ])('%j: loaded %j, retry text %j, busy panel gone', async (answer, loaded, error) => {
    const ops = fakeOperations({ getWalletHistory: async () => answer });
    const page = newPage();
    await getWallet(page, ops);
    // The countries are asked for after the wallet whatever it answered, hence one call in every
    // row.
    expect(ops.getCountryCode).toHaveBeenCalledTimes(1);
    expect([page.isLoading, page.isLoaded, page.loadError]).toEqual([false, loaded, error]);
  });

  it('"text_loadmore" asks for the page after the current one; busy ends on a failure', async () => {
    // On page 2 of 3 the flow must ask for 2 + 1 = 3. Both values have to be numbers, or
    // `loadMore` returns before it asks for anything.
    state.walletPages = { current_page: 2, total_pages: 3 };
    const ops = fakeOperations({ getWalletHistoryPage: async () => 'failure' });
    const page = newPage();
    await loadMore(page, ops);
    expect(ops.getWalletHistoryPage).toHaveBeenCalledWith(3);
    expect(page.isLoading).toBe(false);
  });
});

describe('the add-money panel', () => {
  // '0' is a readable amount and stays 0; `addMoney` is what turns it away later. A fraction or a
  // stray sign makes the text no amount at all.
  it.each([
    ['120', 120],
    ['0', 0],
    ['', null],
    ['12.5', null],
    ['1-2', null],
  ])('typing %j makes the amount %j', (text, amount) => {
    // Starting from 50 shows that unreadable text replaces an earlier amount with null, so the old
    // 50 can't go on to a gateway.
    walletState.paymentAmount = 50;
    editAmount(newPage(), text);
    expect(walletState.paymentAmount).toBe(amount);
  });

  it('"text_addmoney" goes on only with an amount other than 0', () => {
    const page = newPage();
    page.showAddMoney = true;
    // The empty text gives null and '0' gives 0, the two cases `addMoney` checks for; both must
    // leave the panel open.
    for (const text of ['', '0']) {
      editAmount(page, text);
      addMoney(page);
      expect([page.showAddMoney, page.showGatewayChoice]).toEqual([true, false]);
    }
    // The preset has to replace the typed 7 in the field and in `paymentAmount` alike, since
    // `addMoney` looks at the latter alone.
    editAmount(page, '7');
    tapPreset(page, 50);
    expect(page.addMoneyController.text).toBe('50');
    addMoney(page);
    expect([page.showAddMoney, page.showGatewayChoice]).toEqual([false, true]);
    expect(walletState.paymentAmount).toBe(50);
  });

  // Typing merely stores null for these texts; the error line comes from `addMoney`. The long row
  // is all digits and is refused for its size.
  it.each(['-20', 'abc', '12.50', '99999999999999999999999', ''])(
    'a refused amount %j shows the error line and opens no gateway; typing clears it',
    (text) => {
      const page = newPage();
      page.showAddMoney = true;
      editAmount(page, text);
      addMoney(page);
      expect(page.amountError).toBe('Enter a valid amount');
      expect([page.showAddMoney, page.showGatewayChoice]).toEqual([true, false]);
      // The spaces around the number don't count, so this reads as 20, and the error goes at the
      // edit, before `addMoney` runs again.
      editAmount(page, ' 20 ');
      expect(page.amountError).toBe('');
      addMoney(page);
      expect(walletState.paymentAmount).toBe(20);
      expect(page.showGatewayChoice).toBe(true);
    },
  );

  it('cancel empties the field and forgets the amount', () => {
    const page = newPage();
    page.showAddMoney = true;
    // A preset fills both the field and `paymentAmount`, so the cancel has something to undo in
    // each.
    tapPreset(page, 20);
    cancelAddMoney(page);
    expect([page.showAddMoney, page.addMoneyController.text, walletState.paymentAmount]).toEqual([
      false,
      '',
      null,
    ]);
    expect(page.releaseFocus).toHaveBeenCalled();
  });
});

const keptTopUp: PendingPayment = {
  userId: '57',
  gateway: 'stripe',
  paymentId: 'pi_1',
  amount: 35,
  pays: { kind: 'top-up' },
};
/**
 * Differs from `keptTopUp` in `pays` alone, the field by which a settled payment counts as a
 * change to the wallet or not.
 */
const keptTrip: PendingPayment = { ...keptTopUp, pays: { kind: 'trip', requestId: 'r1' } };

describe('a top-up through a gateway page', () => {
  // Taken by position: the rows below need the first choice to be one that doesn't reload the
  // wallet after `true`, and the second one that does.
  const [stripe, paystack] = gatewayChoices;

  // The last two columns are whether the amount is kept and how often the wallet reloads. A reload
  // here takes both `true` and a choice with `reloadsWallet`, so one row of the four expects it.
  it.each([
    ['the card page, true', stripe, true, false, 0],
    ['Paystack, true', paystack, true, false, 1],
    ['the card page, no value', stripe, undefined, true, 0],
    ['Paystack, false', paystack, false, true, 0],
  ] as const)('%s', async (_name, choice, answer, amountKept, reloads) => {
    const ops = fakeOperations();
    const page = newPage();
    page.isLoading = false;
    page.showGatewayChoice = true;
    tapPreset(page, 50);
    const exits = fakeExits(answer);
    await topUpThrough(page, choice, ops, exits);
    expect(exits.openGatewayPage).toHaveBeenCalledWith(choice.gateway);
    // One way back: the wallet as it was, no chooser and no add-money panel over it.
    expect([page.showGatewayChoice, page.showAddMoney]).toEqual([false, false]);
    expect(walletState.paymentAmount).toBe(amountKept ? 50 : null);
    expect(page.addMoneyController.text).toBe(amountKept ? '50' : '');
    expect(ops.getWalletHistory).toHaveBeenCalledTimes(reloads);
    // Kept reports are sent again after every answer, even when the gateway page gave no value.
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    expect(page.isLoading).toBe(false);
  });

  it('back after a failed top-up, then "text_addmoney": the panel holds the amount typed', async () => {
    const page = newPage();
    page.isLoading = false;
    page.showAddMoney = true;
    editAmount(page, '35');
    addMoney(page);
    // No value closes both layers but leaves the field and `paymentAmount` alone. `openAddMoney`
    // just shows the panel, so the 35 found below is what survived.
    await topUpThrough(page, stripe, fakeOperations(), fakeExits(undefined));
    openAddMoney(page);
    expect([page.showAddMoney, page.showGatewayChoice]).toEqual([true, false]);
    expect([page.addMoneyController.text, walletState.paymentAmount]).toEqual(['35', 35]);
    addMoney(page);
    expect(page.showGatewayChoice).toBe(true);
  });

  // The columns are the resent reports, the top-up still kept afterwards, the expected
  // `topUpPending` and the number of reloads. A reload needs a top-up that ended in 'success' or
  // 'unconfirmed': a refusal adds no money, and a trip payment doesn't count.
  it.each<[string, ResentPayment[], PendingPayment | null, boolean, number]>([
    [
      'a top-up still unanswered',
      [{ payment: keptTopUp, result: 'no internet' }],
      keptTopUp,
      true,
      0,
    ],
    ['a top-up confirmed now', [{ payment: keptTopUp, result: 'success' }], null, false, 1],
    [
      'a top-up taken without a word',
      [{ payment: keptTopUp, result: 'unconfirmed' }],
      null,
      false,
      1,
    ],
    ['a top-up refused now', [{ payment: keptTopUp, result: 'failure' }], null, false, 0],
    ['a trip payment confirmed now', [{ payment: keptTrip, result: 'success' }], null, false, 0],
  ])(
    'after the page, the kept reports go again: %s',
    async (_name, resent, kept, pending, reloads) => {
      const ops = fakeOperations({
        resendPendingPayments: async () => resent,
        pendingPaymentFor: async () => kept,
      });
      const page = newPage();
      page.isLoading = false;
      page.showGatewayChoice = true;
      tapPreset(page, 35);
      // The gateway page gives no value here, so a reload can come from the resent reports alone.
      await topUpThrough(page, stripe, ops, fakeExits(undefined));
      // The question names top-ups, so a trip payment still waiting doesn't close the chooser.
      expect(ops.pendingPaymentFor).toHaveBeenCalledWith({ kind: 'top-up' });
      expect(page.topUpPending).toBe(pending);
      expect(ops.getWalletHistory).toHaveBeenCalledTimes(reloads);
      expect(page.isLoading).toBe(false);
    },
  );
});

describe('top-ups still waiting for their report', () => {
  it('the opening sends them again before the wallet is read', async () => {
    // Both fakes write to one list because call counts alone wouldn't show the order. The reports
    // go first so that the wallet read after them can already hold a top-up confirmed just now.
    const order: string[] = [];
    const ops = fakeOperations({
      resendPendingPayments: async () => {
        order.push('resend');
        return [{ payment: keptTopUp, result: 'no internet' }];
      },
      pendingPaymentFor: async () => keptTopUp,
      getWalletHistory: async () => {
        order.push('wallet');
        return 'success';
      },
    });
    const page = newPage();
    await openWallet(page, ops);
    expect(order).toEqual(['resend', 'wallet']);
    // A waiting top-up doesn't hold up the load: the page is loaded and no longer busy while
    // `topUpPending` stays true.
    expect([page.topUpPending, page.isLoading, page.isLoaded]).toEqual([true, false, true]);
  });

  it('the retry of a failed load sends them again too', async () => {
    const ops = fakeOperations({ pendingPaymentFor: async () => null });
    const page = newPage();
    // Starting from true shows that the retry asks anew and lowers the flag once nothing is kept.
    page.topUpPending = true;
    await retryWallet(page, ops);
    expect(ops.internetTrue).toHaveBeenCalledTimes(1);
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    expect(page.topUpPending).toBe(false);
  });

  it.each([
    ['confirmed: the chooser offers the gateways again', 'success', null, false, 1],
    ['still unanswered: the chooser keeps its notice', 'no internet', keptTopUp, true, 0],
  ] as const)('the chooser’s retry, %s', async (_name, result, kept, pending, reloads) => {
    const ops = fakeOperations({
      resendPendingPayments: async () => [{ payment: keptTopUp, result }],
      pendingPaymentFor: async () => kept,
    });
    const page = newPage();
    page.isLoading = false;
    page.showGatewayChoice = true;
    page.topUpPending = true;
    // Two taps in a row: the second call comes while the first is under way and is dropped, so the
    // reports go out once. Both promises must still settle for the test to go on.
    await Promise.all([retryPendingTopUp(page, ops), retryPendingTopUp(page, ops)]);
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    expect([page.topUpPending, page.isLoading, page.showGatewayChoice]).toEqual([
      pending,
      false,
      true,
    ]);
    // A confirmed top-up ends through `getWallet`, one read; an unanswered one ends the busy state
    // without reading the wallet.
    expect(ops.getWalletHistory).toHaveBeenCalledTimes(reloads);
  });
});

describe('the transfer', () => {
  it('an empty field sends nothing and says so under that field', async () => {
    for (const [amount, mobile, field] of [
      ['', '11976543210', 'amount'],
      ['10', '', 'phone'],
    ] as const) {
      walletState.amount.setText(amount);
      walletState.phonenumber.setText(mobile);
      const ops = fakeOperations();
      const page = newPage();
      page.isLoading = false;
      // `shareWallet` turns busy before it looks at the fields, so the false expected below proves
      // that the early return ends it again.
      await shareWallet(page, ops);
      expect(ops.sharewalletfun).not.toHaveBeenCalled();
      expect([page.transferError, page.transferErrorField, page.isLoading]).toEqual([
        'Fill The Fields',
        field,
        false,
      ]);
    }
  });

  it('sends one transfer while the first is under way, whatever the panel made live again', async () => {
    // Takes over the promise's `resolve`, which keeps the first transfer open until the test
    // answers it.
    let answer: (word: 'success') => void = () => {};
    const ops = fakeOperations({
      sharewalletfun: () => new Promise((resolve) => (answer = resolve)),
    });
    const page = newPage();
    walletState.amount.setText('10');
    walletState.phonenumber.setText('11900000000');
    const first = shareWallet(page, ops);
    // The no-connection panel's retry ended the busy overlay: Share is live again.
    page.isLoading = false;
    // This wait must end while the first transfer is still open. If the second call queued behind
    // the first, the test would never reach `answer`.
    await shareWallet(page, ops);
    answer('success');
    await first;
    expect(ops.sharewalletfun).toHaveBeenCalledOnce();
    expect(page.showTransferSuccess).toBe(true);
  });

  // Known words turn into the app's own texts, and no answer reads like a failure. The last row is
  // a sentence from the server, which is shown unchanged.
  it.each([
    ['failed', 'Something Went Wrong, Try again'],
    ['logout', 'Your session has ended. Please sign in again.'],
    ['no internet', 'No Internet Connection'],
    [undefined, 'Something Went Wrong, Try again'],
    ['No account found with this mobile number', 'No account found with this mobile number'],
  ])('%j shows %j and keeps what was typed and chosen', async (answer, text) => {
    walletState.amount.setText('10.5');
    walletState.phonenumber.setText('11900000000');
    const ops = fakeOperations({ sharewalletfun: async () => answer });
    const page = newPage();
    page.showTransfer = true;
    page.transferRole = 'driver';
    await shareWallet(page, ops);
    // The amount goes out as typed text, fraction included: the whole-number rule of the top-up
    // doesn't apply to a transfer.
    expect(ops.sharewalletfun).toHaveBeenCalledWith('10.5', '11900000000', 'driver');
    expect(page.transferError).toBe(text);
    expect([page.showTransfer, page.transferRole, page.isLoading]).toEqual([true, 'driver', false]);
    expect([walletState.amount.text, walletState.phonenumber.text]).toEqual([
      '10.5',
      '11900000000',
    ]);
  });

  it('success: the panel goes, the success panel shows, the wallet reloads', async () => {
    walletState.amount.setText('15');
    walletState.phonenumber.setText('11976543210');
    const ops = fakeOperations();
    const page = newPage();
    page.showTransfer = true;
    page.transferRole = 'driver';
    await shareWallet(page, ops);
    expect([page.showTransfer, page.showTransferSuccess, page.transferRole]).toEqual([
      false,
      true,
      'user',
    ]);
    // `shareWallet` starts the reload without waiting for it, so its own promise ends while the
    // page is still busy.
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    expect(ops.getWalletHistory).toHaveBeenCalledTimes(1);
    // Success hides the panel but leaves both fields filled; it is `closeTransfer` that empties
    // them.
    expect(walletState.amount.text).toBe('15');
    closeTransfer(page);
    expect([walletState.amount.text, walletState.phonenumber.text]).toEqual(['', '']);
  });

  it('the number at the country’s full length closes the keyboard', () => {
    // With a full length of 11, the ten digits typed first leave the keyboard open and the
    // eleventh closes it. The match is exact, and the entry is looked up by
    // `selectedCountryIndex`, so the reset state must point at this single country.
    state.countries = [{ dial_max_length: 11 }];
    const page = newPage();
    editTransferPhone(page, '1197654321');
    expect(page.releaseFocus).not.toHaveBeenCalled();
    editTransferPhone(page, '11976543210');
    expect(page.releaseFocus).toHaveBeenCalledTimes(1);
  });
});
