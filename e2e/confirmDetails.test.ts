/*
 * Puts a trip straight into the app's `mapState`, opens the booking screen on it and then works
 * that screen as a passenger would. `openBooking` gives every test its start, and
 * `answerDropLocation` plays the destination page by changing the same address list and popping
 * with `true`. What the screen made of an edit is read back from its rows through `ids`, and what
 * it sends is read from the estimate request. For the panels, requests are counted to tell a
 * button that asks the server again from one that only hides its panel.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, masp, prepare, slot } from './bookingSteps';
import { en } from '../src/translations/en';

// Confirming the trip on the booking screen: the addresses and stops edited through the
// destination page (its answer played by the test), the estimate with the stops, and the panels
// that say why a ride can't go on.

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));

const rows = (page: Page) => slot(page, 'confirm-details').getByTestId('address-row');
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try Again', exact: true });
/**
 * The exact match keeps out other buttons whose names merely contain the word.
 */
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm', exact: true });

/** The home map, then the booking screen on a pickup and a destination. */
async function openBooking(page: Page, pickup = masp) {
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  // The callback runs in the browser and can't see the test's variables, so the pickup is handed
  // in as an argument.
  await page.evaluate(async (from) => {
    const [mapModule, recordsModule] = ['/src/state/mapState.ts', '/src/functions/records.ts'];
    const { mapState } = await import(/* @vite-ignore */ mapModule);
    const { AddressList } = await import(/* @vite-ignore */ recordsModule);
    // The pickup comes first with id "1" and the destination second with id "2". Ids given to
    // added stops carry on from these.
    mapState.addressList = [
      new AddressList({
        id: '1',
        type: 'pickup',
        pickup: true,
        address: 'Av. Paulista, 1578 - Bela Vista',
        latLng: from,
      }),
      new AddressList({
        id: '2',
        type: 'drop',
        pickup: false,
        address: 'Parque Ibirapuera - Vila Mariana',
        latLng: { latitude: -23.5874, longitude: -46.6576 },
      }),
    ];
    await window.__rodavo!.pushPage!('BookingConfirmation');
  }, pickup);
  await expect(slot(page, 'confirm-details')).toBeVisible();
}

/**
 * Flat coordinates, as the tests write them; `answerDropLocation` nests them into the `latLng`
 * that an address entry holds.
 */
