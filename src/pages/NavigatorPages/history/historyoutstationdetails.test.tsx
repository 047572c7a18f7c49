// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { valueNotifierTimer } from '../../../functions/notifiers';
import { resetState, state } from '../../../functions/state';
import {
  notificationSound,
  recordingAudioPlayer,
  setAudioPlayerAdapter,
} from '../../../platform/audio';
import { fakeHistoryExits, fakeHistoryOperations } from './fakeHistory';
import { OutStationDetails } from './historyoutstationdetails';
// Swapping the adapter is no hook; the alias keeps the hooks lint out of it.
import { useHistoryAdapter as swapAdapter } from './historyWiring';

/**
 * Builds an offer record with one driver per entry, numbered from 101 and priced from 300.
 * `offers(['none', 'by_user'])` gives driver 101 at '300' with an open offer and driver 102 at
 * '301' whose offer is declined.
 */
const offers = (rejected: string[]) => ({
  currency: 'R$',
  price: 280,
  drivers: Object.fromEntries(
    rejected.map((is_rejected, i) => [
      `driver_${101 + i}`,
      {
        driver_id: 101 + i,
        driver_name: `Driver ${i}`,
        vehicle_make: 'Fiat',
        vehicle_model: 'Uno',
        price: `${300 + i}`,
        is_rejected,
      },
    ]),
  ),
});

let sound: ReturnType<typeof recordingAudioPlayer>;

beforeEach(() => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  resetState();
  // Set after the reset, so that the reset cannot undo it; the tests look texts up by their
  // English wording.
  state.choosenLanguage = 'en';
  sound = recordingAudioPlayer();
  setAudioPlayerAdapter(sound);
});
afterEach(() => {
  // Unmounts the page while the fakes are still in place; only then are the platform's adapters
  // put back.
  cleanup();
  swapAdapter(null);
  setAudioPlayerAdapter(null);
});

describe('the outstation offers page', () => {
  it('plays the sound once per open card on every drawing, and not without offers', async () => {
    const ops = fakeHistoryOperations();
    swapAdapter(ops, fakeHistoryExits());
    const view = render(<OutStationDetails requestId="req-300" />);
    expect(ops.followOffers).toHaveBeenCalledWith('req-300', expect.any(Function));
    expect(screen.getByText('No Order Here')).toBeTruthy();
    expect(sound.started).toEqual([]);

    // Two of the three offers are open, so two cards are drawn and the sound starts twice.
    act(() => ops.deliver(offers(['none', 'by_user', 'none'])));
    expect(screen.getAllByTestId('offer-card')).toHaveLength(2);
    expect(screen.getByTestId('my-offer').textContent).toBe('R$280');
    expect(sound.started).toEqual([notificationSound, notificationSound]);

    // One tick redraws both cards, which adds two starts to the first two.
    act(() => valueNotifierTimer.incrementNotifier());
    expect(sound.started).toHaveLength(4);

    // With all offers declined no card is left to hear the next tick, so the count stays at 4.
    act(() => ops.deliver(offers(['by_user', 'by_user', 'by_user'])));
    expect(screen.getByText('No Order Here')).toBeTruthy();
    act(() => valueNotifierTimer.incrementNotifier());
    expect(sound.started).toHaveLength(4);

    view.unmount();
    expect(ops.listeners).toHaveLength(0);
  });

  it('a decline covers the page until its write ends', async () => {
    // The fake write stays pending until the test calls `finish`. The promise hands over its
    // resolver as soon as the click starts the write; the empty function only fills the variable
    // until then.
    let finish: (done: boolean) => void = () => {};
    const ops = fakeHistoryOperations({ declineOffer: () => new Promise((r) => (finish = r)) });
    swapAdapter(ops, fakeHistoryExits());
    render(<OutStationDetails requestId="req-300" />);
    act(() => ops.deliver(offers(['none'])));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(ops.declineOffer).toHaveBeenCalledWith('req-300', 101);
    // The asynchronous `act` lets the code waiting on the write run before the checks. The write
    // reports failure and no new record arrives, so the card is still there.
    await act(async () => finish(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByTestId('offer-card')).toHaveLength(1);
  });
});
