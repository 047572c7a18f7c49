// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import defaultProfilePicture from '../../../assets/images/default-profile-picture.svg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../functions/json';
import { valueNotifierHome } from '../../../functions/notifiers';
import type { RequestRecord } from '../../../functions/records';
import { resetState, state } from '../../../functions/state';
import { bookingState } from '../../../state/bookingState';
import { finishedTrip } from '../../../test/tripRecords';
import { fakeTripEndExits, fakeTripEndOperations, useTrip } from './fakeTripEnd';
import { newInvoicePage, tapMainButton } from './invoiceFlow';
import { Invoice } from './invoice';
import { mapState } from '../../../state/mapState';
// Swapping the adapter is no hook; the alias keeps the hooks lint out of it.
import { useTripEndAdapter as swapAdapter } from './tripEndWiring';

/**
 * Taken when the file loads, before a test has changed anything. `beforeEach` clones it again, so
 * a test that writes into a nested value can't spoil the copy for the next one.
 */
const bookingStart = structuredClone(bookingState);

/**
 * Set the trip and any other state before calling this, since the page reads them while it
 * renders. The adapter is swapped first, so that the taps that follow reach the fakes, which are
 * returned for the checks.
 */
function open(ops = fakeTripEndOperations(), exits = fakeTripEndExits()) {
  swapAdapter(ops, exits);
  render(<Invoice />);
  return { ops, exits };
}

/** Each fare row as its label and its value. */
function fareRows(): [string, string][] {
  // `queryAll` gives an empty list where `getAll` would throw, which lets a bid ride or a trip
  // without a bill be checked as having no rows.
  return screen
    .queryAllByTestId('fare-rows')
    .flatMap((rows) => [...rows.querySelectorAll('[data-fare-row]')])
    .map((row) => {
      // Relies on `FareRows` giving each row exactly two children, the label first and the value
      // second.
      const [label, value] = [...row.children].map((c) => c.textContent ?? '');
      return [label, value];
    });
}

/**
 * Reads the page at each call, so it has to come after `open()`.
 */
const labels = () => fareRows().map(([label]) => label);
const waiting = 'Waiting Price (R$ 0.5 x 0 mins)';
const standardLabels = [
  'Base Price',
  'Distance Price',
  'Time Price',
  waiting,
  'Convenience Fee',
  'Discount',
  'Taxes',
  'Total Fare',
];

beforeEach(() => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  // The reset comes before `useTrip`, which puts the default trip into the fresh state. A test
  // that wants another trip calls `useTrip` again before opening the page.
  resetState();
  Object.assign(bookingState, structuredClone(bookingStart));
  state.choosenLanguage = 'en';
  state.languageDirection = 'ltr';
  useTrip();
});
// The page is taken off the screen first and only then are the fakes withdrawn, so no drawn page
// is left without them.
afterEach(() => {
  cleanup();
  swapAdapter(null);
});

