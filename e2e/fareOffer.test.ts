/*
 * Drives the booking page in a browser and checks the outcome both on the panels and in the
 * `bid-meta/<id>` record of the realtime database. The helpers import the app's own modules inside
 * the page, so a test reads through the database layer the app uses and can swap its adapters. A
 * scenario opens the booking, sends an offer from the fare sheet and then follows the request by
 * its id. That id comes from the app state, but an outstation request has already left the state,
 * so its record is found by a query. Bids come from the sandbox's auto-driver, which is switched
 * on for a round and off again so that the number of cards holds still.
 */
import { expect, test, type Page } from '@playwright/test';
import { choice, control, driverAt, openChoice, prepare, slot } from './bookingSteps';

// A fare offer on the sandbox: the offer sheet, the offer record, the drivers' offers with their
// clock, raising the fare, declining and accepting; and an outstation offer, one way and round.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await prepare(page);
  // An offer lasts 60 seconds here. The expiry step below depends on this number: it backdates a
  // bid by 59 seconds, which leaves about one second on its clock.
  await control('_control/passenger/switches', {
    maximum_time_for_find_drivers_for_bitting_ride: 60,
  });
});

// The switch lives in the sandbox, not in the page, so a test that fails between on and off would
// otherwise leave drivers bidding on the next test's request.
test.afterEach(async () => {
  await control('_sandbox/auto-driver', { on: false });
});

const sheet = (page: Page) => slot(page, 'vehicle-sheet');
const offers = (page: Page) => page.locator('[data-panel="driver-offers"]');
const cards = (page: Page) => offers(page).getByTestId('offer-card');

/** The booking screen confirmed on MASP → Ibirapuera, its sounds recorded; outstation when asked. */
async function openBooking(page: Page, outstation = false) {
  await openChoice(page, { outstation });
  await page.evaluate(async () => {
    // The path sits in a variable so that TypeScript does not try to resolve it; the browser loads
    // the module at run time.
    const audioModule = '/src/platform/audio.ts';
    const audio = await import(/* @vite-ignore */ audioModule);
    const player = audio.recordingAudioPlayer();
    audio.setAudioPlayerAdapter(player);
    // The array itself is kept, not a copy or its length, so that sounds started later are counted
    // too.
    (window as unknown as { sounds: string[] }).sounds = player.started;
  });
}

/**
 * Reads a node through the app's database layer, null when nothing is stored there. The path is
 * handed over as an argument because the function runs in the browser and cannot see the test's
 * variables.
 */
async function databaseValue(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (path) => {
    const layer = '/src/platform/realtimeDatabase.ts';
    const { databaseRef } = await import(/* @vite-ignore */ layer);
    return (await databaseRef(path).read()).value as Record<string, unknown> | null;
  }, path);
}

/**
 * Gives an empty string while the app holds no request, so call it after the offer has been sent.
 */
const requestId = (page: Page) =>
  page.evaluate(() => String(window.__rodavo!.state.userRequestData.id ?? ''));
const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { sounds: string[] }).sounds.length);

