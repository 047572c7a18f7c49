/*
 * Drives push handling from arrival to tap with a recording notification adapter, a test push
 * service and a stubbed `fetch`. `initMessaging` hooks its handlers onto the two adapters; the
 * tests then launch, open, arrive or tap, and look at the notices shown, the tap flag and pending
 * text in `state`, and the bumps of `valueNotifierHome`. Handlers run without being awaited, so a
 * test polls for a notice and, where nothing more may happen, waits a little longer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMessaging, pushToken, showRideNotification } from './notifications';
import { valueNotifierHome } from './notifiers';
import { resetState, state } from './state';
import {
  recordingLocalNotifications,
  setLocalNotificationsAdapter,
} from '../platform/localNotifications';
import { noPushService, setPushAdapter, testPushService, type PushMessage } from '../platform/push';

const picture = 'https://pictures.example/banner.png';
/**
 * `atob` gives a string with one character per byte; the mapping turns it back into bytes.
 */
const pictureBytes = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAcCBlCwAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * Taken before the stub is in place; calling the global `fetch` from inside the stub would call
 * the stub again.
 */
const realFetch = globalThis.fetch;

let notices: ReturnType<typeof recordingLocalNotifications>;
let push: ReturnType<typeof testPushService>;
let homeBumps: number;
let stop: () => void;
// The adapters are new for each test because `initMessaging` remembers by object which ones
// already carry its handlers; a reused one would get none on the next start.
beforeEach(() => {
  resetState();
  // The first notice takes this id and leaves 8 for the next.
  state.notificationId = 7;
  notices = recordingLocalNotifications();
  push = testPushService();
  setLocalNotificationsAdapter(notices);
  setPushAdapter(push);
  homeBumps = 0;
  stop = valueNotifierHome.subscribe(() => (homeBumps += 1));
  // The picture server of the tests; any other address goes out as it would.
  vi.stubGlobal('fetch', async (input: URL | RequestInfo, init?: RequestInit) => {
    // `fetch` accepts a URL, a text or a Request; String() would not give a Request's address, so
    // that is read from `url`.
    const address = String(input instanceof Request ? input.url : input);
    if (address === picture) return new Response(pictureBytes);
    // The 404 resolves normally, so it is the code's own check of `ok` that has to turn it into a
    // failure.
    if (address === `${picture}?gone`) return new Response('gone', { status: 404 });
    return realFetch(input, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The notifier is shared by the whole module, so a subscription left behind would go on counting
  // in later tests.
  stop();
  setLocalNotificationsAdapter(null);
  setPushAdapter(null);
});

/**
 * The notification part matters: without it a foreground push is not shown at all. A title left
 * out of `data` is undefined in both places.
 */
function general(data: Record<string, string>): PushMessage {
  return {
    data: { push_type: 'general', ...data },
    notification: { title: data.title, body: data.message },
  };
}

/**
 * The picture is reduced to whether there is one, so the expected values need no Blob.
 */
function shown() {
  return notices.shown.map((n) => ({
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    channel: n.channel,
    picture: n.picture !== undefined,
  }));
}

/**
 * One id for all kinds; only the name and description differ.
 */
const channels = {
  general: {
    id: 'notification_1',
    name: 'general notification',
    description: 'general notification',
  },
  picture: {
    id: 'notification_1',
    name: 'general image notification',
    description: 'general notification with image',
  },
  ride: { id: 'notification_1', name: 'ride notification', description: 'ride notification' },
};

describe('start', () => {
  it('sets up the notifications and asks for the permission once', async () => {
    await initMessaging();
    expect(notices.initialised).toBe(1);
    expect(push.permissionAsked).toBe(1);
  });

  // The last row has no `data.message`, so the opened push is dropped before the flag, the text or
  // the notifier is touched.
  it.each([
    {
      name: 'a general push',
      message: general({ title: 'Promoção', message: 'R$ 10 de desconto' }),
      tapped: true,
      pending: 'R$ 10 de desconto',
      bumps: 1,
    },
    {
      name: 'a ride push',
      message: { data: { push_type: 'trip_accepted' }, notification: { title: 'Aceita' } },
      tapped: false,
      pending: '',
      bumps: 0,
    },
    {
      name: 'a general push without a message',
      message: { data: { push_type: 'general', title: 'Só título' } },
      tapped: false,
      pending: '',
      bumps: 0,
    },
  ])('launched by $name', async ({ message, tapped, pending, bumps }) => {
    // Has to come before the start, which asks for the launch message once.
    push.launchedBy(message);
    await initMessaging();
    // `initMessaging` does not wait for the launch message, so the flag may be set after it
    // returns.
    await expect.poll(() => state.notificationTapped).toBe(tapped);
    // Rows that expect false pass the poll at once; the pause gives an unwanted change time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.pendingNotification).toBe(pending);
    expect(homeBumps).toBe(bumps);
    expect(notices.shown).toEqual([]);
  });

  // No polling here: opening a push changes the state before `open` returns.
  it('opening a general push from the tray sets the flag; a ride push changes nothing', async () => {
    await initMessaging();
    push.open({ data: { push_type: 'driver_arrived' }, notification: { title: 'Chegou' } });
    expect([state.notificationTapped, homeBumps]).toEqual([false, 0]);
    push.open(general({ title: 'Aviso', message: 'Novidades' }));
    expect(state).toMatchObject({ notificationTapped: true, pendingNotification: 'Novidades' });
    expect(homeBumps).toBe(1);
  });
});

describe('a push in the foreground', () => {
  // Runs after the outer setup, so the handlers land on this test's adapters.
  beforeEach(() => initMessaging());

  const cases: { name: string; message: PushMessage; want: ReturnType<typeof shown> }[] = [
    {
      name: 'a general push with a picture',
      message: general({ title: 'Promoção', message: 'Veja', image: picture }),
      want: [
        {
          id: 7,
          kind: 'picture',
          title: 'Promoção',
          body: 'Veja',
          channel: channels.picture,
          picture: true,
        },
      ],
    },
    {
      name: 'a general push with an empty picture address',
      message: general({ title: 'Aviso', message: 'Olá', image: '' }),
      want: [
        {
          id: 7,
          kind: 'general',
          title: 'Aviso',
          body: 'Olá',
          channel: channels.general,
          picture: false,
        },
      ],
    },
    {
      name: 'a general push without a picture',
      message: general({ message: 'Sem título' }),
      want: [
        {
          id: 7,
          kind: 'general',
          title: '',
          body: 'Sem título',
          channel: channels.general,
          picture: false,
        },
      ],
    },
    {
      name: 'a ride push',
      message: {
        data: { push_type: 'trip_started' },
        notification: { title: 'Viagem', body: 'Boa viagem' },
      },
      want: [
        {
          id: 7,
          kind: 'ride',
          title: 'Viagem',
          body: 'Boa viagem',
          channel: channels.ride,
          picture: false,
        },
      ],
    },
    {
      name: 'a push without a kind and without a title',
      message: { data: {}, notification: { body: 'Só o texto' } },
      want: [
        {
          id: 7,
          kind: 'ride',
          title: '',
          body: 'Só o texto',
          channel: channels.ride,
          picture: false,
        },
      ],
    },
    {
      name: 'a data-only push',
      message: { data: { push_type: 'general', message: 'x' } },
      want: [],
    },
    {
      name: 'a general push without a message',
      message: { data: { push_type: 'general', title: 't' }, notification: { title: 't' } },
      want: [],
    },
  ];

  it.each(cases)('$name', async ({ message, want }) => {
    push.arrive(message);
    // With an empty `want` this passes at once, so the pause on the next line is what would reveal
    // an unwanted notice.
    await expect.poll(() => notices.shown.length).toBe(want.length);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown()).toEqual(want);
    // Shown in the foreground, not opened: the home map is not sent anywhere.
    expect(state.notificationTapped).toBe(false);
    // The pending text is expected only for a general push with a notification part. The data-only
    // row carries the message 'x' and still leaves ''.
    const general = message.data.push_type === 'general' && message.notification;
    expect(state.pendingNotification).toBe(general ? (message.data.message ?? '') : '');
  });

  // The ways to lose a picture: the connection fails, the text does not parse as a URL, the scheme
  // is neither http nor https, or the answer is a 404. Each ends in the general notice.
  it.each([
    ['an address that does not answer', 'http://127.0.0.1:9/banner.jpg'],
    ['an address that is not one', 'nada aqui'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file address', 'file:///etc/passwd'],
    ['a picture that is gone', `${picture}?gone`],
  ])('a picture push with %s is shown without the picture', async (_name, image) => {
    push.arrive(general({ title: 'Promoção', message: 'Veja', image }));
    await expect.poll(() => notices.shown.length).toBe(1);
    // The id is still 7: one is taken only when a notice is about to be shown, so the failed
    // picture uses none up.
    expect(shown()).toEqual([
      {
        id: 7,
        kind: 'general',
        title: 'Promoção',
        body: 'Veja',
        channel: channels.general,
        picture: false,
      },
    ]);
    expect(state.pendingNotification).toBe('Veja');
  });

  it('gives consecutive ids to notifications in a row', async () => {
    push.arrive(general({ message: 'um' }));
    push.arrive({ data: {}, notification: { title: 'dois' } });
    await showRideNotification({ title: 'três', body: null });
    await expect.poll(() => notices.shown.length).toBe(3);
    // Sorted because the two pushes are not awaited and may finish in any order. The default sort
    // compares as text, which suits 7, 8 and 9 but would put 10 before 8.
    expect(notices.shown.map((n) => n.id).sort()).toEqual([7, 8, 9]);
    expect(state.notificationId).toBe(10);
  });
});

describe('the tap handler', () => {
  // The tap handler decides by the kind of the tapped notice, so a ride notice shown later changes
  // neither the handler nor the pending text of the first one.
  it('still answers a general notification after a ride notification was shown', async () => {
    await initMessaging();
    push.arrive(general({ title: 'Aviso', message: 'Novidades' }));
    await expect.poll(() => notices.shown.length).toBe(1);
    await showRideNotification({
      title: 'Um motorista ofertou',
      body: 'Ana ofereceu o valor de 20',
    });

    notices.tap(notices.shown[0].id);

    expect(state.notificationTapped).toBe(true);
    expect(state.pendingNotification).toBe('Novidades');
    // The one bump comes from the tap; the arrival made none.
    expect(homeBumps).toBe(1);
  });

  it('leaves a tap on a ride notification alone', async () => {
    await initMessaging();
    await showRideNotification({ title: 'Oferta atualizada', body: 'x' });
    notices.tap(notices.shown[0].id);
    expect([state.notificationTapped, homeBumps]).toEqual([false, 0]);
  });

  // Handlers added twice would show two notices for one push and bump the home map twice for one
  // tap.
  it('is registered once, as are the push handlers, however often messaging starts', async () => {
    await initMessaging();
    await initMessaging();
    push.arrive(general({ message: 'Olá' }));
    await expect.poll(() => notices.shown.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notices.shown).toHaveLength(1);
    notices.tap(notices.shown[0].id);
    expect(homeBumps).toBe(1);
  });
});

describe('pushToken', () => {
  it.each([
    { name: 'the device token', service: testPushService('fcm-123'), want: 'fcm-123' },
    { name: 'none without pushes', service: noPushService(), want: null },
    {
      name: 'none when the platform fails',
      service: {
        ...noPushService(),
        // Replaces only the token call of a complete service, so that `pushToken` meets a
        // rejection and has to answer null.
        token: async () => {
          throw new Error('no play services');
        },
      },
      want: null,
    },
  ])('answers $name', async ({ service, want }) => {
    // Takes the place of the service from the setup; the token is read without starting messaging.
    setPushAdapter(service);
    expect(await pushToken()).toBe(want);
  });
});
