// The trusted contacts page as plain functions over its fields: the page only draws what they
// leave behind. The list itself is the user record's, `sosData`.
import type { JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import type { SosExits, SosOperations } from './sosOperations';

export interface SosPage {
  showDeleteConfirm: boolean;
  isLoading: boolean;
  /** The "id" of the contact chosen for removal; overwritten by every trash tap. */
  deleteId: string;
  rebuild(): void;
}

/** The add button shows below this many own contacts. */
export const maxOwnContacts = 5;

/** The passenger's own contacts: the operator's "admin" entries are neither shown nor counted. */
export function ownContacts(): JsonMap[] {
  return state.sosData.filter((entry) => entry.user_type !== 'admin');
}

export function canAddContact(): boolean {
  return ownContacts().length < maxOwnContacts;
}

/** The add button: the picker stores the contact itself; its true asks for a redraw. */
export async function addContact(page: SosPage, exits: SosExits): Promise<void> {
  const answer = await exits.openPicker();
  if (answer === true) page.rebuild();
}

export function askRemoveContact(page: SosPage, entry: JsonMap): void {
  page.deleteId = String(entry.id);
  page.showDeleteConfirm = true;
  page.rebuild();
}

/** The close button; `deleteId` stays until the next trash tap. */
export function closeRemoveConfirm(page: SosPage): void {
  page.showDeleteConfirm = false;
  page.rebuild();
}

/** "Confirm": only a success closes the confirmation; "logout" takes no step here. */
export async function confirmRemoveContact(page: SosPage, ops: SosOperations): Promise<void> {
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.deleteSos(page.deleteId);
  if (answer === 'success') page.showDeleteConfirm = false;
  page.isLoading = false;
  page.rebuild();
}
