/*
 * Sets up the browser run: four ports come from the environment or fall back to defaults, and both
 * sides are told about them. The tests get the addresses through process.env, written while this
 * module loads, and the start script gets the same ports through webServer.env. A single worker
 * runs the tests in turn, which they need because they reset and change one shared sandbox.
 */
import { defineConfig } from '@playwright/test';

// Ports of their own, so that a running `npm start` does not disturb the tests.
const appPort = Number(process.env.E2E_APP_PORT ?? 5174);
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8788);
const databasePort = Number(process.env.E2E_DB_PORT ?? 9001);
const authPort = Number(process.env.E2E_AUTH_PORT ?? 9098);
// The slash at the end matters: tests append paths such as _control/reset directly.
process.env.E2E_SANDBOX_URL = `http://127.0.0.1:${sandboxPort}/`;
process.env.E2E_DB_EMULATOR = `127.0.0.1:${databasePort}`;
process.env.E2E_AUTH_EMULATOR = `127.0.0.1:${authPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${appPort}/`,
    env: {
      APP_PORT: String(appPort),
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_DB_PORT: String(databasePort),
      SANDBOX_AUTH_PORT: String(authPort),
      // Tests switch the fleet and the automatic driver on themselves.
      SANDBOX_SIMULATION: 'off',
    },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
