/*
 * Runs the session token functions against an in-memory keychain and an in-memory preferences
 * store. A shared hoisted object holds both the platform switch and the keychain map, and the
 * mocked Capacitor modules read it at call time. Each test therefore picks the phone or the
 * browser path by setting the switch before its first token call, then checks both places.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPreferencesStore,
  usePreferencesAdapter,
  type PreferencesStore,
} from './preferencesStore';
import { readSessionToken, removeSessionToken, saveSessionToken } from './secureStore';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories refer to has to be hoisted
 * as well.
 */
const platform = vi.hoisted(() => ({ native: false, keychain: new Map<string, string>() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => platform.keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void platform.keychain.set(key, value),
    removeItem: async (key: string) => void platform.keychain.delete(key),
  },
}));

let preferences: PreferencesStore;
// Empties both stores but leaves `platform.native` as the last test set it, which is why each test
// assigns it first.
beforeEach(() => {
  platform.keychain.clear();
  preferences = memoryPreferencesStore();
  usePreferencesAdapter(preferences);
});

describe('the session token store', () => {
  it('on a phone keeps the token in the keychain, never in the preferences', async () => {
    platform.native = true;
    await saveSessionToken('tok-1');
    expect(platform.keychain.get('Bearer')).toBe('tok-1');
    expect(await preferences.keys()).toEqual([]);
    expect(await readSessionToken()).toBe('tok-1');
    await removeSessionToken();
    expect(await readSessionToken()).toBeNull();
  });

  it('on a phone moves a token that an earlier version kept in the clear', async () => {
    platform.native = true;
    await preferences.set('Bearer', 'old-tok');
    // The read itself does the move: the keychain misses, the preference is found, copied to the
    // keychain and only then removed.
    expect(await readSessionToken()).toBe('old-tok');
    expect(platform.keychain.get('Bearer')).toBe('old-tok');
    expect(await preferences.get('Bearer')).toBeNull();
  });

  it('in the browser keeps it in the preferences under "Bearer"', async () => {
    platform.native = false;
    await saveSessionToken('tok-2');
    expect(await preferences.get('Bearer')).toBe('tok-2');
    expect(platform.keychain.size).toBe(0);
    expect(await readSessionToken()).toBe('tok-2');
    await removeSessionToken();
    expect(await preferences.get('Bearer')).toBeNull();
  });
});
