/*
 * Runs the notification flow against fake operations and a fake logout exit, with the list and its
 * page numbers set directly in shared state. The cases follow the flow from the first load through
 * "Load More" to removal, and check the page's flags after each answer the backend can give.
 * Timing gets its own cases: an answer that arrives after the page was left, a reload that
 * overlaps another request, and the notice that ends by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationsResult } from '../../../functions/notificationsHistory';
import { resetState, state } from '../../../functions/state';
import {
  askDelete,
  cancelDelete,
  confirmDelete,
  getdata,
  loadMore,
  newNotificationPage,
  pictureOf,
  setNotificationPageMounted,
  showsLoadMore,
  toastMs,
} from './notificationFlow';

const meta = (current: number, total: number) => ({
  pagination: { current_page: current, total_pages: total },
});

/** Every operation answers "success" unless an answer is given (none included). */
function fakes(...given: [NotificationsResult?]) {
  // Counts the arguments because undefined is itself an answer to test. fakes() gives "success",
  // while fakes(undefined) gives undefined; a default parameter would turn both into "success".
  const answer = given.length > 0 ? given[0] : 'success';
  return {
    ops: {
      getnotificationHistory: vi.fn(async (): Promise<NotificationsResult> => answer),
      getNotificationPages: vi.fn(async (): Promise<NotificationsResult> => answer),
      deleteNotification: vi.fn(async (): Promise<NotificationsResult> => answer),
    },
    exits: { navigateLogout: vi.fn() },
  };
}

beforeEach(() => {
  // The flow reads module-wide state, so it is reset before each test to keep one test's list out
  // of the next.
  resetState();
  // One id is a text and the other a number, so a conversion on the way to the backend would be
  // noticed.
  state.notificationHistory = [
    { id: 'n1', title: 'a', image: null },
    { id: 7, title: 'b', image: 'https://pictures.example/7.png' },
  ];
  // Page 1 of 3 leaves more to load, which makes 2 the page "Load More" has to ask for.
  state.notificationHistoryPage = meta(1, 3);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the list', () => {
  // The button shows while the current page is below the total. Without pagination it stays
  // hidden, and page numbers that arrive as texts, "2" of "3", must work like numbers.
  it.each([
    ['no pagination', {}, false],
    ['page 1 of 3', meta(1, 3), true],
    ['page 3 of 3', meta(3, 3), false],
    ['pages as texts', { pagination: { current_page: '2', total_pages: '3' } }, true],
  ])('"Load More" with %s: %s', (_case, pageMeta, shown) => {
    state.notificationHistoryPage = pageMeta;
    expect(showsLoadMore()).toBe(shown);
  });

  // Null, the empty text and a missing image all come out as undefined, so the views need to check
  // for one value only.
  it.each([
    [null, undefined],
    ['', undefined],
    [undefined, undefined],
    ['https://p.example/1.png', 'https://p.example/1.png'],
  ])('picture of %j: %s', (image, picture) => {
    expect(pictureOf({ image })).toBe(picture);
  });
});

describe('loading', () => {
  // Whatever the answer, the overlay must end; "logout" alone leaves the page. The page is never
  // marked as mounted here, yet the logout goes through, so a new page counts as mounted from the
  // start.
  it.each([
    ['success', 0],
    ['failure', 0],
    ['no internet', 0],
    [undefined, 0],
    ['logout', 1],
  ] as const)('the first load answering %s ends the busy overlay', async (answer, logouts) => {
    const page = newNotificationPage(vi.fn());
    const { ops, exits } = fakes(answer);
    await getdata(page, ops, exits);
    expect(page.isLoading).toBe(false);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(logouts);
  });

  it('"Load More" asks for the page after the current one; "logout" replaces the page', async () => {
    const page = newNotificationPage(vi.fn());
    page.isLoading = false;
    const { ops, exits } = fakes('logout');
    await loadMore(page, ops, exits);
    expect(ops.getNotificationPages).toHaveBeenCalledWith(2);
    expect([page.isLoading, exits.navigateLogout.mock.calls.length]).toEqual([false, 1]);
  });

  it('a "logout" after the page left does not replace the page now on top', async () => {
    const page = newNotificationPage(vi.fn());
    const { ops, exits } = fakes('logout');
    // Started without await so that the page can be left while the request is open. The next line
    // runs before any answer is handled, because a promise's answer waits for the current code to
    // finish.
    const loading = getdata(page, ops, exits);
    setNotificationPageMounted(page, false);
    await loading;
    expect(exits.navigateLogout).not.toHaveBeenCalled();
  });
});

