/*
 * Drives the support page, the staff chat and the FAQ in a browser, with a sandbox server as the
 * backend. Tests act on two sides: through `page` as the passenger, and through `control` from the
 * test process, which makes the staff answer or reads what the server holds. The conversation
 * lives in the sandbox, outside the browser, so it is reset before each test. The helpers build on
 * one another: `openSupport` signs in and pushes the support page, `openChat` needs that page on
 * show, and `send` needs the chat open. Listeners and faked replies must be in place before the
 * step that causes the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { darkTheme, sandbox, signedInStart } from './signedInStart';

/**
 * Merges into the DOM's own `Window` type. The field is optional because it stays undefined until
 * a test assigns it.
 */
declare global {
  interface Window {
    /** The addresses handed to the URL launcher, once a test recorded them. */
    launchedUrls?: string[];
  }
}

const supportPage = '[data-page="support"]';
const chatPage = '[data-page="admin-chat"]';
const faqPage = '[data-page="faq"]';
/**
 * Matches a progress indicator anywhere in the document, not just on one page, so waiting for a
 * count of 0 covers whichever page is loading.
 */
const busy = '[role="progressbar"]';

/**
 * The presence of `body` picks the method: without it the call is a GET, and with it a JSON POST,
 * even for an empty object. `path` has no leading slash because `sandbox` already ends in one. The
 * result is the reply's `data` member, already unwrapped.
 */
async function control(path: string, body?: Record<string, unknown>) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops the test at the failed control call itself, instead of at some later page assertion that
  // would not show the cause.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

const staffReply = (message: string) => control('_control/support/reply', { message });
const conversation = () => control('_control/support/conversation');

/**
 * Needs a loaded app page: the `!` marks only quiet the type checker, so without the `__rodavo`
 * hook the call throws inside the browser. The name travels as an argument because the callback
 * runs in the page and cannot see variables of the test process.
 */
async function pushPage(page: Page, name: 'SupportPage' | 'Faq') {
  await page.evaluate((n) => window.__rodavo!.pushPage!(n), name);
}

async function openSupport(page: Page) {
  await signedInStart(page);
  await pushPage(page, 'SupportPage');
  await expect(page.locator(supportPage)).toBeVisible();
}

async function openChat(page: Page) {
  await page.getByTestId('support-chat-entry').click();
  await expect(page.locator(chatPage)).toBeVisible();
  await expect(page.locator(busy)).toHaveCount(0);
}

const field = (page: Page) => page.locator(`${chatPage} textarea`);
const bubbles = (page: Page) => page.locator(`${chatPage} [data-testid="chat-bubble"]`);
/**
 * The support and FAQ pages use the same `page-back` id, so the search is scoped to the chat page
 * to hit the right arrow.
 */
const chatBack = (page: Page) => page.locator(chatPage).getByTestId('page-back');
const badge = (page: Page) => page.locator(`${supportPage} [data-testid="unread-badge"]`);

/**
 * Waits for exactly one bubble more than before the click, so 0 bubbles become 1. No staff reply
 * may arrive while it runs, or the count would overshoot.
 */
async function send(page: Page, text: string) {
  const count = await bubbles(page).count();
  await field(page).fill(text);
  await page.getByTestId('chat-send').click();
  await expect(bubbles(page)).toHaveCount(count + 1);
  await expect(page.locator(busy)).toHaveCount(0);
}

/** The demo passenger has written once and left the chat: a conversation exists and is read. */
async function withConversation(page: Page) {
  await openSupport(page);
  await openChat(page);
  await send(page, 'Olá, esqueci minha mochila no carro');
  // Leaving marks the conversation read; that request is over before the test goes on.
  const marked = page.waitForResponse((r) => r.url().includes('/update-notification-count'));
  // The response wait is registered before this click. Started afterwards, it could miss a quick
  // reply and hang until the timeout.
  await chatBack(page).click();
  await marked;
  await expect(page.locator(supportPage)).toBeVisible();
}

/**
 * Writes positions straight into the app's map state, without geolocation. It works because a
 * browser keeps one instance of a module per URL, so this import has to resolve to the same URL
 * the app loaded. Call it after the app has started and before the page that reads the positions
 * opens.
 */
async function setMapPositions(
  page: Page,
  positions: { currentLocation: [number, number] | null; center: [number, number] },
) {
  await page.evaluate(async ({ currentLocation, center }) => {
    // Held in a variable so that TypeScript does not try to resolve a path that has meaning only
    // in the browser.
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    // Pairs are latitude first, then longitude, the same order in which the FAQ address carries
    // them.
    const at = (p: [number, number]) => ({ latitude: p[0], longitude: p[1] });
    mapState.currentLocation = currentLocation === null ? null : at(currentLocation);
    mapState.center = at(center);
  }, positions);
}

