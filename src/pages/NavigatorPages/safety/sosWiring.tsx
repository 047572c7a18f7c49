// The trusted contacts page joined to the app core and the navigator.
import { deleteSos } from '../../../functions/sosContacts';
import { appNavigator } from '../../../widgets/navigator';
import { PickContact } from './pickContact';
import type { SosExits, SosOperations } from './sosOperations';

export const platformSosOperations: SosOperations = { deleteSos };

export const platformSosExits: SosExits = {
  // The promise of `push` is handed on, so `addContact` can wait for the picker's answer.
  openPicker: () => appNavigator.push(<PickContact pickMode="1" />),
  back: () => void appNavigator.pop(true),
};

/**
 * While a slot is null, the platform object is used.
 */
let adapter: SosOperations | null = null;
let exitsAdapter: SosExits | null = null;

export function sosOperations(): SosOperations {
  return adapter ?? platformSosOperations;
}

export function sosExits(): SosExits {
  return exitsAdapter ?? platformSosExits;
}

/**
 * Both slots are overwritten, so omitting `exits` restores the real ones. It is a plain setter and
 * needs no component around it.
 */
export function useSosAdapter(operations: SosOperations | null, exits: SosExits | null = null) {
  adapter = operations;
  exitsAdapter = exits;
}
