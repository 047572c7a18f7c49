/*
 * Sends pushes through the sandbox and checks both the notifications the page creates and the
 * state the app keeps about them. The recorder must be installed before the page loads, because it
 * replaces the browser's Notification class and fills a list on window. The test reads that list
 * back after its pushes and uses a recorded entry as the target of a simulated tap.
 */
import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    shownNotifications?: (EventTarget & { title: string; body?: string })[];
  }
}

// The browser's notifications, recorded: headless Chromium shows none.
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds permission granted
  // and the recording class in place.
  await page.addInitScript(() => {
    const shown: (EventTarget & { title: string; body?: string })[] = [];
    window.shownNotifications = shown;
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      body?: string;
      constructor(title: string, options?: { body?: string }) {
        super();
        this.title = title;
        this.body = options?.body;
        // A notification built with an empty title is not recorded, so it cannot shift the indexes
        // or the count the test relies on.
        if (title !== '') shown.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
}

async function push(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${process.env.E2E_SANDBOX_URL}_sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

const shown = (page: Page) =>
  page.evaluate(() => window.shownNotifications!.map((n) => [n.title, n.body]));

test('pushes from the sandbox show as notifications, and a tap on a general one is noted', async ({
  page,
}) => {
  await recordNotifications(page);
  await page.goto('/');
  await page.waitForFunction(() => window.__rodavo !== undefined);

  // Push handling starts with the app: ride pushes until the first one shows.
  await expect
    .poll(
      async () => {
        await push({ data: { push_type: 'trip_start' }, notification: { title: 'Viagem' } });
        return (await shown(page)).length > 0;
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(true);
  expect((await shown(page))[0]).toEqual(['Viagem', '']);
  // The polling above may have sent several ride pushes. Emptying the array in place keeps the
  // recorder's own reference valid; a new array here would stay empty while entries went to the
  // old one.
  await page.evaluate(() => (window.shownNotifications!.length = 0));

  await push({
    data: { push_type: 'general', title: 'Promoção', message: 'Corridas com 10% de desconto' },
    notification: { title: 'Promoção', body: 'Corridas com 10% de desconto' },
  });
  await expect.poll(() => shown(page)).toEqual([['Promoção', 'Corridas com 10% de desconto']]);
  const state = () =>
    page.evaluate(() => ({
      tapped: window.__rodavo!.state.notificationTapped,
      pending: window.__rodavo!.state.pendingNotification,
    }));
  expect(await state()).toEqual({ tapped: false, pending: 'Corridas com 10% de desconto' });

  // A ride notification comes after; the tap on the general one still reaches the app.
  await push({ data: { push_type: 'driver_arrived' }, notification: { title: 'Chegou' } });
  await expect.poll(async () => (await shown(page)).length).toBe(2);
  // Index 0 is the general notification, since the ride one was appended after it.
  await page.evaluate(() => window.shownNotifications![0].dispatchEvent(new Event('click')));
  await expect.poll(state).toEqual({ tapped: true, pending: 'Corridas com 10% de desconto' });
});
