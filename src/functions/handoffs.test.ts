/*
 * Tests handing web addresses and phone numbers over to other apps. The first tests replace the
 * platform's launcher with a fake that records what it opens or fails on request; the last table
 * asks the launcher that is in place without a fake which addresses it accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makingPhoneCall, openBrowser } from './handoffs';
import { urlLauncher, useUrlLauncherAdapter, type UrlLauncher } from '../platform/urlLauncher';

// Removes the fake after each test; the last table depends on this, since it installs none of its
// own.
afterEach(() => useUrlLauncherAdapter(null));

/**
 * Returns the very array the fake appends to, so a test can read it after its calls. Without
 * options, every address can be opened.
 */
function useFakeLauncher(behaviour: { canOpen?: boolean; openFails?: boolean } = {}) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    async canOpen() {
      return behaviour.canOpen ?? true;
    },
    async open(url) {
      // Thrown inside an async method, this reaches the caller as a rejected promise, and the
      // address is not recorded.
      if (behaviour.openFails) throw new Error('ActivityNotFound');
      opened.push(url);
    },
  };
  useUrlLauncherAdapter(launcher);
  return opened;
}

describe('hand-offs', () => {
  it('open the address, and the dialler with "tel:" and the number unchanged', async () => {
    const opened = useFakeLauncher();
    expect(await openBrowser('https://rodavo.example/terms')).toBe(true);
    expect(await makingPhoneCall('+55 11 98765-4321')).toBe(true);
    expect(opened).toEqual(['https://rodavo.example/terms', 'tel:+55 11 98765-4321']);
  });

  it.each([
    { name: 'no app takes the address', behaviour: { canOpen: false } },
    { name: 'the platform refuses it', behaviour: { openFails: true } },
  ])('$name: reported, answered false, never a rejection', async ({ behaviour }) => {
    useFakeLauncher(behaviour);
    // Must be in place before the calls, because the messages are read from what it records.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(makingPhoneCall('190')).resolves.toBe(false);
    await expect(openBrowser('https://x.example/')).resolves.toBe(false);
    // Only the first argument of each call is kept, and other debug lines may stand beside the
    // expected ones.
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('Could not launch tel:190');
    expect(lines).toContain('Could not launch https://x.example/');
  });

  it.each([
    ['https://rodavo.example/privacy', true],
    ['http://127.0.0.1:8787/store/details?id=com.rodavo.passageiro', true],
    ['tel:+5511987654321', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['www.rodavo.example', false],
    ['', false],
  ])('the platform takes %s: %s', async (url, want) => {
    expect(await urlLauncher().canOpen(url)).toBe(want);
  });
});
