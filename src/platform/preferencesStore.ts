import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store: texts (truth values travel as "true"/"false"). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const capacitorStore: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** An in-memory store for tests. */
export function memoryPreferencesStore(initial: Record<string, string> = {}): PreferencesStore {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async keys() {
      return [...values.keys()];
    },
  };
}

let adapter: PreferencesStore = capacitorStore;

/** Opens the preferences store (the platform's, unless a test swapped it). */
export async function openPreferences(): Promise<PreferencesStore> {
  return adapter;
}

export function usePreferencesAdapter(store: PreferencesStore): void {
  adapter = store;
}
