import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: true },
  // Pre-bundled up front, so that a first import in a running page never makes the dev server
  // reload it.
  optimizeDeps: {
    include: [
      'firebase/app',
      'firebase/database',
      'firebase/auth',
      'leaflet',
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
