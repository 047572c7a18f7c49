// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../../../functions/state';
import { bookingState } from '../../../../state/bookingState';
import type { VisibleSlots } from '../bookingFlow';
import { fakeBookingPage, resetBookingValues, searchingRequest } from '../fakeBooking';
import { SearchingCard } from './searchingCard';

beforeEach(() => {
  // The card reads shared module state, so values left by an earlier case would show up in the
  // next one.
  resetBookingValues();
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});
afterEach(cleanup);

/**
 * Sets the state before rendering, since the card reads the countdown and both limits while it
 * renders. The empty view is enough because the card takes just `page` from its props.
 */
function show(left: number | null, userLimit: number | undefined, requestLimit: number) {
  state.userDetails = { maximum_time_for_find_drivers_for_regular_ride: userLimit };
  state.userRequestData = searchingRequest({
    maximum_time_for_find_drivers_for_regular_ride: requestLimit,
  });
  bookingState.driverSearchSecondsLeft = left;
  render(<SearchingCard page={fakeBookingPage()} view={{} as VisibleSlots} />);
}

const share = () => Number(screen.getByTestId('search-bar').getAttribute('data-share'));

describe('the searching card', () => {
  it('shows its clock at 0 s', () => {
    // Zero is a running countdown, unlike null, so the clock must stay.
    show(0, 60, 60);
    expect(screen.getByTestId('search-time').textContent).toBe('0:00 mins');
  });

  it("measures the bar against the request's limit when the user record has none", () => {
    show(30, undefined, 60);
    // The undefined user limit falls through to the request's 60, and 30 / 60 fills half the bar.
    expect(share()).toBeCloseTo(0.5);
    expect(screen.getByTestId('search-time').textContent).toBe('0:30 mins');
  });

  it('shows no clock without a countdown', () => {
    // Null hides the clock and empties the bar even though both limits are set.
    show(null, 60, 60);
    expect(screen.queryByTestId('search-time')).toBeNull();
    expect(share()).toBe(0);
  });
});
