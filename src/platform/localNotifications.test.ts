/*
 * Checks the Capacitor adapter for local notifications against a mocked plugin. The mock keeps the
 * platform, the device's channels, the calls made and the tap listener in one shared object, which
 * the tests set up beforehand and read afterwards. Showing a notice may first create its Android
 * channel and then schedules it, while taps come back through the captured listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotifications, type LocalNotice } from './localNotifications';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  channels: [] as { id: string }[],
  calls: [] as [string, unknown][],
  tap: null as null | ((action: unknown) => void),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: plugin.channels }),
    createChannel: async (channel: { id: string }) => {
      plugin.calls.push(['createChannel', channel]);
      // Keeps the new channel in the device's list, so a later `listChannels` finds it.
      plugin.channels.push(channel);
    },
    schedule: async (options: unknown) => {
      plugin.calls.push(['schedule', options]);
      return { notifications: [] };
    },
    requestPermissions: async () => {
      // Stands for a browser that lacks notifications: the permission request rejects, and
      // `initialise` has to resolve all the same.
      if (plugin.platform === 'web-without-notifications') throw new Error('not available');
      plugin.calls.push(['requestPermissions', null]);
      return { display: 'granted' };
    },
    addListener: async (_event: string, listener: (action: unknown) => void) => {
      plugin.tap = listener;
      return { remove: async () => {} };
    },
  },
}));

// The plugin state is shared by the whole file, so channels or calls left from one test would
// change the next one's result.
beforeEach(() => {
  plugin.platform = 'android';
  plugin.channels = [];
  plugin.calls = [];
  plugin.tap = null;
});

/**
 * Every notice uses the same channel id, whatever its name, so a second name can't lead to a
 * second channel.
 */
function notice(id: number, kind: LocalNotice['kind'], name: string): LocalNotice {
  return {
    id,
    title: 'T',
    body: 'B',
    kind,
    channel: { id: 'notification_1', name, description: `${name} text` },
  };
}

describe('the Capacitor adapter', () => {
  it('on Android creates the one channel when the device lacks it, with the first texts', async () => {
    const service = capacitorLocalNotifications();
    await service.show(notice(1, 'general', 'general notification'));
    await service.show(notice(2, 'ride', 'ride notification'));
    // The second notice brings other texts for the same id, yet only the first creates a channel,
    // and its name and description stay. Both notices are still scheduled.
    expect(plugin.calls.filter(([call]) => call === 'createChannel')).toEqual([
      [
        'createChannel',
        {
          id: 'notification_1',
          name: 'general notification',
          description: 'general notification text',
          importance: 4,
          visibility: 1,
          lights: true,
          vibration: true,
        },
      ],
    ]);
    expect(plugin.calls.filter(([call]) => call === 'schedule')).toHaveLength(2);
  });

  it('on Android keeps a channel the device already has', async () => {
    plugin.channels = [{ id: 'notification_1' }];
    await capacitorLocalNotifications().show(notice(1, 'ride', 'ride notification'));
    expect(plugin.calls.map(([call]) => call)).toEqual(['schedule']);
  });

  it.each(['ios', 'web'])('on %s creates no channel', async (platform) => {
    // The mock reads the platform at each call, so setting it before the adapter is made is
    // enough.
    plugin.platform = platform;
    await capacitorLocalNotifications().show(notice(3, 'picture', 'general image notification'));
    // The whole call list is compared, so a channel creation would fail here. The notice's kind
    // travels in `extra`, which is where the tap test below reads it from.
    expect(plugin.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 3,
              title: 'T',
              body: 'B',
              channelId: 'notification_1',
              autoCancel: true,
              extra: { kind: 'picture' },
            },
          ],
        },
      ],
    ]);
  });

  it('a browser without notifications starts all the same', async () => {
    plugin.platform = 'web-without-notifications';
    await expect(capacitorLocalNotifications().initialise()).resolves.toBeUndefined();
  });

  it.each([
    [{ extra: { kind: 'ride' } }, 'ride'],
    [{ extra: { kind: 'general' } }, 'general'],
    [{ extra: null }, null],
    [{}, null],
  ])('a tap on %j tells the kind %s', async (notification, kind) => {
    const heard: unknown[] = [];
    capacitorLocalNotifications().onTap((k) => heard.push(k));
    // `onTap` returns before the plugin is sure to have its listener, so the test waits for it
    // before tapping.
    await vi.waitFor(() => expect(plugin.tap).not.toBeNull());
    plugin.tap!({ actionId: 'tap', notification });
    // A notification without `extra`, or with a null one, still reports its tap, with null as the
    // kind.
    expect(heard).toEqual([kind]);
  });
});
