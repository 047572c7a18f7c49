/*
 * Runs the app's own support functions end to end against a listening sandbox and its realtime
 * database. The functions reach the sandbox over HTTP through state.baseUrl, while live chat
 * values arrive over a separate Firebase connection to the same database. Results are checked in
 * the app's shared state as well as in the sandbox, through its control routes and its state
 * object. Both sides are reset before each test, and the app side is then signed in again with the
 * demo token.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getGeneralComplaint, makeGeneralComplaint } from '../../src/functions/complaints';
import { getFaqData, getFaqPages } from '../../src/functions/faq';
import { addFavLocation, removeFavAddress } from '../../src/functions/favourites';
import type { Json } from '../../src/functions/json';
import {
  deleteNotification,
  getNotificationPages,
  getnotificationHistory,
} from '../../src/functions/notificationsHistory';
import { BearerClass } from '../../src/functions/records';
import { settings } from '../../src/functions/settings';
import { addSos, deleteSos } from '../../src/functions/sosContacts';
import { resetState, state } from '../../src/functions/state';
import {
  adminmessageseen,
  getadminCurrentMessages,
  sendadminMessage,
  supportChatWatch,
} from '../../src/functions/supportChat';
import { accountState } from '../../src/state/accountState';
import { firebaseRealtimeDatabase } from '../../src/platform/firebaseRealtimeDatabase';
import { databaseRef, setRealtimeDatabaseAdapter } from '../../src/platform/realtimeDatabase';
import { startRealtimeDatabase, type RealtimeDatabase } from '../realtimeDatabase';
import { demoToken } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { listenOnFreePort } from '../listen';

let database: RealtimeDatabase;
let sandbox: Sandbox;
let base: string;
let app: FirebaseApp;
/**
 * Firebase keeps apps by name within a process, so a random name avoids a clash with another one.
 */
const appName = `support-${crypto.randomUUID()}`;
beforeAll(async () => {
  database = await startRealtimeDatabase({ port: 0 });
  sandbox = await buildSandbox({ database });
  // A real port is needed here, since the app's functions are given a base address rather than the
  // sandbox object.
  base = await listenOnFreePort(sandbox);
  // The app's own database connection, on this sandbox's database.
  app = initializeApp({ ...settings.firebase, databaseURL: database.databaseUrl }, appName);
  const appDatabase = getDatabase(app);
  // The emulator has to be connected before the database instance is first used, hence before the
  // adapter gets it.
  connectDatabaseEmulator(appDatabase, database.host, database.port);
  setRealtimeDatabaseAdapter(firebaseRealtimeDatabase(appDatabase));
});
afterAll(async () => {
  await sandbox.app.close();
  // The client app goes before the database stops, so its connection does not outlive the server.
  await deleteApp(app);
  await database.stop();
});

