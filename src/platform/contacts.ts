// Our layer over the phone's contacts: the permission, the whole phone book, the app's page in the
// system settings. Phones use the contacts plugin; a browser on the sandbox reads the sandbox's
// phone book; a browser build without the sandbox has an empty one.
import { Contacts } from '@capacitor-community/contacts';
import { Capacitor } from '@capacitor/core';
import { settings } from '../functions/settings';
import { state } from '../functions/state';

export type ContactsPermission =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional'
  /** Not asked yet. */
  | 'prompt';

export interface PhoneBookPhone {
  label: string | null;
  number: string;
}

export interface PhoneBookContact {
  displayName: string | null;
  givenName: string | null;
  phones: PhoneBookPhone[];
}

export interface ContactsBook {
  permissionStatus(): Promise<ContactsPermission>;
  /** Asks the passenger; answers the status afterwards. */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact with its names and phone entries, sorted by given name. */
  readAll(): Promise<PhoneBookContact[]>;
  /** Opens the app's own page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}

/** Given names in alphabetical order; contacts without one come last, in the book's order. */
export function byGivenName(contacts: PhoneBookContact[]): PhoneBookContact[] {
  return contacts
    .map((contact, at) => ({ contact, at }))
    .sort((a, b) => {
      const x = a.contact.givenName;
      const y = b.contact.givenName;
      if (x === null || y === null) return x === y ? a.at - b.at : x === null ? 1 : -1;
      return x.localeCompare(y) || a.at - b.at;
    })
    .map((e) => e.contact);
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** One contact of the plugin's shape (the sandbox's phone book has the same one). */
export function contactOf(payload: unknown): PhoneBookContact {
  const entry = (payload ?? {}) as { name?: Record<string, unknown>; phones?: unknown };
  const phones = Array.isArray(entry.phones) ? (entry.phones as Record<string, unknown>[]) : [];
  return {
    displayName: text(entry.name?.display),
    givenName: text(entry.name?.given),
    phones: phones
      .filter((p) => typeof p?.number === 'string' && p.number !== '')
      .map((p) => ({ label: text(p.label) ?? text(p.type), number: p.number as string })),
  };
}

function permissionOf(value: string): ContactsPermission {
  if (value === 'granted' || value === 'denied' || value === 'limited') return value;
  return 'prompt';
}

const nativeBook: ContactsBook = {
  async permissionStatus() {
    return permissionOf((await Contacts.checkPermissions()).contacts);
  },
  async requestPermission() {
    return permissionOf((await Contacts.requestPermissions()).contacts);
  },
  async readAll() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return byGivenName(contacts.map(contactOf));
  },
  async openAppSettings() {
    // iOS opens the app's settings page from this address; Android has no such address.
    if (Capacitor.getPlatform() === 'ios') window.location.href = 'app-settings:';
  },
};

/** A browser build without the sandbox: asks no permission, holds no contacts. */
const emptyBook: ContactsBook = {
  async permissionStatus() {
    return 'granted';
  },
  async requestPermission() {
    return 'granted';
  },
  async readAll() {
    return [];
  },
  async openAppSettings() {},
};

/** The sandbox's phone book, `GET <backend>/_sandbox/phone-book`. */
const sandboxBook: ContactsBook = {
  ...emptyBook,
  async readAll() {
    const answer = await fetch(`${state.baseUrl}_sandbox/phone-book`);
    if (!answer.ok) throw new Error(`phone book: HTTP ${answer.status}`);
    const body = (await answer.json()) as { contacts?: unknown };
    const contacts = Array.isArray(body.contacts) ? body.contacts : [];
    return byGivenName(contacts.map(contactOf));
  },
};

/** A phone book held in memory, whose permission a test sets and changes. */
export class MemoryContactsBook implements ContactsBook {
  /** What `requestPermission` turns the permission into. */
  answerToRequest: ContactsPermission;
  requests = 0;
  reads = 0;
  settingsOpened = 0;

  constructor(
    public contacts: PhoneBookContact[],
    public permission: ContactsPermission = 'granted',
  ) {
    this.answerToRequest = permission;
  }

  async permissionStatus() {
    return this.permission;
  }

  async requestPermission() {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async readAll() {
    this.reads += 1;
    return byGivenName(this.contacts);
  }

  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

let adapter: ContactsBook | null = null;

/** The phone book of this platform, unless a test swapped it. */
export function contactsBook(): ContactsBook {
  if (adapter !== null) return adapter;
  if (Capacitor.isNativePlatform()) return nativeBook;
  // A release leaves the sandbox's phone book out of its bundle.
  if (import.meta.env.MODE === 'release') return emptyBook;
  return settings.databaseEmulator !== '' ? sandboxBook : emptyBook;
}

export function useContactsBookAdapter(book: ContactsBook | null): void {
  adapter = book;
}
