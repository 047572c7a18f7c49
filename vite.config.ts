import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { storeVersionKey } from './src/pages/loadingPage/storeVersion.js';
import { restReadAddress } from './src/platform/databaseRest.js';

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

/**
 * Starts the splash screen's store-version read from the page itself, over the database's REST
 * interface, so that it runs beside the main script's download instead of after it. The platform
 * is told apart as the app does it; a read of the other key is simply not used. The script stands
 * before the stylesheet, which would otherwise hold it back until the stylesheet has arrived.
 */
function earlyStoreVersionRead(): Plugin {
  const placeholder = '<!-- early store version read -->';
  let env: Record<string, string | undefined> = {};
  return {
    name: 'early-store-version-read',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      const databaseUrl = env.VITE_FIREBASE_DATABASE_URL ?? '';
      if (databaseUrl === '') return html.replace(placeholder, '');
      const emulator = env.VITE_FIREBASE_DATABASE_EMULATOR ?? '';
      const keys = { android: storeVersionKey('android'), other: storeVersionKey('other') };
      const addresses = Object.fromEntries(
        Object.values(keys).map((key) => [key, restReadAddress(databaseUrl, emulator, key)]),
      );
      const script = `(function () {
  var capacitor = window.Capacitor;
  var android = !!capacitor && !!capacitor.getPlatform && capacitor.getPlatform() === 'android';
  var key = android ? ${JSON.stringify(keys.android)} : ${JSON.stringify(keys.other)};
  var answer = fetch(${JSON.stringify(addresses)}[key], { cache: 'no-store' }).then(function (r) {
    if (!r.ok) throw new Error('early store version read: status ' + r.status);
    return r.json();
  });
  answer.catch(function () {});
  window.rodavoEarlyRead = { key: key, answer: answer };
})();`;
      return html.replace(
        placeholder,
        `<script>
${script}
    </script>`,
      );
    },
  };
}

/**
 * The web implementations of the device plugins that the first screen waits for (the position's
 * for a signed-in start's first fix): the plugins fetch them on first use, one round trip after
 * the main script has run, behind the home map's chunks. Named in the page, they come beside
 * the main script instead.
 */
const firstScreenPluginChunks = [
  '/node_modules/@capacitor/preferences/',
  '/node_modules/@capacitor/network/',
  '/node_modules/@aparajita/capacitor-secure-storage/',
  '/node_modules/@capacitor/geolocation/',
];

function preloadFirstScreenChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen-chunks',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter(
            (chunk) =>
              chunk.type === 'chunk' &&
              chunk.isDynamicEntry &&
              /\/web\.js$/.test(chunk.facadeModuleId ?? '') &&
              firstScreenPluginChunks.some((part) => chunk.facadeModuleId!.includes(part)),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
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

/** Settings that point at the sandbox's emulators and stand-ins and have no place in a release. */
export const sandboxOnlySettings = [
  'VITE_FIREBASE_DATABASE_EMULATOR',
  'VITE_FIREBASE_AUTH_EMULATOR',
  'VITE_PAYMENT_SANDBOX',
] as const;

/** Addresses a release talks to: each must be https, and not this machine. */
export const releaseAddressSettings = [
  'VITE_BASE_URL',
  'VITE_GOOGLE_API_BASE',
  'VITE_MAP_TILE_URL',
  'VITE_MAP_TILE_URL_DARK',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FLUTTERWAVE_REDIRECT_URL',
  'VITE_MERCADOPAGO_REDIRECT_ORIGIN',
  'VITE_OPERATOR_SITE_URL',
  'VITE_STORE_PAGE_URL',
  'VITE_STORE_LOOKUP_URL',
] as const;

const thisMachine = /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\])$|\.localhost$/i;

function addressProblem(key: string, value: string): string | null {
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return `${key} is not an address`;
  }
  if (address.protocol !== 'https:') return `${key} is not an https address`;
  if (thisMachine.test(address.hostname)) return `${key} points at this machine`;
  return null;
}

/** What is wrong with a release's settings; empty when it may be built. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems = requiredReleaseSettings
    .filter((key) => (env[key] ?? '').trim() === '')
    .map((key) => `${key} is not set`);
  for (const key of sandboxOnlySettings) {
    if ((env[key] ?? '').trim() !== '') problems.push(`${key} points at the sandbox`);
  }
  for (const key of releaseAddressSettings) {
    const value = (env[key] ?? '').trim();
    const problem = value === '' ? null : addressProblem(key, value);
    if (problem !== null) problems.push(problem);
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

/** Modules of the sandbox's stand-ins: a release bundle holds none of them. */
export const standInModules = [/\/src\/platform\/payments\/sandbox/, /\/src\/devPages\./];
/** Texts only the sandbox's stand-ins hold: its phone book and its push channel. */
export const standInTexts = ['_sandbox/', 'sandbox-push'];

/** What of the sandbox a bundle still holds; empty for a clean release. */
export function standInsIn(
  chunks: readonly { fileName: string; code: string; moduleIds: readonly string[] }[],
): string[] {
  const found: string[] = [];
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      if (standInModules.some((pattern) => pattern.test(id)))
        found.push(`${chunk.fileName}: ${id}`);
    }
    for (const text of standInTexts) {
      if (chunk.code.includes(text)) found.push(`${chunk.fileName}: "${text}"`);
    }
  }
  return found;
}

/** Fails a release build whose bundle still holds a stand-in of the sandbox. */
function releaseLeavesStandInsOut(): Plugin {
  let release = false;
  return {
    name: 'release-leaves-stand-ins-out',
    configResolved(config) {
      release = config.command === 'build' && config.mode === releaseMode;
    },
    generateBundle(_options, bundle) {
      if (!release) return;
      const chunks = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [{ fileName: item.fileName, code: item.code, moduleIds: item.moduleIds }]
          : [],
      );
      const found = standInsIn(chunks);
      if (found.length > 0) {
        this.error(`A release holds the sandbox's stand-ins:\n  ${found.join('\n  ')}`);
      }
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

/**
 * The app runs on Preact's React-compatible runtime: a tenth of React's size, which the first
 * start waits for. The unit tests keep React, which their testing library is written for.
 */
const reactOnPreact = process.env.VITEST
  ? []
  : [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
    ];

export default defineConfig({
  resolve: { alias: reactOnPreact },
  plugins: [
    react(),
    inlineBrandLogo(),
    earlyStoreVersionRead(),
    preloadFirstScreenChunks(),
    releaseSettingsCheck(),
    releaseLeavesStandInsOut(),
  ],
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
      ...(reactOnPreact.length > 0
        ? ['preact/compat', 'preact/compat/client', 'preact/jsx-runtime']
        : []),
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    globalSetup: ['sandbox/vitestGlobalSetup.ts', 'sandbox/authEmulatorSetup.ts'],
  },
});
