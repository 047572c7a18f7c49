// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../../functions/state';
import { applyStartThemeColours, contrastRatio, styles } from '../../../../styles/styles';
import { slotInputs, slotOrder, visibleSlots } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import { ConfirmDetails } from './confirmDetails';
import { fakeBookingPage, resetBookingValues } from '../fakeBooking';
import { NoDriverFound, RequestError, WalletBalanceLow } from './requestOutcomes';

// Vitest lifts this call above the imports, so the modules under test get the stub in place of the
// real session module.
vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

// Gives jsdom's window a fixed phone size, and clears the booking values that tests share.
beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetBookingValues();
  state.choosenLanguage = 'en';
});
// The theme colours and the text direction live in shared modules, so a dark or right-to-left test
// would otherwise affect the next one.
afterEach(() => {
  cleanup();
  applyStartThemeColours(false);
  state.languageDirection = 'ltr';
});

/**
 * The view is worked out when this is called; flags a test sets afterwards change the page or the
 * shared state, but not this view.
 */
function slotProps() {
  const page = fakeBookingPage();
  return { page, view: visibleSlots(slotInputs(page)) };
}

describe('the outcome panels', () => {
  it('the low-wallet card is stacked above the other three and its OK only closes it', () => {
    const order = ['no-driver', 'request-error', 'no-service', 'wallet-low'] as const;
    const positions = order.map((name) => slotOrder.indexOf(name));
    // The copy matters: sort works in place, so sorting `positions` itself would compare the array
    // with itself. The comparator makes the order numeric.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const props = slotProps();
    props.page.walletBalanceLow = true;
    bookingState.noDriverFound = true;
    render(<WalletBalanceLow {...props} />);
    expect(screen.getByText('Your wallet balance is low try another payment method')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(props.page.walletBalanceLow).toBe(false);
    expect(bookingState.noDriverFound).toBe(true);
  });

  it("the request error shows the server's message; try again only hides it", () => {
    state.createRequestErrorMessage = 'Pickup is too far';
    bookingState.requestErrorShown = true;
    const props = slotProps();
    render(
      <>
        <NoDriverFound {...props} />
        <RequestError {...props} />
      </>,
    );
    expect(screen.getByText('No Driver Found')).toBeTruthy();
    expect(screen.getByText('Pickup is too far')).toBeTruthy();
    // Both panels have a "Try Again" button; index 1 is the request error's, since it is rendered
    // second.
    fireEvent.click(screen.getAllByRole('button', { name: 'Try Again' })[1]);
    expect(bookingState.requestErrorShown).toBe(false);
  });
});

describe('the confirm-details rows', () => {
  it.each([false, true])('read in the dark theme %s and follow the text direction', (dark) => {
    applyStartThemeColours(dark);
    // 4.5 to 1 is the WCAG AA minimum for normal text.
    expect(contrastRatio(styles.textColor, styles.page)).toBeGreaterThanOrEqual(4.5);
    state.languageDirection = 'rtl';
    const view = render(
      <div dir="rtl">
        <ConfirmDetails {...slotProps()} />
      </div>,
    );
    const row = view.getByTestId('pickup-row');
    expect(row.style.textAlign).toBe('start');
    // Picks the row's text and passes over direct child spans that are hidden from screen readers.
    const text = row.querySelector(':scope > span:not([aria-hidden])') as HTMLElement;
    expect(text.textContent).toBe('MASP');
    // With `plaintext` the address takes its direction from its own letters, so "MASP" reads left
    // to right inside a right-to-left row.
    expect(text.style.unicodeBidi).toBe('plaintext');
    expect(text.style.textOverflow).toBe('ellipsis');
  });
});