/**
 * Returns a live array: it is empty at first and the listener fills it as requests go out. Call it
 * before the FAQ opens, or the first request is missed. Entries keep path and query but drop the
 * host, as in `/api/v1/common/faq/list/-23.5874/-46.6576?page=2`.
 */
function faqRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/common/faq/list/'))
      sent.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  return sent;
}

test.beforeEach(async () => {
  // The empty object matters: it turns the call into a POST.
  await control('_control/reset', {});
});

test('a first message opens a conversation; the staff answer shows on the left, scrolled to', async ({
  page,
}) => {
  await openSupport(page);
  await openChat(page);
  await expect(bubbles(page)).toHaveCount(0);
  // Measures the shorter side of the send button in CSS pixels, so a button of 60 by 40 counts as
  // 40 and fails the minimum of 44.
  for (const side of await page
    .getByTestId('chat-send')
    .evaluateAll((all) =>
      all.map((el) =>
        Math.min(el.getBoundingClientRect().width, el.getBoundingClientRect().height),
      ),
    )) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  await send(page, 'Olá, esqueci minha mochila no carro');
  await expect(bubbles(page).last()).toHaveAttribute('data-own', 'true');
  await expect(field(page)).toHaveValue('');
  // Asks the server as well, since a bubble on the page alone would not prove that the message was
  // stored.
  expect(await conversation()).toMatchObject({ messages: 1 });

  // Enough staff answers to fill the list; each shows while the page is open.
  for (let n = 1; n <= 8; n += 1) {
    await staffReply(`Resposta ${n} da equipe de suporte`);
    // One own message plus n answers, which makes 9 bubbles after the last round. Waiting in each
    // round proves that every answer arrives live, not in one batch at the end.
    await expect(bubbles(page)).toHaveCount(1 + n);
  }
  const last = bubbles(page).last();
  await expect(last).toHaveAttribute('data-own', 'false');
  await expect(last).toContainText('Resposta 8 da equipe de suporte');
  const listBox = (await page.getByTestId('chat-list').boundingBox())!;
  const bubbleBox = (await last.locator('div').first().boundingBox())!;
  // Compares centres, so bubble width does not matter. With a list from x 0 and 390 wide, the
  // middle is 195; a bubble at x 16 and 200 wide has its centre at 116 and counts as left.
  expect(bubbleBox.x + bubbleBox.width / 2).toBeLessThan(listBox.x + listBox.width / 2);
  const ownBox = (await bubbles(page).first().locator('div').first().boundingBox())!;
  expect(ownBox.x + ownBox.width / 2).toBeGreaterThan(listBox.x + listBox.width / 2);
  // Polled because scrolling may finish after the bubble appears. The first condition demands that
  // the list really overflows, as a short list would be at its bottom without scrolling. The 1
  // pixel of slack absorbs fractional offsets: 299.5 + 600 still passes for a height of 900.
  await expect
    .poll(() =>
      page
        .getByTestId('chat-list')
        .evaluate(
          (el) =>
            el.scrollHeight > el.clientHeight &&
            el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        ),
    )
    .toBe(true);
  await expect(last).toBeInViewport();
});

test('leaving the chat hides the badge; a staff answer raises it at once; opening marks read', async ({
  page,
}) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/update-notification-count')) seen.push(r.url());
  });
  await withConversation(page);
  await expect(badge(page)).toHaveCount(0);

  await staffReply('Vamos falar com o motorista.');
  await expect(badge(page)).toHaveText('1');
  await staffReply('Ele encontrou a mochila.');
  await expect(badge(page)).toHaveText('2');
  expect(await conversation()).toMatchObject({ unread: 2 });

  // Opening with unread messages of a known conversation marks it read on the sandbox.
  const before = seen.length;
  // Leaving the chat in `withConversation` has already sent such a request, so the check is for
  // growth beyond `before`, not for a first entry.
  await openChat(page);
  await expect.poll(() => seen.length).toBeGreaterThan(before);
  // Seeing the request leave does not mean the server has handled it, hence the polling of the
  // sandbox's own counter.
  await expect.poll(async () => (await conversation()).unread).toBe(0);
  await expect(bubbles(page)).toHaveCount(3);

  // The system back leaves as the arrow does.
  await page.goBack();
  await expect(page.locator(supportPage)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);

  // A second round with a single unread message, this time leaving by the arrow instead of the
  // system back.
  await staffReply('Pode buscar amanhã.');
  await expect(badge(page)).toHaveText('1');
  await openChat(page);
  await chatBack(page).click();
  await expect(page.locator(supportPage)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await expect.poll(async () => (await conversation()).unread).toBe(0);
});

