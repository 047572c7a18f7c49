/*
 * Tests the picker's flows without rendering anything. Each case builds a plain page object, and
 * where a flow needs them an in-memory phone book and spies for storing and leaving; it then
 * checks the page's flags, the shared `accountState` and the recorded calls. As the flows write
 * list and choice into that shared state, it is emptied before every case. The cases go from
 * turning contacts into rows, through reading and permissions, to confirming a choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SosResult } from '../../../functions/sosContacts';
import { resetState, state } from '../../../functions/state';
import {
  byGivenName,
  contactOf,
  MemoryContactsBook,
  type PhoneBookContact,
} from '../../../platform/contacts';
import { accountState } from '../../../state/accountState';
import {
  askPermission,
  closeSettingsPanel,
  confirmContact,
  getContact,
  leavePicker,
  permissionTextKeyOf,
  pickRow,
  reloadContacts,
  rowsOf,
  purposeOf,
  settingsDone,
  titleKeyOf,
  visibleContacts,
  type PickContactPage,
} from './pickContactFlow';

/**
 * Phones are given as label and number pairs after the two names, so a contact with none simply
 * has no further arguments.
 */
const person = (
  display: string | null,
  given: string | null,
  ...phones: [string | null, string][]
): PhoneBookContact => ({
  displayName: display,
  givenName: given,
  phones: phones.map(([label, number]) => ({ label, number })),
});

/**
 * Bruno comes first and has two numbers, so a full read must both reorder the contacts and yield
 * three rows. Each call builds fresh contacts.
 */
const phoneBook = () => [
  person('Bruno Costa', 'Bruno', ['mobile', '11 98888-1111'], ['work', '11 3333-2222']),
  person('Ana Lima', 'Ana', ['mobile', '11 90000-0001']),
];

/**
 * `rebuild` is a spy, which lets a case prove that a flow drew nothing.
 */
const fakePage = (trusted = true): PickContactPage => ({
  isLoading: false,
  showOpenSettings: false,
  showPermissionAsk: false,
  trusted,
  mounted: true,
  rebuild: vi.fn(),
});

/** `addSos` answers "success" unless an answer is given (none included). */
function fakes(book: MemoryContactsBook, ...given: [SosResult?]) {
  // Counting the arguments tells `fakes(book)` from `fakes(book, undefined)`: a default parameter
  // would turn the explicit undefined into "success", and the case without an answer could not be
  // tested.
  const answer = given.length > 0 ? given[0] : 'success';
  return {
    ops: {
      addSos: vi.fn(async (): Promise<SosResult> => answer),
      internetTrue: vi.fn(),
      // Hands back the same book each time, so its permission and read count carry over between
      // separate `fakes(book)` calls.
      book: () => book,
    },
    exits: { pop: vi.fn(), navigateLogout: vi.fn() },
  };
}

// A leftover list would make `getContact` return at once, and the next case would pass or fail
// without reading its own book.
beforeEach(() => {
  resetState();
  accountState.contacts = [];
  accountState.pickedContactName = '';
  accountState.pickedContactNumber = '';
});