interface Place {
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Plays the destination page once it is open: "add stop" appends the place, an id changes that
 * entry. Answers the mode it was opened with.
 */
async function answerDropLocation(page: Page, place: Place): Promise<string> {
  // The destination page has to be on top before its mode is read, since the answer looks at the
  // last route of the navigator.
  await expect(page.locator('[data-page="drop-location"]')).toBeVisible();
  await page.evaluate(async () => {
    const [mapModule, recordsModule] = ['/src/state/mapState.ts', '/src/functions/records.ts'];
    const { mapState } = await import(/* @vite-ignore */ mapModule);
    const { AddressList } = await import(/* @vite-ignore */ recordsModule);
    // Parked on `window` because imports are asynchronous, while the answer that follows has to
    // run in one go.
    (window as unknown as { answerModules: unknown }).answerModules = { mapState, AddressList };
  });
  // The answer itself runs at once, so the page's pop can't outlive the call's promise.
  return page.evaluate((p) => {
    const { mapState, AddressList } = (
      window as unknown as {
        answerModules: {
          mapState: { addressList: { id: string; address: string; latLng: unknown }[] };
          AddressList: new (fields: Record<string, unknown>) => {
            id: string;
            address: string;
            latLng: unknown;
          };
        };
      }
    ).answerModules;
    const navigator = window.__rodavo!.appNavigator;
    const top = navigator.routes[navigator.routes.length - 1];
    // The mode the booking screen passed is either "add stop" or the id of the entry to change. It
    // is returned so that the test can check which row opened the page.
    const mode = (top.page.props as { dropMode: string }).dropMode;
    const latLng = { latitude: p.latitude, longitude: p.longitude };
    const list = mapState.addressList;
    if (mode === 'add stop') {
      // With the pickup and one destination in the list, the first added stop gets "3" and the
      // next "4". This numbering expects stops to be added before any is deleted: with entries 1,
      // 3 and 4 left, it would give "4" a second time.
      const id = String(list.length + 1);
      list.push(new AddressList({ id, type: 'drop', pickup: false, address: p.address, latLng }));
    } else {
      // The search covers the whole list, so id "1" edits the pickup in the same way. An id that
      // isn't there fails the test on the next line.
      const entry = list.find((e) => e.id === mode)!;
      entry.address = p.address;
      entry.latLng = latLng;
    }
    // Popped last, so the booking screen finds the list already changed when it gets its answer.
    navigator.pop(true);
    return mode;
  }, place);
}

/**
 * Reads all rows in a single call, so ids and addresses come from the same moment. It doesn't wait
 * by itself, which is why the checks poll it.
 */
const ids = async (page: Page) =>
  rows(page).evaluateAll((list) => list.map((r) => `${r.dataset.id}:${r.dataset.address}`));

test('the addresses are edited, stops added, deleted and moved; the estimate carries them', async ({
  page,
}) => {
  await openBooking(page);
  const panel = slot(page, 'confirm-details');
  // One destination: an edit icon, no delete.
  await expect(rows(page)).toHaveCount(1);
  await expect(panel.getByTestId('delete-stop')).toHaveCount(0);

  await panel.getByTestId('pickup-row').click();
  expect(
    await answerDropLocation(page, {
      address: 'Rua Augusta, 500 - Consolação',
      latitude: -23.5535,
      longitude: -46.6545,
    }),
  ).toBe('1');
  await expect(panel.getByTestId('pickup-row')).toHaveAttribute(
    'data-address',
    'Rua Augusta, 500 - Consolação',
  );

  for (const place of [
    { address: 'Liberdade', latitude: -23.5587, longitude: -46.635 },
    { address: 'Pinheiros', latitude: -23.567, longitude: -46.702 },
  ]) {
    await panel.getByRole('button', { name: 'Add Stop +' }).click();
    expect(await answerDropLocation(page, place)).toBe('add stop');
  }
  await expect(rows(page)).toHaveCount(3);
  // With more than one destination every row can be deleted, the last one included.
  await expect(panel.getByTestId('delete-stop')).toHaveCount(3);
  // Rows and their controls are big enough to hit.
  for (const box of [
    await panel.getByTestId('pickup-row').boundingBox(),
    await rows(page).first().getByRole('button').first().boundingBox(),
    await panel.getByTestId('delete-stop').first().boundingBox(),
    await panel.getByTestId('add-stop').boundingBox(),
  ]) {
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }

  // Deleting the first stop leaves the others their ids; the row after it edits its own entry.
  await panel.getByTestId('delete-stop').first().click();
  // Entry "2" is gone and nothing is renumbered. The edit that follows must therefore open with
  // "3", the id of the row and not its position.
  await expect.poll(() => ids(page)).toEqual(['3:Liberdade', '4:Pinheiros']);
  await expect(panel.getByRole('button', { name: 'Add Stop +' })).toBeVisible();
  await rows(page).first().getByRole('button').first().click();
  expect(
    await answerDropLocation(page, {
      address: 'Praça da Sé',
      latitude: -23.5503,
      longitude: -46.6339,
    }),
  ).toBe('3');
  await expect.poll(() => ids(page)).toEqual(['3:Praça da Sé', '4:Pinheiros']);

  // Dragged past the end, the first stop changes places with the destination.
  const handle = rows(page).first().getByTestId('move-handle');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Both moves are measured from the handle's starting point, so the drag ends 120 pixels down,
  // not 150. `steps` sends moves in between, giving the list a gradual drag instead of a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 30, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 120, { steps: 4 });
  await page.mouse.up();
  // The ids keep their order while the addresses change places: "3" now holds what "4" held.
  await expect.poll(() => ids(page)).toEqual(['3:Pinheiros', '4:Praça da Sé']);
  // A drag must not also count as a tap on the row, which would open the destination page.
  await expect(page.locator('[data-page="drop-location"]')).toHaveCount(0);

  // The wait starts before the click and is awaited after it; otherwise the request could leave
  // before anyone listens.
  const estimate = page.waitForRequest('**/api/v1/request/eta');
  await confirm(page).click();
  const body = (await estimate).postDataJSON();
  // The drop is the last row after the drag, with the coordinates that were typed in for entry
  // "3". The pickup is the edited one, not the one the screen was opened with.
  expect(body).toMatchObject({
    pick_lat: -23.5535,
    pick_lng: -46.6545,
    drop_lat: -23.5503,
    drop_lng: -46.6339,
  });
  // `stops` is a JSON string inside the JSON body, hence the second parse. It leaves out the
  // pickup, includes the final destination and counts `order` from "1" regardless of the entries'
  // ids. No entry in this test was given a name or a number.
  expect(JSON.parse(body.stops)).toEqual([
    {
      order: '1',
      latitude: -23.567,
      longitude: -46.702,
      poc_name: null,
      poc_mobile: null,
      poc_instruction: null,
      address: 'Pinheiros',
    },
    {
      order: '2',
      latitude: -23.5503,
      longitude: -46.6339,
      poc_name: null,
      poc_mobile: null,
      poc_instruction: null,
      address: 'Praça da Sé',
    },
  ]);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);
  await expect(slot(page, 'confirm-details')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a pickup far from the service area: the no-service panel, its retry, back hides it', async ({
  page,
}) => {
  // Campinas, some 85 km from the demo city.
  await openBooking(page, { latitude: -22.9056, longitude: -47.0608 });
  // Counts from here on: Confirm brings it to 1 and Try Again to 2, so the retry really goes back
  // to the server.
  let estimates = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/request/eta')) estimates += 1;
  });
  await confirm(page).click();
  const panel = slot(page, 'no-service');
  await expect(panel).toContainText('Service not available in your location');
  await expect(slot(page, 'vehicle-choice')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(estimates).toBe(1);

  await tryAgain(page).click();
  await expect.poll(() => estimates).toBe(2);
  await expect(panel).toContainText('Service not available in your location');

  await page.getByRole('button', { name: en.text_back, exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(slot(page, 'confirm-details')).toBeVisible();
});

test('a refused estimate shows its error; try again asks it anew', async ({ page }) => {
  await openBooking(page);
  await page.route('**/api/v1/request/eta', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Server Error' } }),
  );
  await confirm(page).click();
  const panel = slot(page, 'no-service');
  // This panel shares its slot with the one for an unserved pickup, so the kind has to be checked
  // as well as the slot.
  await expect(panel).toHaveAttribute('data-kind', 'estimate-failed');
  await expect(panel).toContainText('Something Went Wrong, Try again');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The forced failure is lifted first, so the retry gets the sandbox's own estimate and the
  // vehicle choice can open.
  await page.unroute('**/api/v1/request/eta');
  await tryAgain(page).click();
  await expect(panel).toHaveCount(0);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);
});

