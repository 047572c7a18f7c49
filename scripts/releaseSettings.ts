// The settings a release build must be given: without them the app would quietly talk to the
// sandbox on the build machine.
import { loadEnv, type Plugin } from 'vite';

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
export function releaseSettingsCheck(): Plugin {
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
