/*
 * Checks the browser side of the location layer against a stubbed `navigator`, covering how
 * permission states translate and how asking for one position serves as the permission request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocation } from './deviceLocation';

/**
 * `afterAsk` takes effect only when a position is requested, and each query answers a copy of the
 * state at that moment. A request must therefore query again after asking to see the new state.
 */
function browser(state: PermissionState, afterAsk: PermissionState = state, fix = true) {
  const status = { state };
  const getCurrentPosition = vi.fn((ok: () => void, refused: () => void) => {
    status.state = afterAsk;
    if (fix) ok();
    else refused();
  });
  vi.stubGlobal('navigator', {
    permissions: { query: vi.fn(async () => ({ ...status })) },
    geolocation: { getCurrentPosition },
  });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('location in a browser', () => {
  it.each([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
  ] as const)('the permission %s counts as %s', async (state, permission) => {
    browser(state);
    await expect(deviceLocation().checkPermission()).resolves.toBe(permission);
    await expect(deviceLocation().serviceEnabled()).resolves.toBe(true);
  });

  // A prompt closed without an answer stays "prompt" and counts as `denied`, so it may be asked
  // again; a refusal gives `deniedForever`.
  it.each([
    ['granted', true, 'whileInUse'],
    ['denied', false, 'deniedForever'],
    ['prompt', false, 'denied'],
  ] as const)('the ask is one position: %s afterwards gives %s', async (after, fix, permission) => {
    const ask = browser('prompt', after, fix);
    await expect(deviceLocation().requestPermission()).resolves.toBe(permission);
    expect(ask).toHaveBeenCalledOnce();
  });

  it('without the Permissions API only a position proves the permission', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: () => void) => ok() },
    });
    await expect(deviceLocation().checkPermission()).resolves.toBe('denied');
    await expect(deviceLocation().requestPermission()).resolves.toBe('whileInUse');
  });
});
