// Pages by name: a screen opens another without importing its module, so every page stays a
// chunk of its own and no screen folder depends on another. The app's top fills the loaders.
import type { ReactElement } from 'react';
import type { Json } from '../functions/json';
import { reloadIfReleaseChanged } from '../platform/release';
import { appNavigator } from './navigator';

type Booking = { bookingMode?: 1 | 2 };
type Payment = { paymentFor?: string };

/** What each page takes (its props) and what it answers when it pops. */
export interface Pages {
  Languages: { props: object; answer: never };
  Login: { props: object; answer: never };
  Maps: { props: object; answer: never };
  BookingConfirmation: { props: Booking; answer: never };
  Invoice: { props: object; answer: never };
  Review: { props: object; answer: never };
  /** No mode for a new trip, "add stop", or the id of an address entry. */
  DropLocation: { props: { dropMode?: string }; answer: unknown };
  ChooseGoods: { props: object; answer: unknown };
  /** Mode "1" for the trusted contacts, "2" for a delivery or pickup contact. */
  PickContact: { props: { pickMode: string; purpose?: 'pickOnly' }; answer: unknown };
  ChatPage: { props: object; answer: boolean };
  OnGoingRides: { props: object; answer: never };
  NotificationPage: { props: object; answer: never };
  History: { props: object; answer: never };
  HistoryDetails: { props: object; answer: never };
  /** The offers of an outstation ride booked for later. */
  OutStationDetails: { props: { requestId: Json }; answer: never };
  WalletPage: { props: object; answer: never };
  /** True when the menu should redraw. */
  Sos: { props: object; answer: boolean };
  Favorite: { props: object; answer: never };
  /** True from its back arrow. */
  SettingsPage: { props: object; answer: boolean };
  /** False from its back arrow. */
  SelectLanguage: { props: object; answer: boolean };
  SupportPage: { props: object; answer: never };
  AdminChatPage: { props: object; answer: boolean };
  Faq: { props: object; answer: never };
  /** True after a sent complaint, false from its back arrow. */
  MakeComplaint: { props: object; answer: boolean };
  ReferralPage: { props: object; answer: never };
  /** True after a saved profile. */
  EditProfile: { props: object; answer: boolean };
  SelectWallet: { props: Payment; answer: unknown };
  PayStackPage: { props: Payment; answer: unknown };
  FlutterWavePage: { props: Payment; answer: unknown };
  RazorPayPage: { props: Payment; answer: unknown };
  MercadoPago: { props: Payment; answer: unknown };
  CashFreePage: { props: Payment; answer: unknown };
}

export type PageName = keyof Pages;
export type PageProps<N extends PageName> = Pages[N]['props'];
export type PageAnswer<N extends PageName> = Pages[N]['answer'];
export type PageLoaders = { [N in PageName]: (props: PageProps<N>) => Promise<ReactElement> };

const loaders: Partial<PageLoaders> = {};

/** Sets the loaders of the named pages (the app's top sets them all; a test its stand-ins). */
export function fillPageTable(table: Partial<PageLoaders>): void {
  Object.assign(loaders, table);
}

/**
 * The page's element, its code loaded. A failed load fails the open (the opener may try again
 * later); when it failed because a new release replaced the code, the app reloads to it.
 */
export async function loadPage<N extends PageName>(
  name: N,
  props: PageProps<N>,
): Promise<ReactElement> {
  const loader = loaders[name] as ((props: PageProps<N>) => Promise<ReactElement>) | undefined;
  if (loader === undefined) throw new Error(`No page named ${name}`);
  try {
    return await loader(props);
  } catch (error) {
    if (typeof document !== 'undefined') await reloadIfReleaseChanged().catch(() => false);
    throw error;
  }
}

type PropsArgument<N extends PageName> =
  object extends PageProps<N> ? [props?: PageProps<N>] : [props: PageProps<N>];

const propsOf = <N extends PageName>(args: PropsArgument<N>) => (args[0] ?? {}) as PageProps<N>;

// Pages whose code is loading for an open: a second open of one of them does nothing.
const opening = new Set<PageName>();

/**
 * Loads the page and hands it to `show`, unless it is loading for another open already or is the
 * page on top: a second tap on what opens a page opens it once.
 */
async function openOnce<N extends PageName>(
  name: N,
  props: PageProps<N>,
  show: (page: ReactElement) => void,
): Promise<void> {
  if (opening.has(name) || appNavigator.top?.name === name) return;
  opening.add(name);
  try {
    show(await loadPage(name, props));
  } finally {
    opening.delete(name);
  }
}

/** Opens the page on top; resolves with its answer (none when it was open already). */
export async function pushPage<N extends PageName>(
  name: N,
  ...props: PropsArgument<N>
): Promise<PageAnswer<N> | undefined> {
  let answer: Promise<PageAnswer<N> | undefined> = Promise.resolve(undefined);
  await openOnce(name, propsOf(props), (page) => {
    answer = appNavigator.push<PageAnswer<N>>(page, name);
  });
  return answer;
}

/** Opens the page on top; resolves once it is there, not when it closes. */
export function showPage<N extends PageName>(name: N, ...props: PropsArgument<N>): Promise<void> {
  return openOnce(name, propsOf(props), (page) => void appNavigator.push(page, name));
}

/** Puts the page in the place of the top one. */
export function replacePage<N extends PageName>(
  name: N,
  ...props: PropsArgument<N>
): Promise<void> {
  return openOnce(name, propsOf(props), (page) => void appNavigator.replace(page, name));
}

/**
 * Puts the page in the place of the page with the route key `asking`, only while that page is
 * still on top once the code has loaded: a late answer replaces nothing else.
 */
export function replacePageOf<N extends PageName>(
  asking: number | null,
  name: N,
  ...props: PropsArgument<N>
): Promise<void> {
  return openOnce(name, propsOf(props), (page) => {
    if (asking === null) void appNavigator.replace(page, name);
    else appNavigator.replaceRoute(asking, page, name);
  });
}

/** Opens the page as the only one. */
export function openPageCleared<N extends PageName>(
  name: N,
  ...props: PropsArgument<N>
): Promise<void> {
  return openOnce(name, propsOf(props), (page) => void appNavigator.openCleared(page, name));
}

/** Fetches the page's code ahead of its opening. */
export function preloadPage(name: PageName): Promise<unknown> {
  return loadPage(name, {} as never);
}
