// The app's one Firebase Authentication, shared by the phone sign-in (the proof of a number) and
// the realtime database's sign-in (the passenger's custom token): the database SDK reads the
// signed-in user of this instance, so both must be the same. It lives in memory: the backend
// session is what lasts, and each start signs in again from it.
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { settings } from '../functions/settings';
import { firebaseApp } from './firebaseApp';

/** "host:port" or a whole address, as `connectAuthEmulator` takes it. */
export function authEmulatorUrl(setting: string): string | null {
  if (setting === '') return null;
  return /^https?:\/\//.test(setting) ? setting.replace(/\/+$/, '') : `http://${setting}`;
}

let auth: Auth | null = null;

/** The Authentication of the app's Firebase app; on the sandbox's emulator when set. */
export function firebaseAuth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(firebaseApp(), { persistence: inMemoryPersistence });
  const emulator = authEmulatorUrl(settings.authEmulator);
  if (emulator) {
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
    // The emulator takes any reCAPTCHA answer; the SDK then skips the real widget.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}
