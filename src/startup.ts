import { Capacitor } from '@capacitor/core';
import { debugPrint } from './functions/debugConsole';
import { initMessaging } from './functions/notifications';
import { checkInternetConnection } from './functions/session';
import { firebaseDatabaseSignIn, setDatabaseSignIn } from './functions/sessionDatabaseSignIn';
import { state, type DevicePlatform } from './functions/state';
import { initialiseFirebase } from './platform/firebaseApp';

/** The services that start with the process, before the root view shows. */
export interface DeviceServices {
  /** The Firebase core; the splash screen reads the realtime database as soon as it shows. */
  initialiseFirebase(): Promise<void>;
  /** The connectivity listener of the session. */
  checkInternetConnection(): void;
  /** Push messages and local notifications; permission prompts may take a while. */
  initMessaging(): Promise<void>;
}

const appServices: DeviceServices = {
  async initialiseFirebase() {
    await initialiseFirebase();
    // Every session signs the realtime database in with the passenger's token.
    setDatabaseSignIn(firebaseDatabaseSignIn);
  },
  checkInternetConnection,
  initMessaging,
};

interface LockableOrientation {
  lock(orientation: 'portrait'): Promise<void>;
}

/**
 * Asks for the two portrait orientations. Browsers grant it only in full screen and phones fix
 * it in their native projects, so a refusal is normal and changes nothing.
 */
export async function fixPortraitOrientation(
  orientation: unknown = globalThis.screen?.orientation,
): Promise<void> {
  try {
    await (orientation as LockableOrientation | undefined)?.lock('portrait');
  } catch {
    // Refused outside full screen; the portrait frame keeps the layout upright anyway.
  }
}

/** The platform the app runs on, as the sign-in and the store links tell them apart. */
export function devicePlatform(): DevicePlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'other';
}

/**
 * Starts what must run before the first view. Only the Firebase core is waited for: when it
 * fails, nothing else starts and the promise rejects, so the root view is not shown.
 */
export async function startDeviceServices(services: DeviceServices = appServices): Promise<void> {
  state.platform = devicePlatform();
  void fixPortraitOrientation();
  await services.initialiseFirebase();
  services.checkInternetConnection();
  services.initMessaging().catch(debugPrint);
}
