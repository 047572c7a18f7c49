// What the contact picker needs of the app core, the phone's contacts and the navigator, as one
// narrow interface: its logic is tested against fakes, the page runs on the real ones
// (`pickContactWiring`).
import type { SosResult } from '../../../functions/sosContacts';
import type { ContactsBook } from '../../../platform/contacts';

export interface PickContactOperations {
  /** Stores the contact as a trusted one and, on "success", reloads the user record. */
  addSos(name: string, number: string): Promise<SosResult>;
  /** The no-connection panel's button. */
  internetTrue(): void;
  book(): ContactsBook;
}

export interface PickContactExits {
  /** Closes the picker with the answer; none: no pick. */
  pop(answer?: true): void;
  /** The sign-in page in place of the picker; the pages below stay. */
  navigateLogout(): void;
}