beforeEach(async () => {
  await sandbox.reset();
  // The reset precedes the assignments below, which would otherwise be lost with the old state.
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  state.userDetails = { id: 1, name: 'Ana Souza' };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('support chat through the sandbox and its realtime database', () => {
  it('opens a conversation, hears the staff answer live and marks it read', async () => {
    const heard: Json[] = [];
    // Replaces the app's watch with one that only records raw database values. The path is built
    // when the watch is called, so the chat id must be known by then. The subscription is kept in
    // the same state field, which lets the test end it.
    vi.spyOn(supportChatWatch, 'streamAdminchat').mockImplementation(() => {
      state.adminChatSubscription = databaseRef(`chats/${state.adminChatId}`).onValue((s) =>
        heard.push(s.value),
      );
    });

    expect(await getadminCurrentMessages()).toBe('success');
    // Before the first message the chat counts as new with an empty list, and the sandbox has no
    // conversation to show.
    expect([state.adminNewChat, state.adminChatList]).toEqual([1, []]);
    const none = await sandbox.app.inject({ method: 'GET', url: '/_control/support/conversation' });
    expect(none.statusCode).toBe(404);

    expect(await sendadminMessage('Olá, esqueci minha mochila no carro')).toBe('success');
    const chatId = state.adminChatId;
    expect(chatId).toMatch(/^chat-/);
    expect(state.adminChatList).toHaveLength(1);
    // Database events arrive independently of the HTTP answer, so the last value heard is polled
    // until it matches.
    await expect.poll(() => heard.at(-1)).toMatchObject({ from_id: 1, to_id: 900, user_id: '1' });

    const staff = await sandbox.app.inject({
      method: 'POST',
      url: '/_control/support/reply',
      payload: { message: 'Vamos falar com o motorista.' },
    });
    expect(staff.statusCode).toBe(200);
    await expect
      .poll(() => heard.at(-1))
      .toMatchObject({
        chat_id: chatId,
        message: 'Vamos falar com o motorista.',
        from_id: 900,
        to_id: 1,
        count: 1,
      });

    const conversation = async () =>
      (await sandbox.app.inject({ method: 'GET', url: '/_control/support/conversation' })).json();
    expect(await sendadminMessage('Obrigada!')).toBe('success');
    expect(state.adminChatId).toBe(chatId);
    // Three messages are two from the passenger and one from staff. The staff's one stays unread
    // although the passenger has written again; only adminmessageseen clears it.
    expect((await conversation()).data).toEqual({ chat_id: chatId, unread: 1, messages: 3 });
    expect(await adminmessageseen()).toBe(true);
    expect((await conversation()).data).toMatchObject({ unread: 0 });

    expect(await getadminCurrentMessages()).toBe('success');
    expect(state.adminNewChat).toBe(0);
    expect(state.adminChatList.map((m) => m.message)).toEqual([
      'Olá, esqueci minha mochila no carro',
      'Vamos falar com o motorista.',
      'Obrigada!',
    ]);
    expect(sandbox.state.users[0].chat_id).toBe(chatId);
    // Two messages were sent and the conversation was loaded twice, yet the watch started only
    // once.
    expect(supportChatWatch.streamAdminchat).toHaveBeenCalledTimes(1);
    state.adminChatSubscription?.();
  });
});

describe('notifications, FAQ, favourites, SOS contacts and complaints against the sandbox', () => {
  it('pages the notifications and deletes one', async () => {
    expect(await getnotificationHistory()).toBe('success');
    expect(state.notificationHistory).toHaveLength(10);
    expect(await getNotificationPages(2)).toBe('success');
    expect(await getNotificationPages(3)).toBe('success');
    // Pages are appended: 10 entries after the first, 25 after the third, so pages two and three
    // bring 15 together.
    expect(state.notificationHistory).toHaveLength(25);
    expect(state.notificationHistoryPage.pagination).toMatchObject({
      current_page: 3,
      total_pages: 3,
    });
    // Some carry a picture of the sandbox's site, the others none.
    const pictures = state.notificationHistory.map((n) => n.image);
    // Of the 25 entries 18 have no picture, which leaves 7 to fetch below. Their addresses are
    // absolute, and inject is given just the path.
    expect(pictures.filter((p) => p === null)).toHaveLength(18);
    for (const picture of pictures.filter((p) => p !== null)) {
      const answer = await sandbox.app.inject(new URL(String(picture)).pathname);
      expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
    expect((await sandbox.app.inject('/notification-pictures/9.svg')).statusCode).toBe(404);
    const first = String(state.notificationHistory[0].id);
    expect(await deleteNotification(first)).toBe('success');
    expect(await deleteNotification(first)).toBe('failure');
    // The deleted entry headed the first page, so loading that page again is enough to show that
    // it is gone.
    await getnotificationHistory();
    expect(state.notificationHistory.map((n) => n.id)).not.toContain(first);
  });

  it('pages the FAQ of the demo city and has none elsewhere', async () => {
    expect(await getFaqData(-23.5505, -46.6333)).toBe('success');
    expect(state.faqData).toHaveLength(10);
    // Unlike the notification pages, this function answers nothing on success; the result shows in
    // the list, which grows from 10 to 12.
    expect(await getFaqPages(-23.5505, -46.6333, 2)).toBeUndefined();
    expect(state.faqData).toHaveLength(12);
    // A place without FAQ still succeeds, and its empty list replaces the 12 entries loaded
    // before.
    expect(await getFaqData(48.8566, 2.3522)).toBe('success');
    expect(state.faqData).toEqual([]);
  });

  it('saves and removes a favourite place; the user record follows', async () => {
    expect(await addFavLocation(-23.5614, -46.6559, 'Av. Paulista, 1578', 'Work')).toBe(true);
    expect(state.favAddress.map((f) => f.address_name)).toEqual(['Home', 'Work']);
    // An empty address is refused, so the entry at index 1 is still the Work place that the next
    // step removes.
    expect(await addFavLocation(-23.5, -46.6, '', 'Others')).toBe(false);
    expect(await removeFavAddress(String(state.favAddress[1].id))).toBe('success');
    expect(state.favAddress.map((f) => f.address_name)).toEqual(['Home']);
  });

  it('adds and deletes an SOS contact; a number is kept once', async () => {
    expect(await addSos('João Souza', '11934567890')).toBe('success');
    expect(state.sosData.map((s) => s.name)).toEqual([
      'Maria Souza',
      'Central Rodavo',
      'João Souza',
    ]);
    // The number alone decides what counts as a duplicate; a different name does not help.
    expect(await addSos('João de novo', '11934567890')).toBe('failure');
    expect(await deleteSos(String(state.sosData[2].id))).toBe('success');
    expect(state.sosData.map((s) => s.name)).toEqual(['Maria Souza', 'Central Rodavo']);
    // The operator's entry stays.
    expect(state.sosData[1].user_type).toBe('admin');
    expect(await deleteSos('sos-admin')).toBe('failure');
  });

  it('sends a general complaint with a title of its kind', async () => {
    expect(await getGeneralComplaint('general')).toBe('success');
    expect(state.generalComplaintList.map((t) => t.title)).toContain('Sugestão');
    // Index 2 selects the third title, whose id ct-g3 is expected in the stored complaint.
    accountState.generalComplaintTitleIndex = 2;
    expect(await makeGeneralComplaint('Poderiam aceitar Pix na carteira?')).toBe('success');
    expect(await makeGeneralComplaint('curta')).toBe('failed');
    // The array match also fixes the length: one record means that the five-letter text was turned
    // down without being stored.
    expect(sandbox.state.account.complaints).toMatchObject([
      { complaint_title_id: 'ct-g3', request_id: null },
    ]);
  });
});