test('a request without free drivers shows no driver; a refused body the server message', async ({
  page,
}) => {
  await control('_sandbox/vehicle-types/vt-black/online', { online: false });
  await openBooking(page);
  await confirm(page).click();
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);
  let creations = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/request/create')) creations += 1;
  });

  // Calls the app's request function directly, so the test decides the whole body, including
  // values the screen might not offer.
  const create = (body: object) =>
    page.evaluate(async (b) => {
      const ridesModule = '/src/functions/rideRequests.ts';
      const rides = await import(/* @vite-ignore */ ridesModule);
      return rides.createRequest(JSON.stringify(b), 'api/v1/request/create');
    }, body);
  const body = {
    pick_lat: masp.latitude,
    pick_lng: masp.longitude,
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    vehicle_type: 'zt-sp-black',
    ride_type: 1,
    payment_opt: 1,
    pick_address: 'Av. Paulista, 1578 - Bela Vista',
    drop_address: 'Parque Ibirapuera - Vila Mariana',
    request_eta_amount: 20,
  };
  // Both refusals return the same "failure"; only the panel that appears tells them apart.
  expect(await create(body)).toBe('failure');
  await expect(slot(page, 'no-driver')).toContainText('No Driver Found');
  await expect(slot(page, 'request-error')).toHaveCount(0);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(0);
  await tryAgain(page).click();
  await expect(slot(page, 'no-driver')).toHaveCount(0);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);

  // Only the payment option differs from the first body, so the changed outcome comes from that
  // value.
  expect(await create({ ...body, payment_opt: 7 })).toBe('failure');
  const error = slot(page, 'request-error');
  await expect(error).toContainText('The given data was invalid.');
  await expect(slot(page, 'no-driver')).toHaveCount(0);
  await tryAgain(page).click();
  await expect(error).toHaveCount(0);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);
  // The buttons only hid their panels.
  expect(creations).toBe(2);
});