describe('the fare area', () => {
  // JSON texts, so that 0.0 comes as the server sends it.
  const fees = (json: string) => parseJson(json) as JsonMap;
  const cases: {
    name: string;
    /**
     * `fields` are laid over the trip and `fees` over its bill; a case with neither uses the
     * finished trip as it is.
     */
    fields?: RequestRecord;
    fees?: Record<string, unknown>;
    /**
     * Plain strings are the full list of labels in order. Pairs check the values too, except that
     * a single pair checks its own row and ignores the others. An empty list means that no row may
     * show.
     */
    rows: [string, string][] | string[];
  }[] = [
    { name: 'a bill with the usual fees', rows: standardLabels },
    {
      name: 'fees of 0 and 0.0 hide their rows',
      fees: fees('{"cancellation_fee": 0.0, "airport_surge_fee": 0, "admin_commision": 0.0}'),
      rows: standardLabels.filter((l) => l !== 'Convenience Fee'),
    },
    {
      name: 'fees sent as the text "0" keep their rows',
      fees: { cancellation_fee: '0', airport_surge_fee: '0', admin_commision: '0' },
      rows: [
        ['Base Price', 'R$ 5'],
        ['Distance Price', 'R$ 14.4'],
        ['Time Price', 'R$ 3.6'],
        ['Cancellation Fee', 'R$ 0'],
        ['Surge fee', 'R$ 0'],
        [waiting, 'R$ 0'],
        ['Convenience Fee', 'R$ 0'],
        ['Discount', 'R$ 0'],
        ['Taxes', 'R$ 1.2'],
        ['Total Fare', 'R$ 26.5'],
      ],
    },
    {
      name: 'a discount of 0 shows; an absent one hides',
      fees: { promo_discount: undefined, cancellation_fee: 4.25 },
      rows: [
        ['Base Price', 'R$ 5'],
        ['Distance Price', 'R$ 14.4'],
        ['Time Price', 'R$ 3.6'],
        ['Cancellation Fee', 'R$ 4.25'],
        [waiting, 'R$ 0'],
        ['Convenience Fee', 'R$ 2.3'],
        ['Taxes', 'R$ 1.2'],
        ['Total Fare', 'R$ 26.5'],
      ],
    },
    {
      name: 'a waiting charge shows its price a minute and the minutes',
      fees: { waiting_charge_per_min: 0.75, calculated_waiting_time: 4, waiting_charge: 3 },
      rows: [['Waiting Price (R$ 0.75 x 4 mins)', 'R$ 3']],
    },
    {
      name: 'a bid ride with fees shows the total alone',
      fields: { is_bid_ride: 1, payment_opt: '2' },
      fees: { cancellation_fee: 3, airport_surge_fee: 2 },
      rows: [],
    },
    {
      name: 'a rental has its package first',
      fields: { is_rental: true, rental_package_name: '2 horas / 20 km' },
      rows: [['Package Name', '2 horas / 20 km'], ...standardLabels.map((l) => [l, ''])] as [
        string,
        string,
      ][],
    },
    {
      name: 'a ride without a bill has no fare area',
      fields: { requestBill: undefined },
      rows: [],
    },
  ];

  it.each(cases)('$name', ({ fields, fees: changed, rows }) => {
    useTrip(fields, changed);
    open();
    const shown = fareRows();
    // An empty list has no first entry to look at, so it is sent down the label branch by its
    // length, where it demands an empty fare area.
    if (rows.length === 0 || typeof rows[0] === 'string') {
      expect(shown.map(([label]) => label)).toEqual(rows);
      return;
    }
    const wanted = rows as [string, string][];
    // Rows given with an empty value are checked by their label only.
    const found = wanted.map(([label, value]) => {
      // A row that isn't found gives an undefined value, so the comparison below fails and names
      // the label, instead of the test breaking off here.
      const row = shown.find(([l]) => l === label);
      return [label, value === '' ? '' : row?.[1]];
    });
    // Two or more pairs also fix the set and order of all rows: the rental case wants the package
    // and then the eight standard labels. The waiting charge case has one pair, so this check is
    // skipped for it.
    if (wanted.length > 1) expect(shown.map(([l]) => l)).toEqual(wanted.map(([l]) => l));
    expect(found).toEqual(wanted);
  });

  // The total stays at 26.5 although a fee of 3 is added, because it is read from the bill and not
  // summed up from the fees. The texts of two elements are joined without a space, hence
  // "WalletR$".
  it('a bid ride shows the method word over the total', () => {
    useTrip({ is_bid_ride: 1, payment_opt: '2' }, { cancellation_fee: 3 });
    open();
    const area = screen.getByTestId('fare-area');
    expect(area.dataset.form).toBe('bid');
    expect(area.textContent).toBe('WalletR$ 26.5');
  });

  it('the discount is red, the rows above the total are ruled and the package row is not', () => {
    useTrip({ is_rental: true, rental_package_name: '1 hora / 10 km' });
    open();
    const rows = [
      ...screen.getByTestId('fare-rows').querySelectorAll<HTMLElement>('[data-fare-row]'),
    ];
    // React writes no border for an undefined style, so an unruled row reads as ''. The nine rows
    // are the package, seven ruled ones and the total.
    const ruled = rows.map((row) => row.style.borderBottom !== '');
    expect(ruled).toEqual([false, true, true, true, true, true, true, true, false]);
    const discount = rows.find((row) => row.textContent?.startsWith('Discount'))!;
    const plain = rows.find((row) => row.textContent?.startsWith('Taxes'))!;
    // Takes the first element inside the row that has a colour in its own style. The two rows are
    // compared with each other, so the test holds whatever shade the theme uses.
    const colour = (row: HTMLElement) =>
      (row.querySelector('[style*="color"]') as HTMLElement).style.color;
    expect(colour(discount)).not.toBe(colour(plain));
  });
});

