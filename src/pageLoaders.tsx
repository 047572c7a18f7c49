// Where each page's code is: the page table's loaders. The language page comes with the first
// start; every other page is a chunk of its own, fetched when it is first opened.
import { Languages } from './pages/language/languages';
import type { ReactElement } from 'react';
import { preloadPage, type PageLoaders, type PageName } from './widgets/pageTable';

/**
 * A page whose own pages come with it: their code is fetched as soon as the page has loaded, so
 * they open at once, without a connection too.
 */
function bringing<P>(
  pages: PageName[],
  load: (props: P) => Promise<ReactElement>,
): (props: P) => Promise<ReactElement> {
  // The preloads begin only after the page's own code has arrived, so they don't compete with it
  // for the connection. If that load fails, the error goes to the caller and no preload starts.
  return async (props) => {
    const page = await load(props);
    // Not awaited, so the page opens without waiting for the others. The empty catch keeps a
    // failed preload from surfacing as an unhandled rejection; it doesn't affect the page that has
    // just loaded.
    for (const name of pages) preloadPage(name).catch(() => {});
    return page;
  };
}

/**
 * main hands this table to fillPageTable before the first render. Each import path has to stay a
 * literal string, because the bundler finds the separate chunks by it. Running a loader again is
 * cheap: once a module has loaded, import() answers with the same one.
 */
export const pageLoaders: PageLoaders = {
  // Its code is imported at the top and so belongs to the start bundle; "async" only gives it the
  // promise that the other loaders return.
  Languages: async () => <Languages />,
  Login: () => import('./pages/login/login').then((m) => <m.Login />),
  Maps: () => import('./pages/onTripPage/homeMap/map_page').then((m) => <m.Maps />),
  // The confirm-details panel edits the stops on the destination page.
  BookingConfirmation: bringing(['DropLocation'], (props) =>
    import('./pages/onTripPage/booking/booking_confirmation').then((m) => (
      <m.BookingConfirmation {...props} />
    )),
  ),
  Invoice: bringing(['Review'], () =>
    import('./pages/onTripPage/tripEnd/invoice').then((m) => <m.Invoice />),
  ),
  // Invoice brings this page along, so after a trip its code has usually arrived before it is
  // opened.
  Review: () => import('./pages/onTripPage/tripEnd/review_page').then((m) => <m.Review />),
  // The props go through to the page unchanged. BookingConfirmation brings this page by name
  // alone, before there are any props for it.
  DropLocation: (props) =>
    import('./pages/onTripPage/destination/drop_loc_select').then((m) => (
      <m.DropLocation {...props} />
    )),
  ChooseGoods: () => import('./pages/onTripPage/goods/choosegoods').then((m) => <m.ChooseGoods />),
  PickContact: (props) =>
    import('./pages/NavigatorPages/safety/pickContact').then((m) => <m.PickContact {...props} />),
  ChatPage: () => import('./pages/chatPage/chatPage').then((m) => <m.ChatPage />),
  OnGoingRides: () =>
    import('./pages/NavigatorPages/history/ongoingrides').then((m) => <m.OnGoingRides />),
  NotificationPage: () =>
    import('./pages/NavigatorPages/notifications/notification').then((m) => <m.NotificationPage />),
  History: () => import('./pages/NavigatorPages/history/history').then((m) => <m.History />),
  // History doesn't bring this page, so its first opening has to fetch the chunk.
  HistoryDetails: () =>
    import('./pages/NavigatorPages/history/historydetails').then((m) => <m.HistoryDetails />),
  OutStationDetails: (props) =>
    import('./pages/NavigatorPages/history/historyoutstationdetails').then((m) => (
      <m.OutStationDetails {...props} />
    )),
  WalletPage: () =>
    import('./pages/NavigatorPages/wallet/walletpage').then((m) => <m.WalletPage />),
  Sos: () => import('./pages/NavigatorPages/safety/sos').then((m) => <m.Sos />),
  Favorite: () => import('./pages/NavigatorPages/favourites/favourite').then((m) => <m.Favorite />),
  SettingsPage: bringing(['SelectLanguage'], () =>
    import('./pages/NavigatorPages/settings/settings').then((m) => <m.SettingsPage />),
  ),
  SelectLanguage: () =>
    import('./pages/NavigatorPages/settings/selectlanguage').then((m) => <m.SelectLanguage />),
  SupportPage: bringing(['Faq', 'AdminChatPage'], () =>
    import('./pages/NavigatorPages/support/support').then((m) => <m.SupportPage />),
  ),
  // SupportPage brings this page and Faq, yet each keeps a loader and a chunk of its own and can
  // be opened without it.
  AdminChatPage: () =>
    import('./pages/NavigatorPages/support/adminchatpage').then((m) => <m.AdminChatPage />),
  Faq: () => import('./pages/NavigatorPages/support/faq').then((m) => <m.Faq />),
  MakeComplaint: () =>
    import('./pages/NavigatorPages/account/makecomplaint').then((m) => <m.MakeComplaint />),
  ReferralPage: () =>
    import('./pages/NavigatorPages/account/referralpage').then((m) => <m.ReferralPage />),
  EditProfile: () =>
    import('./pages/NavigatorPages/account/editprofile').then((m) => <m.EditProfile />),
  SelectWallet: (props) =>
    import('./pages/NavigatorPages/gateways/selectwallet').then((m) => (
      <m.SelectWallet {...props} />
    )),
  // None of the gateway pages is preloaded: SelectWallet isn't wrapped in "bringing", so only the
  // gateway that is opened gets downloaded.
  PayStackPage: (props) =>
    import('./pages/NavigatorPages/gateways/paystackpage').then((m) => (
      <m.PayStackPage {...props} />
    )),
  FlutterWavePage: (props) =>
    import('./pages/NavigatorPages/gateways/flutterwavepage').then((m) => (
      <m.FlutterWavePage {...props} />
    )),
  RazorPayPage: (props) =>
    import('./pages/NavigatorPages/gateways/razorpaypage').then((m) => (
      <m.RazorPayPage {...props} />
    )),
  MercadoPago: (props) =>
    import('./pages/NavigatorPages/gateways/mercadopago').then((m) => <m.MercadoPago {...props} />),
  CashFreePage: (props) =>
    import('./pages/NavigatorPages/gateways/cashfreepage').then((m) => (
      <m.CashFreePage {...props} />
    )),
};
