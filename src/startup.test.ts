/*
 * Checks the order and the failure rules of start-up with services that write their names into a
 * list. The Firebase core comes first and is awaited: while it is pending, or once it fails, no
 * other service may appear in the list. Messaging is started but neither its delay nor its failure
 * may hold up the start. The portrait request is tested apart and has to resolve whatever the
 * browser answers.
 */
import { describe, expect, it } from 'vitest';
import { fixPortraitOrientation, startDeviceServices, type DeviceServices } from './startup';

/**
 * Overrides are spread last and replace the recording version, so an overridden service leaves no
 * name in `calls`.
 */
function recordingServices(overrides: Partial<DeviceServices> = {}) {
  const calls: string[] = [];
  const services: DeviceServices = {
    initialiseFirebase: async () => {
      calls.push('firebase');
    },
    checkInternetConnection: () => {
      calls.push('connectivity');
    },
    initMessaging: async () => {
      calls.push('messaging');
    },
    ...overrides,
  };
  return { calls, services };
}

describe('start-up', () => {
  it('starts the listeners only after the Firebase core is ready', async () => {
    let ready!: () => void;
    const { calls, services } = recordingServices({
      initialiseFirebase: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    const started = startDeviceServices(services);
    // Gives pending callbacks a turn, so a start that did not wait for Firebase could show itself
    // in the list.
    await Promise.resolve();
    expect(calls).toEqual([]);
    ready();
    await started;
    expect(calls).toEqual(['connectivity', 'messaging']);
  });

  it('does not wait for the push set-up', async () => {
    // This promise never settles; if the start awaited it, the test would time out.
    const { calls, services } = recordingServices({ initMessaging: () => new Promise(() => {}) });
    await startDeviceServices(services);
    expect(calls).toEqual(['firebase', 'connectivity']);
  });

  it('a failed push set-up does not stop the start', async () => {
    const { services } = recordingServices({
      initMessaging: async () => Promise.reject(new Error('denied')),
    });
    await expect(startDeviceServices(services)).resolves.toBeUndefined();
  });

  it('a failed Firebase core stops the start: no listener, and the caller shows no view', async () => {
    const { calls, services } = recordingServices({
      initialiseFirebase: async () => Promise.reject(new Error('no config')),
    });
    // The original error has to reach the caller, not just some rejection.
    await expect(startDeviceServices(services)).rejects.toThrow('no config');
    expect(calls).toEqual([]);
  });

  it.each([
    ['granted', { lock: async () => {} }],
    [
      'refused outside full screen',
      { lock: async () => Promise.reject(new Error('NotSupportedError')) },
    ],
    ['not offered', undefined],
  ])('the portrait request %s never fails the start', async (_name, orientation) => {
    await expect(fixPortraitOrientation(orientation)).resolves.toBeUndefined();
  });

  it('asks for both portrait orientations', async () => {
    const asked: string[] = [];
    await fixPortraitOrientation({ lock: async (o: string) => void asked.push(o) });
    // In the Screen Orientation API "portrait" covers both portrait-primary and
    // portrait-secondary, so one request is enough.
    expect(asked).toEqual(['portrait']);
  });
});