describe('the summary', () => {
  // Climbs from the caption by a fixed number of steps, so a wrapper added or removed around it
  // makes this find another element. Searching inside the box keeps words elsewhere on the page
  // out of the match.
  const box = () => screen.getByText('Type of Ride').closest('div')!.parentElement!.parentElement!;

  // Only a literal false is "Regular"; a missing value counts as a rental here. The package row is
  // stricter and needs a literal true, so the third case says "Rental" and yet has no package.
  it.each([
    [false, 'Regular'],
    [true, 'Rental'],
    [undefined, 'Rental'],
  ])('is_rental %s is a %s ride', (rental, word) => {
    useTrip({ is_rental: rental });
    open();
    expect(within(box()).getByText(word)).toBeTruthy();
    expect(labels().includes('Package Name')).toBe(rental === true);
  });

  it('shows the reference, distance and duration', () => {
    open();
    for (const text of ['REQ_000101', '3.6 km', '18 mins', 'Carlos Lima', 'Trip Summary']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The second list is what should be drawn from the first: every address but the last.
  it.each([
    [
      'three stops list the first two, then the drop',
      ['Sé', 'Luz', 'Parque Ibirapuera'],
      ['Sé', 'Luz'],
    ],
    ['one stop lists none besides the drop', ['Parque Ibirapuera'], []],
    ['no stops', [], []],
  ])('%s', (_, addresses, listed) => {
    state.tripStops = addresses.map((address) => ({ address, latitude: -23.5, longitude: -46.6 }));
    open();
    const rows = screen.queryAllByTestId('stop-row').map((row) => row.textContent);
    // The number and the address are separate elements whose texts run together, so the first stop
    // reads "1Sé".
    expect(rows).toEqual(listed.map((address, i) => `${i + 1}${address}`));
    // The drop is drawn from the request, so it shows even without stops. `getByText` throws on
    // two matches, so this also proves that the last stop isn't drawn a second time.
    expect(screen.getByText('Parque Ibirapuera')).toBeTruthy();
  });

  it('keeps to left-to-right islands for numbers in right-to-left text', () => {
    state.languageDirection = 'rtl';
    open();
    // U+2066 opens a left-to-right isolate and U+2069 closes it. A number and its unit share one
    // pair of marks, which keeps "3.6 km" in that order inside right-to-left text.
    expect(screen.getByText('\u2066REQ_000101\u2069')).toBeTruthy();
    expect(screen.getByText('\u20663.6 km\u2069')).toBeTruthy();
    expect(fareRows().find(([l]) => l === 'Total Fare')?.[1]).toBe('\u2066R$ 26.5\u2069');
    expect(document.querySelector('[data-page="invoice"]')!.getAttribute('dir')).toBe('rtl');
  });

  it('draws with no driver, photo, name, bill or stops and shows the default picture', () => {
    // Written straight into the state, because `useTrip` would fill the missing fields from the
    // finished trip.
    state.userRequestData = { id: 'req-5', is_paid: 0, payment_opt: '1' };
    state.tripStops = [];
    open();
    expect(fareRows()).toEqual([]);
    expect(screen.getByTestId('driver-photo').getAttribute('src')).toBe(defaultProfilePicture);
    // With no bill the summary is the method word alone, without a symbol, a total or a space
    // after it.
    expect(screen.getByTestId('payment-summary').textContent).toBe('Cash');
    expect(screen.getByRole('button', { name: 'Choose Payment Method' })).toBeTruthy();
  });

  it('an empty request draws only the overlays that are on', () => {
    state.userRequestData = {};
    open();
    const page = document.querySelector('[data-page="invoice"]')!;
    // A newly opened page has no payment layer and no busy overlay on, so the root is left without
    // children.
    expect(page.children).toHaveLength(0);
  });
});

describe('the bottom area', () => {
  // The filter drops buttons with other texts. The remaining ones come in document order, so the
  // main button stands before "Pay".
  const buttons = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => ['Confirm', 'Choose Payment Method', 'Pay'].includes(text ?? ''));

  // Paid trips only confirm. Among the unpaid ones cash and card can change the method, a wallet
  // trip confirms as if paid, and "Pay" is added for card alone.
  it.each([
    ['a paid cash trip', { is_paid: 1, payment_opt: '1' }, ['Confirm']],
    ['an unpaid cash trip', { is_paid: 0, payment_opt: '1' }, ['Choose Payment Method']],
    ['an unpaid wallet trip', { is_paid: 0, payment_opt: '2' }, ['Confirm']],
    ['an unpaid card trip', { is_paid: 0, payment_opt: '0' }, ['Choose Payment Method', 'Pay']],
    ['a paid card trip', { is_paid: 1, payment_opt: '0' }, ['Confirm']],
  ])('%s', (_, fields, shown) => {
    useTrip(fields);
    open();
    expect(buttons()).toEqual(shown);
  });

  it('shows the method, the symbol and the total', () => {
    useTrip({ payment_opt: '0' });
    open();
    expect(screen.getByTestId('payment-summary').textContent).toBe('Card R$ 26.5');
  });

  it('turns to "Confirm" when a refresh brings the trip paid', () => {
    useTrip({ is_paid: 0, payment_opt: '0' });
    open();
    expect(buttons()).toEqual(['Choose Payment Method', 'Pay']);
    // Replacing the request in the state doesn't redraw anything by itself; the notifier does, and
    // `act` lets React finish before the buttons are read again.
    useTrip({ is_paid: 1, payment_opt: '0' });
    act(() => valueNotifierHome.incrementNotifier());
    expect(buttons()).toEqual(['Confirm']);
  });

  it('"Confirm" opens the rating page', () => {
    const { exits } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(exits.openReview).toHaveBeenCalledOnce();
  });

  it.each([
    ['0', 'card'],
    ['1', 'cash'],
    ['4', ''],
  ])(
    'the main button of an unpaid trip paid by %s marks "%s" in the method chooser',
    (opt, marked) => {
      // The flow is tested without drawing the page, so the redraw callback has nothing to do. The
      // mark follows the trip's present method, and '4' leaves it empty.
      const page = newInvoicePage(() => {});
      const exits = fakeTripEndExits();
      tapMainButton(page, { ...finishedTrip(), is_paid: 0, payment_opt: opt }, exits);
      expect([page._showPaymentMethods, page._choosenPayment]).toEqual([true, marked]);
      expect(exits.openReview).not.toHaveBeenCalled();
    },
  );

  it('the method chooser opens over the invoice and closes with its close mark', () => {
    useTrip({ is_paid: 0, payment_opt: '1' });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Choose Payment Method' }));
    const layer = document.querySelector<HTMLElement>('[data-layer="payment-methods"]')!;
    fireEvent.click(within(layer).getByRole('button', { name: 'Close' }));
    expect(document.querySelector('[data-layer="payment-methods"]')).toBeNull();
  });

  // A failed wallet load still opens the chooser; only 'logout' keeps it shut and leaves the page.
  it.each([
    ['success', true],
    ['failure', true],
    ['logout', false],
  ] as const)(
    '"Pay" loads the wallet (%s) and opens the gateway chooser: %s',
    async (answer, shown) => {
      useTrip({ is_paid: 0, payment_opt: '0' });
      // Replaced as soon as the tap calls `getWalletHistory`, since a promise runs its executor at
      // once. Holding the answer back gives the test time to see the progress bar.
      let finish: () => void = () => {};
      const ops = fakeTripEndOperations({
        getWalletHistory: () => new Promise((resolve) => (finish = () => resolve(answer))),
      });
      const { exits } = open(ops);
      fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The async form of `act` also waits for what the flow does after its await, so the overlay
      // and the layer are settled when checked.
      await act(async () => finish());
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(document.querySelector('[data-layer="gateways"]') !== null).toBe(shown);
      expect(exits.navigateLogout).toHaveBeenCalledTimes(shown ? 0 : 1);
    },
  );
});

describe('the start', () => {
  it('resets what the next booking must not inherit', () => {
    // Everything here must be dirtied before `open()`, because the reset runs during the page's
    // first render.
    mapState.myMarkers.push({
      id: 'car1',
      position: { latitude: 0, longitude: 0 },
      icon: { url: 'car.svg', width: 20, height: 40 },
      anchor: { x: 0.5, y: 1 },
      flat: false,
      rotation: 0,
    });
    Object.assign(bookingState, {
      promoCode: 'BEMVINDO10',
      promoCheckState: 1,
      chosenPaymentIndex: 2,
      driverSearchSecondsLeft: 41,
    });
    open();
    expect(mapState.myMarkers).toEqual([]);
    // `toMatchObject` compares the named fields only; other fields of the booking state are not
    // checked by this test.
    expect(bookingState).toMatchObject({
      promoCode: '',
      promoCheckState: null,
      chosenPaymentIndex: 0,
      driverSearchSecondsLeft: null,
    });
  });
});
