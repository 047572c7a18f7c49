// Where the session token lives across restarts: the Keychain / Keystore on phones, the
// preferences store in the browser (which has no better place).
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { memoryPreferencesStore, openPreferences } from './preferencesStore';

/** A store of texts for secrets. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The preference under which the token text alone is kept. */
export const sessionTokenKey = 'Bearer';

/** The phone's Keychain / Keystore. */
export const deviceSecureStore: SecureStore = {
  async get(key) {
    const secured = await SecureStorage.getItem(key);
    if (secured !== null) return secured;
    // A token that an earlier version left in the clear moves into the secure store.
    const preferences = await openPreferences();
    const plain = await preferences.get(key);
    if (plain === null) return null;
    await SecureStorage.setItem(key, plain);
    await preferences.remove(key);
    return plain;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** The browser build: the preferences store. */
export const preferencesSecureStore: SecureStore = {
  async get(key) {
    return (await openPreferences()).get(key);
  },
  async set(key, value) {
    await (await openPreferences()).set(key, value);
  },
  async remove(key) {
    await (await openPreferences()).remove(key);
  },
};

/** An in-memory store for tests. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore {
  return memoryPreferencesStore(initial);
}

let adapter: SecureStore | null = null;

/** The secure store of this platform, unless a test swapped it. */
export function openSecureStore(): SecureStore {
  return adapter ?? (Capacitor.isNativePlatform() ? deviceSecureStore : preferencesSecureStore);
}

export function setSecureStoreAdapter(store: SecureStore | null): void {
  adapter = store;
}

/** The stored session token; null when there is none. */
export function readSessionToken(): Promise<string | null> {
  return openSecureStore().get(sessionTokenKey);
}

export function saveSessionToken(token: string): Promise<void> {
  return openSecureStore().set(sessionTokenKey, token);
}

export function removeSessionToken(): Promise<void> {
  return openSecureStore().remove(sessionTokenKey);
}
