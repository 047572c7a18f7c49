// Development builds only: pages the browser tests open by name, and what those pages answered.
import { bookingState } from './pages/onTripPage/bookingState';
import { appNavigator } from './widgets/navigator';

const pages = {
  ChooseGoods: () => import('./pages/onTripPage/choosegoods').then((m) => <m.ChooseGoods />),
  Favorite: () => import('./pages/NavigatorPages/favourite').then((m) => <m.Favorite />),
  SupportPage: () => import('./pages/NavigatorPages/support').then((m) => <m.SupportPage />),
  AdminChatPage: () =>
    import('./pages/NavigatorPages/adminchatpage').then((m) => <m.AdminChatPage />),
  Faq: () => import('./pages/NavigatorPages/faq').then((m) => <m.Faq />),
  History: () => import('./pages/NavigatorPages/history').then((m) => <m.History />),
  OnGoingRides: () => import('./pages/onTripPage/ongoingrides').then((m) => <m.OnGoingRides />),
};

export type DevPageName = keyof typeof pages;

/** One page that left the stack; `answered` false: it closed with no answer. */
export interface DevPageAnswer {
  page: DevPageName;
  answered: boolean;
  answer: unknown;
}

const pageAnswers: DevPageAnswer[] = [];

/** Pushes the page on top; resolves once it is on the stack. */
async function pushPage(name: DevPageName): Promise<void> {
  const element = await pages[name]();
  void appNavigator.push(element).then((answer) => {
    pageAnswers.push({ page: name, answered: answer !== undefined, answer: answer ?? null });
  });
}

export const devPages = { bookingState, pushPage, pageAnswers };
