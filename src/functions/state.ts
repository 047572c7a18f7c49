import type { Json, JsonMap } from './json';
import type { LatLng } from './latLng';
import type {
  BearerClass,
  CountryRecord,
  DropStops,
  FareEstimate,
  OutStationDriver,
  PageMeta,
  PlaceSuggestion,
  RequestRecord,
  UserRecord,
  WalletRecord,
} from './records';
import { settings } from './settings';
import type { PreferencesStore } from '../platform/preferencesStore';

/** Ends a realtime subscription or a stream. */
export type Unsubscribe = () => void;

/** One drawn route line of a map. */
export interface RouteLine {
  id: string;
  points: LatLng[];
  /** 32-bit ARGB; the map's own default when absent. */
  color?: number;
  /** Width in logical pixels. */
  width?: number;
}

/** Accuracy and distance filter of the device-position stream. */
export interface PositionStreamSettings {
  highAccuracy: boolean;
  distanceFilterMetres: number;
}

export type DevicePlatform = 'android' | 'other';

function initialState() {
  return {
    // Session, settings and connectivity
    bearerToken: [] as BearerClass[],
    preferences: null as PreferencesStore | null,
    choosenLanguage: '',
    languageDirection: 'ltr' as 'ltr' | 'rtl',
    lastNotification: '',
    internetConnected: true,
    baseUrl: settings.baseUrl,
    mapKey: settings.mapKey,
    platform: 'other' as DevicePlatform,
    fetchWithCurrentRide: false,
    emailLoginEnabled: '0',
    countries: [] as CountryRecord[],
    selectedCountryIndex: 0,

    // Records fetched from the backend
    userDetails: {} as UserRecord,
    userRequestData: {} as RequestRecord,
    favAddress: [] as JsonMap[],
    sosData: [] as JsonMap[],
    banners: [] as JsonMap[],
    tripStops: [] as JsonMap[],
    etaDetails: [] as FareEstimate[],
    goodsTypeList: [] as JsonMap[],
    cancelReasonsList: [] as JsonMap[],
    myHistory: [] as RequestRecord[],
    myHistoryPage: {} as PageMeta,
    chatList: [] as JsonMap[],
    adminChatList: [] as JsonMap[],
    adminChatUnread: '0',
    /** The server's "new_chat" as sent; only the number 1 opens a new conversation. */
    adminNewChat: 0 as Json,
    adminChatId: null as number | string | null,
    faqData: [] as JsonMap[],
    myFaqPage: {} as PageMeta,
    notificationHistory: [] as JsonMap[],
    notificationHistoryPage: {} as PageMeta,
    generalComplaintList: [] as JsonMap[],
    myReferralCode: {} as JsonMap,
    walletBalance: {} as WalletRecord,
    walletHistory: [] as JsonMap[],
    walletPages: {} as PageMeta,
    stripeToken: {} as JsonMap,
    paystackCode: {} as JsonMap,
    cftToken: {} as JsonMap,
    cfSuccessList: {} as JsonMap,
    createRequestErrorMessage: '',
    outStationDriver: [] as OutStationDriver[],

    // Booking being composed, places and device
    dropStopList: [] as DropStops[],
    storedAutoAddress: [] as PlaceSuggestion[],
    addAutoFill: [] as PlaceSuggestion[],
    polyline: [] as RouteLine[],
    polyList: [] as LatLng[],
    locationSettings: null as PositionStreamSettings | null,
    positionSubscription: null as Unsubscribe | null,
    /** Unknown (null) until a location check has been made. */
    locationPermissionGranted: null as boolean | null,

    // Phone sign-in
    verificationId: null as string | null,
    resendToken: null as number | null,
    otpRequired: false,

    // Realtime subscriptions held by the app core
    requestStreamSubscription: null as Unsubscribe | null,
    rideChangedSubscription: null as Unsubscribe | null,
    rideAddedSubscription: null as Unsubscribe | null,
    bidMetaSubscription: null as Unsubscribe | null,
    adminChatSubscription: null as Unsubscribe | null,

    // Notifications
    notificationTapped: false,
    pendingNotification: '',
    // From the clock, so that a new run's notifications don't replace those still in the tray
    // from an earlier one; Android takes 32-bit ids.
    notificationId: Math.floor(Date.now() / 1000) % 1_000_000_000,
  };
}

export type AppState = ReturnType<typeof initialState>;

/** The process-wide session and data state of the app core. */
export const state: AppState = initialState();

/** Puts every value back to its start value (tests, and a fresh process in the sandbox). */
export function resetState(): void {
  Object.assign(state, initialState());
}
