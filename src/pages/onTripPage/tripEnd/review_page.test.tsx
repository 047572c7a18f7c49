// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import defaultProfilePicture from '../../../assets/images/default-profile-picture.svg';
import { latLng } from '../../../functions/latLng';
import { valueNotifierHome } from '../../../functions/notifiers';
import { AddressList, DropStops } from '../../../functions/records';
import type { RatingResult } from '../../../functions/rideRequests';
import { resetState, state } from '../../../functions/state';
import { fakeTripEndExits, fakeTripEndOperations, useTrip } from './fakeTripEnd';
import { mapState } from '../../../state/mapState';
import { Review } from './review_page';
// Swapping the adapter is no hook; the alias keeps the hooks lint out of it.
import { useTripEndAdapter as swapAdapter } from './tripEndWiring';
import { tripEndState } from '../../../state/tripEndState';

/**
 * Puts the fakes in place, then mounts the page and hands the fakes back so a test can check what
 * was called on them. Mounting runs `startReview`, so rating values set before this call are
 * wiped; a test that needs stars or a comment has to click or type them afterwards.
 */
function open(ops = fakeTripEndOperations(), exits = fakeTripEndExits()) {
  swapAdapter(ops, exits);
  const view = render(<Review />);
  return { ops, exits, view };
}

const star = (k: number) => document.querySelector<HTMLElement>(`[data-star="${k}"]`)!;
/**
 * Reads the pressed state instead of the colour, and queries the document anew on each call, so it
 * reflects the latest draw: after a click on star 4 it gives [1, 2, 3, 4].
 */
const lit = () => [1, 2, 3, 4, 5].filter((k) => star(k).getAttribute('aria-pressed') === 'true');
const comment = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Give your Feedback');
const submit = () => screen.getByRole('button', { name: 'Submit' });

// The language is set after `resetState`, because the lookups for the comment field and the button
// go by their English texts.
beforeEach(() => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  resetState();
  state.choosenLanguage = 'en';
  useTrip();
  // Two places here and one stop below give `finishTrip` something to empty; with empty lists at
  // the start, the checks that they end empty would prove nothing.
  mapState.addressList = [
    new AddressList({
      id: '1',
      type: 'pickup',
      pickup: true,
      address: 'Paulista',
      latLng: latLng(-23.56, -46.65),
    }),
    new AddressList({
      id: '2',
      type: 'drop',
      pickup: false,
      address: 'Ibirapuera',
      latLng: latLng(-23.58, -46.65),
    }),
  ];
  state.dropStopList = [
    new DropStops({ order: '1', latitude: -23.55, longitude: -46.63, address: 'Sé' }),
  ];
});
// Unmounts the page before the adapters go. One null is enough for both, since the exits parameter
// defaults to null too.
afterEach(() => {
  cleanup();
  swapAdapter(null);
});

