// Push messages shown as local notifications: "general" pushes from the operator (with or without
// a picture) and every other kind, which concerns a ride. The home map acts on the tap flag and
// the pending text that they leave in `state`.
import { debugPrint } from './debugConsole';
import { valueNotifierHome } from './notifiers';
import { state } from './state';
import {
  localNotifications,
  type NotificationChannel,
  type NotificationKind,
} from '../platform/localNotifications';
import { pushService, type PushMessage } from '../platform/push';

const channelId = 'notification_1';

/** One channel for all kinds: the device keeps the texts of the kind it saw first. */
const channels: Record<NotificationKind, NotificationChannel> = {
  general: { id: channelId, name: 'general notification', description: 'general notification' },
  picture: {
    id: channelId,
    name: 'general image notification',
    description: 'general notification with image',
  },
  ride: { id: channelId, name: 'ride notification', description: 'ride notification' },
};

/** How long a push's picture may take to download. */
export const pictureTimeoutMs = 30_000;

/** The title and body of a ride notification; an absent one shows as no text. */
export interface RideNotice {
  title?: string | null;
  body?: string | null;
}

/** The services that already carry our handlers: a second start adds none. */
const withHandlers = new WeakSet<object>();

/** A tap on a general or picture notification: the home map opens the notifications page. */
export function notificationTapBackground(): void {
  state.notificationTapped = true;
  valueNotifierHome.incrementNotifier();
}

function takeId(): number {
  const id = state.notificationId;
  state.notificationId += 1;
  return id;
}

/** Shows a notification on the ride channel. */
export async function showRideNotification(notification: RideNotice): Promise<void> {
  await localNotifications().show({
    id: takeId(),
    title: notification.title ?? '',
    body: notification.body ?? '',
    kind: 'ride',
    channel: channels.ride,
  });
}

async function showGeneralNotification(data: Record<string, string>): Promise<void> {
  state.pendingNotification = data.message;
  await localNotifications().show({
    id: takeId(),
    title: data.title ?? '',
    body: data.message ?? '',
    kind: 'general',
    channel: channels.general,
  });
}

/**
 * The picture's bytes. Only web addresses are fetched, within the time-out; an answer that is
 * not a success brings no picture either.
 */
async function getByteArrayFromUrl(address: string): Promise<Blob> {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`not a web address: ${url.protocol}`);
  }
  const response = await fetch(url, { signal: AbortSignal.timeout(pictureTimeoutMs) });
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  return response.blob();
}

async function showBigPictureNotificationURLGeneral(data: Record<string, string>): Promise<void> {
  state.pendingNotification = data.message;
  let picture: Blob;
  try {
    picture = await getByteArrayFromUrl(data.image);
  } catch (error) {
    // The texts still reach the passenger, without the picture.
    debugPrint(error);
    await showGeneralNotification(data);
    return;
  }
  await localNotifications().show({
    id: takeId(),
    title: data.title ?? '',
    body: data.message ?? '',
    kind: 'picture',
    channel: channels.picture,
    picture,
  });
}

function isGeneral(message: PushMessage): boolean {
  return message.data.push_type === 'general';
}

/** A push whose notification the passenger opened, or that launched the app. */
function openedMessage(message: PushMessage): void {
  if (!isGeneral(message) || message.data.message === undefined) return;
  state.pendingNotification = message.data.message;
  state.notificationTapped = true;
  valueNotifierHome.incrementNotifier();
}

async function foregroundMessage(message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  if (!isGeneral(message)) {
    await showRideNotification(part);
    return;
  }
  if (message.data.message === undefined) return;
  const image = message.data.image;
  if (image !== undefined && image !== '') {
    await showBigPictureNotificationURLGeneral(message.data);
  } else {
    await showGeneralNotification(message.data);
  }
}

/** Keeps a handler's failure in the handler. */
function handled(run: (message: PushMessage) => unknown): (message: PushMessage) => void {
  return (message) => {
    try {
      Promise.resolve(run(message)).catch(debugPrint);
    } catch (error) {
      debugPrint(error);
    }
  };
}

/**
 * Starts push handling, once at launch. The tap handler is registered here only, so a ride
 * notification shown later cannot take it away; taps on ride notifications are not acted on.
 */
export async function initMessaging(): Promise<void> {
  const notices = localNotifications();
  await notices.initialise();
  if (!withHandlers.has(notices)) {
    withHandlers.add(notices);
    notices.onTap((kind) => {
      if (kind !== 'ride') notificationTapBackground();
    });
  }
  const push = pushService();
  try {
    await push.requestPermission();
  } catch (error) {
    debugPrint(error);
  }
  if (withHandlers.has(push)) return;
  withHandlers.add(push);
  push
    .launchMessage()
    .then((message) => {
      if (message) handled(openedMessage)(message);
    })
    .catch(debugPrint);
  push.onForeground(handled(foregroundMessage));
  push.onOpened(handled(openedMessage));
}

/** The device token for the sign-in's "device_token"; null when the device has none. */
export async function pushToken(): Promise<string | null> {
  try {
    return await pushService().token();
  } catch (error) {
    debugPrint(error);
    return null;
  }
}
