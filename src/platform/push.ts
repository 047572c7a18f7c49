// Our layer over push messages. On phones the adapter is Firebase Cloud Messaging (its FCM token
// is the device token on iOS too); in a browser on the sandbox, the sandbox's own push channel;
// a browser build without the sandbox gets no pushes.
import { afterStart } from '../functions/startHold';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { databaseRef } from './realtimeDatabase';
import { debugPrint } from '../functions/debugConsole';
import { isJsonMap } from '../functions/json';
import { settings } from '../functions/settings';

/** A push as the app reads it: its data texts and, unless data-only, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;

export interface PushService {
  /** Asks the passenger to allow pushes; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The token the backend sends pushes to; null when there is none. */
  token(): Promise<string | null>;
  /** The push whose notification launched the app, when the platform tells it apart. */
  launchMessage(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is in the foreground. */
  onForeground(listener: PushListener): void;
  /** Pushes whose notification the passenger opened. */
  onOpened(listener: PushListener): void;
  /** Stops pushes to the device's token; a later `token()` is a new one. */
  deleteToken(): Promise<void>;
}

function dataTexts(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!isJsonMap(data)) return texts;
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) {
      texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return texts;
}

function partOf(title: unknown, body: unknown): PushMessage['notification'] {
  if (typeof title !== 'string' && typeof body !== 'string') return undefined;
  return {
    title: typeof title === 'string' ? title : undefined,
    body: typeof body === 'string' ? body : undefined,
  };
}

function fcmMessage(notification: Notification): PushMessage {
  return {
    data: dataTexts(notification.data),
    notification: partOf(notification.title, notification.body),
  };
}

/** Firebase Cloud Messaging on Android and iOS. */
export function firebasePushService(): PushService {
  return {
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async token() {
      return (await FirebaseMessaging.getToken()).token || null;
    },
    // The plugin keeps the tap that launched the app and hands it to the first opened listener.
    async launchMessage() {
      return null;
    },
    onForeground(listener) {
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(fcmMessage(event.notification)),
      ).catch(debugPrint);
    },
    onOpened(listener) {
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(fcmMessage(event.notification)),
      ).catch(debugPrint);
    },
    async deleteToken() {
      await FirebaseMessaging.deleteToken();
    },
  };
}

/** Where the sandbox drops its pushes: one box per device token and one for every device. */
export const sandboxPushNode = 'sandbox-push';
export const sandboxPushEveryone = 'everyone';

/**
 * The sandbox's pushes: records {data, notification?, opened?, sent_at} that the sandbox adds
 * under the device's box; those sent before the app started are not delivered.
 */
export function sandboxPushService(): PushService {
  let token = `sandbox-${crypto.randomUUID()}`;
  const since = Date.now();
  const foreground: PushListener[] = [];
  const opened: PushListener[] = [];
  let following = false;
  let stopOwnBox: (() => void) | null = null;

  function deliver(value: unknown): void {
    if (!isJsonMap(value)) return;
    const part = isJsonMap(value.notification) ? value.notification : {};
    const message: PushMessage = {
      data: dataTexts(value.data),
      notification: partOf(part.title, part.body),
    };
    for (const listener of value.opened === true ? opened : foreground) listener(message);
  }

  function followBox(box: string): () => void {
    return databaseRef(`${sandboxPushNode}/${box}`)
      .orderByChild('sent_at')
      .startAt(since)
      .onChildAdded((snapshot) => deliver(snapshot.value), debugPrint);
  }

  function follow(): void {
    if (following) return;
    following = true;
    // Its listeners load the database client, which a signed-in start keeps for later.
    afterStart(() => {
      stopOwnBox = followBox(token);
      followBox(sandboxPushEveryone);
    });
  }

  return {
    async requestPermission() {},
    async token() {
      return token;
    },
    async launchMessage() {
      return null;
    },
    onForeground(listener) {
      foreground.push(listener);
      follow();
    },
    onOpened(listener) {
      opened.push(listener);
      follow();
    },
    // What was sent to the old token stays undelivered; the new one gets a box of its own.
    async deleteToken() {
      stopOwnBox?.();
      token = `sandbox-${crypto.randomUUID()}`;
      stopOwnBox = following ? followBox(token) : null;
    },
  };
}

/** A browser build without the sandbox: no token, no pushes. */
export function noPushService(): PushService {
  return {
    async requestPermission() {},
    async token() {
      return null;
    },
    async launchMessage() {
      return null;
    },
    onForeground() {},
    onOpened() {},
    async deleteToken() {},
  };
}

/** Plays pushes in tests: `arrive` in the foreground, `open` from the tray, `launchedBy`. */
export function testPushService(token: string | null = 'test-device-token') {
  const foreground: PushListener[] = [];
  const opened: PushListener[] = [];
  let launch: PushMessage | null = null;
  const service = {
    permissionAsked: 0,
    tokensDeleted: 0,
    async requestPermission() {
      service.permissionAsked += 1;
    },
    async token() {
      return token;
    },
    async launchMessage() {
      return launch;
    },
    onForeground(listener: PushListener) {
      foreground.push(listener);
    },
    onOpened(listener: PushListener) {
      opened.push(listener);
    },
    async deleteToken() {
      service.tokensDeleted += 1;
    },
    launchedBy(message: PushMessage | null) {
      launch = message;
    },
    arrive(message: PushMessage) {
      for (const listener of foreground) listener(message);
    },
    open(message: PushMessage) {
      for (const listener of opened) listener(message);
    },
  };
  return service satisfies PushService;
}

function configuredPush(): PushService {
  if (Capacitor.isNativePlatform()) return firebasePushService();
  // A release leaves the sandbox's push channel out of its bundle.
  if (import.meta.env.MODE !== 'release' && settings.databaseEmulator !== '') {
    return sandboxPushService();
  }
  return noPushService();
}

let active: PushService | null = null;

/** The push service in use. */
export function pushService(): PushService {
  active ??= configuredPush();
  return active;
}

/** Swaps the service (tests). */
export function setPushAdapter(service: PushService | null): void {
  active = service;
}
