/*
 * Builds one sandbox for the suite, then requests the wallet history in process and checks the
 * names and key prefixes in its JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken } from './seed';
import { buildSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
// Refills the same state object the routes hold, so they see the fresh seed without a rebuild.
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8787', ...headers } });

describe('the wallet record', () => {
  it('sends no field named as a secret key; the checkouts get public keys', async () => {
    const answer = await get('/api/v1/payment/wallet/history', {
      authorization: `Bearer ${demoToken}`,
    });
    const keys = Object.keys(answer.json());
    // Comparing the filtered names with an empty list makes a failure print the offending ones;
    // only top-level names are checked.
    expect(keys.filter((k) => /secret/i.test(k))).toEqual([]);
    // The hyphen right after FLWPUBK stops a test key, which has _TEST there, from passing as
    // live.
    expect(answer.json()).toMatchObject({
      flutter_wave_test_public_key: expect.stringMatching(/^FLWPUBK_TEST-/),
      flutter_wave_live_public_key: expect.stringMatching(/^FLWPUBK-/),
    });
  });
});
