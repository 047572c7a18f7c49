import type { Json } from './json';
import { openPreferences } from '../platform/preferencesStore';

const outstationKey = 'outstationpush';

/** Stores the list of already notified driver offers. */
export async function saveListToPrefs(list: Json[]): Promise<void> {
  const store = await openPreferences();
  await store.set(outstationKey, JSON.stringify(list));
}

/** The stored list of notified driver offers; throws when the stored text is not a JSON list. */
export async function loadListFromPrefs(): Promise<Json[]> {
  const store = await openPreferences();
  const text = await store.get(outstationKey);
  if (text === null || text === '') return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`"${outstationKey}" is not a list`);
  return list as Json[];
}
