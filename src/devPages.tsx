// Development builds only: pages the browser tests open by name, and what those pages answered.
import type { ReactElement } from 'react';
import { bookingState } from './pages/onTripPage/bookingState';
import { appNavigator } from './widgets/navigator';

const pages = {
  ChooseGoods: () => import('./pages/onTripPage/choosegoods').then((m) => <m.ChooseGoods />),
  Favorite: () => import('./pages/NavigatorPages/favourite').then((m) => <m.Favorite />),
  SupportPage: () => import('./pages/NavigatorPages/support').then((m) => <m.SupportPage />),
  AdminChatPage: () =>
    import('./pages/NavigatorPages/adminchatpage').then((m) => <m.AdminChatPage />),
  Faq: () => import('./pages/NavigatorPages/faq').then((m) => <m.Faq />),
  SelectWallet: (paymentFor?: string) =>
    import('./pages/NavigatorPages/selectwallet').then((m) => (
      <m.SelectWallet paymentFor={paymentFor} />
    )),
  RazorPayPage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/razorpaypage').then((m) => (
      <m.RazorPayPage paymentFor={paymentFor} />
    )),
  FlutterWavePage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/flutterwavepage').then((m) => (
      <m.FlutterWavePage paymentFor={paymentFor} />
    )),
  CashFreePage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/cashfreepage').then((m) => (
      <m.CashFreePage paymentFor={paymentFor} />
    )),
  PayStackPage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/paystackpage').then((m) => (
      <m.PayStackPage paymentFor={paymentFor} />
    )),
  MercadoPago: (paymentFor?: string) =>
    import('./pages/NavigatorPages/mercadopago').then((m) => (
      <m.MercadoPago paymentFor={paymentFor} />
    )),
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
