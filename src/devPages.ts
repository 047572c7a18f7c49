// Development builds only: pages the browser tests open by name, and what those pages answered.
import type { ReactElement } from 'react';
import { bookingState } from './state/bookingState';
import { appNavigator } from './widgets/navigator';
import { loadPage } from './widgets/pageTable';

const payment = (paymentFor?: string) => ({ paymentFor });

/** The pages the tests open by name, each with what it makes of the test's text argument. */
const pages = {
  ChooseGoods: () => loadPage('ChooseGoods', {}),
  Favorite: () => loadPage('Favorite', {}),
  SupportPage: () => loadPage('SupportPage', {}),
  AdminChatPage: () => loadPage('AdminChatPage', {}),
  Faq: () => loadPage('Faq', {}),
  WalletPage: () => loadPage('WalletPage', {}),
  SelectWallet: (paymentFor?: string) => loadPage('SelectWallet', payment(paymentFor)),
  /** The destination page: no argument for a new trip, "add stop", or the id of an entry. */
  DropLocation: (dropMode?: string) => loadPage('DropLocation', { dropMode }),
  Sos: () => loadPage('Sos', {}),
  NotificationPage: () => loadPage('NotificationPage', {}),
  /** The picker as the trusted contacts page opens it (mode "1"). */
  PickContact: () => loadPage('PickContact', { pickMode: '1' }),
  /** The picker as a delivery contact form opens it (mode "2"). */
  PickContactDelivery: () => loadPage('PickContact', { pickMode: '2' }),
  History: () => loadPage('History', {}),
  OnGoingRides: () => loadPage('OnGoingRides', {}),
  BookingConfirmation: (bookingMode?: string) =>
    loadPage('BookingConfirmation', {
      bookingMode: bookingMode === '1' ? 1 : bookingMode === '2' ? 2 : undefined,
    }),
  RazorPayPage: (paymentFor?: string) => loadPage('RazorPayPage', payment(paymentFor)),
  FlutterWavePage: (paymentFor?: string) => loadPage('FlutterWavePage', payment(paymentFor)),
  CashFreePage: (paymentFor?: string) => loadPage('CashFreePage', payment(paymentFor)),
  PayStackPage: (paymentFor?: string) => loadPage('PayStackPage', payment(paymentFor)),
  MercadoPago: (paymentFor?: string) => loadPage('MercadoPago', payment(paymentFor)),
};

export type DevPageName = keyof typeof pages;

/** One page that left the stack; `answered` false: it closed with no answer. */
export interface DevPageAnswer {
  page: DevPageName;
  answered: boolean;
  answer: unknown;
}

const pageAnswers: DevPageAnswer[] = [];

/** Pushes the page, with the argument of a page that takes one; resolves once it is on top. */
async function pushPage(name: DevPageName, argument?: string): Promise<void> {
  const open = pages[name] as (argument?: string) => Promise<ReactElement>;
  const element = await open(argument);
  void appNavigator.push(element).then((answer) => {
    pageAnswers.push({ page: name, answered: answer !== undefined, answer: answer ?? null });
  });
}

export const devPages = { bookingState, pushPage, pageAnswers };
