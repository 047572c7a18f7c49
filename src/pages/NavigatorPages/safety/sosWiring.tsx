// The trusted contacts page joined to the app core and the navigator.
import { deleteSos } from '../../../functions/sosContacts';
import { appNavigator } from '../../../widgets/navigator';
import { PickContact } from './pickContact';
import type { SosExits, SosOperations } from './sosOperations';

export const platformSosOperations: SosOperations = { deleteSos };

export const platformSosExits: SosExits = {
  openPicker: () => appNavigator.push(<PickContact pickMode="1" />),
  back: () => void appNavigator.pop(true),
};
