import { debugPrint } from '../../functions/debugConsole';
import type { LocalDataResult, UserDetailsResult } from '../../functions/session';
import { state } from '../../functions/state';
import { mapState } from '../../state/mapState';
import type { PackageInfo } from '../../platform/packageInfo';
import type { DatabaseSnapshot } from '../../platform/realtimeDatabase';
import {
  bookingModeOf,
  searchingRequestOf,
  searchingTripAddresses,
  sessionRoute,
  signedInRoute,
} from './firstScreen';
import { storePageAddress } from '../../functions/storeListing';
import { storeVersionKey, storeVersionText, updateAvailableFor } from './storeVersion';

/** A page the splash screen opens: in its own place, or as the only page left. */
export type SplashExit =
  | { page: 'languages' | 'login'; how: 'replace' }
  | { page: 'invoice' | 'maps'; how: 'clear' }
  | { page: 'booking'; how: 'replace'; bookingMode: 1 | 2 | undefined };

/** What the start-up sequence uses of the app core and the platform. */
export interface SplashServices {
  /** Starts fetching what the session load will need, while the version is being read. */
  prepareSessionLoad(): void;
  getPackageInfo(): Promise<PackageInfo>;
  /** One read of a child of the realtime database's root. */
  readDatabaseRoot(key: string): Promise<DatabaseSnapshot>;
  getDetailsOfDevice(): Promise<void>;
  getLocalData(): Promise<LocalDataResult | undefined>;
  getUserDetails(options: { id?: string | number }): Promise<UserDetailsResult>;
  getemailmodule(): Promise<unknown>;
  internetTrue(): void;
  lookUpStorePage(packageName: string): Promise<string | null>;
  openBrowser(url: string): Promise<unknown>;
  /** Reports again the payments the gateways took that the backend has not confirmed yet. */
  resendPendingPayments(): Promise<unknown>;
  /** Opens the page once `afterMs` have passed. */
  open(exit: SplashExit, afterMs: number): Promise<void>;
  wait(ms: number): Promise<void>;
}

/** How long the brand screen stays before the sign-in or a language page that isn't the first. */
export const brandPauseMs = 2000;
/** A store-version read that hasn't answered by then counts as failed. */
export const versionReadTimeoutMs = 10_000;
/** Pauses between the attempts of a start that keeps failing while online; then the panel. */
export const retryPausesMs: readonly number[] = [1000, 2000, 4000, 8000, 16000];

type RunOutcome = 'ended' | 'failed';

/**
 * The splash screen's start-up: the store-version check, the session load and the first screen.
 * Every failure ends in the update panel, the no-connection panel or a page with a way on.
 */
