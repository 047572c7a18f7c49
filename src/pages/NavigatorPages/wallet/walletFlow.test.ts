import { beforeEach, describe, expect, it, vi } from 'vitest';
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
  shareWallet,
  tapPreset,
  topUpThrough,
} from './walletFlow';
import type { WalletExits, WalletOperations } from './walletOperations';
import { resetWalletState, walletState } from '../../../state/walletState';

function fakeOperations(answers: Partial<WalletOperations> = {}) {
  return {
    getWalletHistory: vi.fn(answers.getWalletHistory ?? (async () => 'success' as const)),
    getWalletHistoryPage: vi.fn(answers.getWalletHistoryPage ?? (async () => 'success' as const)),
    getCountryCode: vi.fn(answers.getCountryCode ?? (async () => 'success')),
    sharewalletfun: vi.fn(answers.sharewalletfun ?? (async () => 'success' as const)),
    internetTrue: vi.fn(),
  } satisfies WalletOperations;
}

function fakeExits(answer: unknown) {
  return { openGatewayPage: vi.fn(async () => answer), pop: vi.fn() } satisfies WalletExits;
}

const newPage = () => newWalletPage(vi.fn(), vi.fn());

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
    expect(ops.getCountryCode).toHaveBeenCalledTimes(1);
    expect([page.isLoading, page.isLoaded, page.loadError]).toEqual([false, loaded, error]);
  });

  it('"text_loadmore" asks for the page after the current one; busy ends on a failure', async () => {
    state.walletPages = { current_page: 2, total_pages: 3 };
    const ops = fakeOperations({ getWalletHistoryPage: async () => 'failure' });
    const page = newPage();
    await loadMore(page, ops);
    expect(ops.getWalletHistoryPage).toHaveBeenCalledWith(3);
    expect(page.isLoading).toBe(false);
  });
});

describe('the add-money panel', () => {
  it.each([
    ['120', 120],
    ['0', 0],
    ['', null],
    ['12.5', null],
    ['1-2', null],
  ])('typing %j makes the amount %j', (text, amount) => {
    walletState.paymentAmount = 50;
    editAmount(newPage(), text);
    expect(walletState.paymentAmount).toBe(amount);
  });

  it('"text_addmoney" goes on only with an amount other than 0', () => {
    const page = newPage();
    page.showAddMoney = true;
    for (const text of ['', '0']) {
      editAmount(page, text);
      addMoney(page);
      expect([page.showAddMoney, page.showGatewayChoice]).toEqual([true, false]);
    }
    editAmount(page, '7');
    tapPreset(page, 50);
    expect(page.addMoneyController.text).toBe('50');
    addMoney(page);
    expect([page.showAddMoney, page.showGatewayChoice]).toEqual([false, true]);
    expect(walletState.paymentAmount).toBe(50);
  });

  it.each(['-20', 'abc', '12.50', '99999999999999999999999', ''])(
    'a refused amount %j shows the error line and opens no gateway; typing clears it',
    (text) => {
      const page = newPage();
      page.showAddMoney = true;
      editAmount(page, text);
      addMoney(page);
      expect(page.amountError).toBe('Enter a valid amount');
      expect([page.showAddMoney, page.showGatewayChoice]).toEqual([true, false]);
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

describe('a top-up through a gateway page', () => {
  const [stripe, paystack] = gatewayChoices;

  it.each([
    ['the card page, true', stripe, true, false, 0],
    ['Paystack, true', paystack, true, false, 1],
    ['the card page, no value', stripe, undefined, true, 0],
    ['Paystack, false', paystack, false, true, 0],
  ] as const)('%s', async (_name, choice, answer, chooserStays, reloads) => {
    const ops = fakeOperations();
    const page = newPage();
    page.isLoading = false;
    page.showGatewayChoice = true;
    tapPreset(page, 50);
    const exits = fakeExits(answer);
    await topUpThrough(page, choice, ops, exits);
    expect(exits.openGatewayPage).toHaveBeenCalledWith(choice.gateway);
    expect(page.showGatewayChoice).toBe(chooserStays);
    expect(walletState.paymentAmount).toBe(chooserStays ? 50 : null);
    expect(page.addMoneyController.text).toBe(chooserStays ? '50' : '');
    expect(ops.getWalletHistory).toHaveBeenCalledTimes(reloads);
    expect(page.isLoading).toBe(false);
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
    await shareWallet(page, ops);
    answer('success');
    await first;
    expect(ops.sharewalletfun).toHaveBeenCalledOnce();
    expect(page.showTransferSuccess).toBe(true);
  });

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
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    expect(ops.getWalletHistory).toHaveBeenCalledTimes(1);
    expect(walletState.amount.text).toBe('15');
    closeTransfer(page);
    expect([walletState.amount.text, walletState.phonenumber.text]).toEqual(['', '']);
  });

  it('the number at the country’s full length closes the keyboard', () => {
    state.countries = [{ dial_max_length: 11 }];
    const page = newPage();
    editTransferPhone(page, '1197654321');
    expect(page.releaseFocus).not.toHaveBeenCalled();
    editTransferPhone(page, '11976543210');
    expect(page.releaseFocus).toHaveBeenCalledTimes(1);
  });
});
