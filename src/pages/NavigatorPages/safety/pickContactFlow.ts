// The contact picker as plain functions over its fields: the page only draws what they leave.
import { debugPrint } from '../../../functions/debugConsole';
import { state } from '../../../functions/state';
import { textForm } from '../../../widgets/myText';
import type { PhoneBookContact } from '../../../platform/contacts';
import { accountState, type PickableContact } from '../../../state/accountState';
import type { PickContactExits, PickContactOperations } from './pickContactOperations';

/** The picker's own fields and what the flows ask of the page. */
export interface PickContactPage {
  isLoading: boolean;
  showOpenSettings: boolean;
  showPermissionAsk: boolean;
  /** A trusted contact is being added; otherwise the pick only fills the opener's form. */
  trusted: boolean;
  /** False once the page has left the stack: late answers then change nothing of it. */
  mounted: boolean;
  rebuild(): void;
}

/** The page is on the stack again (a remount) or has left it. */
export function setPickerMounted(page: PickContactPage, mounted: boolean): void {
  page.mounted = mounted;
}

/** "1" gives the title "SOS"; any other mode the contact person's. */
export function titleKeyOf(pickMode: string): 'text_sos' | 'text_pick_contact' {
  return pickMode === '1' ? 'text_sos' : 'text_pick_contact';
}

/** What the pick is for: a trusted contact, stored on the server, or a form's contact person. */
export type PickPurpose = 'trusted' | 'pickOnly';

/** Unless its opener says otherwise, mode "1" adds a trusted contact. */
export function purposeOf(pickMode: string, purpose?: PickPurpose): PickPurpose {
  return purpose ?? (pickMode === '1' ? 'trusted' : 'pickOnly');
}

/** A pick only never goes to the server: its permission text does not say it would. */
export function permissionTextKeyOf(
  page: PickContactPage,
): 'text_contact_permission' | 'text_pick_contact_permission' {
  return page.trusted ? 'text_contact_permission' : 'text_pick_contact_permission';
}

/**
 * One row per distinct phone entry (same label and number count once), in the book's order.
 * A contact with no name at all is listed under its number.
 */
export function rowsOf(book: PhoneBookContact[]): PickableContact[] {
  const rows: PickableContact[] = [];
  for (const contact of book) {
    const seen = new Set<string>();
    for (const phone of contact.phones) {
      const key = JSON.stringify([phone.label, phone.number]);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push({
        name: contact.displayName ?? contact.givenName ?? phone.number,
        phone: phone.number,
      });
    }
  }
  return rows;
}

const withoutBlanks = (value: string) => value.replaceAll(' ', '');

/** Every trusted number ("admin" entries too), stripped of blanks. */
export function trustedNumbers(): Set<string> {
  return new Set(state.sosData.map((s) => withoutBlanks(textForm(s.number))));
}

/**
 * The rows to list. Adding a trusted contact leaves out the numbers already trusted, compared
 * whole without blanks (a piece of a trusted number is another number); a pick only lists all.
 */
export function visibleContacts(trusted: boolean): PickableContact[] {
  if (!trusted) return accountState.contacts;
  const numbers = trustedNumbers();
  return accountState.contacts.filter((c) => !numbers.has(withoutBlanks(c.phone)));
}

async function statusOf(ops: PickContactOperations) {
  try {
    return await ops.book().permissionStatus();
  } catch (error) {
    debugPrint(error);
    return 'denied' as const;
  }
}

/** Reads the phone book once; later openings reuse the list without asking again. */
export async function getContact(page: PickContactPage, ops: PickContactOperations): Promise<void> {
  if (accountState.contacts.length > 0) return;
  if ((await statusOf(ops)) !== 'granted') {
    if (!page.mounted) return;
    page.showPermissionAsk = true;
    page.isLoading = false;
    page.rebuild();
    return;
  }
  if (page.mounted) {
    page.isLoading = true;
    page.rebuild();
  }
  try {
    accountState.contacts = rowsOf(await ops.book().readAll());
  } catch (error) {
    // An unreadable book lists nothing; the reload icon tries again.
    debugPrint(error);
  }
  if (!page.mounted) return;
  page.isLoading = false;
  page.rebuild();
}

/** "Continue" of the permission panel: the system asks the passenger. */
export async function askPermission(
  page: PickContactPage,
  ops: PickContactOperations,
): Promise<void> {
  page.showPermissionAsk = false;
  page.isLoading = true;
  page.rebuild();
  let answer: string;
  try {
    answer = await ops.book().requestPermission();
  } catch (error) {
    debugPrint(error);
    answer = 'denied';
  }
  if (!page.mounted) return;
  if (answer === 'granted') {
    await getContact(page, ops);
    return;
  }
  page.showOpenSettings = true;
  page.isLoading = false;
  page.rebuild();
}

export function openSettings(ops: PickContactOperations): void {
  void ops
    .book()
    .openAppSettings()
    .catch((error: unknown) => debugPrint(error));
}

/** "Done" of the open-settings panel: the permission may have been given meanwhile. */
export function settingsDone(page: PickContactPage, ops: PickContactOperations): Promise<void> {
  page.showOpenSettings = false;
  page.rebuild();
  return getContact(page, ops);
}

/** The back arrow: true for a trusted contact's opener, no pick for a form's. */
export function leavePicker(page: PickContactPage, exits: PickContactExits): void {
  if (page.trusted) exits.pop(true);
  else exits.pop();
}

/** The close button of the open-settings panel leaves the picker as its back arrow does. */
export function closeSettingsPanel(page: PickContactPage, exits: PickContactExits): void {
  page.showOpenSettings = false;
  leavePicker(page, exits);
}

/** The reload icon: the phone book is read anew, its permission asked again. */
export function reloadContacts(page: PickContactPage, ops: PickContactOperations): Promise<void> {
  accountState.contacts = [];
  page.rebuild();
  return getContact(page, ops);
}

export function pickRow(page: PickContactPage, row: PickableContact): void {
  accountState.pickedContactName = row.name;
  accountState.pickedContactNumber = row.phone;
  page.rebuild();
}

/**
 * "Confirm": a trusted contact is stored first, and any answer but "success" and "logout" keeps
 * the picker open with its choice. A pick only answers true at once: the opener fills its form.
 */
export async function confirmContact(
  page: PickContactPage,
  ops: PickContactOperations,
  exits: PickContactExits,
): Promise<void> {
  if (!page.trusted) {
    exits.pop(true);
    return;
  }
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.addSos(accountState.pickedContactName, accountState.pickedContactNumber);
  // A picker closed meanwhile must not close or replace the page that is now on top.
  if (!page.mounted) return;
  if (answer === 'success') exits.pop(true);
  else if (answer === 'logout') exits.navigateLogout();
  page.isLoading = false;
  page.rebuild();
}

export function retryConnection(page: PickContactPage, ops: PickContactOperations): void {
  ops.internetTrue();
  page.rebuild();
}