describe('removal', () => {
  it('"Yes" removes by the id as the entry holds it, reloads page 1 and shows the notice for a second', async () => {
    // Set before the removal, since the notice's timer has to start on the fake clock to be moved
    // forward by hand.
    vi.useFakeTimers();
    const page = newNotificationPage(vi.fn());
    page.isLoading = false;
    const { ops, exits } = fakes('success');
    // Index 1 is the entry with the numeric id 7, and the check below would fail for the text "7".
    askDelete(page, 1);
    await confirmDelete(page, ops, exits);
    expect(ops.deleteNotification).toHaveBeenCalledWith(7);
    expect(ops.getnotificationHistory).toHaveBeenCalledTimes(1);
    expect([page.deleteConfirmShown, page.isLoading, page.toastShown]).toEqual([
      false,
      false,
      true,
    ]);
    // Tests both sides of the limit: one millisecond early the notice is still there, and the last
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(toastMs - 1);
    expect(page.toastShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.toastShown).toBe(false);
  });

  it('the reload after a removal runs under no busy overlay of its own', async () => {
    const page = newNotificationPage(vi.fn());
    page.isLoading = false;
    // Filled in when the mocked reload is called, which lets the test choose the moment of the
    // answer. The exclamation mark tells TypeScript that the assignment happens inside a callback.
    let answerReload!: (answer: NotificationsResult) => void;
    const { ops, exits } = fakes('success');
    ops.getnotificationHistory.mockImplementation(
      () => new Promise((resolve) => (answerReload = resolve)),
    );
    askDelete(page, 0);
    // Returns although the reload has not answered yet, which shows that the removal does not wait
    // for it.
    await confirmDelete(page, ops, exits);
    // "Load More" tapped before the reload answers keeps its overlay until its own answer.
    page.isLoading = true;
    // Counted before the answer so that exactly one further draw can be awaited; by then the
    // reload has been handled and the busy flag can be judged.
    const rebuilds = vi.mocked(page.rebuild).mock.calls.length;
    answerReload('success');
    await vi.waitFor(() => expect(page.rebuild).toHaveBeenCalledTimes(rebuilds + 1));
    expect(page.isLoading).toBe(true);
  });

  // Unless the answer is "success", nothing was removed as far as the page knows: the question
  // stays open, no notice appears and no reload is sent.
  it.each([
    ['failure', 0],
    ['no internet', 0],
    [undefined, 0],
    ['logout', 1],
  ] as const)('"Yes" answered %s keeps the confirmation', async (answer, logouts) => {
    const page = newNotificationPage(vi.fn());
    page.isLoading = false;
    const { ops, exits } = fakes(answer);
    askDelete(page, 0);
    await confirmDelete(page, ops, exits);
    expect([page.deleteConfirmShown, page.isLoading, page.toastShown]).toEqual([
      true,
      false,
      false,
    ]);
    expect(ops.getnotificationHistory).not.toHaveBeenCalled();
    expect(exits.navigateLogout).toHaveBeenCalledTimes(logouts);
  });

  it('"No" clears the choice; leaving within the second ends the notice\'s timer', async () => {
    vi.useFakeTimers();
    const page = newNotificationPage(vi.fn());
    askDelete(page, 0);
    cancelDelete(page);
    // The remembered id has to go along with the dialog, so that no earlier choice is left behind.
    expect([page.deleteConfirmShown, page.deleteId]).toEqual([false, undefined]);

    const { ops, exits } = fakes('success');
    askDelete(page, 0);
    await confirmDelete(page, ops, exits);
    // Leaving must cancel the pending timer, and a count of zero proves it is gone rather than
    // merely without effect.
    setNotificationPageMounted(page, false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
