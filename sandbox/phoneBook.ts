// The phone book that the contacts layer's web adapter reads in the sandbox, in the shape the
// phone's contacts plugin answers. Its entries show the contact picker's rules: two numbers of
// one contact, one number under two labels and twice under one, a number of a trusted contact
// written with blanks, a contact with only a given name and one with no name at all.
import type { FastifyInstance } from 'fastify';
import { invalid } from './envelope';

export interface PhoneBookPhone {
  type: string;
  label: string | null;
  number: string;
}

export interface PhoneBookContact {
  contactId: string;
  name: { display: string | null; given: string | null; family: string | null };
  phones: PhoneBookPhone[];
}

const maxContacts = 500;

const person = (
  id: number,
  display: string | null,
  given: string | null,
  family: string | null,
  phones: [string, string | null, string][],
): PhoneBookContact => ({
  contactId: String(id),
  name: { display, given, family },
  phones: phones.map(([type, label, number]) => ({ type, label, number })),
});

export function phoneBookSeed(): PhoneBookContact[] {
  return [
    person(1, 'Bruno Costa', 'Bruno', 'Costa', [
      ['mobile', 'mobile', '11 98888-1111'],
      ['work', 'work', '11 3333-2222'],
    ]),
    person(2, 'Maria Souza', 'Maria', 'Souza', [['mobile', 'mobile', '11 92345 6789']]),
    person(3, 'Juliana Alves', 'Juliana', 'Alves', [
      ['mobile', 'mobile', '11 97777-3333'],
      ['home', 'home', '11 97777-3333'],
    ]),
    person(4, 'Rafael Mendes', 'Rafael', 'Mendes', [
      ['mobile', 'mobile', '11 96666-4444'],
      ['mobile', 'mobile', '11 96666-4444'],
    ]),
    person(5, null, 'Tia Cida', null, [['mobile', 'mobile', '11 95555-5555']]),
    person(6, null, null, null, [['mobile', 'mobile', '11 94444-6666']]),
    person(7, 'Pedro Almeida', 'Pedro', 'Almeida', [['mobile', 'mobile', '11976543210']]),
    person(8, 'Carlos Pereira', 'Carlos', 'Pereira', [['mobile', 'mobile', '11991234567']]),
  ];
}

const textOrNull = (value: unknown) =>
  value === null || (typeof value === 'string' && value.length <= 200);

/** The contacts of a control request, or the errors that keep them out. */
function contactsOf(value: unknown): PhoneBookContact[] | Record<string, string[]> {
  if (!Array.isArray(value) || value.length > maxContacts) {
    return { contacts: [`a list of at most ${maxContacts} contacts`] };
  }
  const errors: Record<string, string[]> = {};
  const contacts = value.map((entry: unknown, i): PhoneBookContact => {
    const c = (entry ?? {}) as Record<string, unknown>;
    const name = (c.name ?? {}) as Record<string, unknown>;
    const phones = Array.isArray(c.phones) ? (c.phones as Record<string, unknown>[]) : undefined;
    const nameOk =
      typeof c.name === 'object' &&
      c.name !== null &&
      ['display', 'given', 'family'].every((k) => name[k] === undefined || textOrNull(name[k]));
    const phonesOk =
      phones !== undefined &&
      phones.every(
        (p) =>
          typeof p === 'object' &&
          p !== null &&
          typeof p.type === 'string' &&
          (p.label === undefined || textOrNull(p.label)) &&
          typeof p.number === 'string' &&
          p.number.length <= 40,
      );
    if (!nameOk) errors[`contacts.${i}.name`] = ['display, given and family: texts or null'];
    if (!phonesOk) errors[`contacts.${i}.phones`] = ['a list of { type, label, number } texts'];
    return {
      contactId: String(i + 1),
      name: {
        display: (name.display as string | null) ?? null,
        given: (name.given as string | null) ?? null,
        family: (name.family as string | null) ?? null,
      },
      phones: (phones ?? []).map((p) => ({
        type: String(p.type),
        label: (p.label as string | null) ?? null,
        number: String(p.number),
      })),
    };
  });
  return Object.keys(errors).length > 0 ? errors : contacts;
}

export function phoneBookRoutes(
  app: FastifyInstance,
  phoneBook: { get(): PhoneBookContact[]; set(contacts: PhoneBookContact[]): void },
): void {
  app.get('/_sandbox/phone-book', async () => ({ contacts: phoneBook.get() }));

  // Tests put the phone book they need: { contacts: [{ name, phones }] }; [] empties it.
  app.post('/_control/phone-book', async (request, reply) => {
    const contacts = contactsOf((request.body as { contacts?: unknown } | null)?.contacts);
    if (!Array.isArray(contacts)) return invalid(reply, contacts);
    phoneBook.set(contacts);
    return { success: true, count: contacts.length };
  });
}