describe('the rating page', () => {
  it('starts with no star and an empty comment, whatever an earlier opening left', () => {
    tripEndState.ratingValue = 3;
    tripEndState.ratingComment = 'left over';
    open();
    expect(lit()).toEqual([]);
    expect(comment().value).toBe('');
    expect([tripEndState.ratingValue, tripEndState.ratingComment]).toEqual([0, '']);
  });

  it('shows the driver, and the default picture for a driver without a photo', () => {
    useTrip({ driverDetail: { data: { name: 'Carlos Lima', profile_picture: '' } } });
    open();
    expect(screen.getByText('Carlos Lima')).toBeTruthy();
    expect(screen.getByTestId('driver-photo').getAttribute('src')).toBe(defaultProfilePicture);
  });

  // An empty request object has no keys, which is the condition the page tests before it draws the
  // photo; the name and the stars are drawn regardless.
  it('draws no photo and an empty name without a request', () => {
    state.userRequestData = {};
    open();
    expect(screen.queryByTestId('driver-photo')).toBeNull();
    expect(lit()).toEqual([]);
  });

  it('sends nothing before a star; Submit is grey', async () => {
    const { ops } = open();
    // The fill is remembered before any star is chosen and compared afterwards, so the test holds
    // whatever the actual colours are.
    const greyFill = (submit().firstElementChild as HTMLElement).style.background;
    fireEvent.click(submit());
    expect(ops.userRating).not.toHaveBeenCalled();
    fireEvent.click(star(1));
    expect((submit().firstElementChild as HTMLElement).style.background).not.toBe(greyFill);
  });

  it('four stars then two leave two lit and send 2 with the comment', async () => {
    const sent: unknown[] = [];
    const ops = fakeTripEndOperations({
      // `userRating` takes no arguments and the flow leaves the values in `tripEndState`, so the
      // fake copies them at the moment of the call.
      userRating: async () => {
        sent.push([tripEndState.ratingValue, tripEndState.ratingComment]);
        return true;
      },
    });
    const { exits } = open(ops);
    fireEvent.click(star(4));
    expect(lit()).toEqual([1, 2, 3, 4]);
    fireEvent.click(star(2));
    expect(lit()).toEqual([1, 2]);
    fireEvent.change(comment(), { target: { value: 'Dirigiu bem' } });
    // The async `act` lets the whole chain run out, from the answer through `finishTrip` to the
    // last rebuild, before the checks below look at the result.
    await act(async () => fireEvent.click(submit()));
    expect(sent).toEqual([[2, 'Dirigiu bem']]);
    expect(exits.openHome).toHaveBeenCalledOnce();
    expect(mapState.addressList).toEqual([]);
    expect(state.dropStopList).toEqual([]);
  });

  it('a second Submit while the home map loads after a sent rating sends nothing', async () => {
    const ops = fakeTripEndOperations();
    let homeShown: () => void = () => {};
    const { exits } = open(ops);
    // The promise stays open until `homeShown` is called, which keeps the first `submitRating`
    // waiting inside `finishTrip`. The second click therefore lands while the first run is
    // unfinished, and `oneAtATime` has to drop it. Replacing the mock after `open` works because
    // the exits are used only at the tap.
    exits.openHome.mockImplementation(() => new Promise<void>((done) => (homeShown = done)));
    fireEvent.click(star(5));
    await act(async () => fireEvent.click(submit()));
    await act(async () => fireEvent.click(submit()));
    homeShown();
    // Gives the released flow a turn to clear its busy mark and redraw inside `act`, so that
    // nothing is still running when the counts are checked.
    await act(async () => {});
    expect(ops.userRating).toHaveBeenCalledOnce();
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  it('a comment left untouched is sent empty', async () => {
    // A starting value that is not a possible result tells "never sent" apart from "sent empty".
    let sent: unknown = 'not sent';
    const ops = fakeTripEndOperations({
      userRating: async () => {
        sent = tripEndState.ratingComment;
        return true;
      },
    });
    tripEndState.ratingComment = null;
    open(ops);
    fireEvent.click(star(5));
    await act(async () => fireEvent.click(submit()));
    expect(sent).toBe('');
  });

  it.each<[string, RatingResult]>([
    ['false', false],
    ['"no internet"', 'no internet'],
    ['nothing', undefined],
  ])('an answer of %s keeps the stars and the comment for another try', async (_, answer) => {
    // `shift` hands these out in order: the first Submit gets the case's answer, the second gets
    // true. The second one reaching `openHome` also shows that a failed try does not leave the
    // button locked.
    const answers: RatingResult[] = [answer, true];
    const ops = fakeTripEndOperations({ userRating: async () => answers.shift() });
    const { exits } = open(ops);
    fireEvent.click(star(3));
    fireEvent.change(comment(), { target: { value: 'Carro limpo' } });
    await act(async () => fireEvent.click(submit()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lit()).toEqual([1, 2, 3]);
    expect(comment().value).toBe('Carro limpo');
    expect(exits.openHome).not.toHaveBeenCalled();
    // A rebuild from the app core keeps them too.
    act(() => valueNotifierHome.incrementNotifier());
    expect(comment().value).toBe('Carro limpo');
    await act(async () => fireEvent.click(submit()));
    expect(ops.userRating).toHaveBeenCalledTimes(2);
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  it('"logout" opens the sign-in page and keeps the trip places', async () => {
    const ops = fakeTripEndOperations({ userRating: async () => 'logout' as const });
    const { exits } = open(ops);
    fireEvent.click(star(5));
    await act(async () => fireEvent.click(submit()));
    expect(exits.navigateLogout).toHaveBeenCalledOnce();
    expect(exits.openHome).not.toHaveBeenCalled();
    // Only a true answer runs `finishTrip`, so after "logout" both places from the setup are still
    // there.
    expect(mapState.addressList).toHaveLength(2);
  });

  it('covers the page while the rating is on its way', async () => {
    let finish: (answer: RatingResult) => void = () => {};
    const ops = fakeTripEndOperations({
      // Keeps the resolver so the test decides when the answer comes.
      userRating: () => new Promise<RatingResult>((resolve) => (finish = resolve)),
    });
    open(ops);
    fireEvent.click(star(4));
    // No waiting is needed here: `submitRating` marks the page busy and redraws before its first
    // `await`, so the progress bar is present as soon as the click returns.
    fireEvent.click(submit());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('has stars of at least 44 px', () => {
    // At this width 13% is 41.6 px, below the minimum, so the floor of 44 decides the size; at the
    // usual 390 the share alone would give 50.7 and the floor would go untested.
    Object.assign(window, { innerWidth: 320 });
    open();
    for (const k of [1, 2, 3, 4, 5]) {
      expect(parseFloat(star(k).style.width)).toBeGreaterThanOrEqual(44);
      expect(parseFloat(star(k).style.height)).toBeGreaterThanOrEqual(44);
    }
  });
});
