// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { applyStartThemeColours } from '../../../../styles/styles';
import { slotInputs, visibleSlots } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import { fakeBookingPage, resetBookingValues } from '../fakeBooking';
import { fakeFareOfferOperations } from './fakeFareOffer';
import { useFareOfferOperationsAdapter } from './fareOfferWiring';
import { mapState } from '../../../../state/mapState';
import { VehicleSheet } from './vehicleSheet';
import { en } from '../../../../translations/en';

/**
 * Tests and teardown call the adapter outside a component; under its `use` name the call would
 * count as a React hook to the hooks lint rule.
 */
const swapOperations = useFareOfferOperationsAdapter;

/**
 * A discounted vehicle with bidding off: total 30, discounted 27. `more` is spread last, so a test
 * replaces just the keys it names and keeps the rest.
 */
const pop = (more: JsonMap = {}): JsonMap => ({
  name: 'Pop',
  description: 'Everyday cars',
  supported_vehicles: 'Onix, HB20',
  total: 30,
  discounted_totel: 27,
  currency: 'R$',
  has_discount: true,
  enable_bidding: false,
  ...more,
});

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  // The booking, map and app values are module objects shared by the tests, so each test starts by
  // putting them back.
  resetBookingValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
});
// The trees are unmounted before the operations are swapped out, so no mounted sheet outlives its
// test's double.
afterEach(() => {
  cleanup();
  swapOperations(null);
});

/**
 * Opens the sheet on the first entry by setting the page fields directly. The list filled must
 * match the mode, since the sheet reads `rentalOption` for a rental and `etaDetails` otherwise.
 */
function sheet(mode: 1 | undefined, entries: JsonMap[]) {
  if (mode === 1) bookingState.rentalOption = entries;
  else state.etaDetails = entries;
  const page = fakeBookingPage(mode);
  page._showInfo = true;
  page.infoVehicleIndex = 0;
  // The slots are computed anew on each draw, because the page is changed in place and an earlier
  // view would still name the old panel.
  const draw = () => <VehicleSheet page={page} view={visibleSlots(slotInputs(page))} />;
  const view = render(draw());
  // The fake page's own rebuild just counts. Replacing it with a rerender lets a handler's change
  // reach the DOM, and `rebuilds` stops counting for this page.
  page.rebuild = () => view.rerender(draw());
  const byId = (id: string) => view.container.querySelector(`[data-testid="${id}"]`);
  return { page, view, byId };
}

describe('the sheet', () => {
  it('the info form: the struck total and the discounted one, no field', () => {
    const { view, byId } = sheet(undefined, [pop()]);
    expect(view.container.querySelector('[data-panel]')?.getAttribute('data-panel')).toBe(
      'vehicle-info',
    );
    expect(byId('estimated-amount')?.textContent).toBe('R$ 30.00 27.00');
    expect(byId('estimated-amount')?.querySelector('[data-struck]')?.textContent).toBe('30.00');
    expect(byId('offer-field')).toBeNull();
  });

  it('a rental shows no field and no button', () => {
    // A bidding vehicle at the same index of the other list: reading `etaDetails` by mistake would
    // show R$ 30.00 or an offer field instead of the rental's 45.
    state.etaDetails = [pop({ enable_bidding: true })];
    const { byId, view } = sheet(1, [pop({ fare_amount: 45, has_discount: false })]);
    expect(byId('estimated-amount')?.textContent).toBe('R$ 45.00');
    expect(byId('offer-field')).toBeNull();
    expect(view.queryByText('Create Request')).toBeNull();
  });

  it('an outstation round trip: the offer form without the recommended fare', () => {
    // Set before the first render. Bidding is off in this entry, so it is the outstation flag that
    // brings up the offer form.
    mapState.isOutStation = true;
    const { page, byId, view } = sheet(undefined, [pop()]);
    expect(byId('recommended-fare')?.textContent).toBe('30.00 R$');
    // Changing the field redraws nothing by itself; the rebuild after it does.
    page.isOneWayTrip = false;
    act(() => page.rebuild());
    expect(byId('recommended-fare')).toBeNull();
    expect(view.getByText('Create Request')).toBeTruthy();
  });

  it('the grey button still submits; a low offer shows the message, a keystroke takes it away', async () => {
    const { ops } = fakeFareOfferOperations();
    swapOperations(ops);
    const { page, byId, view } = sheet(undefined, [pop({ enable_bidding: true })]);
    expect(byId('offer-submit')?.getAttribute('data-filled')).toBe('false');
    const field = byId('offer-field') as HTMLInputElement;
    expect(field.getAttribute('inputmode')).toBe('decimal');
    fireEvent.change(field, { target: { value: '20' } });
    expect(byId('offer-submit')?.getAttribute('data-filled')).toBe('true');
    await act(async () => fireEvent.click(view.getByText('Create Request')));
    expect(byId('offer-error')?.textContent).toBe(
      'Ofereça um valor igual ou maior que o recomendado!',
    );
    fireEvent.change(field, { target: { value: '' } });
    expect(byId('offer-error')).toBeNull();
    // The submit is asynchronous, so the async `act` waits for its outcome before the checks. With
    // an empty field it must end with loading off and no request sent.
    await act(async () => fireEvent.click(view.getByText('Create Request')));
    expect(page._isLoading).toBe(false);
    expect(ops.createRequest).not.toHaveBeenCalled();
    fireEvent.click(view.getByLabelText(en.text_close));
    expect(page._showInfo).toBe(false);
  });
});
