import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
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

export default defineConfig({
  plugins: [react(), inlineBrandLogo()],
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
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    globalSetup: ['sandbox/vitestGlobalSetup.ts', 'sandbox/authEmulatorSetup.ts'],
  },
});