test('opening the chat with nothing unread marks nothing', async ({ page }) => {
  await withConversation(page);
  // Recording starts only after `withConversation`, whose own marking request would otherwise land
  // in the list.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/update-notification-count')) seen.push(r.url());
  });
  await page.getByTestId('support-chat-entry').click();
  await expect(page.locator(chatPage)).toBeVisible();
  await expect(page.locator(busy)).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(1);
  // Read once, without polling, so it comes after the spinner has gone and the bubble is shown,
  // when opening has had its chance to send something.
  expect(seen).toEqual([]);
});

test('a refused send leaves the typed text in the field', async ({ page }) => {
  await openSupport(page);
  await openChat(page);
  // The refusal is produced in the browser, so the message never reaches the sandbox.
  await page.route('**/api/v1/request/send-message', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Server Error' }),
    }),
  );
  // The field grows from one line to four, then scrolls.
  const height = async (text: string) => {
    // `fill` replaces the whole text, so each height belongs to the given lines alone.
    await field(page).fill(text);
    return (await field(page).boundingBox())!.height;
  };
  const one = await height('a');
  const two = await height('a\nb');
  const four = await height('a\nb\nc\nd');
  const six = await height('a\nb\nc\nd\ne\nf');
  expect(two).toBeGreaterThan(one);
  expect(four).toBeGreaterThan(two);
  // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel: six lines must be as
  // tall as four.
  expect(six).toBeCloseTo(four, 0);

  const text = 'Minha corrida foi cobrada duas vezes';
  await field(page).fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.locator(busy)).toHaveCount(0);
  await expect(field(page)).toHaveValue(text);
  await expect(bubbles(page)).toHaveCount(0);
});

test('FAQ: page 2 is asked at the map centre and appended; one card open at a time', async ({
  page,
}) => {
  const sent = faqRequests(page);
  await signedInStart(page);
  // The two positions differ so that the address reveals which one was used: page 1 takes the
  // current location, page 2 the map centre.
  await setMapPositions(page, {
    currentLocation: [-23.5614, -46.6559],
    center: [-23.5874, -46.6576],
  });
  await pushPage(page, 'Faq');
  const cards = page.locator(`${faqPage} [data-testid="faq-card"]`);
  await expect(cards).toHaveCount(10);
  await expect(page.locator(busy)).toHaveCount(0);
  expect(sent).toEqual(['/api/v1/common/faq/list/-23.5614/-46.6559']);

  await cards.nth(0).click();
  await expect(cards.nth(0).getByTestId('faq-answer')).toBeVisible();
  await cards.nth(1).click();
  await expect(cards.nth(1).getByTestId('faq-answer')).toBeVisible();
  await expect(cards.nth(0).getByTestId('faq-answer')).toHaveCount(0);
  await expect(cards.nth(1)).toHaveAttribute('aria-expanded', 'true');
  await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'false');
  // Clicking the card that is already open leaves it open; only opening another card closes it.
  await cards.nth(1).click();
  await expect(cards.nth(1).getByTestId('faq-answer')).toBeVisible();

  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  // The 10 cards of page 1 stay and 2 more follow. Had page 2 replaced them, the count would be 2.
  await expect(cards).toHaveCount(12);
  await expect(page.locator(busy)).toHaveCount(0);
  expect(sent[1]).toBe('/api/v1/common/faq/list/-23.5874/-46.6576?page=2');
  await expect(cards.nth(11)).toContainText('Como mudo o idioma?');
  await expect(more).toHaveCount(0);
});

