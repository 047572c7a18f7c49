import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../functions/settings';

const defaultAppName = '[DEFAULT]';

/** The one Firebase app of the process, made from the settings on first use. */
export function firebaseApp(): FirebaseApp {
  return getApps().find((a) => a.name === defaultAppName) ?? initializeApp(settings.firebase);
}

/** The Firebase core, set up before the first view. */
export async function initialiseFirebase(): Promise<void> {
  firebaseApp();
}
