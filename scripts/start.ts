// One command for the whole sandbox platform and the app: Ctrl-C stops both.
import { createServer } from 'vite';
import { simulationSettings } from '../sandbox/drivers/simulation';
import { authProjectId } from '../sandbox/authEmulator';
import { seedState } from '../sandbox/seed';
import { startSandbox } from '../sandbox/start';

const host = '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const databasePort = Number(process.env.SANDBOX_DB_PORT ?? 9000);
const authPort = Number(process.env.SANDBOX_AUTH_PORT ?? 9099);

// The driver side runs by itself unless SANDBOX_SIMULATION=off (the browser tests switch it).
const simulation = simulationSettings({
  ...process.env,
  SANDBOX_SIMULATION: process.env.SANDBOX_SIMULATION ?? 'on',
});
const platform = await startSandbox({
  host,
  port: sandboxPort,
  databasePort,
  authPort,
  simulation,
});
// A value already in the environment wins, because ??= fills only what is undefined. These
// assignments need the addresses the started sandbox returns, and must come before createServer,
// since Vite picks up VITE_ variables from process.env while it resolves its config.
process.env.VITE_BASE_URL ??= platform.backendUrl;
process.env.VITE_FIREBASE_DATABASE_EMULATOR ??= platform.databaseEmulator;
process.env.VITE_FIREBASE_DATABASE_URL ??= platform.databaseUrl;
process.env.VITE_FIREBASE_AUTH_EMULATOR ??= platform.authEmulator;
process.env.VITE_PAYMENT_SANDBOX ??= platform.backendUrl;

/**
 * With strictPort a taken port makes the start fail instead of moving on to the next free one, so
 * the app address printed below stays true.
 */
const vite = await createServer({ server: { host, port: appPort, strictPort: true } });
await vite.listen();

console.log(`Sandbox backend: ${platform.backendUrl}`);
console.log(`Sandbox realtime database: ws://${platform.databaseEmulator}/`);
console.log(`Sandbox phone sign-in (Auth emulator): http://${platform.authEmulator}/`);
console.log(
  simulation.running
    ? `Driver side: ${simulation.fleet.size} drivers moving, booked rides taken on their own`
    : 'Driver side: stopped (SANDBOX_SIMULATION=off); the control API switches it on',
);
const demo = seedState().users[0];
console.log(
  `One-time SMS codes: http://${platform.authEmulator}/emulator/v1/projects/${authProjectId}/verificationCodes`,
);
// The path is joined without a slash, so backendUrl has to end in one. Encoding turns the @ of the
// mail address into %40.
console.log(
  `Mailed codes: ${platform.backendUrl}_control/sign-in/email-code?email=${encodeURIComponent(demo.email)}`,
);
console.log(`Demo passenger: ${demo.country} ${demo.mobile} (${demo.email})`);
console.log(`Open the app at http://${host}:${appPort}/`);

/**
 * Set on the first signal, so a second Ctrl-C during shutdown does not close everything twice.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // allSettled waits for both and does not reject, so the process still exits when one of them
  // fails to close.
  await Promise.allSettled([vite.close(), platform.stop()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