test('FAQ without a connection shows the no-connection panel; its button loads again', async ({
  page,
  context,
}) => {
  await openSupport(page);
  await setMapPositions(page, { currentLocation: [-23.5614, -46.6559], center: [-23.5, -46.6] });
  const cards = page.locator(`${faqPage} [data-testid="faq-card"]`);
  const panel = page.getByRole('alertdialog');

  // Goes offline only now, because signing in and importing the map state need the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page.locator(faqPage)).toBeVisible();
  await expect(panel).toBeVisible();
  await expect(page.locator(busy)).toHaveCount(0);
  // Back on a network the app core's connectivity watch takes the panel away by itself.
  await context.setOffline(false);
  await expect(panel).toHaveCount(0);
  // Leaves the FAQ so that the next tap opens it anew and sends a fresh request into the blocked
  // route.
  await page.locator(faqPage).getByTestId('page-back').click();

  // The server out of reach while the device says it is online: only the panel's button helps.
  await page.route('**/api/v1/common/faq/list/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(panel).toBeVisible();
  await expect(page.locator(busy)).toHaveCount(0);
  // Must precede the button's click, or the retry would be aborted like the first attempt.
  await page.unroute('**/api/v1/common/faq/list/**');
  await panel.getByRole('button').click();
  await expect(cards).toHaveCount(10);
  await expect(panel).toHaveCount(0);
  await expect(page.locator(busy)).toHaveCount(0);
});

test('FAQ with no position at all still loads, at the map centre', async ({ page }) => {
  const sent = faqRequests(page);
  await signedInStart(page);
  // With `currentLocation` null, the first page has to fall back to the centre, which the
  // requested address shows.
  await setMapPositions(page, { currentLocation: null, center: [-23.5505, -46.6333] });
  await pushPage(page, 'Faq');
  await expect(page.locator(`${faqPage} [data-testid="faq-card"]`)).toHaveCount(10);
  await expect(page.locator(busy)).toHaveCount(0);
  expect(sent).toEqual(['/api/v1/common/faq/list/-23.5505/-46.6333']);
});

test("the privacy row hands the operator's privacy page to the URL launcher", async ({ page }) => {
  await openSupport(page);
  await page.evaluate(async () => {
    const module = '/src/platform/urlLauncher.ts';
    const { useUrlLauncherAdapter } = await import(/* @vite-ignore */ module);
    const launched: string[] = [];
    window.launchedUrls = launched;
    // Replaces the launcher's adapter, so the address is recorded instead of leaving the app.
    // `canOpen` answers true for any address, and `open` pushes into the same array that
    // `window.launchedUrls` refers to, where the test reads it later.
    useUrlLauncherAdapter({
      canOpen: async () => true,
      open: async (url: string) => void launched.push(url),
    });
  });
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect.poll(() => page.evaluate(() => window.launchedUrls)).toEqual([`${sandbox}privacy`]);
  await expect(page.locator(supportPage)).toBeVisible();
});

test('right to left and dark: the arrow at the right, black text on light bubbles, times left to right', async ({
  page,
}) => {
  await signedInStart(page, 'rtl');
  await darkTheme(page);
  await pushPage(page, 'SupportPage');
  await expect(page.locator(supportPage)).toBeVisible();
  const back = (await page.locator(supportPage).getByTestId('page-back').boundingBox())!;
  // Half of a 390 pixel wide screen is 195; the arrow's left edge must lie beyond it.
  expect(back.x).toBeGreaterThan(390 / 2);
  await openChat(page);
  await send(page, 'Olá');
  await staffReply('Bom dia');
  await expect(bubbles(page)).toHaveCount(2);
  for (const bubble of await bubbles(page).all()) {
    const look = await bubble.evaluate((el) => {
      const box = el.firstElementChild as HTMLElement;
      // `querySelector` tests the selector against the whole document, so `box` itself may serve
      // as the outer `div`.
      const text = box.querySelector('div div') as HTMLElement;
      const time = el.lastElementChild as HTMLElement;
      return {
        background: getComputedStyle(box).backgroundColor,
        text: getComputedStyle(text).color,
        timeDirection: getComputedStyle(time).direction,
      };
    });
    expect(look.text).toBe('rgb(0, 0, 0)');
    expect(look.timeDirection).toBe('ltr');
    // Turns a colour such as `rgb(240, 230, 200)` into 240, 230 and 200; an alpha part would be
    // ignored. The darkest channel, here 200, must exceed 180 for the bubble to count as light.
    const [r, g, b] = look.background.match(/\d+/g)!.map(Number);
    expect(Math.min(r, g, b)).toBeGreaterThan(180);
  }
});

test("right to left: own messages stand on the right, the staff's on the left", async ({
  page,
}) => {
  await signedInStart(page, 'rtl');
  await pushPage(page, 'SupportPage');
  await openChat(page);
  await send(page, 'Olá');
  await staffReply('Bom dia');
  await expect(bubbles(page)).toHaveCount(2);
  const centres = await bubbles(page).evaluateAll((all) =>
    all.map((el) => {
      const box = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      return { own: el.getAttribute('data-own'), centre: box.x + box.width / 2 };
    }),
  );
  // The sides are the same as in left to right: a message's owner decides, and the reading
  // direction must not mirror them.
  for (const { own, centre } of centres) {
    if (own === 'true') expect(centre).toBeGreaterThan(390 / 2);
    else expect(centre).toBeLessThan(390 / 2);
  }
});
