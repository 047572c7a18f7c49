import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';

/** Puts the logo into the page itself, so the brand screen paints before any request. */
function inlineBrandLogo(): Plugin {
  return {
    name: 'inline-brand-logo',
    transformIndexHtml(html) {
      const logo = readFileSync(new URL('./src/assets/images/logo.svg', import.meta.url), 'utf8')
        .trim()
        .replace('<svg ', '<svg role="img" aria-label="Rodavo - Passageiro" ');
      return html.replace('<!-- brand logo -->', logo);
    },
  };
}

// The settings a release build must be given: without them the app would quietly talk to the
// sandbox on the build machine.
export const releaseMode = 'release';

/** Settings a release cannot do without. */
export const requiredReleaseSettings = [
  'VITE_BASE_URL',
  'VITE_MAP_KEY',
  'VITE_GOOGLE_API_BASE',
  'VITE_MAP_TILE_URL',
  'VITE_MAP_TILE_URL_DARK',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FLUTTERWAVE_REDIRECT_URL',
  'VITE_MERCADOPAGO_REDIRECT_ORIGIN',
] as const;

/** Settings that point at the sandbox's emulators and have no place in a release. */
export const sandboxOnlySettings = [
  'VITE_FIREBASE_DATABASE_EMULATOR',
  'VITE_FIREBASE_AUTH_EMULATOR',
] as const;

/** What is wrong with a release's settings; empty when it may be built. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems = requiredReleaseSettings
    .filter((key) => (env[key] ?? '').trim() === '')
    .map((key) => `${key} is not set`);
  for (const key of sandboxOnlySettings) {
    if ((env[key] ?? '').trim() !== '') problems.push(`${key} points at the sandbox`);
  }
  return problems;
}

/** Refuses a build in the release mode whose settings are incomplete. */
function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings',
    config(_config, { mode, command }) {
      if (command !== 'build' || mode !== releaseMode) return;
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
      const problems = releaseSettingProblems(env);
      if (problems.length > 0) {
        throw new Error(`A release needs its own settings:\n  ${problems.join('\n  ')}`);
      }
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

export default defineConfig({
  plugins: [react(), inlineBrandLogo(), releaseSettingsCheck()],
  server: { host: '127.0.0.1', strictPort: true },
  // Pre-bundled up front, so that a first import in a running page never makes the dev server
  // reload it.
  optimizeDeps: {
    include: [
      'firebase/app',
      'firebase/database',
      'firebase/auth',
      'leaflet/dist/leaflet-src.esm.js',
      '@capacitor-firebase/authentication',
      '@capacitor/app',
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    globalSetup: ['sandbox/vitestGlobalSetup.ts', 'sandbox/authEmulatorSetup.ts'],
  },
});
