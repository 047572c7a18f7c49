import type { Json } from './json';

/**
 * The user-record fetch that the wallet, favourite-place and SOS-contact operations run after a
 * change. The app wires the session's fetch at start; tests replace it.
 */
export const userRecordReload: {
  getUserDetails(options?: { id?: Json }): Promise<unknown>;
} = {
  getUserDetails: async () => undefined,
};
