// What the trusted contacts page needs of the app core and of the pages it opens, as one narrow
// interface: its logic is tested against fakes, the page runs on the real ones (`sosWiring`).
import type { SosResult } from '../../../functions/sosContacts';
import { platformSosExits, platformSosOperations } from './sosWiring';

export interface SosOperations {
  /** Removes the contact and, on "success", reloads the user record (and so `sosData`). */
  deleteSos(id: string): Promise<SosResult>;
}

export interface SosExits {
  /** The contact picker for a trusted contact; resolves with its answer. */
  openPicker(): Promise<unknown>;
  /** Leaves the page with true. */
  back(): void;
}

let adapter: SosOperations | null = null;
let exitsAdapter: SosExits | null = null;

export function sosOperations(): SosOperations {
  return adapter ?? platformSosOperations;
}

export function sosExits(): SosExits {
  return exitsAdapter ?? platformSosExits;
}

export function useSosAdapter(operations: SosOperations | null, exits: SosExits | null = null) {
  adapter = operations;
  exitsAdapter = exits;
}
