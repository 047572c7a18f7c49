/*
 * Exercises the sandbox push service end to end: a driver command sends a push, the database
 * carries it, and the service hands it to the foreground or opened listeners. A test registers its
 * listeners first, reads a node so that the listens are in place, and then pushes. Since delivery
 * is asynchronous, results are polled for before the collected messages are compared.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPushService, type PushMessage } from './push';
import { databaseRef } from './realtimeDatabase';
import { appOnSandbox } from '../test/appOnSandbox';

const sandbox = appOnSandbox();

/**
 * Creates a fresh service with its own token and start time, so call it before sending the pushes
 * that should arrive.
 */
async function follow() {
  const service = sandboxPushService();
  const arrived: PushMessage[] = [];
  const opened: PushMessage[] = [];
  service.onForeground((m) => arrived.push(m));
  service.onOpened((m) => opened.push(m));
  // A read on the same connection answers after the listens' first data.
  await databaseRef('user_ios_version').read();
  return { token: (await service.token())!, arrived, opened };
}

describe('the sandbox push channel', () => {
  it('delivers what the sandbox sends to the device, in the foreground or opened', async () => {
    const device = await follow();
    expect(device.token).toMatch(/^sandbox-/);

    await sandbox.driver('push', {
      token: device.token,
      data: { push_type: 'general', title: 'Promoção', message: 'Veja', image: '' },
      notification: { title: 'Promoção', body: 'Veja' },
    });
    await sandbox.driver('push', { token: device.token, data: { push_type: 'trip_start' } });
    // Without a token the push reaches the device through the box for every device, and `opened:
    // true` routes it to the other listener list.
    await sandbox.driver('push', {
      data: { push_type: 'general', message: 'Para todos' },
      notification: { body: 'Para todos' },
      opened: true,
    });

    // Counts both lists together, because the pushes come through two separate listens.
    await expect.poll(() => device.arrived.length + device.opened.length).toBe(3);
    expect(device.arrived).toEqual([
      {
        data: { push_type: 'general', title: 'Promoção', message: 'Veja', image: '' },
        notification: { title: 'Promoção', body: 'Veja' },
      },
      { data: { push_type: 'trip_start' }, notification: undefined },
    ]);
    expect(device.opened).toEqual([
      {
        data: { push_type: 'general', message: 'Para todos' },
        notification: { title: undefined, body: 'Para todos' },
      },
    ]);
  });

  it('leaves out pushes sent before the app started and those for another device', async () => {
    await sandbox.driver('push', { data: { message: 'antes' }, notification: { body: 'antes' } });
    // The start bound is inclusive, so the pause keeps the earlier push from sharing a millisecond
    // with the service's start time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const device = await follow();
    await sandbox.driver('push', { token: 'sandbox-other', data: { message: 'outro' } });
    await sandbox.driver('push', { token: device.token, data: { message: 'meu' } });
    await expect.poll(() => device.arrived.length).toBe(1);
    // The poll ends at the first arrival; the extra wait gives a wrongly delivered push time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(device.arrived.map((m) => m.data.message)).toEqual(['meu']);
  });

  it('stops delivering to a deleted token; the device gets a new one', async () => {
    const service = sandboxPushService();
    const arrived: string[] = [];
    service.onForeground((m) => arrived.push(m.data.message));
    await databaseRef('user_ios_version').read();
    const old = (await service.token())!;
    await service.deleteToken();
    const renewed = (await service.token())!;
    expect(renewed).toMatch(/^sandbox-/);
    expect(renewed).not.toBe(old);
    // Deleting the token while following starts a listen on the new box; this read waits for it as
    // the first one did.
    await databaseRef('user_ios_version').read();
    await sandbox.driver('push', { token: old, data: { message: 'antigo' } });
    await sandbox.driver('push', { token: renewed, data: { message: 'novo' } });
    await expect.poll(() => arrived.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(arrived).toEqual(['novo']);
  });
});