export class SplashStartup {
  updateAvailable = false;
  packageDetails: PackageInfo | null = null;
  versionSnapshot: DatabaseSnapshot | null = null;
  versionRetry = false;
  isLoading = false;
  /** A run of the start failed while online; the no-connection panel shows while it retries. */
  startFailed = false;
  /** Ends the pause between two attempts early (the panel's button). */
  private wakeRetry: (() => void) | null = null;
  /** A run stopped for want of a connection; one starts again when it comes back. */
  private offlineStopped = false;
  private running = false;
  private started = false;
  private routed = false;
  private modulesAsked = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: SplashServices) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A token that changes whenever the screen should rebuild. */
  snapshot = (): number => this.changes;

  /** Whether the no-connection panel shows. */
  get showsNoConnection(): boolean {
    return !state.internetConnected || this.startFailed;
  }

  /** The screen's start; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.services.prepareSessionLoad();
    void this.runUntilSettled();
  }

  /** The no-connection panel's button. */
  retrySplash = (): void => {
    this.offlineStopped = false;
    this.startFailed = false;
    this.services.internetTrue();
    this.changed();
    if (this.wakeRetry) this.wakeRetry();
    else void this.runUntilSettled();
  };

  /** Connectivity may have changed: a start that stopped offline goes on once it is back. */
  connectivityChanged = (): void => {
    if (!this.offlineStopped || !state.internetConnected) return;
    this.offlineStopped = false;
    this.changed();
    void this.runUntilSettled();
  };

  /** The update panel's button. */
  openStorePage = async (): Promise<void> => {
    const details = this.packageDetails;
    if (details === null) return;
    if (state.platform === 'android') {
      void this.services.openBrowser(storePageAddress(details.packageName));
      return;
    }
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const page = await this.services.lookUpStorePage(details.packageName);
      if (page !== null) await this.services.openBrowser(page);
    } catch (error) {
      debugPrint(error);
    } finally {
      this.setLoading(false);
    }
  };

  /** Runs the sequence until it ends; a run that fails online is tried again after a pause. */
  private async runUntilSettled(): Promise<void> {
    if (this.running || this.routed) return;
    this.running = true;
    try {
      for (let attempt = 0; ; attempt++) {
        if ((await this.getLanguageDone()) === 'ended') return;
        // The panel shows from the first failure on; the tries go on behind it.
        this.startFailed = true;
        const pause = retryPausesMs[attempt];
        if (pause === undefined) {
          this.versionRetry = false;
          this.changed();
          return;
        }
        this.versionRetry = true;
        this.changed();
        await Promise.race([
          this.services.wait(pause),
          new Promise<void>((resolve) => (this.wakeRetry = resolve)),
        ]);
        this.wakeRetry = null;
      }
    } finally {
      this.wakeRetry = null;
      this.running = false;
    }
  }

  /** One run of the start-up sequence. */
  async getLanguageDone(): Promise<RunOutcome> {
    try {
      this.packageDetails = await this.services.getPackageInfo();
      const snapshot = await this.readStoreVersion();
      this.versionSnapshot = snapshot;
      this.versionRetry = false;
      const store = storeVersionText(snapshot.value);
      if (store !== null) {
        const newer = updateAvailableFor(this.packageDetails.version, store, this.updateAvailable);
        if (newer !== this.updateAvailable) {
          this.updateAvailable = newer;
          this.changed();
        }
      }
      if (this.updateAvailable) return 'ended';

      await this.services.getDetailsOfDevice();
      if (!state.internetConnected) return this.stopOffline();
      const session = await this.services.getLocalData();
      // The server could not be asked about the stored session: try again, never sign out.
      if (session === 'no internet') return 'failed';
      await this.route(session);
      return 'ended';
    } catch (error) {
      debugPrint(error);
      // The read fails alike whether the phone or the server is away: ask the phone.
      await this.services.getDetailsOfDevice().catch(debugPrint);
      if (!state.internetConnected) return this.stopOffline();
      return 'failed';
    }
  }

  /**
   * The store version of this platform. The database client waits for a connection without end,
   * so a phone that is offline, or a read that takes too long, ends the wait.
   */
  private async readStoreVersion(): Promise<DatabaseSnapshot> {
    const never = new Promise<never>(() => {});
    const outcome = await Promise.race([
      this.services.readDatabaseRoot(storeVersionKey(state.platform)),
      this.services.wait(versionReadTimeoutMs).then(() => 'timed out' as const),
      this.services.getDetailsOfDevice().then(() => (state.internetConnected ? never : 'offline')),
    ]);
    if (outcome === 'timed out' || outcome === 'offline') {
      throw new Error(`store version read: ${outcome}`);
    }
    return outcome;
  }

  private stopOffline(): RunOutcome {
    this.offlineStopped = true;
    this.changed();
    return 'ended';
  }

  private async route(answer: LocalDataResult | undefined): Promise<void> {
    switch (sessionRoute(answer, state.choosenLanguage)) {
      case 'signedIn':
        return this.navigate();
      case 'languagesNow':
        return this.open({ page: 'languages', how: 'replace' }, 0);
      case 'loginLater':
        return this.open({ page: 'login', how: 'replace' }, brandPauseMs);
      case 'languagesLater':
        return this.open({ page: 'languages', how: 'replace' }, brandPauseMs);
    }
  }

  /** The first screen of a signed-in passenger. */
  private async navigate(): Promise<void> {
    // Not waited for: a slow backend must not hold the first screen back.
    void this.services.resendPendingPayments().catch(debugPrint);
    switch (signedInRoute(state.userRequestData, state.userDetails)) {
      case 'invoice':
        return this.open({ page: 'invoice', how: 'clear' }, 0);
      case 'maps':
        return this.open({ page: 'maps', how: 'clear' }, 0);
      case 'searching':
        return this.resumeSearchingRequest();
    }
  }

  /** Rebuilds the trip of a request that still searches for a driver and opens its booking. */
  private async resumeSearchingRequest(): Promise<void> {
    mapState.addressList.length = 0;
    state.userRequestData = searchingRequestOf(state.userDetails);
    mapState.addressList.push(...searchingTripAddresses(state.userRequestData, state.userDetails));
    state.fetchWithCurrentRide = true;
    const fetched = await this.services.getUserDetails({ id: state.userRequestData.id });
    if (fetched === 'logout') {
      return this.open({ page: 'login', how: 'replace' }, 0);
    }
    if (fetched !== true) throw new Error('the searching request could not be fetched again');
    this.setLoading(false);
    return this.open(
      { page: 'booking', how: 'replace', bookingMode: bookingModeOf(state.userRequestData) },
      0,
    );
  }

  private async open(exit: SplashExit, afterMs: number): Promise<void> {
    if (this.routed) return;
    if (this.startFailed) {
      this.startFailed = false;
      this.changed();
    }
    // The modules query only serves the sign-in. Its code stays out of what the start waits
    // for: it is asked during the brand screen's pause, or else once the first screen is up.
    if (afterMs > 0) this.askModules();
    await this.services.open(exit, afterMs);
    this.routed = true;
    this.askModules();
  }

  private askModules(): void {
    if (this.modulesAsked) return;
    this.modulesAsked = true;
    this.services.getemailmodule().catch(debugPrint);
  }

  private setLoading(value: boolean): void {
    if (this.isLoading === value) return;
    this.isLoading = value;
    this.changed();
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
