// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../../functions/state';
import { applyStartThemeColours } from '../../../../styles/styles';
import { accountState } from '../../../../state/accountState';
import { slotInputs, visibleSlots } from '../bookingFlow';
import { fakeBookingPage, resetBookingValues } from '../fakeBooking';
import { mapState } from '../../../../state/mapState';
import { PickupContact } from './pickupContact';
import { openPickupContact } from './tripExtrasFlow';
import { type TripExtrasOperations } from './tripExtrasOperations';
import { useTripExtrasOperationsAdapter } from './tripExtrasWiring';
import { en } from '../../../../translations/en';

// Not a hook, though named like one.
const swapOperations = useTripExtrasOperationsAdapter;

// The panel's sizes are shares of the screen, so the window gets the measures of a phone. Labels
// are looked up in English, hence the fixed language. The pickup is filled after the reset, so
// every test starts from Ana with no instructions.
beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetBookingValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
  const pickup = mapState.addressList[0];
  pickup.name = 'Ana';
  pickup.number = '11911112222';
  pickup.instructions = null;
});
// The swapped operations are held outside the component, so a fake left in place would reach the
// next test.
afterEach(() => {
  cleanup();
  swapOperations(null);
});

/**
 * The panel is opened before it is rendered, so its fields already hold the pickup's values at the
 * first drawing. The view is worked out after that too, from a page whose contact panel is open.
 */
function shown() {
  const page = fakeBookingPage();
  openPickupContact(page);
  const view = visibleSlots(slotInputs(page));
  const result = render(<PickupContact page={page} view={view} />);
  return { page, view, result };
}

describe('the pickup contact panel', () => {
  it('keeps what was typed across a rebuild and stores it on confirm', () => {
    const { page, view, result } = shown();
    expect(screen.getByText('Give User Data')).toBeTruthy();
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    const number = screen.getByLabelText('Mobile Number') as HTMLInputElement;
    expect(name.value).toBe('Ana');
    // The limit comes from contactNumberLimit, so a change there has to be followed here.
    expect(number.maxLength).toBe(20);
    expect(number.inputMode).toBe('numeric');
    expect(number.dir).toBe('ltr');
    fireEvent.change(name, { target: { value: 'Bruno' } });
    fireEvent.change(screen.getByLabelText('Instructions'), { target: { value: 'Portão 2' } });
    // Typed text lives in the page's controllers and not in the component, so drawing again with
    // the same page must not bring Ana back.
    result.rerender(<PickupContact page={page} view={view} />);
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Bruno');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const pickup = mapState.addressList[0];
    // The number was not edited and has to come through the confirm unchanged, beside the two new
    // values.
    expect([pickup.name, pickup.number, pickup.instructions]).toEqual([
      'Bruno',
      '11911112222',
      'Portão 2',
    ]);
    expect(page.bookForOtherOpen).toBe(false);
  });

  it('the contacts icon fills name and number from a pick', async () => {
    // The fake operation only answers true. The contact itself is read from the account state, so
    // it has to be there before the icon is tapped.
    accountState.pickedContactName = 'Carla';
    accountState.pickedContactNumber = '+55 11 93333-4444';
    const pickContact = vi.fn(async () => true);
    // Just the one operation is supplied; the cast hides that the rest are absent, so this test
    // must not touch them.
    swapOperations({ pickContact } as unknown as TripExtrasOperations);
    shown();
    // The click handler drops its promise, so the async act is what lets the pick finish before
    // the fields are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.text_contacts }));
    });
    expect(pickContact).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Carla');
    // The picked number keeps its plus sign, spaces and hyphen, although the field asks for a
    // numeric keyboard.
    expect((screen.getByLabelText('Mobile Number') as HTMLInputElement).value).toBe(
      '+55 11 93333-4444',
    );
    // A pick fills the fields only; the pickup keeps its old name until the confirm.
    expect(mapState.addressList[0].name).toBe('Ana');
  });

  // Edits go to the controllers first, which is why closing can drop them without undoing anything
  // on the pickup.
  it('close leaves the pickup as it was', () => {
    const { page } = shown();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Bruno' } });
    fireEvent.click(screen.getByRole('button', { name: en.text_close }));
    expect(page.bookForOtherOpen).toBe(false);
    expect(mapState.addressList[0].name).toBe('Ana');
  });
});