describe('the phone book as rows', () => {
  it('sorts by given name, contacts without one last', () => {
    const sorted = byGivenName([
      person('Zé', null, ['m', '1']),
      person('Bruno Costa', 'Bruno', ['m', '2']),
      person('ana', 'ana', ['m', '3']),
    ]);
    // Plain character order would put "Bruno" before "ana", as capitals come first; the expected
    // order shows that case is ignored. "Zé" is only a display name, so it does not count for
    // sorting.
    expect(sorted.map((c) => c.displayName)).toEqual(['ana', 'Bruno Costa', 'Zé']);
  });

  it.each([
    [
      'two numbers: two rows of one name',
      [
        ['mobile', '1'],
        ['work', '2'],
      ],
      ['1', '2'],
    ],
    [
      'one number under two labels: two rows',
      [
        ['mobile', '1'],
        ['home', '1'],
      ],
      ['1', '1'],
    ],
    [
      'one number twice under one label: one row',
      [
        ['mobile', '1'],
        ['mobile', '1'],
      ],
      ['1'],
    ],
  ] as const)('%s', (_case, phones, numbers) => {
    // `as const` makes the table's tuples readonly, while `person` takes mutable ones, hence the
    // cast.
    const rows = rowsOf([
      person('Juliana', 'Juliana', ...(phones as unknown as [string, string][])),
    ]);
    // Label and number together decide what counts as a repeat: mobile 1 and home 1 stay two rows,
    // mobile 1 twice becomes one.
    expect(rows.map((r) => r.phone)).toEqual(numbers);
    expect(new Set(rows.map((r) => r.name))).toEqual(new Set(['Juliana']));
  });

  it('names a row by the display name, else the given name, else the number', () => {
    const rows = rowsOf([
      person('Tia Cida Souza', 'Tia', ['m', '1']),
      person(null, 'Tia Cida', ['m', '2']),
      person(null, null, ['m', '11 94444-6666']),
    ]);
    expect(rows.map((r) => r.name)).toEqual(['Tia Cida Souza', 'Tia Cida', '11 94444-6666']);
  });

  it("reads the plugin's shape; phone entries without a number are left out", () => {
    // The empty display name has to become null, because `rowsOf` falls back with `??`, which
    // would keep an empty string as the name. The type stands in where an entry has no label.
    expect(
      contactOf({
        contactId: '1',
        name: { display: '', given: 'Bia' },
        phones: [
          { type: 'mobile', number: '1' },
          { type: 'home', label: 'casa', number: null },
        ],
      }),
    ).toEqual({ displayName: null, givenName: 'Bia', phones: [{ label: 'mobile', number: '1' }] });
  });

  it('adding a trusted contact hides the trusted numbers, compared whole without blanks', () => {
    // Without blanks these become "1198888-1111" and "0800777". Dashes stay, so c, with the bare
    // digits, is a different number and remains listed.
    state.sosData = [
      { id: 1, number: '11 98888-1111', user_type: 'mobile' },
      { id: 2, number: '0800 777', user_type: 'admin' },
    ];
    accountState.contacts = [
      { name: 'a', phone: '1198888-1111' }, // the same number without its blank
      { name: 'b', phone: '-1111' }, // a piece of it: another number
      { name: 'c', phone: '11988881111' }, // the same digits without the dash
      { name: 'd', phone: '0800777' }, // the operator's
      { name: 'e', phone: '11 3333-2222' },
      { name: 'f', phone: '1198888-1111,0800777' }, // a piece of the joined numbers
    ];
    expect(visibleContacts(true).map((c) => c.name)).toEqual(['b', 'c', 'e', 'f']);
    // A pick only lists the trusted numbers too.
    expect(visibleContacts(false).map((c) => c.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  // The last case has mode "1", which alone would mean trusted: a purpose given by the opener
  // wins.
  it.each([
    ['1', undefined, 'trusted'],
    ['2', undefined, 'pickOnly'],
    ['1', 'pickOnly', 'pickOnly'],
  ] as const)('mode %s, purpose %s: %s', (mode, purpose, expected) => {
    expect(purposeOf(mode, purpose)).toBe(expected);
  });

  it('a pick only tells of no server in its permission text', () => {
    expect([permissionTextKeyOf(fakePage(true)), permissionTextKeyOf(fakePage(false))]).toEqual([
      'text_contact_permission',
      'text_pick_contact_permission',
    ]);
  });

  it('takes its title from the mode', () => {
    expect([titleKeyOf('1'), titleKeyOf('2'), titleKeyOf('')]).toEqual([
      'text_sos',
      'text_pick_contact',
      'text_pick_contact',
    ]);
  });
});

describe('reading the phone book', () => {
  it('with the permission: reads once, under the busy overlay; a later opening reuses the list', async () => {
    const book = new MemoryContactsBook(phoneBook());
    const page = fakePage();
    const busy: boolean[] = [];
    // Records the flag at each redraw, since its final value alone would not show that the overlay
    // had ever appeared.
    page.rebuild = vi.fn(() => busy.push(page.isLoading));
    await getContact(page, fakes(book).ops);
    expect(busy).toEqual([true, false]);
    expect(accountState.contacts.map((c) => c.name)).toEqual([
      'Ana Lima',
      'Bruno Costa',
      'Bruno Costa',
    ]);

    // Denying the permission now proves that a filled list skips the status check: had it been
    // asked, the later page would show the permission panel.
    book.permission = 'denied';
    const later = fakePage();
    await getContact(later, fakes(book).ops);
    expect([book.reads, later.showPermissionAsk]).toEqual([1, false]);
    expect(later.rebuild).not.toHaveBeenCalled();
  });

  it('the reload icon empties the list and asks for the permission again', async () => {
    const book = new MemoryContactsBook(phoneBook());
    const page = fakePage();
    await getContact(page, fakes(book).ops);
    book.contacts = [person('Nova', 'Nova', ['m', '5'])];
    await reloadContacts(page, fakes(book).ops);
    // The three earlier rows are gone. The reload must empty the list first, or `getContact` would
    // find it filled and return without reading.
    expect(accountState.contacts).toEqual([{ name: 'Nova', phone: '5' }]);

    book.permission = 'denied';
    await reloadContacts(page, fakes(book).ops);
    // The list is emptied before the permission is checked, so a refusal leaves nothing of the
    // former rows.
    expect(accountState.contacts).toEqual([]);
    expect(page.showPermissionAsk).toBe(true);
  });

  it('a read that ends after the picker left fills the list but touches no page state', async () => {
    const book = new MemoryContactsBook(phoneBook());
    // The `!` is needed because TypeScript cannot see that the promise's executor runs at once and
    // assigns `release`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the delayed version can still run the real read on
    // this book.
    const readAll = book.readAll.bind(book);
    book.readAll = async () => {
      await gate;
      return readAll();
    };
    const page = fakePage();
    const reading = getContact(page, fakes(book).ops);
    // The status is awaited before the overlay goes up. Waiting for the flag makes the picker
    // leave during the read, not ahead of it.
    await vi.waitFor(() => expect(page.isLoading).toBe(true));
    page.mounted = false;
    release();
    await reading;
    expect(accountState.contacts).toHaveLength(3);
    // Still true because the flow returns before touching a page that has left; the three rows are
    // kept for the next opening.
    expect(page.isLoading).toBe(true);
  });

  it('an unreadable phone book ends the busy overlay with an empty list', async () => {
    const book = new MemoryContactsBook([]);
    book.readAll = () => Promise.reject(new Error('no access'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const page = fakePage();
    await getContact(page, fakes(book).ops);
    // The failed read is caught inside the flow, so `getContact` resolves and goes on to lower the
    // flag.
    expect([page.isLoading, accountState.contacts]).toEqual([false, []]);
  });
});

describe('the permission panels', () => {
  // Anything but "granted" counts as no permission, "limited" included.
  it.each(['denied', 'prompt', 'limited', 'permanentlyDenied'] as const)(
    'status %s: the permission panel, no read',
    async (status) => {
      const book = new MemoryContactsBook(phoneBook(), status);
      const page = fakePage();
      await getContact(page, fakes(book).ops);
      expect([page.showPermissionAsk, page.isLoading, book.reads]).toEqual([true, false, 0]);
    },
  );

  it('"Continue" granted: the panel goes and the book is read', async () => {
    const book = new MemoryContactsBook(phoneBook(), 'prompt');
    book.answerToRequest = 'granted';
    const page = fakePage();
    await getContact(page, fakes(book).ops);
    // After the grant `askPermission` goes through `getContact`, which checks the status again, so
    // the book has to report "granted" by then as well.
    await askPermission(page, fakes(book).ops);
    expect([page.showPermissionAsk, page.showOpenSettings, page.isLoading]).toEqual([
      false,
      false,
      false,
    ]);
    expect(accountState.contacts).toHaveLength(3);
  });

  it('"Continue" refused: the open-settings panel; "Done" asks again; its close answers true', async () => {
    const book = new MemoryContactsBook(phoneBook(), 'prompt');
    book.answerToRequest = 'denied';
    const page = fakePage();
    const { ops, exits } = fakes(book);
    await askPermission(page, ops);
    expect([page.showOpenSettings, page.isLoading, book.reads]).toEqual([true, false, 0]);

    // Still refused: back to the permission panel.
    await settingsDone(page, ops);
    // `settingsDone` hides its own panel first; the status check that follows then raises the
    // other one.
    expect([page.showOpenSettings, page.showPermissionAsk]).toEqual([false, true]);

    // Given in the system settings meanwhile.
    page.showPermissionAsk = false;
    // Both flags are set by hand to recreate the moment the passenger returns from the settings
    // with the panel still open.
    page.showOpenSettings = true;
    book.permission = 'granted';
    await settingsDone(page, ops);
    expect(accountState.contacts).toHaveLength(3);

    page.showOpenSettings = true;
    closeSettingsPanel(page, exits);
    expect([page.showOpenSettings, exits.pop.mock.calls]).toEqual([false, [[true]]]);
  });

  // Each inner array holds the arguments of one `pop` call: `[true]` reports true to the opener,
  // `[]` is a call without any argument. Two calls are expected, one from the back arrow and one
  // from the panel's close.
  it.each([
    [true, [[true], [true]]],
    [false, [[], []]],
  ])('trusted %s: the back arrow and the open-settings close answer %j', (trusted, calls) => {
    const page = fakePage(trusted);
    const { exits } = fakes(new MemoryContactsBook([]));
    leavePicker(page, exits);
    page.showOpenSettings = true;
    closeSettingsPanel(page, exits);
    expect(exits.pop.mock.calls).toEqual(calls);
    expect(page.showOpenSettings).toBe(false);
  });
});

describe('confirming the choice', () => {
  it('stores the tapped row of a contact with two numbers', async () => {
    const book = new MemoryContactsBook(phoneBook());
    const page = fakePage();
    const { ops, exits } = fakes(book);
    await getContact(page, ops);
    // The rows are Ana, Bruno's mobile, Bruno's work number, so index 2 is the second number of
    // one contact. Both Bruno rows share a name, and the number alone shows that the tapped one
    // was stored.
    pickRow(page, accountState.contacts[2]);
    expect([accountState.pickedContactName, accountState.pickedContactNumber]).toEqual([
      'Bruno Costa',
      '11 3333-2222',
    ]);
    await confirmContact(page, ops, exits);
    expect(ops.addSos).toHaveBeenCalledWith('Bruno Costa', '11 3333-2222');
  });

  // The numbers are the expected calls of `pop` and `navigateLogout`. In the last three cases both
  // stay at 0, so the picker remains open.
  it.each([
    ['success', 1, 0],
    ['logout', 0, 1],
    ['failure', 0, 0],
    ['no internet', 0, 0],
    [undefined, 0, 0],
  ] as const)('%s: pops %i, signs out %i; the busy overlay ends', async (answer, pops, logouts) => {
    const page = fakePage();
    accountState.pickedContactName = 'Ana Lima';
    accountState.pickedContactNumber = '11 90000-0001';
    const { ops, exits } = fakes(new MemoryContactsBook([]), answer);
    await confirmContact(page, ops, exits);
    expect([exits.pop.mock.calls.length, exits.navigateLogout.mock.calls.length]).toEqual([
      pops,
      logouts,
    ]);
    expect(page.isLoading).toBe(false);
    // The choice outlives every answer, which lets the passenger confirm again after a failure
    // without picking anew.
    expect(accountState.pickedContactName).toBe('Ana Lima');
  });

  it('a pick only answers true at once, with nothing stored', async () => {
    const page = fakePage(false);
    accountState.pickedContactName = 'Ana Lima';
    accountState.pickedContactNumber = '11 90000-0001';
    // The store is set to answer "failure", so the `pop` below cannot stem from a successful
    // store.
    const { ops, exits } = fakes(new MemoryContactsBook([]), 'failure');
    await confirmContact(page, ops, exits);
    expect(ops.addSos).not.toHaveBeenCalled();
    expect(exits.pop.mock.calls).toEqual([[true]]);
    expect(page.isLoading).toBe(false);
  });

  it('an answer after the picker left neither pops nor replaces the page now on top', async () => {
    const page = fakePage();
    const { ops, exits } = fakes(new MemoryContactsBook([]), 'logout');
    // Not awaited here: the flow runs up to its wait for `addSos`, and the picker leaves while
    // that answer is pending.
    const confirming = confirmContact(page, ops, exits);
    page.mounted = false;
    await confirming;
    // "logout" would call `navigateLogout` on a mounted page; zero calls show that the mounted
    // check comes before the answer is acted on.
    expect([exits.pop, exits.navigateLogout].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
