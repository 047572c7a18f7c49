// The contact picker joined to the app core, the contacts layer and the navigator.
import { internetTrue } from '../../../functions/session';
import { addSos } from '../../../functions/sosContacts';
import { contactsBook } from '../../../platform/contacts';
import { appNavigator } from '../../../widgets/navigator';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { PickContactExits, PickContactOperations } from './pickContactOperations';

export const platformPickContactOperations: PickContactOperations = {
  addSos,
  internetTrue,
  book: contactsBook,
};

export const platformPickContactExits: PickContactExits = {
  pop: (answer) => void appNavigator.pop(answer),
  navigateLogout: () => void navigateLogout(),
};

/**
 * Null means the platform object answers. The two slots are independent, so the operations can be
 * replaced while the real navigator stays.
 */
let adapter: PickContactOperations | null = null;
let exitsAdapter: PickContactExits | null = null;

/**
 * The slot is read at each call, so an adapter set after import still takes effect.
 */
export function pickContactOperations(): PickContactOperations {
  return adapter ?? platformPickContactOperations;
}

export function pickContactExits(): PickContactExits {
  return exitsAdapter ?? platformPickContactExits;
}

/**
 * Each call writes both slots: leaving out `exits` puts the real navigator back, and passing null
 * alone restores both. No React hook runs inside, so it may be called outside a component.
 */
export function usePickContactAdapter(
  operations: PickContactOperations | null,
  exits: PickContactExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