test('an offer on Pop: the record, the bids as cards, a new fare, decline, expiry and accept', async ({
  page,
}) => {
  // The steps below wait on real clocks and on polls of up to 15 seconds each, more than
  // Playwright's default of 30 seconds may hold.
  test.setTimeout(90_000);
  // The auto-driver bids with two or three drivers, so three have to be in reach for the larger
  // case.
  for (const [id, km] of [
    [101, 0.8],
    [106, 1.6],
    [107, 2.4],
  ]) {
    await driverAt(id, 'vt-pop', km);
  }
  await openBooking(page);
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  await expect(sheet(page)).toHaveAttribute('data-panel', 'fare-offer');
  const recommended = (await sheet(page).getByTestId('recommended-fare').textContent())!;
  expect(recommended).toMatch(/^\d+\.\d{2} R\$$/);
  // The text has the number first: "26.50 R$" gives 26.5.
  const total = Number(recommended.split(' ')[0]);
  const field = sheet(page).getByTestId('offer-field');
  const submit = sheet(page).getByTestId('offer-submit');
  await expect(submit).toHaveAttribute('data-filled', 'false');
  // Both boxes have to be at least 44 pixels high, a usual minimum for touch.
  for (const box of [await field.boundingBox(), await submit.boundingBox()]) {
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }

  // Below the recommended fare: the message, nothing sent; a keystroke clears it.
  await field.fill((total - 0.01).toFixed(2));
  // One cent short: for a recommended 26.50 the field holds 26.49, with `toFixed` cutting off the
  // floating-point residue.
  await submit.getByRole('button').click();
  await expect(sheet(page).getByTestId('offer-error')).toHaveText(
    'Ofereça um valor igual ou maior que o recomendado!',
  );
  await field.press('Backspace');
  await expect(sheet(page).getByTestId('offer-error')).toHaveCount(0);

  // Rounded up, so the offer cannot fall below the recommended fare: 26.50 becomes "27". It stays
  // a string because the record's `price` is compared as one.
  const offered = String(Math.ceil(total));
  await field.fill(offered);
  await expect(submit).toHaveAttribute('data-filled', 'true');
  await submit.getByRole('button').click();
  await expect(offers(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const id = await requestId(page);
  const record = (await databaseValue(page, `bid-meta/${id}`))!;
  // A partial match, so further fields may be present. `trip_stops` and `goods` are expected as
  // the text 'null', not as a null value.
  expect(record).toMatchObject({
    user_id: expect.any(String),
    price: offered,
    request_id: id,
    vehicle_type: 'zt-sp-pop',
    trip_stops: 'null',
    goods: 'null',
    currency: 'R$',
    is_out_station: false,
  });
  // Twelve characters out of the digits and the lower-case letters without a, i, l and o.
  expect(record.g).toMatch(/^[0-9b-hjkmnp-z]{12}$/);
  expect(typeof record.updated_at).toBe('number');
  await expect(offers(page).getByTestId('offered-fare')).toHaveText(
    `Offered ride fare: R$ ${offered}`,
  );

  // The drivers bid: one card and one sound per offer.
  await control('_sandbox/auto-driver', { on: true, bidAfterMs: 0, repriceAfterMs: 3_600_000 });
  // No bid yet reads as null and counts as 0, so polling can start before the first driver has
  // answered. Declined offers stay in the record and are counted too.
  const bids = async () =>
    Object.keys((await databaseValue(page, `bid-meta/${id}/drivers`)) ?? {}).length;
  // The sandbox's driver side bids with two or three drivers, by the ride's id.
  const bidCount = 2 + ([...id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 2);
  // The id decides the number: an even sum of its character codes gives 2 bids, an odd sum gives
  // 3.
  await expect.poll(bids, { timeout: 15_000 }).toBe(bidCount);
  // Off as soon as the round is complete, so that no later bid disturbs the card counts of the
  // following steps.
  await control('_sandbox/auto-driver', { on: false });
  await expect(cards(page)).toHaveCount(bidCount);
  await expect.poll(() => sounds(page)).toBe(bidCount);
  const firstCard = cards(page).first();
  await expect(firstCard.getByTestId('offer-price')).toHaveText(/^R\$\d+\.\d{2}$/);
  await expect(firstCard.getByTestId('offer-distance')).toHaveText(/^\d+ km$/);
  await expect(firstCard.getByTestId('driver-photo')).toHaveAttribute('src', /^data:image/);
  for (const name of ['Accept', 'Decline']) {
    const box = await firstCard.getByRole('button', { name }).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
  // Redraws of the clock play nothing more.
  const bar = firstCard.getByTestId('offer-bar');
  const width = await bar.getAttribute('data-width');
  // Waits until the width differs from the one just read, which proves that the clock has redrawn.
  // Without this wait the sound count below would show nothing.
  await expect(bar).not.toHaveAttribute('data-width', width!);
  expect(await sounds(page)).toBe(bidCount);

  // Decline one: it leaves the list and its offer is marked.
  const declined = await cards(page).last().getAttribute('data-driver');
  await cards(page).last().getByRole('button', { name: 'Decline' }).click();
  await expect(cards(page)).toHaveCount(bidCount - 1);
  // Read once without polling, so the mark has to be stored by the time the card is gone. The
  // entry is marked, not deleted.
  expect(await databaseValue(page, `bid-meta/${id}/drivers/driver_${declined}`)).toMatchObject({
    is_rejected: 'by_user',
  });

  // An offer whose time has run out is marked by the clock and goes by itself.
  await control(`_sandbox/requests/${id}/offer`, {
    driver_id: 102,
    price: '99',
    bid_time: Date.now() - 59_000,
  });
  // Driver 102 is not among the three placed above, so this entry overwrites none of their bids.
  // Running out of time leaves the same 'by_user' mark as a tap on Decline.
  await expect
    .poll(
      async () => (await databaseValue(page, `bid-meta/${id}/drivers/driver_102`))?.is_rejected,
      { timeout: 10_000 },
    )
    .toBe('by_user');
  await expect(cards(page)).toHaveCount(bidCount - 1);

  // Every offer declined: the passenger's own fare, raised and published.
  while ((await cards(page).count()) > 0) {
    // The count is taken before each click and the loop waits for one card fewer, so that the next
    // click does not land on a card that is just leaving.
    const left = await cards(page).count();
    await cards(page).first().getByRole('button', { name: 'Decline' }).click();
    await expect(cards(page)).toHaveCount(left - 1);
  }
  await offers(page).getByRole('button', { name: '+1' }).click();
  await offers(page).getByRole('button', { name: '+1' }).click();
  // Two steps of +1 on the offered fare, shown with one decimal: "27" becomes "29.0".
  const raised = `${Number(offered) + 2}.0`;
  await expect(offers(page).getByTestId('current-fare')).toHaveValue(raised);
  // Down and up again, 29 to 28 to 29, so the minus button is exercised while the fare to publish
  // stays the same.
  await offers(page).getByRole('button', { name: '-1' }).click();
  await offers(page).getByRole('button', { name: '+1' }).click();
  await offers(page).getByRole('button', { name: 'Update' }).click();
  await expect(offers(page).getByTestId('offered-fare')).toHaveText(
    `Offered ride fare: R$ ${raised}`,
  );
  await expect(offers(page).getByTestId('current-fare')).toHaveValue('');
  const updated = (await databaseValue(page, `bid-meta/${id}`))!;
  expect(updated.price).toBe(raised);
  // Publishing a fare drops the old bids with their marks, so `bids` counts the next round from
  // zero.
  expect(updated).not.toHaveProperty('drivers');

  // New bids on the new fare; accept one: the ride goes to that driver, at that driver's fare.
  const heard = await sounds(page);
  // The sounds heard so far serve as the base for this round. A `repriceAfterMs` of 3,600,000 is
  // one hour, far beyond the test's limit, so prices stay put while they are read.
  await control('_sandbox/auto-driver', { on: true, bidAfterMs: 0, repriceAfterMs: 3_600_000 });
  await expect.poll(bids, { timeout: 15_000 }).toBe(bidCount);
  await control('_sandbox/auto-driver', { on: false });
  await expect(cards(page)).toHaveCount(bidCount);
  await expect.poll(() => sounds(page)).toBe(heard + bidCount);
  const chosen = cards(page).first();
  const price = (await chosen.getByTestId('offer-price').textContent())!.replace('R$', '');
  expect(Number(price)).toBeGreaterThan(Number(raised));
  await chosen.getByRole('button', { name: 'Accept' }).click();
  await expect(slot(page, 'driver-panel')).toHaveCount(1, { timeout: 15_000 });
  // Going through `Number` drops trailing zeros: a card with "R$31.50" is expected as "R$ 31.5" on
  // the driver panel.
  await expect(slot(page, 'driver-panel').getByTestId('fare')).toHaveText(`R$ ${Number(price)}`);
  await expect.poll(() => databaseValue(page, `bid-meta/${id}`)).toBeNull();
});

test('the cancel link of the offers asks first, then the request and its record go', async ({
  page,
}) => {
  await driverAt(101, 'vt-pop', 0.8);
  await openBooking(page);
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  const recommended = (await sheet(page).getByTestId('recommended-fare').textContent())!;
  await sheet(page).getByTestId('offer-field').fill(recommended.split(' ')[0]);
  await sheet(page).getByTestId('offer-submit').getByRole('button').click();
  await expect(offers(page).getByTestId('finding-driver-card')).toBeVisible();
  const id = await requestId(page);
  // Shows that the record exists first; otherwise the null at the end could also mean that it was
  // never written.
  expect(await databaseValue(page, `bid-meta/${id}`)).not.toBeNull();
  await offers(page).getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(offers(page)).toHaveCount(0);
  await expect(choice(page)).toBeVisible();
  await expect.poll(() => databaseValue(page, `bid-meta/${id}`)).toBeNull();
});

test('a refused record write: the request is cancelled and the sheet shows the error', async ({
  page,
}) => {
  await driverAt(101, 'vt-pop', 0.8);
  await openBooking(page);
  await page.evaluate(async () => {
    const layerModule = '/src/platform/realtimeDatabase.ts';
    const layer = await import(/* @vite-ignore */ layerModule);
    const real = layer.realtimeDatabase();
    // Swapped in before the offer is sent. Only `update` on nodes under `bid-meta/` is refused;
    // their other operations, and all other paths, still reach the real database.
    layer.setRealtimeDatabaseAdapter({
      ...real,
      // Forwarded by name because a spread copies own properties only and would miss a method held
      // on a prototype.
      serverTimestamp: () => real.serverTimestamp(),
      ref(path: string) {
        const node = real.ref(path);
        if (!path.startsWith('bid-meta/')) return node;
        return { ...node, update: () => Promise.reject(new Error('permission_denied')) };
      },
    });
  });
  // Collects from before the first tap, so that the length check below proves exactly one
  // cancellation.
  const cancels: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/request/cancel')) cancels.push(request.postData() ?? '');
  });
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  const recommended = (await sheet(page).getByTestId('recommended-fare').textContent())!;
  await sheet(page).getByTestId('offer-field').fill(recommended.split(' ')[0]);
  await sheet(page).getByTestId('offer-submit').getByRole('button').click();
  await expect(sheet(page).getByTestId('offer-error')).toHaveText(
    'Something Went Wrong, Try again',
  );
  await expect(sheet(page)).toHaveAttribute('data-panel', 'fare-offer');
  expect(cancels).toHaveLength(1);
  expect(await page.evaluate(() => window.__rodavo!.state.userRequestData)).toEqual({});
  await expect(offers(page)).toHaveCount(0);
  await expect(page.locator('[data-page="booking"] [role="progressbar"]')).toHaveCount(0);
});

for (const kind of ['one way', 'round trip'] as const) {
  test(`an outstation offer, ${kind}: the ride-later success panel and the record's dates`, async ({
    page,
  }) => {
    await openBooking(page, true);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/request/create')) requests.push(request.postData()!);
    });
    // Sets the trip dates on the page object directly instead of going through the date panels.
    // `rebuild` comes last so that the screen is drawn from the new values.
    await page.evaluate(async (roundTrip) => {
      const hook = '/src/pages/onTripPage/booking/bookingDevHook.ts';
      const { devBooking } = await import(/* @vite-ignore */ hook);
      const booking = devBooking.page;
      // Leaves two hours from now; a round trip returns two days (2 × 86,400,000 ms) after that.
      const leave = new Date(Date.now() + 2 * 3_600_000);
      booking.isOneWayTrip = !roundTrip;
      booking.leaveAt = leave;
      booking.returnAt = roundTrip ? new Date(leave.getTime() + 2 * 86_400_000) : null;
      booking.tripDatesConfirmed = true;
      booking.rebuild();
    }, kind === 'round trip');
    await choice(page).getByRole('button', { name: 'Schedule' }).click();
    await expect(sheet(page)).toHaveAttribute('data-panel', 'fare-offer');
    await expect(sheet(page).getByTestId('recommended-fare')).toHaveCount(
      kind === 'one way' ? 1 : 0,
    );
    // A round trip shows no recommended fare to copy, so a fixed 5 is offered.
    const fare =
      kind === 'one way'
        ? (await sheet(page).getByTestId('recommended-fare').textContent())!.split(' ')[0]
        : '5';
    await sheet(page).getByTestId('offer-field').fill(fare);
    await sheet(page).getByTestId('offer-submit').getByRole('button').click();
    await expect(slot(page, 'ride-later-success')).toHaveCount(1);
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__rodavo!.state.userRequestData)).toEqual({});

    const body = JSON.parse(requests[0]) as Record<string, unknown>;
    expect(body).toMatchObject({ is_later: true, is_out_station: true, offerred_ride_fare: fare });
    // The app state was emptied above, so the id is looked up in the database: among the records
    // of user '1', the first one marked as outstation.
    const id = await page.evaluate(async () => {
      const layer = '/src/platform/realtimeDatabase.ts';
      const { databaseRef } = await import(/* @vite-ignore */ layer);
      const mine = databaseRef('bid-meta').orderByChild('user_id').equalTo('1');
      const all = (await mine.read()).value as Record<string, Record<string, unknown>>;
      return Object.keys(all).find((key) => all[key].is_out_station === true) ?? '';
    });
    const record = (await databaseValue(page, `bid-meta/${id}`))!;
    const date = /^\d{1,2}-[A-Z][a-z]{2}-\d{4}, \d{1,2}:\d{2} (AM|PM)$/;
    expect(record).toMatchObject({ is_later: true, is_out_station: true, price: fare });
    expect(record.trip_start_time).toMatch(date);
    if (kind === 'one way') {
      // For one way the key has to be missing altogether; a null value would fail here as well.
      expect(record).not.toHaveProperty('return_time');
      expect(body).not.toHaveProperty('return_time');
    } else {
      expect(record.return_time).toMatch(date);
      expect(body).toMatchObject({ is_round_trip: true });
    }
  });
}
