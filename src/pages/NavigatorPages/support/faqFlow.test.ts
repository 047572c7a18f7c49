/*
 * Checks the question page's flow functions with a plain page object and fake operations. The
 * cases cover where the first load asks, how each answer leaves the flags, the retry, which card
 * is open, and the further pages. Location comes from mapState and the paging data from the shared
 * state, so both are put back before each test and a case sets what it needs before calling a
 * flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/latLng';
import { resetState, state } from '../../../functions/state';
import { mapState } from '../../../state/mapState';
import { fakeSupport } from './fakeSupport';
import { faqDatas, hasMorePages, loadMore, newFaqPage, openCard, retryFaq } from './faqFlow';

/**
 * Three distinct points, so the coordinates in a call tell which source was used.
 */
const passenger = latLng(-23.5614, -46.6559);
const deviceFix = latLng(-23.55, -46.63);
const mapCentre = latLng(-23.5874, -46.6576);

beforeEach(() => {
  resetState();
  // mapState is an object of its own beside state, so its two fields are set here: no known
  // location, and a fixed centre to fall back on.
  mapState.currentLocation = null;
  mapState.center = mapCentre;
});

describe('the first load', () => {
  // The order of choice: the known location, then the device's position, then the map's centre. A
  // known location also spares the device read, hence 0 reads in the first row.
  it.each([
    { known: passenger, fix: deviceFix, asked: passenger, reads: 0 },
    { known: null, fix: deviceFix, asked: deviceFix, reads: 1 },
    { known: null, fix: null, asked: mapCentre, reads: 1 },
  ])('known $known, device $fix: asked at $asked', async (c) => {
    mapState.currentLocation = c.known;
    const { ops } = fakeSupport({ position: c.fix });
    const page = newFaqPage(vi.fn());
    await faqDatas(page, ops);
    expect(ops.currentPosition).toHaveBeenCalledTimes(c.reads);
    expect(ops.getFaqData).toHaveBeenCalledWith(c.asked.latitude, c.asked.longitude);
  });

  // Even "logout" ends here with the flags settled and no move to the sign-in; loadMore treats
  // that answer differently.
  it.each(['success', 'failure', 'logout', 'no internet', undefined] as const)(
    'answer %j ends loaded and not busy, with nothing else done',
    async (answer) => {
      const { ops, exits } = fakeSupport({ faq: answer });
      const page = newFaqPage(vi.fn());
      expect([page.isLoading, page.faqLoaded]).toEqual([true, false]);
      await faqDatas(page, ops);
      expect([page.isLoading, page.faqLoaded]).toEqual([false, true]);
      expect(exits.navigateLogout).not.toHaveBeenCalled();
    },
  );

  it('the retry of the no-connection panel sets the flag and loads again from busy', async () => {
    state.internetConnected = false;
    const { ops } = fakeSupport();
    const page = newFaqPage(vi.fn());
    // The state of a page whose first load has ended, so the flags seen during the retry prove
    // that it set them back.
    page.isLoading = false;
    page.faqLoaded = true;
    let during: [boolean, boolean] | undefined;
    // Records the flags while the request is running; after the await they are settled again and
    // would show nothing.
    ops.getFaqData.mockImplementation(async () => {
      during = [page.isLoading, page.faqLoaded];
      return 'success';
    });
    await retryFaq(page, ops);
    expect(ops.internetTrue).toHaveBeenCalled();
    expect(state.internetConnected).toBe(true);
    expect(during).toEqual([true, false]);
    expect([page.isLoading, page.faqLoaded]).toEqual([false, true]);
  });
});

describe('cards', () => {
  it('one card is open at a time; a tap on the open one keeps it open', () => {
    const page = newFaqPage(vi.fn());
    expect(page.openIndex).toBeNull();
    openCard(page, 0);
    openCard(page, 1);
    expect(page.openIndex).toBe(1);
    // A second tap does not toggle: index 1 stays open instead of going back to null.
    openCard(page, 1);
    expect(page.openIndex).toBe(1);
  });
});

describe('further pages', () => {
  // More pages exist while current_page is below total_pages: 1 of 2 shows the button, 2 of 2 does
  // not. Meta without pagination counts as no further page.
  it.each([
    [{ pagination: { current_page: 1, total_pages: 2 } }, true],
    [{ pagination: { current_page: 2, total_pages: 2 } }, false],
    [{ pagination: { current_page: 1, total_pages: 1 } }, false],
    [{}, false],
  ])('meta %j: "Load More" shows %s', (meta, shown) => {
    state.myFaqPage = meta;
    expect(hasMorePages()).toBe(shown);
  });

  it.each([
    { answer: undefined, logout: 0 },
    { answer: 'no internet', logout: 0 },
    { answer: 'logout', logout: 1 },
  ] as const)('answer $answer: asked at the centre, busy ends, sign-in $logout', async (c) => {
    // Known on purpose: the call below must still use the map's centre, unlike the first load,
    // which prefers this location.
    mapState.currentLocation = passenger;
    state.myFaqPage = { pagination: { current_page: 1, total_pages: 3 } };
    const { ops, exits } = fakeSupport({ faqPages: c.answer });
    const page = newFaqPage(vi.fn());
    page.isLoading = false;
    let busy: boolean | undefined;
    // Replaces the fake's own implementation, so it has to return the row's answer itself.
    ops.getFaqPages.mockImplementation(async () => {
      busy = page.isLoading;
      return c.answer;
    });
    await loadMore(page, ops, exits);
    expect(busy).toBe(true);
    // The page asked for is the one after current_page: 1 + 1 = 2.
    expect(ops.getFaqPages).toHaveBeenCalledWith(mapCentre.latitude, mapCentre.longitude, 2);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(c.logout);
    expect(page.isLoading).toBe(false);
  });
});
