// What the trusted contacts page needs of the app core and of the pages it opens, as one narrow
// interface: its logic is tested against fakes, the page runs on the real ones (`sosWiring`).
import type { SosResult } from '../../../functions/sosContacts';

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
