// Development builds only: pages the browser tests open by name, and what those pages answered.
import type { ReactElement } from 'react';
import { bookingState } from './state/bookingState';
import { appNavigator } from './widgets/navigator';

const pages = {
  ChooseGoods: () => import('./pages/onTripPage/goods/choosegoods').then((m) => <m.ChooseGoods />),
  Favorite: () => import('./pages/NavigatorPages/favourites/favourite').then((m) => <m.Favorite />),
  SupportPage: () => import('./pages/NavigatorPages/support/support').then((m) => <m.SupportPage />),
  AdminChatPage: () =>
    import('./pages/NavigatorPages/support/adminchatpage').then((m) => <m.AdminChatPage />),
  Faq: () => import('./pages/NavigatorPages/support/faq').then((m) => <m.Faq />),
  WalletPage: () => import('./pages/NavigatorPages/wallet/walletpage').then((m) => <m.WalletPage />),
  SelectWallet: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/selectwallet').then((m) => (
      <m.SelectWallet paymentFor={paymentFor} />
    )),
  /** The destination page: no argument for a new trip, "add stop", or the id of an entry. */
  DropLocation: (dropMode?: string) =>
    import('./pages/onTripPage/destination/drop_loc_select').then((m) => (
      <m.DropLocation dropMode={dropMode} />
    )),
  Sos: () => import('./pages/NavigatorPages/safety/sos').then((m) => <m.Sos />),
  NotificationPage: () =>
    import('./pages/NavigatorPages/notifications/notification').then((m) => <m.NotificationPage />),
  /** The picker as the trusted contacts page opens it (mode "1"). */
  PickContact: () =>
    import('./pages/NavigatorPages/safety/pickContact').then((m) => <m.PickContact pickMode="1" />),
  /** The picker as a delivery contact form opens it (mode "2"). */
  PickContactDelivery: () =>
    import('./pages/NavigatorPages/safety/pickContact').then((m) => <m.PickContact pickMode="2" />),
  History: () => import('./pages/NavigatorPages/history/history').then((m) => <m.History />),
  OnGoingRides: () => import('./pages/NavigatorPages/history/ongoingrides').then((m) => <m.OnGoingRides />),
  BookingConfirmation: (bookingMode?: string) =>
    import('./pages/onTripPage/booking/booking_confirmation').then((m) => (
      <m.BookingConfirmation
        bookingMode={bookingMode === '1' ? 1 : bookingMode === '2' ? 2 : undefined}
      />
    )),
  RazorPayPage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/razorpaypage').then((m) => (
      <m.RazorPayPage paymentFor={paymentFor} />
    )),
  FlutterWavePage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/flutterwavepage').then((m) => (
      <m.FlutterWavePage paymentFor={paymentFor} />
    )),
  CashFreePage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/cashfreepage').then((m) => (
      <m.CashFreePage paymentFor={paymentFor} />
    )),
  PayStackPage: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/paystackpage').then((m) => (
      <m.PayStackPage paymentFor={paymentFor} />
    )),
  MercadoPago: (paymentFor?: string) =>
    import('./pages/NavigatorPages/gateways/mercadopago').then((m) => (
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
