// Vitest's global set-up: the Firebase Auth emulator for the tests of the phone sign-in. The
// app's settings and the sandbox find it through VITE_FIREBASE_AUTH_EMULATOR, as under
// `npm start`.
import { startAuthEmulator } from './authEmulator';

export default async function setup() {
  const emulator = await startAuthEmulator({ port: Number(process.env.VITEST_AUTH_PORT ?? 9097) });
  process.env.VITE_FIREBASE_AUTH_EMULATOR = emulator.emulatorHost;
  return () => emulator.stop();
}
