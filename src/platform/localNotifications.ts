// Our layer over the phone's local notifications. The real adapter is Capacitor's plugin (in a
// browser it shows web notifications); tests use the recording adapter.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugPrint } from '../functions/debugConsole';

export type NotificationKind = 'general' | 'picture' | 'ride';

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  /** A notice with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  kind: NotificationKind;
  channel: NotificationChannel;
  /** The picture of a picture notice, as downloaded. */
  picture?: Blob;
}

/** Told of a tap on one of the app's notifications; `kind` is null when the tap doesn't say. */
export type TapListener = (kind: NotificationKind | null) => void;

export interface LocalNotificationService {
  /** Asks for the permission to show notifications; a refusal is not an error. */
  initialise(): Promise<void>;
  /** Completes once the notice is shown (or the platform refused it). */
  show(notice: LocalNotice): Promise<void>;
  /** Adds a tap listener for the rest of the process; taps that opened the app count too. */
  onTap(listener: TapListener): void;
}

function isKind(value: unknown): value is NotificationKind {
  return value === 'general' || value === 'picture' || value === 'ride';
}

/** Over @capacitor/local-notifications. */
export function capacitorLocalNotifications(): LocalNotificationService {
  const channels = new Set<string>();

  // A channel is created only when the device lacks it, so it keeps the texts it first had.
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android' || channels.has(channel.id)) return;
    const existing = await LocalNotifications.listChannels();
    if (!existing.channels.some((c) => c.id === channel.id)) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        visibility: 1,
        lights: true,
        vibration: true,
      });
    }
    channels.add(channel.id);
  }

  return {
    async initialise() {
      try {
        await LocalNotifications.requestPermissions();
      } catch (error) {
        // A browser without notifications: nothing will show.
        debugPrint(error);
      }
    },
    async show(notice) {
      await ensureChannel(notice.channel);
      // The plugin has no big-picture style; a picture notice shows its texts.
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channel.id,
            autoCancel: true,
            extra: { kind: notice.kind },
          },
        ],
      });
    },
    onTap(listener) {
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const kind: unknown = action.notification?.extra?.kind;
        listener(isKind(kind) ? kind : null);
      }).catch(debugPrint);
    },
  };
}

/** Records what it is asked to show; `tap` plays the passenger's tap on a shown notice. */
export function recordingLocalNotifications() {
  const shown: LocalNotice[] = [];
  const listeners: TapListener[] = [];
  const service: LocalNotificationService & {
    shown: LocalNotice[];
    initialised: number;
    tap(id: number): void;
  } = {
    shown,
    initialised: 0,
    async initialise() {
      service.initialised += 1;
    },
    async show(notice) {
      shown.push(notice);
    },
    onTap(listener) {
      listeners.push(listener);
    },
    tap(id) {
      const notice = shown.find((n) => n.id === id);
      if (!notice) throw new Error(`no notice ${id} was shown`);
      for (const listener of listeners) listener(notice.kind);
    },
  };
  return service;
}

let active: LocalNotificationService | null = null;

/** The service in use. */
export function localNotifications(): LocalNotificationService {
  active ??= capacitorLocalNotifications();
  return active;
}

/** Swaps the service (tests). */
export function setLocalNotificationsAdapter(service: LocalNotificationService | null): void {
  active = service;
}
